// The system media notification through the Media Session API. A page has one session, so it shows
// the playback that last started playing with "displayNotification"; the buttons it offers are those
// the open's notification settings allow, and nothing of it stays after a stop that removes it.

import type { NotificationRequest } from "./commands.ts";

export interface SessionOwner {
  readonly notification: NotificationRequest | null;
  onSessionAction(details: MediaSessionActionDetails): void;
}

/** Every action this engine may offer; the others are never set. */
export const SESSION_ACTIONS: readonly MediaSessionAction[] = [
  "play",
  "pause",
  "previoustrack",
  "nexttrack",
  "stop",
  "seekto",
  "seekbackward",
  "seekforward",
];

export class MediaSessionControl {
  private owner: SessionOwner | null = null;

  constructor(
    private readonly session: MediaSession | null,
    private readonly artworkUrl: (path: string, type: string | null) => string | null,
  ) {}

  isOwner(owner: SessionOwner): boolean {
    return this.owner === owner;
  }

  /** Shows `owner` in the notification: its metadata, and the handlers its settings allow. */
  show(owner: SessionOwner): void {
    const session = this.session;
    const notification = owner.notification;
    if (!session || !notification?.display) return;
    this.owner = owner;
    session.metadata = new MediaMetadata({
      title: notification.title ?? "",
      artist: notification.artist ?? "",
      album: notification.album ?? "",
      artwork: this.artwork(notification),
    });
    const allowed: Record<string, boolean> = {
      play: notification.playPauseEnabled,
      pause: notification.playPauseEnabled,
      previoustrack: notification.prevEnabled,
      nexttrack: notification.nextEnabled,
      stop: notification.stopEnabled,
      seekto: notification.seekBarEnabled,
      seekbackward: notification.seekBarEnabled,
      seekforward: notification.seekBarEnabled,
    };
    for (const action of SESSION_ACTIONS) {
      setHandler(session, action, allowed[action] ? (details) => owner.onSessionAction(details) : null);
    }
  }

  setPlaybackState(owner: SessionOwner, state: MediaSessionPlaybackState): void {
    if (this.session && this.owner === owner) this.session.playbackState = state;
  }

  /** The position on the notification's seek bar; only a finite duration with a position inside it. */
  setPosition(owner: SessionOwner, durationS: number, positionS: number, rate: number): void {
    const session = this.session;
    if (!session || this.owner !== owner || typeof session.setPositionState !== "function") return;
    if (!Number.isFinite(durationS) || durationS <= 0) return;
    if (!(positionS >= 0 && positionS <= durationS) || !(rate > 0)) return;
    session.setPositionState({ duration: durationS, position: positionS, playbackRate: rate });
  }

  /** Takes everything away: metadata, handlers, state and position. */
  clear(owner: SessionOwner): void {
    const session = this.session;
    if (!session || this.owner !== owner) return;
    this.owner = null;
    session.metadata = null;
    for (const action of SESSION_ACTIONS) setHandler(session, action, null);
    session.playbackState = "none";
    if (typeof session.setPositionState === "function") session.setPositionState();
  }

  private artwork(notification: NotificationRequest): MediaImage[] {
    if (!notification.image) return [];
    const src = this.artworkUrl(notification.image, notification.imageType);
    if (!src) return [];
    const type = imageTypes[/\.([a-z0-9]+)$/i.exec(notification.image)?.[1]?.toLowerCase() ?? ""];
    return [type ? { src, type } : { src }];
  }
}

const imageTypes: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  svg: "image/svg+xml",
};

function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch (error) {
    // Browsers throw for actions they do not know (older ones lack "stop" or "seekto"): such a button
    // cannot be offered there, which is all that failure means.
    if (!(error instanceof TypeError) && !(error instanceof DOMException)) throw error;
  }
}
