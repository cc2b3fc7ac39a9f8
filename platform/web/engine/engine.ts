// The media engine for browsers: the engine end of the messenger. It answers every command on the
// command channel, keeps one playback per player id, and reports on that player's own channel.

import type { BinaryMessenger } from "../../channels/messenger.ts";
import { MethodChannel } from "../../channels/method_channel.ts";
import { PlatformException } from "../../channels/method_codec.ts";
import type { StandardValue } from "../../channels/standard_codec.ts";
import { Command, commandChannel } from "../../protocol.ts";
import type { DirectorySource } from "../opfs_files.ts";
import { assetUrl } from "../web_assets.ts";
import type { FetchFunction } from "./amr/byte_source.ts";
import { AudioFocus } from "./audio_focus.ts";
import { CommandError, readCommand, UnknownCommandError } from "./commands.ts";
import { MediaSessionControl } from "./media_session.ts";
import { Playback } from "./playback.ts";
import { type AmrStreaming, SourceResolver } from "./sources.ts";

export interface WebEngineOptions {
  /** Asset keys are resolved against this address; the page's base address by default. */
  assetBase?: string | URL;
  /**
   * How AMR recordings reach the element: "service-worker" streams them through the route of
   * platform/web/engine/sw, "blob" decodes each whole into memory, and "auto" (the default) streams
   * when the page's service worker has the route and decodes otherwise.
   */
  amrStreaming?: AmrStreaming;
  /** Where stream addresses are built: a folder inside the service worker's scope; the page's by default. */
  streamBase?: string | URL;
  /** The private file system's root for "file" audios; the origin's own by default. */
  storageRoot?: DirectorySource;
  /** The session the notification is shown in; `navigator.mediaSession` by default, null for none. */
  mediaSession?: MediaSession | null;
  /**
   * The picture the notification shows for an artwork's address: the page may offer another for its
   * theme. The address itself by default.
   */
  artworkFor?: (url: string) => string;
  /** Milliseconds between position reports while playing; 100 by default. */
  positionIntervalMs?: number;
  createAudio?: () => HTMLAudioElement;
  fetch?: FetchFunction;
  /** The engine's own diagnostics (undeliverable events); console.log by default. */
  log?: (line: string) => void;
}

export function startWebEngine(messenger: BinaryMessenger, options: WebEngineOptions = {}): WebEngine {
  return new WebEngine(messenger, options);
}

export class WebEngine {
  private readonly channel: MethodChannel;
  private readonly playbacks = new Map<string, Playback>();
  private readonly session: MediaSessionControl;
  private readonly makePlayback: (id: string) => Playback;
  private readonly stopProbing: () => void;

  constructor(messenger: BinaryMessenger, options: WebEngineOptions = {}) {
    const assetBase = options.assetBase ?? document.baseURI;
    const fetchFn: FetchFunction = options.fetch ?? ((input, init) => fetch(input, init));
    const resolver = new SourceResolver({
      assetBase,
      streamBase: options.streamBase ?? document.baseURI,
      amrStreaming: options.amrStreaming ?? "auto",
      storageRoot: options.storageRoot,
      fetch: fetchFn,
      serviceWorker:
        typeof navigator === "object" && "serviceWorker" in navigator ? navigator.serviceWorker : null,
    });
    this.stopProbing = resolver.probeAhead();
    const sessionOf =
      typeof navigator === "object" && "mediaSession" in navigator ? navigator.mediaSession : null;
    const session = new MediaSessionControl(
      options.mediaSession === undefined ? sessionOf : options.mediaSession,
      (path, type) => {
        const url = artworkUrl(path, type, assetBase);
        return url === null || !options.artworkFor ? url : options.artworkFor(url);
      },
    );
    this.session = session;
    const focus = new AudioFocus();
    let opens = 0;
    const prefix = Math.random().toString(36).slice(2, 10);
    const context = {
      messenger,
      resolver,
      session,
      focus,
      fetch: fetchFn,
      storageRoot: options.storageRoot,
      positionIntervalMs: options.positionIntervalMs ?? 100,
      log: options.log ?? ((line: string) => console.log(line)),
      createAudio: options.createAudio ?? (() => new Audio()),
      nextKey: () => `${prefix}-${++opens}`,
    };
    this.makePlayback = (id) => new Playback(id, context);
    this.channel = new MethodChannel(commandChannel, messenger);
    this.channel.setMethodCallHandler((call) => {
      try {
        return this.handle(call.method, call.arguments);
      } catch (error) {
        if (error instanceof CommandError) throw new PlatformException("bad-arguments", error.message);
        if (error instanceof UnknownCommandError)
          throw new PlatformException("unknown-command", error.message);
        throw error;
      }
    });
  }

  /** The element that plays for a player id, or null before its first command. */
  audioElement(id: string): HTMLAudioElement | null {
    return this.playbacks.get(id)?.element ?? null;
  }

  /** Stops every playback and stops answering commands. */
  /** Shows the notification's picture again through `artworkFor`, after what it answers changed. */
  refreshNotification(): void {
    this.session.refresh();
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
    this.stopProbing();
    for (const playback of this.playbacks.values()) playback.dispose();
    this.playbacks.clear();
  }

  private handle(method: string, value: StandardValue): null {
    const command = readCommand(method, value);
    switch (command.method) {
      case Command.open:
        this.playback(command.id).open(command.open);
        break;
      case Command.play:
        this.existing(command.id, command.method).play();
        break;
      case Command.pause:
        this.playbacks.get(command.id)?.pause();
        break;
      case Command.stop:
        this.playbacks.get(command.id)?.stop(command.removeNotification);
        break;
      case Command.seek:
        this.existing(command.id, command.method).seek(command.toMs);
        break;
      case Command.loopSingleAudio:
        this.playback(command.id).setLoop(command.loop);
        break;
      case Command.playSpeed:
        // Like the loop, a speed may come before the first open: it is reported, and the player's
        // next open carries it.
        this.playback(command.id).setPlaySpeed(command.playSpeed);
        break;
      case Command.volume:
        // Like the speed: reported at once, and the player's next open carries it.
        this.playback(command.id).setVolume(command.volume);
        break;
    }
    return null;
  }

  private existing(id: string, method: string): Playback {
    const playback = this.playbacks.get(id);
    if (!playback) throw new CommandError(`"${method}": nothing was opened for the player ${id}`);
    return playback;
  }

  private playback(id: string): Playback {
    let playback = this.playbacks.get(id);
    if (!playback) {
      playback = this.makePlayback(id);
      this.playbacks.set(id, playback);
    }
    return playback;
  }
}

function artworkUrl(path: string, type: string | null, assetBase: string | URL): string | null {
  if (type === null || type === "asset") {
    try {
      return assetUrl(path, assetBase).href;
    } catch {
      // A key outside the app's assets gets no picture rather than a request elsewhere.
      return null;
    }
  }
  // Other kinds name an address; a file of the private file system has none the notification can load.
  return type === "network" ? path : null;
}
