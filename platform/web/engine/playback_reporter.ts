// What one playback tells its player on the player's own channel. The element fires the same facts many times
// over (a pause, then the end; "timeupdate" between the timer's reports), so each state-like value is
// sent only when it differs from the one sent last.

import type { BinaryMessenger } from "../../channels/messenger.ts";
import { MethodChannel } from "../../channels/method_channel.ts";
import { Double, type StandardValue } from "../../channels/standard_codec.ts";
import { CurrentKey, ErrorKey, PlayerEvent, type PlayerEventName, playerChannel } from "../../protocol.ts";
import type { ErrorType } from "./sources.ts";

export class PlaybackReporter {
  private readonly channel: MethodChannel;
  private playingSent = false;
  private bufferingSent = false;
  private positionSent = -1;
  private durationSent = -1;
  private volumeSent = Number.NaN;
  private speedSent = Number.NaN;

  constructor(
    readonly id: string,
    messenger: BinaryMessenger,
    private readonly log: (line: string) => void,
  ) {
    this.channel = new MethodChannel(playerChannel(id), messenger);
  }

  /** A new item: its position and duration are reported afresh, even where they equal the last one's. */
  newItem(): void {
    this.positionSent = -1;
    this.durationSent = -1;
  }

  playing(playing: boolean): void {
    if (this.playingSent === playing) return;
    this.playingSent = playing;
    this.send(PlayerEvent.isPlaying, playing);
  }

  buffering(buffering: boolean): void {
    if (this.bufferingSent === buffering) return;
    this.bufferingSent = buffering;
    this.send(PlayerEvent.isBuffering, buffering);
  }

  /** In whole milliseconds; a position the element cannot give yet is not reported. */
  position(seconds: number): void {
    const ms = Math.round(seconds * 1000);
    if (!Number.isFinite(ms) || ms === this.positionSent) return;
    this.positionSent = ms;
    this.send(PlayerEvent.position, ms);
  }

  /** The loaded item and its length; a live stream has no end and is reported with zero. */
  duration(seconds: number): void {
    if (Number.isNaN(seconds)) return;
    const ms = Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
    if (ms === this.durationSent) return;
    this.durationSent = ms;
    this.send(PlayerEvent.current, new Map<string, StandardValue>([[CurrentKey.totalDurationMs, ms]]));
  }

  volume(volume: number): void {
    if (volume === this.volumeSent) return;
    this.volumeSent = volume;
    this.send(PlayerEvent.volume, new Double(volume));
  }

  speed(rate: number): void {
    if (rate === this.speedSent) return;
    this.speedSent = rate;
    this.send(PlayerEvent.playSpeed, new Double(rate));
  }

  // Events, sent every time.

  finished(): void {
    this.send(PlayerEvent.finished, true);
  }

  /** Nothing more to play: the open is over. */
  closed(): void {
    this.send(PlayerEvent.current, null);
  }

  error(type: ErrorType, message: string): void {
    this.send(
      PlayerEvent.error,
      new Map<string, StandardValue>([
        [ErrorKey.type, type],
        [ErrorKey.message, message],
      ]),
    );
  }

  /** A button of the notification. */
  button(event: ButtonEvent): void {
    this.send(event, null);
  }

  private send(method: PlayerEventName, argument: StandardValue): void {
    this.channel.invokeMethod(method, argument).catch((error: unknown) => {
      this.log(`tarvik engine: "${method}" for the player ${this.id} was not delivered: ${error}`);
    });
  }
}

type ButtonEvent =
  | typeof PlayerEvent.next
  | typeof PlayerEvent.prev
  | typeof PlayerEvent.stop
  | typeof PlayerEvent.playOrPause;
