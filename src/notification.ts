// Which controls the media notification offers, and the taps on the notification as they reach the app.

import type { StandardValue } from "../platform/channels/standard_codec.ts";
import { OpenKey } from "../platform/protocol.ts";
import { instanceText } from "./text_form.ts";

export class NotificationSettings {
  readonly nextEnabled: boolean;
  readonly stopEnabled: boolean;
  readonly playPauseEnabled: boolean;
  readonly prevEnabled: boolean;
  readonly seekBarEnabled: boolean;

  constructor(
    options: {
      nextEnabled?: boolean;
      stopEnabled?: boolean;
      playPauseEnabled?: boolean;
      prevEnabled?: boolean;
      seekBarEnabled?: boolean;
    } = {},
  ) {
    this.nextEnabled = options.nextEnabled ?? true;
    this.stopEnabled = options.stopEnabled ?? true;
    this.playPauseEnabled = options.playPauseEnabled ?? true;
    this.prevEnabled = options.prevEnabled ?? true;
    this.seekBarEnabled = options.seekBarEnabled ?? true;
    Object.freeze(this);
  }

  toString(): string {
    return instanceText("NotificationSettings");
  }
}

/** Every control enabled. */
export const defaultNotificationSettings: NotificationSettings = new NotificationSettings();

/** Adds the five "notif.settings." flags, in the order the engine expects them. */
export function writeNotificationSettingsInto(
  map: Map<string, StandardValue>,
  settings: NotificationSettings,
): void {
  map.set(OpenKey.nextEnabled, settings.nextEnabled);
  map.set(OpenKey.stopEnabled, settings.stopEnabled);
  map.set(OpenKey.playPauseEnabled, settings.playPauseEnabled);
  map.set(OpenKey.prevEnabled, settings.prevEnabled);
  map.set(OpenKey.seekBarEnabled, settings.seekBarEnabled);
}

/** One tap on the media notification; the payload is the engine's, passed through untouched. */
export class ClickedNotification {
  readonly payload: string | null;

  constructor(payload: string | null) {
    this.payload = payload;
    Object.freeze(this);
  }

  toString(): string {
    return instanceText("ClickedNotification");
  }
}

/** A tap on its way through the handlers; `handled` holds the last handler's answer. */
export class ClickedNotificationWrapper {
  readonly clickedNotification: ClickedNotification;
  handled = false;

  constructor(clickedNotification: ClickedNotification) {
    this.clickedNotification = clickedNotification;
  }

  toString(): string {
    return instanceText("ClickedNotificationWrapper");
  }
}
