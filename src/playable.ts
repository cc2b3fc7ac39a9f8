// What can be opened: one recording (`Audio`) or an ordered list of them (`Playlist`). Both remember the
// editors of the players that have them open, so a playlist that grows can tell its readers.

import { EnumMember, enumValues } from "./enumeration.ts";
import { Metas } from "./metas.ts";
import { hashOf, identityHash, instanceText, sameRecordType, textOf } from "./text_form.ts";

// The metadata records are used wherever audios are, so they can be had from here as well.
export { ImageType, Metas, MetasImage } from "./metas.ts";

export class AudioType extends EnumMember {
  static readonly network: AudioType = new AudioType("network");
  static readonly asset: AudioType = new AudioType("asset");
  static readonly file: AudioType = new AudioType("file");
  static readonly liveStream: AudioType = new AudioType("liveStream");

  static readonly values: readonly AudioType[] = enumValues(
    AudioType.network,
    AudioType.asset,
    AudioType.file,
    AudioType.liveStream,
  );

  protected get typeName(): string {
    return "AudioType";
  }
}

export abstract class Playable {
  private readonly _currentlyOpenedIn = new Set<PlayerEditor>();

  /** A copy, so an editor may come or go while the caller walks through it. */
  get currentlyOpenedIn(): Set<PlayerEditor> {
    return new Set(this._currentlyOpenedIn);
  }

  setCurrentlyOpenedIn(editor: PlayerEditor): void {
    this._currentlyOpenedIn.add(editor);
  }

  removeCurrentlyOpenedIn(editor: PlayerEditor): void {
    this._currentlyOpenedIn.delete(editor);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  get hashCode(): number {
    return identityHash(this);
  }

  toString(): string {
    return instanceText("Playable");
  }
}

export class Audio extends Playable {
  readonly path: string;
  readonly package: string | null;
  readonly audioType: AudioType;
  readonly _metas: Metas;
  readonly _networkHeaders: Map<string, string> | null;
  readonly cached: boolean;

  constructor(
    path: string,
    audioType: AudioType,
    options: {
      package?: string | null;
      metas?: Metas;
      networkHeaders?: Map<string, string> | null;
      cached?: boolean;
    } = {},
  ) {
    super();
    this.path = path;
    this.package = options.package ?? null;
    this.audioType = audioType;
    this._metas = options.metas ?? new Metas();
    this._networkHeaders = options.networkHeaders ?? null;
    this.cached = options.cached ?? false;
  }

  get metas(): Metas {
    return this._metas;
  }

  /** A new audio for another source of the same item: same metas and headers, not cached, open nowhere. */
  copyWith(options: { path?: string; audioType?: AudioType } = {}): Audio {
    return new Audio(options.path ?? this.path, options.audioType ?? this.audioType, {
      package: this.package,
      metas: this._metas,
      networkHeaders: this._networkHeaders,
      cached: false,
    });
  }

  override equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      sameRecordType(this, other) &&
      this.path === other.path &&
      this.package === other.package &&
      this.audioType === other.audioType &&
      this._metas.equals(other._metas) &&
      this._networkHeaders === other._networkHeaders &&
      this.cached === other.cached
    );
  }

  override get hashCode(): number {
    return (
      hashOf(this.path) ^
      hashOf(this.package) ^
      hashOf(this.audioType) ^
      hashOf(this._metas) ^
      (this._networkHeaders === null ? 0 : identityHash(this._networkHeaders)) ^
      hashOf(this.cached)
    );
  }

  override toString(): string {
    return (
      `Audio{path: ${this.path}, package: ${textOf(this.package)}, audioType: ${this.audioType}, ` +
      `_metas: ${this._metas}, _networkHeaders: ${textOf(this._networkHeaders)}}`
    );
  }
}

export class Playlist extends Playable {
  /** The items in play order before any shuffling; the playlist's own list, read live by its players. */
  readonly audios: Audio[] = [];
  private _startIndex = 0;

  constructor(options: { audios?: Audio[]; startIndex?: number } = {}) {
    super();
    for (const audio of options.audios ?? []) this.audios.push(audio);
    this.startIndex = options.startIndex ?? 0;
  }

  get startIndex(): number {
    return this._startIndex;
  }

  /** Only a valid index of the current items is taken; anything else keeps the previous value. */
  set startIndex(value: number) {
    if (Number.isInteger(value) && value >= 0 && value < this.audios.length) this._startIndex = value;
  }

  /** Appends the audio and tells every player that has this playlist open; an absent audio is ignored. */
  add(audio: Audio | null | undefined): Playlist {
    if (audio === null || audio === undefined) return this;
    const index = this.audios.length;
    this.audios.push(audio);
    for (const editor of this.currentlyOpenedIn) editor.onAudioAddedAt(index);
    return this;
  }

  /** Equal only to a playlist over the very same list object. */
  override equals(other: unknown): boolean {
    if (this === other) return true;
    return sameRecordType(this, other) && this.audios === other.audios;
  }

  override get hashCode(): number {
    return identityHash(this.audios);
  }

  override toString(): string {
    return instanceText("Playlist");
  }
}

/** What an editor needs of its player; the player class provides it. */
export interface EditorHost {
  readonly _playlist: { readonly playlistIndex: number } | null;
  _updatePlaylistIndexes(): void;
  _openPlaylistCurrent(): Promise<void>;
}

/** The handle through which a playable tells one player about changes. */
export class PlayerEditor {
  constructor(readonly player: EditorHost) {}

  onAudioAddedAt(index: number): void {
    this.player._updatePlaylistIndexes();
    if (this.player._playlist !== null && index === this.player._playlist.playlistIndex) {
      // The add does not wait for the re-open and has no caller to hand a failure to; the track start
      // reports its own failures, so its rejection is dropped here rather than left unhandled.
      this.player._openPlaylistCurrent().catch(() => {});
    }
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  get hashCode(): number {
    return identityHash(this);
  }

  toString(): string {
    return instanceText("PlayerEditor");
  }
}
