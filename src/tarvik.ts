// The player controller. A player keeps what was opened (a playlist and a cursor into it), the loop mode
// and the options of the open; it sends commands to the media engine on the shared channel "tarvik",
// takes the engine's events on its own channel "tarvik/" + id, and publishes its whole state as streams.
//
// Where an operation awaits matters: everything before the first await of an operation happens at once,
// so the order of the side effects below is part of the behaviour and is kept deliberately.

import { combineLatest, map, type Subscription } from "rxjs";
import { MethodChannel } from "../platform/channels/method_channel.ts";
import type { MethodCall } from "../platform/channels/method_codec.ts";
import type { StandardValue } from "../platform/channels/standard_codec.ts";
import { services } from "../platform/services.ts";
import {
  EventStream,
  type ReadableEventStream as ReadableStream,
  type ReadableValueStream,
  ValueStream,
} from "../platform/streams/streams.ts";
import { AppLifecycleObserver, PlayInBackground } from "./applifecycle.ts";
import { defaultTarvikCache, type TarvikCache } from "./cache/cache.ts";
import type { CacheDownloadInfos } from "./cache/cache_downloader.ts";
import { TarvikCacheManager } from "./cache/cache_manager.ts";
import {
  buildLoopSingleAudioArguments,
  buildOpenArguments,
  buildPauseArguments,
  buildPlayArguments,
  buildSeekArguments,
  buildStopArguments,
} from "./commands.ts";
import { _CurrentPlaylist } from "./current_playlist.ts";
import { Duration } from "./duration.ts";
import { parseTarvikErrorType, TarvikError } from "./errors.ts";
import { decodePlayerEvent, millisecondsToDuration } from "./events.ts";
import { LoopMode } from "./loop.ts";
import { NetworkSettings } from "./network_settings.ts";
import {
  ClickedNotification,
  ClickedNotificationWrapper,
  defaultNotificationSettings,
  type NotificationSettings,
} from "./notification.ts";
import { type AudioFocusStrategy, defaultFocusStrategy, type HeadPhoneStrategy } from "./PhoneStrategy.ts";
import { Audio, AudioType, type Playable, PlayerEditor, Playlist } from "./playable.ts";
import { PlayerState, Playing, PlayingAudio, ReadingPlaylist, RealtimePlayingInfos } from "./playing.ts";
import { textOf } from "./text_form.ts";

/** What the player hands to its `onError` callback when the engine reports a failure. */
export class ErrorHandler {
  constructor(
    readonly error: TarvikError,
    readonly player: Tarvik,
  ) {}

  toString(): string {
    return "Instance of 'ErrorHandler'";
  }
}

/** Options of `open` beyond the strategies. */
export interface OpenOptions {
  notificationSettings?: NotificationSettings | null;
  /** What leaving the foreground does to this open; playback goes on by default. */
  playInBackground?: PlayInBackground;
}

/** Decides whether a tap on the media notification is dealt with (true) or left to the next handler. */
export type NotificationOpenHandler = (notification: ClickedNotification) => boolean;

// Only `_getOrCreate` may build a player; `new Tarvik()` without it acts as the public factory.
const constructing = Symbol("Tarvik.construct");

export class Tarvik {
  static readonly maxVolume = 1.0;
  static readonly defaultVolume = Tarvik.maxVolume;
  static readonly defaultPlaySpeed = 1.0;
  /** The registry of live players by id. */
  static readonly _players = new Map<string, Tarvik>();

  static get defaultNotificationSettings(): NotificationSettings {
    return defaultNotificationSettings;
  }

  static get defaultFocusStrategy(): AudioFocusStrategy {
    return defaultFocusStrategy();
  }

  private static __commandChannel: MethodChannel | null = null;
  private static __onNotificationClicked: ValueStream<ClickedNotificationWrapper> | null = null;
  static _notificationOpenChannel: MethodChannel | null = null;

  /** The command channel shared by every player; it follows the messenger installed at each call. */
  static get _sharedCommandChannel(): MethodChannel {
    Tarvik.__commandChannel ??= new MethodChannel("tarvik", () => services().messenger);
    return Tarvik.__commandChannel;
  }

  /** The latest notification tap, replayed to every new subscriber; never closed. */
  static get _onNotificationClicked(): ValueStream<ClickedNotificationWrapper> {
    Tarvik.__onNotificationClicked ??= ValueStream.unseeded<ClickedNotificationWrapper>();
    return Tarvik.__onNotificationClicked;
  }

  // Fields in their fixed order.
  _playerEditor!: PlayerEditor | null;
  _cache!: TarvikCache;
  _commandChannel!: MethodChannel;
  _playerChannel!: MethodChannel;
  _lastOpenedAudio!: Audio | null;
  _playlist!: _CurrentPlaylist | null;
  readonly id!: string;
  _networkSettings!: NetworkSettings;
  _openAllowed!: boolean;
  _isPlaying!: ValueStream<boolean>;
  _audioSessionId!: ValueStream<number>;
  _playerState!: ValueStream<PlayerState>;
  _current!: ValueStream<Playing | null>;
  _playlistFinished!: ValueStream<boolean>;
  _playlistAudioFinished!: EventStream<Playing>;
  _currentPosition!: ValueStream<Duration>;
  _volume!: ValueStream<number>;
  _isBuffering!: ValueStream<boolean>;
  _cacheDownloadInfos!: EventStream<CacheDownloadInfos>;
  _loopMode!: ValueStream<LoopMode>;
  _isShuffling!: ValueStream<boolean>;
  _realtimePlayingInfos!: ValueStream<RealtimePlayingInfos>;
  onError!: ((handler: ErrorHandler) => void) | null;
  _playSpeed!: ValueStream<number>;
  _forwardRewindSpeed!: ValueStream<number>;
  _lastSeekPosition!: Duration | null;
  _stopped!: boolean;
  _realtimeSubscription!: Subscription | null;
  _lifecycleObserver!: AppLifecycleObserver | null;
  _wasPlayingBeforeBackground!: boolean | null;

  /**
   * `new Tarvik()` is the public factory: it gives a new player with a fresh id, exactly like
   * `Tarvik.newPlayer()`. The other form is reserved for `_getOrCreate`.
   */
  constructor();
  constructor(token: typeof constructing, id: string);
  constructor(token?: typeof constructing, id?: string) {
    if (token !== constructing || id === undefined) {
      // biome-ignore lint/correctness/noConstructorReturn: the factory form hands out registered players.
      return Tarvik.newPlayer();
    }
    this._playerEditor = null;
    this._lastOpenedAudio = null;
    this._playlist = null;
    this._realtimeSubscription = null;
    this._lifecycleObserver = null;
    this._lastSeekPosition = null;
    this._wasPlayingBeforeBackground = null;

    this._cache = defaultTarvikCache;
    this._commandChannel = Tarvik._sharedCommandChannel;
    this._networkSettings = new NetworkSettings({ defaultHeaders: new Map() });
    this._openAllowed = true;
    this._isPlaying = ValueStream.seeded(false);
    this._audioSessionId = ValueStream.unseeded();
    this._playerState = ValueStream.seeded(PlayerState.stop);
    this._current = ValueStream.unseeded();
    this._playlistFinished = ValueStream.seeded(false);
    this._playlistAudioFinished = new EventStream();
    this._currentPosition = ValueStream.seeded(Duration.zero);
    this._volume = ValueStream.seeded(Tarvik.defaultVolume);
    this._isBuffering = ValueStream.seeded(false);
    this._cacheDownloadInfos = new EventStream();
    this._loopMode = ValueStream.seeded(LoopMode.none);
    this._isShuffling = ValueStream.seeded(false);
    this._realtimePlayingInfos = ValueStream.unseeded();
    this._playSpeed = ValueStream.seeded(1.0);
    this._forwardRewindSpeed = ValueStream.seeded(0.0);
    this._stopped = false;
    (this as { id: string }).id = id;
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
    this._playerChannel = new MethodChannel(`tarvik/${this.id}`, services().messenger);
    this._playerChannel.setMethodCallHandler((call) => this._handleEngineCall(call));
    this._registerToAppLifecycle();
  }

  // ---- Observable state ----

  get isPlaying(): ReadableValueStream<boolean> {
    return this._isPlaying;
  }

  get playerState(): ReadableValueStream<PlayerState> {
    return this._playerState;
  }

  get current(): ReadableValueStream<Playing | null> {
    return this._current;
  }

  get playlistFinished(): ReadableValueStream<boolean> {
    return this._playlistFinished;
  }

  get playlistAudioFinished(): ReadableStream<Playing> {
    return this._playlistAudioFinished;
  }

  get currentPosition(): ReadableValueStream<Duration> {
    return this._currentPosition;
  }

  get volume(): ReadableValueStream<number> {
    return this._volume;
  }

  get isBuffering(): ReadableValueStream<boolean> {
    return this._isBuffering;
  }

  get loopMode(): ReadableValueStream<LoopMode> {
    return this._loopMode;
  }

  get isShuffling(): ReadableValueStream<boolean> {
    return this._isShuffling;
  }

  get realtimePlayingInfos(): ReadableValueStream<RealtimePlayingInfos> {
    return this._realtimePlayingInfos;
  }

  get playSpeed(): ReadableValueStream<number> {
    return this._playSpeed;
  }

  get forwardRewindSpeed(): ReadableValueStream<number> {
    return this._forwardRewindSpeed;
  }

  /** The audio of every `current` value, or null where that value is null. */
  get onReadyToPlay(): ReadableValueStream<PlayingAudio | null> {
    return this._current.map((playing) => playing?.audio ?? null);
  }

  get shuffle(): boolean {
    return this._isShuffling.value;
  }

  // ---- Opening media ----

  async open(
    playable: Playable,
    audioFocusStrategy?: AudioFocusStrategy | null,
    headPhoneStrategy?: HeadPhoneStrategy | null,
    options: OpenOptions = {},
  ): Promise<void> {
    if (!this._openAllowed) return;
    this._openAllowed = false;
    try {
      let playlist: Playlist | null = null;
      if (playable instanceof Playlist) {
        if (playable.audios.length > 0) playlist = playable;
      } else if (playable instanceof Audio) {
        playlist = new Playlist({ audios: [playable] });
      }
      if (playlist) {
        await this._openPlaylist(
          playlist,
          audioFocusStrategy ?? null,
          headPhoneStrategy ?? null,
          options.notificationSettings ?? Tarvik.defaultNotificationSettings,
          options.playInBackground ?? PlayInBackground.enabled,
        );
      }
    } finally {
      this._openAllowed = true;
    }
  }

  _openPlaylist(
    playlist: Playlist,
    audioFocusStrategy: AudioFocusStrategy | null,
    headPhoneStrategy: HeadPhoneStrategy | null,
    notificationSettings: NotificationSettings,
    playInBackground: PlayInBackground = PlayInBackground.enabled,
  ): Promise<void> {
    this._lastSeekPosition = null;
    this._replaceRealtimeSubscription();
    this._playlist = new _CurrentPlaylist(
      playlist,
      audioFocusStrategy ?? Tarvik.defaultFocusStrategy,
      headPhoneStrategy,
      notificationSettings,
      playInBackground,
    );
    this._updatePlaylistIndexes();
    this._playlist.moveTo(0);
    if (this._playerEditor) playlist.setCurrentlyOpenedIn(this._playerEditor);
    return this._openPlaylistCurrent();
  }

  _updatePlaylistIndexes(): void {
    this._playlist?.clearPlayerAudio(this.shuffle);
  }

  async _openPlaylistCurrent(): Promise<void> {
    const cursor = this._playlist;
    if (!cursor || this._isBuffering.value !== false) return;
    await this._open(
      cursor.currentAudio(),
      cursor.audioFocusStrategy,
      cursor.headPhoneStrategy,
      cursor.loopMode,
      cursor.notificationSettings,
    );
  }

  /** The track start: prepares the item's source, sends "open", then re-applies the loop mode. */
  async _open(
    audio: Audio | null,
    audioFocusStrategy: AudioFocusStrategy | null,
    headPhoneStrategy: HeadPhoneStrategy | null,
    loopMode: LoopMode,
    notificationSettings: NotificationSettings | null,
  ): Promise<void> {
    const focus = audioFocusStrategy ?? Tarvik.defaultFocusStrategy;
    const previous = this._lastOpenedAudio;
    if (!audio) return;
    // Failures of these two steps are the caller's alone: nothing is reset or stopped for them.
    let prepared = await this._handlePlatformAsset(audio);
    prepared = await this._downloadOrFetchFromCacheIfNecessary(prepared);
    if (this._playerEditor) prepared.setCurrentlyOpenedIn(this._playerEditor);
    try {
      const args = buildOpenArguments({
        id: this.id,
        audio: prepared,
        audioFocusStrategy: focus,
        headPhoneStrategy,
        volume: this._volume.valueOr(Tarvik.defaultVolume),
        playSpeed: this._playSpeed.valueOr(Tarvik.defaultPlaySpeed),
        networkHeaders: this._networkSettings.defaultHeaders,
        notificationSettings,
      });
      // Set before the command leaves, so that events for the new item are already attributed to it.
      this._lastOpenedAudio = audio;
      await this._commandChannel.invokeMethod("open", args);
      await this.setLoopMode(loopMode);
      this._stopped = false;
      this._playlistFinished.add(false);
    } catch (error) {
      this._lastOpenedAudio = previous;
      this._current.add(null);
      this._isBuffering.add(false);
      this._currentPosition.add(Duration.zero);
      try {
        await this.stop();
      } catch (stopError) {
        services().debugLog(textOf(stopError));
      }
      services().debugLog(textOf(error));
      throw error;
    }
  }

  async _handlePlatformAsset(audio: Audio): Promise<Audio> {
    if (services().isMacOS() && audio.audioType === AudioType.asset) {
      const path = await this._copyToTmpMemory(audio.path);
      return audio.copyWith({ path, audioType: AudioType.file });
    }
    return audio;
  }

  /**
   * Copies a packaged asset into the temporary folder once and gives the copy's path. The copy is
   * written under a temporary name and moved into place, so an interrupted copy never leaves a partial
   * file at the final path, where every later open would take it as it stands.
   */
  async _copyToTmpMemory(path: string): Promise<string> {
    const platform = services();
    const name = path;
    const directory = await platform.temporaryDirectory();
    const filePath = `${directory}/${name}`;
    if (await platform.files.exists(filePath)) return filePath;
    const partial = `${filePath}.${platform.uuidV4()}.part`;
    try {
      await platform.files.create(partial);
      const bytes = await platform.loadAsset(path);
      await platform.files.writeAll(partial, bytes);
      await platform.files.rename(partial, filePath);
    } catch (error) {
      await platform.files.remove(partial).catch(() => {});
      throw error;
    }
    return filePath;
  }

  _downloadOrFetchFromCacheIfNecessary(audio: Audio): Promise<Audio> {
    return TarvikCacheManager.instance.transform(this._cache, audio, (infos) =>
      this._cacheDownloadInfos.add(infos),
    );
  }

  // ---- Transport commands ----

  async play(): Promise<void> {
    if (this._lastOpenedAudio?.audioType === AudioType.liveStream) {
      // A live stream is never resumed: it is opened again.
      await this._openPlaylistCurrent();
      return;
    }
    if (this._stopped) {
      this._stopped = false;
      this._lastOpenedAudio = null;
      this._playlist?.returnToFirst();
      await this._openPlaylistCurrent();
      return;
    }
    await this._play();
  }

  async _play(): Promise<void> {
    await this._commandChannel.invokeMethod("play", buildPlayArguments(this.id));
  }

  async pause(): Promise<void> {
    if (this._lastOpenedAudio?.audioType === AudioType.liveStream) {
      await this._stop(false);
      return;
    }
    if (this._stopped) return;
    await this._commandChannel.invokeMethod("pause", buildPauseArguments(this.id));
    this._lastSeekPosition = this._currentPosition.value;
  }

  async playOrPause(): Promise<void> {
    if (this._isPlaying.value) await this.pause();
    else await this.play();
  }

  async stop(): Promise<void> {
    await this._stop(true);
  }

  async _stop(removeNotification: boolean): Promise<void> {
    this._stopped = true;
    await this._commandChannel.invokeMethod("stop", buildStopArguments(this.id, removeNotification));
  }

  async seek(to: Duration, options: { force?: boolean } = {}): Promise<void> {
    if (!options.force && this._lastSeekPosition !== null && to.equals(this._lastSeekPosition)) return;
    this._lastSeekPosition = to;
    await this._commandChannel.invokeMethod("seek", buildSeekArguments(this.id, to));
  }

  next(): Promise<boolean> {
    return this._next(true);
  }

  async _next(requestedByUser: boolean): Promise<boolean> {
    const cursor = this._playlist;
    if (!cursor) return false;
    if (this._loopMode.value === LoopMode.single && !requestedByUser) {
      await this.seek(Duration.zero);
      return true;
    }
    if (cursor.hasNext()) {
      this._reportItemLeft(true);
      cursor.selectNext();
      await this._openPlaylistCurrent();
      return true;
    }
    if (this._loopMode.value === LoopMode.playlist || requestedByUser) {
      this._reportItemLeft(false);
      cursor.returnToFirst();
      await this._openPlaylistCurrent();
      return true;
    }
    return false;
  }

  async previous(): Promise<boolean> {
    const cursor = this._playlist;
    if (!cursor) return false;
    if (this._currentPosition.value.inMilliseconds >= 5000) {
      await this.seek(Duration.zero, { force: true });
      return false;
    }
    if (cursor.hasPrev()) {
      cursor.selectPrev();
      await this._openPlaylistCurrent();
      return true;
    }
    if (cursor.playlistIndex === 0) {
      startWithoutWaiting(this.seek(Duration.zero));
      return true;
    }
    return false;
  }

  async toggleLoop(): Promise<void> {
    const mode = this._loopMode.value;
    const cursor = this._requireCursor("toggle the loop mode");
    let next: LoopMode;
    if (cursor.playlist.audios.length === 1) {
      next = mode === LoopMode.none ? LoopMode.single : LoopMode.none;
    } else if (mode === LoopMode.none) {
      next = LoopMode.playlist;
    } else if (mode === LoopMode.playlist) {
      next = LoopMode.single;
    } else {
      next = LoopMode.none;
    }
    await this.setLoopMode(next);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    const cursor = this._requireCursor("set the loop mode");
    cursor.loopMode = mode;
    this._loopMode.add(mode);
    // The engine repeats by itself whenever the whole repetition is one item.
    const loop = cursor.playlist.audios.length === 1 ? mode !== LoopMode.none : mode === LoopMode.single;
    startWithoutWaiting(this._loopSingleAudio(loop));
  }

  async _loopSingleAudio(loop: boolean): Promise<void> {
    await this._commandChannel.invokeMethod("loopSingleAudio", buildLoopSingleAudioArguments(this.id, loop));
  }

  private _requireCursor(action: string): _CurrentPlaylist {
    if (!this._playlist) throw new Error(`Cannot ${action}: nothing has been opened on player ${this.id}`);
    return this._playlist;
  }

  /** Reports the item being left, as the latest `current` value with the given `hasNext`. */
  private _reportItemLeft(hasNext: boolean): void {
    const current = this._current.valueOr(null);
    if (current) this._playlistAudioFinished.add(copyOfPlaying(current, hasNext));
  }

  // ---- Track end ----

  async _onFinished(): Promise<void> {
    const advanced = await this._next(false);
    if (!advanced) {
      this._playlistFinished.add(true);
      await this.stop();
    } else {
      this._playlistFinished.add(false);
    }
  }

  // ---- Engine events ----

  /** Handles one event of the engine; runs to its end without waiting. */
  private _handleEngineCall(call: MethodCall): StandardValue {
    const event = decodePlayerEvent(call.method, call.arguments);
    switch (event.kind) {
      case "log":
        services().debugLog(`log: ${event.text}`);
        break;
      case "finished":
        startWithoutWaiting(this._onFinished());
        break;
      case "next":
        this._notificationNext();
        break;
      case "prev":
        this._notificationPrevious();
        break;
      case "stop":
        this._notificationStop();
        break;
      case "playOrPause":
        this._notificationPlayPause();
        break;
      case "error":
        startWithoutWaiting(this._handleOnError(event.map));
        break;
      case "audioSessionId":
        if (event.id !== null) this._audioSessionId.add(event.id);
        break;
      case "currentEnded": {
        const current = this._current.valueOr(null);
        if (current) this._playlistAudioFinished.add(copyOfPlaying(current, false));
        this._playlistFinished.add(true);
        this._current.add(null);
        this._playerState.add(PlayerState.stop);
        break;
      }
      case "current":
        this._onCurrentReceived(event.totalDuration);
        break;
      case "position":
        this._onPositionReceived(event.milliseconds);
        break;
      case "isPlaying":
        this._isPlaying.add(event.value);
        this._playerState.add(event.value ? PlayerState.play : PlayerState.pause);
        break;
      case "volume":
        this._volume.add(event.value);
        break;
      case "isBuffering":
        this._isBuffering.add(event.value);
        break;
      case "playSpeed":
        this._playSpeed.add(event.value);
        break;
      case "forwardRewind":
        if (event.value !== this._forwardRewindSpeed.value) this._forwardRewindSpeed.add(event.value);
        break;
      case "unknown":
        services().debugLog(`[ERROR] Channel method ${event.name} not implemented.`);
        break;
    }
    return null;
  }

  _toDuration(value: StandardValue): Duration {
    return millisecondsToDuration(value);
  }

  private _onCurrentReceived(duration: Duration): void {
    const cursor = this._playlist;
    if (!cursor) return;
    const audio = this._lastOpenedAudio;
    if (!audio) {
      // Between a play after a stop and the "open" it sends, no item is attributed yet.
      throw new Error(`"player.current" arrived while player ${this.id} has no item being opened`);
    }
    const playingAudio = new PlayingAudio({ audio, duration });
    const index = cursor.playlistIndex;
    this._current.add(
      new Playing({
        audio: playingAudio,
        index,
        hasNext: cursor.hasNext(),
        playlist: new ReadingPlaylist({ audios: cursor.playlist.audios, currentIndex: index }),
      }),
    );
  }

  /** Takes a position in whole milliseconds (null: not a number, ignored) and spots a looping restart. */
  _onPositionReceived(milliseconds: number | null): void {
    const old = this._currentPosition.value;
    if (milliseconds === null) return;
    this._currentPosition.add(Duration.milliseconds(milliseconds));

    const cursor = this._playlist;
    const loopMode = this._loopMode.value;
    const oneItem = cursor !== null && cursor.playlist.audios.length === 1;
    if (!(loopMode === LoopMode.single || (oneItem && loopMode === LoopMode.playlist))) return;
    const current = this._current.valueOr(null);
    if (!current) return;
    const total = current.audio.duration.inMilliseconds;
    const before = old.inMilliseconds;
    if (milliseconds < 800 && total - before < 800) {
      // The position jumped from the last 800 ms of the item to its first 800 ms: it started over.
      this._playlistAudioFinished.add(copyOfPlaying(current, cursor?.hasNext() ?? false));
      if (oneItem) this._playlistFinished.add(true);
    } else if (milliseconds < 800 && this._playlistFinished.value === true) {
      this._playlistFinished.add(false);
    }
  }

  async _handleOnError(map: Map<string, StandardValue>): Promise<void> {
    const type = map.get("type") ?? null;
    const message = map.get("message") ?? null;
    if (type !== null && typeof type !== "string") {
      throw new TypeError(`"player.error" expects "type" to be a string, got ${textOf(type)}`);
    }
    if (message !== null && typeof message !== "string") {
      throw new TypeError(`"player.error" expects "message" to be a string, got ${textOf(message)}`);
    }
    const error = new TarvikError(parseTarvikErrorType(type), message);
    this.onError?.(new ErrorHandler(error, this));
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

  // ---- Realtime playing infos ----

  _replaceRealtimeSubscription(): void {
    this._realtimeSubscription?.unsubscribe();
    this._realtimeSubscription = null;
    const infos = this._realtimePlayingInfos;
    this._realtimeSubscription = combineLatest([
      this._volume.asObservable(),
      this._isPlaying.asObservable(),
      this._loopMode.asObservable(),
      this._isShuffling.asObservable(),
      this._current.asObservable(),
      this._currentPosition.asObservable(),
      this._isBuffering.asObservable(),
    ])
      .pipe(
        map(
          ([volume, isPlaying, loopMode, isShuffling, current, currentPosition, isBuffering]) =>
            new RealtimePlayingInfos({
              playerId: this.id,
              current,
              currentPosition,
              volume,
              isPlaying,
              loopMode,
              isBuffering,
              isShuffling,
            }),
        ),
      )
      .subscribe((snapshot) => {
        // Values already on their way when the player is disposed must not reach the closed stream.
        if (!infos.isClosed) infos.add(snapshot);
      });
  }

  // ---- Notification taps ----

  /** Connects the app to taps on the media notification and registers its first handler. */
  static setupNotificationsOpenAction(handler: NotificationOpenHandler | null): Subscription {
    const channel = new MethodChannel("tarvik_notification", services().messenger);
    Tarvik._notificationOpenChannel = channel;
    channel.setMethodCallHandler((call) => {
      if (call.method !== "selectNotification") return null;
      const payload = call.arguments;
      if (payload !== null && typeof payload !== "string") {
        throw new TypeError(`"selectNotification" expects a string payload or none, got ${textOf(payload)}`);
      }
      Tarvik._onNotificationClicked.add(new ClickedNotificationWrapper(new ClickedNotification(payload)));
      return null;
    });
    return Tarvik.addNotificationOpenAction(handler);
  }

  /** Adds a handler for notification taps; cancelling the subscription removes it. */
  static addNotificationOpenAction(handler: NotificationOpenHandler | null): Subscription {
    return Tarvik._onNotificationClicked.subscribe((wrapper) => {
      if (!handler || wrapper.handled) return;
      wrapper.handled = handler(wrapper.clickedNotification);
    });
  }

  // ---- App lifecycle ----

  _registerToAppLifecycle(): void {
    this._lifecycleObserver = new AppLifecycleObserver({
      onForeground: () => this._onForeground(),
      onBackground: () => this._onBackground(),
    });
    services().lifecycle.add(this._lifecycleObserver);
  }

  private _onBackground(): void {
    const cursor = this._playlist;
    if (!cursor) return;
    switch (cursor.playInBackground) {
      case PlayInBackground.disabledPause:
        startWithoutWaiting(this.pause());
        break;
      case PlayInBackground.disabledRestoreOnForeground:
        this._wasPlayingBeforeBackground = this._isPlaying.valueOr(false);
        startWithoutWaiting(this.pause());
        break;
    }
  }

  private _onForeground(): void {
    const cursor = this._playlist;
    if (!cursor) return;
    if (
      cursor.playInBackground === PlayInBackground.disabledRestoreOnForeground &&
      this._wasPlayingBeforeBackground
    ) {
      startWithoutWaiting(this.play());
    }
  }

  // ---- Dispose ----

  async dispose(): Promise<void> {
    await this.stop();
    const playlist = this._playlist?.playlist;
    if (playlist && this._playerEditor) playlist.removeCurrentlyOpenedIn(this._playerEditor);
    this._currentPosition.close();
    this._isPlaying.close();
    this._volume.close();
    this._playlistFinished.close();
    this._current.close();
    this._playlistAudioFinished.close();
    this._audioSessionId.close();
    this._loopMode.close();
    this._isShuffling.close();
    this._cacheDownloadInfos.close();
    this._playSpeed.close();
    this._playerState.close();
    this._isBuffering.close();
    this._forwardRewindSpeed.close();
    this._realtimePlayingInfos.close();
    this._realtimeSubscription?.unsubscribe();
    Tarvik._players.delete(this.id);
    this._playerEditor = null;
    if (this._lifecycleObserver) services().lifecycle.remove(this._lifecycleObserver);
    this._lifecycleObserver = null;
  }
}

/** Writes the engine's message to the debug log and stops the player, without waiting for the stop. */
function defaultErrorHandler(handler: ErrorHandler): void {
  services().debugLog(textOf(handler.error.message));
  startWithoutWaiting(handler.player.stop());
}

function copyOfPlaying(playing: Playing, hasNext: boolean): Playing {
  return new Playing({ audio: playing.audio, index: playing.index, hasNext, playlist: playing.playlist });
}

/**
 * Starts an operation whose outcome nobody waits for. Its failure is its own: the engine's call has
 * already been answered, and a failed track start has already reset the player and written its line.
 */
function startWithoutWaiting(operation: Promise<unknown>): void {
  operation.catch(() => {});
}
