// Offline listening for whichever library is chosen: the packaged recordings keep the recordings store
// and its downloads as they were; a source that may be kept gets downloads of its own, over the player's
// download cache; a source whose server does not allow keeping gets none, and says so.

import type { Translate } from "../i18n/translator.ts";
import { Downloads, type OfflineStore, type StorageLike } from "../offline/downloads.ts";
import { isKeepable, type RecitationLibrary } from "./recitation_library.ts";
import { SourceFileStore } from "./source_file_store.ts";

export interface LibraryOffline {
  readonly library: RecitationLibrary;
  /** Null where this library's recordings cannot be kept; `unkeptBecause` then says why. */
  readonly downloads: Downloads | null;
  readonly store: OfflineStore | null;
  /** The source's own files, for a source that may be kept. */
  readonly files: SourceFileStore | null;
  /** "browser" where the browser keeps nothing, "server" where the source's server does not allow it. */
  readonly unkeptBecause: "browser" | "server" | null;
}

export interface OfflineParts {
  readonly packaged: { readonly downloads: Downloads | null; readonly store: OfflineStore | null };
  readonly storage: StorageLike | null;
  /** Whether the browser has a private file system to keep a source's recordings in. */
  readonly filesAvailable: boolean;
  /** The interface language of the moment, for what the downloads say. */
  readonly translate?: () => Translate;
}

export class OfflineByLibrary {
  private readonly made = new WeakMap<RecitationLibrary, LibraryOffline>();

  constructor(private readonly parts: OfflineParts) {}

  /** The same object for the same library every time, so its downloads run on across a switch. */
  of(library: RecitationLibrary): LibraryOffline {
    let offline = this.made.get(library);
    if (!offline) {
      offline = this.make(library);
      this.made.set(library, offline);
    }
    return offline;
  }

  private make(library: RecitationLibrary): LibraryOffline {
    if (library.source === null) {
      const { downloads, store } = this.parts.packaged;
      return { library, downloads, store, files: null, unkeptBecause: downloads ? null : "browser" };
    }
    if (!isKeepable(library.source)) {
      return { library, downloads: null, store: null, files: null, unkeptBecause: "server" };
    }
    if (!this.parts.filesAvailable) {
      return { library, downloads: null, store: null, files: null, unkeptBecause: "browser" };
    }
    let downloads: Downloads | null = null;
    const files = new SourceFileStore(library.keepAudios ?? library.audios, {
      onKeptAfterCancel: () => void downloads?.refresh(),
      translate: this.parts.translate,
    });
    downloads = new Downloads(
      files,
      // A surah the reciter has no recording of is neither downloaded nor counted.
      library.audios.flatMap((audio, index) => (library.isRecorded(index + 1) ? [audio.path] : [])),
      this.parts.storage,
      this.parts.translate,
    );
    return { library, downloads, store: files, files, unkeptBecause: null };
  }
}
