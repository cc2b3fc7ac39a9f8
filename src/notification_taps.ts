// Taps on the media notification itself, app-wide: the channel "tarvik_notification" publishes each
// tap as the latest value of one stream, and every handler is offered it in the order it subscribed
// until one of them deals with it.

import type { Subscription } from "rxjs";
import { MethodChannel } from "../platform/channels/method_channel.ts";
import { NotificationMethod, notificationChannel } from "../platform/protocol.ts";
import { services } from "../platform/services.ts";
import type { ValueStream } from "../platform/streams/streams.ts";
import { ClickedNotification, ClickedNotificationWrapper } from "./notification.ts";
import { textOf } from "./text_form.ts";

/** Decides whether a tap on the media notification is dealt with (true) or left to the next handler. */
export type NotificationOpenHandler = (notification: ClickedNotification) => boolean;

/**
 * Makes the notification channel publish every tap on the stream `taps` gives at that moment (the
 * app-wide stream is made on first use), and gives the channel.
 */
export function connectNotificationTaps(taps: () => ValueStream<ClickedNotificationWrapper>): MethodChannel {
  const channel = new MethodChannel(notificationChannel, services().messenger);
  channel.setMethodCallHandler((call) => {
    if (call.method !== NotificationMethod.selectNotification) return null;
    const payload = call.arguments;
    if (payload !== null && typeof payload !== "string") {
      throw new TypeError(`"selectNotification" expects a string payload or none, got ${textOf(payload)}`);
    }
    taps().add(new ClickedNotificationWrapper(new ClickedNotification(payload)));
    return null;
  });
  return channel;
}

/** Offers every tap, the latest one included, to `handler` unless an earlier handler dealt with it. */
export function followNotificationTaps(
  taps: ValueStream<ClickedNotificationWrapper>,
  handler: NotificationOpenHandler | null,
): Subscription {
  return taps.subscribe((wrapper) => {
    if (!handler || wrapper.handled) return;
    wrapper.handled = handler(wrapper.clickedNotification);
  });
}
