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
  /** Pixel sizes ("512x512") of the artwork seen so far, by address; the system picks by them. */
  private readonly artworkSizes = new Map<string, string>();
  private readonly measuring = new Set<string>();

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
    this.showMetadata(session, notification);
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

  /** Shows the metadata again, as the artwork's address may now be another (the page's theme). */
  refresh(): void {
    const notification = this.owner?.notification;
    if (this.session && notification?.display) this.showMetadata(this.session, notification);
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

  private showMetadata(session: MediaSession, notification: NotificationRequest): void {
    session.metadata = new MediaMetadata({
      title: notificationLine(notification.title),
      artist: notificationLine(notification.artist),
      album: notificationLine(notification.album),
      artwork: this.artwork(notification),
    });
  }

  private artwork(notification: NotificationRequest): MediaImage[] {
    if (!notification.image) return [];
    const src = this.artworkUrl(notification.image, notification.imageType);
    if (!src) return [];
    const image: MediaImage = { src };
    const sizes = this.artworkSizes.get(src);
    if (sizes) image.sizes = sizes;
    else this.measure(src);
    const type = imageTypes[/\.([a-z0-9]+)$/i.exec(notification.image)?.[1]?.toLowerCase() ?? ""];
    if (type) image.type = type;
    return [image];
  }

  /** Loads the artwork once to learn its size, then shows it again with the size when still shown. */
  private measure(src: string): void {
    if (this.measuring.has(src) || typeof Image === "undefined") return;
    this.measuring.add(src);
    const image = new Image();
    image.onload = () => {
      if (image.naturalWidth <= 0 || image.naturalHeight <= 0) return;
      this.artworkSizes.set(src, `${image.naturalWidth}x${image.naturalHeight}`);
      const notification = this.owner?.notification;
      if (!this.session || !notification?.display) return;
      if (this.session.metadata?.artwork[0]?.src !== src) return;
      this.showMetadata(this.session, notification);
    };
    // A picture that does not load is still offered, without a size.
    image.onerror = () => this.measuring.delete(src);
    image.src = src;
  }
}

/**
 * A text as one line of the notification: its lines, trimmed, joined by " · ", and runs of spaces
 * made one. The recitations' titles hold the Arabic name and the Latin one on two lines with spacing
 * for a list; a notification shows "سورة آل عمران · Surah Al-'Imran".
 */
export function notificationLine(text: string | null): string {
  if (!text) return "";
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim().replace(/\s+/g, " "))
    .filter((line) => line !== "")
    .join(" · ");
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
