// The player controller's façade. A player keeps what was opened (a playlist and a cursor into it), the
// loop mode and the options of the open; it sends commands to the media engine on the shared channel
// "tarvik", takes the engine's events on its own channel "tarvik/" + id, and publishes its whole state
// as streams (declared once, with their getters, in `player_state.ts`).
//
// Each job lives in a module named after it. The members here keep the names the behaviour is written
// in, and each hands its call to its job and gives back that job's own promise, adding no wait: the
// side effects before the first await of every operation stay where they were.

import type { Subscription } from "rxjs";
import { MethodChannel } from "../platform/channels/method_channel.ts";
import type { StandardValue } from "../platform/channels/standard_codec.ts";
import { commandChannel, playerChannel } from "../platform/protocol.ts";
import { services } from "../platform/services.ts";
import { ValueStream } from "../platform/streams/streams.ts";
import type { PlayInBackground } from "./applifecycle.ts";
import { registerToAppLifecycle, unregisterFromAppLifecycle } from "./background_policy.ts";
import { defaultTarvikCache } from "./cache/cache.ts";
import type { Duration } from "./duration.ts";
import { engineErrorOf, handleEngineCall, onPositionReceived } from "./engine_events.ts";
import { defaultErrorHandler, ErrorHandler } from "./error_handler.ts";
import { millisecondsToDuration } from "./events.ts";
import type { LoopMode } from "./loop.ts";
import * as navigation from "./navigation.ts";
import { NetworkSettings } from "./network_settings.ts";
import type { ClickedNotificationWrapper, NotificationSettings } from "./notification.ts";
import { defaultNotificationSettings } from "./notification.ts";
import * as taps from "./notification_taps.ts";
import { type AudioFocusStrategy, defaultFocusStrategy, type HeadPhoneStrategy } from "./PhoneStrategy.ts";
import { setPlaySpeed } from "./play_speed.ts";
import { type Audio, type Playable, PlayerEditor, type Playlist } from "./playable.ts";
import * as state from "./player_state.ts";
import { replaceRealtimeSubscription } from "./realtime_infos.ts";
import * as sources from "./source_preparation.ts";
import { onFinished } from "./track_end.ts";
import * as trackStart from "./track_start.ts";
import * as transport from "./transport.ts";
import { setVolume } from "./volume.ts";
import { startWithoutWaiting } from "./without_waiting.ts";

export type { NotificationOpenHandler } from "./notification_taps.ts";
export type { OpenOptions } from "./track_start.ts";
export { ErrorHandler };

// Only `_getOrCreate` may build a player; `new Tarvik()` without it acts as the public factory.
const constructing = Symbol("Tarvik.construct");

// The command channel shared by every player; it follows the messenger installed at each call.
let sharedCommandChannel: MethodChannel | null = null;

export class Tarvik extends state.PlayerStateBase {
  static readonly maxVolume = state.maxVolume;
  static readonly defaultVolume = state.defaultVolume;
  static readonly defaultPlaySpeed = state.defaultPlaySpeed;
  /** The registry of live players by id. */
  static readonly _players = new Map<string, Tarvik>();
  static _notificationOpenChannel: MethodChannel | null = null;
  // Behind `_onNotificationClicked`: made on first use.
  private static __onNotificationClicked: ValueStream<ClickedNotificationWrapper> | null = null;

  static get defaultNotificationSettings(): NotificationSettings {
    return defaultNotificationSettings;
  }

  static get defaultFocusStrategy(): AudioFocusStrategy {
    return defaultFocusStrategy();
  }

  /** The latest notification tap, replayed to every new subscriber; never closed. */
  static get _onNotificationClicked(): ValueStream<ClickedNotificationWrapper> {
    Tarvik.__onNotificationClicked ??= ValueStream.unseeded<ClickedNotificationWrapper>();
    return Tarvik.__onNotificationClicked;
  }

  /** Connects the app to taps on the media notification and registers its first handler. */
  static setupNotificationsOpenAction(handler: taps.NotificationOpenHandler | null): Subscription {
    Tarvik._notificationOpenChannel = taps.connectNotificationTaps(() => Tarvik._onNotificationClicked);
    return Tarvik.addNotificationOpenAction(handler);
  }

  /** Adds a handler for notification taps; cancelling the subscription removes it. */
  static addNotificationOpenAction(handler: taps.NotificationOpenHandler | null): Subscription {
    return taps.followNotificationTaps(Tarvik._onNotificationClicked, handler);
  }

  // The fields, in their fixed order, and the getters of the streams are declared in `player_state.ts`.

  /**
   * `new Tarvik()` is the public factory: it gives a new player with a fresh id, exactly like
   * `Tarvik.newPlayer()`. The other form is reserved for `_getOrCreate`.
   */
  constructor();
  constructor(token: typeof constructing, id: string);
  constructor(token?: typeof constructing, id?: string) {
    super();
    if (token !== constructing || id === undefined) {
      // biome-ignore lint/correctness/noConstructorReturn: the factory form hands out registered players.
      return Tarvik.newPlayer();
    }
    // The fields that start empty, the open guard, the stop flag and the streams have their first
    // values from the table; these are the ones construction fixes.
    sharedCommandChannel ??= new MethodChannel(commandChannel, () => services().messenger);
    Object.assign(this, {
      _cache: defaultTarvikCache,
      _commandChannel: sharedCommandChannel,
      _networkSettings: new NetworkSettings({ defaultHeaders: new Map() }),
      id,
    });
    this._init();
  }

  /** A new player with a fresh random id. */
  static newPlayer(): Tarvik {
    return Tarvik._getOrCreate(services().uuidV4());
  }

  /** The player registered under `id`, or a new one registered under it. */
  static _getOrCreate(id: string): Tarvik {
    const existing = Tarvik._players.get(id);
    if (existing) return existing;
    const player = Tarvik._(id);
    Tarvik._players.set(id, player);
    return player;
  }

  static _(id: string): Tarvik {
    return new Tarvik(constructing, id);
  }

  private _init(): void {
    this.onError = defaultErrorHandler;
    this._playerEditor = new PlayerEditor(this);
    const channel = new MethodChannel(playerChannel(this.id), services().messenger);
    Object.assign(this, { _playerChannel: channel });
    channel.setMethodCallHandler((call) => handleEngineCall(this, call));
    this._registerToAppLifecycle();
  }

  /**
   * The item the cursor is on: the one being opened, or played once the engine reports it (then the
   * audio of `current`). null before the first open.
   */
  get currentAudio(): Audio | null {
    return this._playlist?.currentAudio() ?? null;
  }

  // ---- Opening media ----

  open(
    playable: Playable,
    audioFocusStrategy?: AudioFocusStrategy | null,
    headPhoneStrategy?: HeadPhoneStrategy | null,
    options: trackStart.OpenOptions = {},
  ): Promise<void> {
    return trackStart.open(this, playable, audioFocusStrategy, headPhoneStrategy, options);
  }

  _openPlaylist(
    playlist: Playlist,
    focus: AudioFocusStrategy | null,
    headPhones: HeadPhoneStrategy | null,
    settings: NotificationSettings,
    playInBackground?: PlayInBackground,
    startIndex?: number,
  ): Promise<void> {
    return trackStart.openPlaylist(this, playlist, focus, headPhones, settings, playInBackground, startIndex);
  }

  /** The track start: prepares the item's source, sends "open", then re-applies the loop mode. */
  _open(
    audio: Audio | null,
    focus: AudioFocusStrategy | null,
    headPhones: HeadPhoneStrategy | null,
    loopMode: LoopMode,
    settings: NotificationSettings | null,
  ): Promise<void> {
    return trackStart.startTrack(this, audio, focus, headPhones, loopMode, settings);
  }

  _updatePlaylistIndexes(): void {
    trackStart.updatePlaylistIndexes(this);
  }
  _openPlaylistCurrent(): Promise<void> {
    return trackStart.openPlaylistCurrent(this);
  }
  _handlePlatformAsset(audio: Audio): Promise<Audio> {
    return sources.handlePlatformAsset(audio);
  }
  _copyToTmpMemory(path: string): Promise<string> {
    return sources.copyToTmpMemory(path);
  }
  _downloadOrFetchFromCacheIfNecessary(audio: Audio): Promise<Audio> {
    return sources.downloadOrFetchFromCacheIfNecessary(this, audio);
  }

  // ---- Transport and navigation ----

  play(): Promise<void> {
    return trackStart.play(this);
  }
  _play(): Promise<void> {
    return transport.sendPlay(this);
  }
  pause(): Promise<void> {
    return transport.pause(this);
  }
  playOrPause(): Promise<void> {
    return trackStart.playOrPause(this);
  }
  stop(): Promise<void> {
    return transport.stopAndRemoveNotification(this);
  }
  _stop(removeNotification: boolean): Promise<void> {
    return transport.stop(this, removeNotification);
  }
  seek(to: Duration, options: { force?: boolean } = {}): Promise<void> {
    return transport.seek(this, to, options);
  }
  next(): Promise<boolean> {
    return navigation.next(this, true);
  }
  _next(requestedByUser: boolean): Promise<boolean> {
    return navigation.next(this, requestedByUser);
  }
  previous(): Promise<boolean> {
    return navigation.previous(this);
  }
  toggleLoop(): Promise<void> {
    return transport.toggleLoop(this);
  }
  setLoopMode(mode: LoopMode): Promise<void> {
    return transport.setLoopMode(this, mode);
  }
  _loopSingleAudio(loop: boolean): Promise<void> {
    return transport.sendLoopSingleAudio(this, loop);
  }
  /** Asks the engine for a speed from 0.25 to 4; `playSpeed` follows once the engine reports it. */
  setPlaySpeed(speed: number): Promise<void> {
    return setPlaySpeed(this, speed);
  }
  /** Asks the engine for a volume from 0 to 1; `volume` follows once the engine reports it. */
  setVolume(volume: number): Promise<void> {
    return setVolume(this, volume);
  }

  // ---- Track end, engine events, realtime infos, lifecycle ----

  _onFinished(): Promise<void> {
    return onFinished(this);
  }
  _toDuration(value: StandardValue): Duration {
    return millisecondsToDuration(value);
  }
  _onPositionReceived(milliseconds: number | null): void {
    onPositionReceived(this, milliseconds);
  }
  /** Hands the engine's failure to `onError`, then to every follower of `errors`. */
  async _handleOnError(map: Map<string, StandardValue>): Promise<void> {
    const handler = new ErrorHandler(engineErrorOf(map), this);
    this.onError?.(handler);
    // A failure reported after dispose still reaches `onError`; the closed stream has nobody to tell.
    if (!this._errors.isClosed) this._errors.add(handler);
  }

  _notificationNext(): void {
    startWithoutWaiting(this.next());
  }
  _notificationPrevious(): void {
    startWithoutWaiting(this.previous());
  }
  _notificationStop(): void {
    startWithoutWaiting(this.stop());
  }
  _notificationPlayPause(): void {
    startWithoutWaiting(this.playOrPause());
  }
  _replaceRealtimeSubscription(): void {
    replaceRealtimeSubscription(this);
  }
  _registerToAppLifecycle(): void {
    registerToAppLifecycle(this);
  }

  // ---- Dispose ----

  async dispose(): Promise<void> {
    await this.stop();
    const playlist = this._playlist?.playlist;
    if (playlist && this._playerEditor) playlist.removeCurrentlyOpenedIn(this._playerEditor);
    state.closePlayerStreams(this);
    this._realtimeSubscription?.unsubscribe();
    Tarvik._players.delete(this.id);
    this._playerEditor = null;
    unregisterFromAppLifecycle(this);
  }
}
