// What the app does with a tap on the media notification: it notes the payload in the debug log and
// counts the tap as dealt with.

import { services } from "../platform/services.ts";
import type { ClickedNotification } from "../src/notification.ts";
import { textOf } from "../src/text_form.ts";

export function onNotificationTap(notification: ClickedNotification): boolean {
  services().debugLog(textOf(notification.payload));
  return true;
}
