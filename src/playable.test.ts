/*
 * Checks the value rules of the playable records and the link between a playlist and the players
 * that have it open. Equality is tested on pairs built separately, so that a match has to come
 * from comparing fields and not from a shared instance. The editor tests put a recording host
 * behind a real PlayerEditor: an add runs from the playlist through `onAudioAddedAt` to the host,
 * whose call log is then compared in order.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../test/support/harness.ts";
import {
  Audio,
  AudioType,
  type EditorHost,
  ImageType,
  Metas,
  MetasImage,
  PlayerEditor,
  Playlist,
} from "./playable.ts";

/**
 * Each call builds a new Metas with a new image. The id is the one parameter because equality
 * leaves it out: `catalogueMetas("other")` still equals `catalogueMetas()`.
 */
function catalogueMetas(id = "Surah Al-Fatihah     سورة الفاتحة"): Metas {
  return new Metas({
    id,
    title: "سورة الفاتحة  \n Surah Al-Fatihah",
    artist: "القرآن الكريم",
    album: "",
    image: new MetasImage({ path: "assets/images/image1.png", type: ImageType.asset }),
  });
}

function firstCatalogueAudio(metas = catalogueMetas()): Audio {
  return new Audio("assets/audios/m1.amr", AudioType.asset, { metas });
}

/** A stand-in player that records what its editor asks of it. */
class FakeHost implements EditorHost {
  /**
   * The cursor as an editor reads it; null is a player without one. Tests set the index to choose
   * whether an add lands on the cursor or elsewhere.
   */
  _playlist: { playlistIndex: number } | null = { playlistIndex: 0 };
  readonly calls: string[] = [];
  /**
   * Replaceable per test, so that a re-open can be made to finish late or fail.
   */
  openResult: () => Promise<void> = () => Promise.resolve();

  constructor(readonly label: string) {}

  /**
   * Only records and leaves the cursor alone, so the index an editor compares afterwards is still
   * the one the test set.
   */
  _updatePlaylistIndexes(): void {
    this.calls.push(`${this.label}:update`);
  }

  /**
   * Logs before running `openResult`, so a re-open shows in `calls` even when its promise rejects
   * later.
   */
  _openPlaylistCurrent(): Promise<void> {
    this.calls.push(`${this.label}:open`);
    return this.openResult();
  }
}

describe("Metas and MetasImage equality", () => {
  const image = () => new MetasImage({ path: "p.png", type: ImageType.asset });

  // An omitted field is stored as null, which is why the album row expects "" and no album to
  // differ. The image row sets an image against null.
  it.each([
    ["differ only in id", new Metas({ id: "a", title: "t" }), new Metas({ id: "b", title: "t" }), true],
    ["have equal images", new Metas({ image: image() }), new Metas({ image: image() }), true],
    ["differ in title", new Metas({ title: "t" }), new Metas({ title: "u" }), false],
    ["differ in artist", new Metas({ artist: "a" }), new Metas({ artist: "b" }), false],
    ["differ in album", new Metas({ album: "" }), new Metas({}), false],
    ["differ in image", new Metas({ image: image() }), new Metas({}), false],
  ])("metas that %s: equal %s", (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // The reverse direction matters most for the image row, where null is then on the receiving
    // side.
    expect(b.equals(a)).toBe(equal);
    // Hash codes are compared for equal pairs only, since unequal records may share one: the field
    // hashes are joined with XOR, so swapping title and artist gives the same code.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it.each([
    [{ path: "p.png", type: ImageType.asset }, true],
    [{ path: "q.png", type: ImageType.asset }, false],
    [{ path: "p.png", type: ImageType.asset, package: "pkg" }, false],
  ])("images compare path, package and type: %o", (options, equal) => {
    const other = new MetasImage(options);
    expect(image().equals(other)).toBe(equal);
    if (equal) expect(image().hashCode).toBe(other.hashCode);
  });

  it("print without a text form of their own", () => {
    expect(String(catalogueMetas())).toBe("Instance of 'Metas'");
    expect(String(image())).toBe("Instance of 'MetasImage'");
  });
});

describe("Audio", () => {
  it("prints its fields, the metas as an instance", () => {
    expect(String(firstCatalogueAudio())).toBe(
      "Audio{path: assets/audios/m1.amr, package: null, audioType: AudioType.asset, _metas: Instance of 'Metas', _networkHeaders: null}",
    );
    const headers = new Map([["Authorization", "x"]]);
    expect(
      String(new Audio("https://a/b.mp3", AudioType.network, { networkHeaders: headers, package: "p" })),
    ).toBe(
      "Audio{path: https://a/b.mp3, package: p, audioType: AudioType.network, _metas: Instance of 'Metas', _networkHeaders: {Authorization: x}}",
    );
  });

  it("defaults to empty metas, no package, no headers, not cached", () => {
    const audio = new Audio("x", AudioType.file);
    // `toEqual` also looks at the id, which `equals` on the next line leaves out.
    expect(audio.metas).toEqual(new Metas());
    expect(audio.metas.equals(new Metas())).toBe(true);
    expect([audio.package, audio._networkHeaders, audio.cached]).toEqual([null, null, false]);
    expect(audio.currentlyOpenedIn.size).toBe(0);
  });

  // One map for `base` and the rows, because audios compare their header maps by identity. A row
  // that passed its own map would be unequal for that reason alone, as the "equal but different
  // header map" row shows.
  const headers = new Map([["k", "v"]]);
  const base = () =>
    new Audio("a.mp3", AudioType.network, { metas: catalogueMetas(), networkHeaders: headers });

  // Each row departs from `base` in one respect, so a wrong result points at the field
  // responsible.
  it.each([
    [
      "metas that differ only in id",
      new Audio("a.mp3", AudioType.network, { metas: catalogueMetas("other"), networkHeaders: headers }),
      true,
    ],
    [
      "another path",
      new Audio("b.mp3", AudioType.network, { metas: catalogueMetas(), networkHeaders: headers }),
      false,
    ],
    [
      "another type",
      new Audio("a.mp3", AudioType.liveStream, { metas: catalogueMetas(), networkHeaders: headers }),
      false,
    ],
    [
      "a package",
      new Audio("a.mp3", AudioType.network, {
        metas: catalogueMetas(),
        networkHeaders: headers,
        package: "p",
      }),
      false,
    ],
    [
      "an equal but different header map",
      new Audio("a.mp3", AudioType.network, {
        metas: catalogueMetas(),
        networkHeaders: new Map([["k", "v"]]),
      }),
      false,
    ],
    ["no header map", new Audio("a.mp3", AudioType.network, { metas: catalogueMetas() }), false],
    [
      "cached",
      new Audio("a.mp3", AudioType.network, {
        metas: catalogueMetas(),
        networkHeaders: headers,
        cached: true,
      }),
      false,
    ],
    [
      "other metas",
      new Audio("a.mp3", AudioType.network, { metas: new Metas({ title: "x" }), networkHeaders: headers }),
      false,
    ],
  ])("against one with %s: equal %s", (_, other, equal) => {
    expect(base().equals(other)).toBe(equal);
    expect(other.equals(base())).toBe(equal);
    if (equal) expect(base().hashCode).toBe(other.hashCode);
  });

  it("is never equal to a derived type", () => {
    // Adds no member, so with the same field values only the type can make the two unequal. Both
    // directions are checked because an `instanceof` test would accept the derived audio one way
    // and refuse it the other.
    class TaggedAudio extends Audio {}
    const derived = new TaggedAudio("a.mp3", AudioType.network, {
      metas: catalogueMetas(),
      networkHeaders: headers,
    });
    expect(base().equals(derived)).toBe(false);
    expect(derived.equals(base())).toBe(false);
  });

  it("copies to a local file with the same metas and headers, not cached and open nowhere", () => {
    const original = new Audio("assets/audios/m1.amr", AudioType.asset, {
      metas: catalogueMetas(),
      networkHeaders: headers,
      cached: true,
    });
    // The original is cached and open in an editor, so the false flag and the empty set found on
    // the copy cannot have been carried over from it.
    original.setCurrentlyOpenedIn(new PlayerEditor(new FakeHost("a")));
    const copy = original.copyWith({ path: "/tmp/assets/audios/m1.amr", audioType: AudioType.file });
    expect(copy.path).toBe("/tmp/assets/audios/m1.amr");
    expect(copy.audioType).toBe(AudioType.file);
    expect(copy.metas).toBe(original.metas);
    expect(copy._networkHeaders).toBe(headers);
    expect(copy.cached).toBe(false);
    expect(copy.currentlyOpenedIn.size).toBe(0);
    expect(copy.equals(original)).toBe(false);
    // Even without arguments the copy drops the cached flag, so a plain copy of a cached audio
    // does not equal its original.
    const same = original.copyWith();
    expect([same.path, same.audioType, same.cached]).toEqual([original.path, original.audioType, false]);
  });
});

describe("editor bookkeeping", () => {
  it("keeps one entry per editor in registration order and hands out copies", () => {
    const audio = firstCatalogueAudio();
    const first = new PlayerEditor(new FakeHost("a"));
    const second = new PlayerEditor(new FakeHost("b"));
    audio.setCurrentlyOpenedIn(first);
    audio.setCurrentlyOpenedIn(second);
    // Registering `first` again neither adds an entry nor moves it behind `second`.
    audio.setCurrentlyOpenedIn(first);
    const copy = audio.currentlyOpenedIn;
    expect([...copy]).toEqual([first, second]);
    // Empties the copy only; if the getter gave the live set, the last check would find nothing
    // left.
    copy.clear();
    audio.removeCurrentlyOpenedIn(first);
    // Removing an editor that is no longer registered does nothing.
    audio.removeCurrentlyOpenedIn(first);
    expect([...audio.currentlyOpenedIn]).toEqual([second]);
  });

  it("compares editors by identity", () => {
    const host = new FakeHost("a");
    const editor = new PlayerEditor(host);
    expect(editor.equals(editor)).toBe(true);
    expect(editor.equals(new PlayerEditor(host))).toBe(false);
    expect(String(editor)).toBe("Instance of 'PlayerEditor'");
  });
});

describe("Playlist", () => {
  const audios = () => [firstCatalogueAudio(), new Audio("assets/audios/m2.amr", AudioType.asset)];

  // With two audios the valid indexes are 0 and 1. Anything else becomes 0 and is not clamped to
  // the nearest: 5 gives 0, not 1.
  it.each([
    ["no arguments", undefined, 0, 0],
    ["two audios", { audios: audios() }, 2, 0],
    ["a valid start index", { audios: audios(), startIndex: 1 }, 2, 1],
    ["a start index past the end", { audios: audios(), startIndex: 5 }, 2, 0],
    ["a start index equal to the count", { audios: audios(), startIndex: 2 }, 2, 0],
    ["a negative start index", { audios: audios(), startIndex: -1 }, 2, 0],
    ["a fractional start index", { audios: audios(), startIndex: 0.5 }, 2, 0],
    ["a start index but no audios", { startIndex: 0 }, 0, 0],
  ])("built from %s", (_, options, count, startIndex) => {
    const playlist = new Playlist(options);
    expect(playlist.audios).toHaveLength(count);
    expect(playlist.startIndex).toBe(startIndex);
  });

  it("keeps its own list and the previous start index when a new one is out of range", () => {
    const given = audios();
    const playlist = new Playlist({ audios: given, startIndex: 1 });
    expect(playlist.audios).not.toBe(given);
    expect(playlist.audios).toEqual(given);
    // Unlike the constructor, which falls back to 0, the setter ignores an index out of range and
    // keeps the 1 it had.
    playlist.startIndex = 7;
    expect(playlist.startIndex).toBe(1);
    playlist.startIndex = 0;
    expect(playlist.startIndex).toBe(0);
  });

  it("is equal only over the very same list", () => {
    const shared = audios();
    const a = new Playlist({ audios: shared });
    // Built from the same array as `a`, yet unequal, because each playlist holds its own copy of
    // the list.
    const b = new Playlist({ audios: shared });
    expect(a.equals(a)).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode).toBe(a.hashCode);
    expect(a.hashCode).not.toBe(b.hashCode);
    expect(String(a)).toBe("Instance of 'Playlist'");
  });

  it("only appends while no player has it open, and ignores an absent audio", () => {
    const playlist = new Playlist();
    const audio = firstCatalogueAudio();
    expect(playlist.add(audio).add(null).add(undefined)).toBe(playlist);
    expect(playlist.audios).toEqual([audio]);
  });

  it("tells each editor of the new index, in registration order", () => {
    const playlist = new Playlist({ audios: audios() });
    // One log for both hosts, since their separate `calls` could not show which editor was told
    // first.
    const calls: string[] = [];
    const hostA = new FakeHost("a");
    const hostB = new FakeHost("b");
    const record = (host: FakeHost) =>
      new (class extends PlayerEditor {
        override onAudioAddedAt(index: number): void {
          calls.push(`${host.label}@${index}`);
          super.onAudioAddedAt(index);
        }
      })(host);
    // B goes first, so that registration order differs from the order in which the hosts were
    // made.
    playlist.setCurrentlyOpenedIn(record(hostB));
    playlist.setCurrentlyOpenedIn(record(hostA));
    playlist.add(new Audio("m3", AudioType.asset));
    expect(calls).toEqual(["b@2", "a@2"]);
    // Neither cursor sits at index 2, so the items playing are left alone.
    expect([...hostB.calls, ...hostA.calls]).toEqual(["b:update", "a:update"]);
  });
});

describe("PlayerEditor.onAudioAddedAt", () => {
  // The numbers are the cursor's index and the index added at. On a match the order is rebuilt
  // before the item is opened, and the expected list fixes that sequence.
  it.each([
    ["at the cursor's position re-opens the current item", 2, 2, ["h:update", "h:open"]],
    ["elsewhere only rebuilds the order", 1, 2, ["h:update"]],
  ])("an add %s", (_, cursorIndex, addedIndex, calls) => {
    const host = new FakeHost("h");
    host._playlist = { playlistIndex: cursorIndex };
    new PlayerEditor(host).onAudioAddedAt(addedIndex);
    expect(host.calls).toEqual(calls);
  });

  it("does nothing more without a cursor", () => {
    const host = new FakeHost("h");
    host._playlist = null;
    new PlayerEditor(host).onAudioAddedAt(0);
    expect(host.calls).toEqual(["h:update"]);
  });

  it("does not wait for the re-open, and a failed re-open is no unhandled rejection", async () => {
    const host = new FakeHost("h");
    let settled = false;
    // `setImmediate` delays the rejection to a later turn of the event loop, so it is still
    // pending when `add` returns.
    host.openResult = () =>
      new Promise<void>((_, reject) =>
        setImmediate(() => {
          settled = true;
          reject(new Error("open failed"));
        }),
      );
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      const playlist = new Playlist({ audios: [firstCatalogueAudio()] });
      playlist.setCurrentlyOpenedIn(new PlayerEditor(host));
      // The list holds one audio, so the next add lands at index 1; the cursor has to be there for
      // the re-open to happen.
      host._playlist = { playlistIndex: 1 };
      playlist.add(new Audio("m2", AudioType.asset));
      expect(host.calls).toEqual(["h:update", "h:open"]);
      expect(settled).toBe(false);
      await settle();
      // Proves that the re-open did fail by now; otherwise an empty `unhandled` could just mean it
      // was still pending.
      expect(settled).toBe(true);
      expect(unhandled).toEqual([]);
    } finally {
      // The listener is process-wide, so it is removed even when an expectation above throws.
      process.off("unhandledRejection", onUnhandled);
    }
  });
});
