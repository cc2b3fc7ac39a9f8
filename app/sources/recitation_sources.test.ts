/*
 * Checks the list of recitation sources a listener keeps: adding, choosing and removing them, and
 * two tabs sharing one storage. A form goes to `add`, which tries the address of surah 1 through
 * the given probe, then stores the source and puts its library in the `library` stream; the tests
 * read the list, that stream and the raw stored text side by side. Storage, probe and ids are
 * handed in, so a refusal, a cancelled try or a failed write can be set up without a network.
 */
import { describe, expect, it } from "vitest";
import { ValueStream } from "../../platform/streams/streams.ts";
import { cacheKeyOf } from "../../src/cache/cache.ts";
import { AudioType } from "../../src/playable.ts";
import { buildCatalogue } from "../catalogue/catalogue.ts";
import type { KeyValueStore } from "../shared/storage.ts";
import { addressOf } from "./address_template.ts";
import type { ProbeResult } from "./probe_source.ts";
import { packagedLibrary, type RecitationLibrary } from "./recitation_library.ts";
import { RecitationSources, type SourceForm } from "./recitation_sources.ts";
import { SOURCES_KEY, watchSources } from "./source_store.ts";

/**
 * `failing` makes writes throw while reads go on working, as a browser's storage does when its
 * quota is used up. `items` is open so that tests can compare the stored text itself.
 */
class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  failing = false;
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.failing) throw new Error("QuotaExceededError");
    this.items.set(key, value);
  }
}

const catalogue = buildCatalogue();
/**
 * The blanks around the reciter's name are there to be trimmed: the first test expects "A
 * reciter". `more` is spread last, so it overrides any of these fields.
 */
const form = (template: string, more: Partial<SourceForm> = {}): SourceForm => ({
  name: "Local",
  reciter: " A reciter ",
  template,
  timingsTemplate: "",
  ...more,
});

/**
 * Builds a list over its own stream, seeded with the packaged library as when nothing is chosen.
 * Passing `undefined` for the store gives a new empty one. `okProbe` is declared further down,
 * which works because a default is evaluated at the call, after the module has run.
 */
function sources(
  store: KeyValueStore | null = new MemoryStore(),
  answer: ProbeResult = okProbe,
  idPrefix = "id",
) {
  const library = ValueStream.seeded<RecitationLibrary>(packagedLibrary(catalogue));
  const probed: string[] = [];
  let ids = 0;
  const list = new RecitationSources({
    store,
    catalogue,
    library,
    // Records each address before answering, so `probed` shows what was tried and, when empty,
    // that the form was refused before any request.
    probe: async (url) => {
      probed.push(url);
      return answer;
    },
    newId: () => `${idPrefix}${++ids}`,
    warn: () => {},
  });
  return { list, library, probed };
}

const okProbe: ProbeResult = { kind: "ok", keepable: true, format: "mp3" };

describe("adding a source", () => {
  it("tries surah 1, keeps the source and chooses it: 114 network audios with the catalogue's metas", async () => {
    const store = new MemoryStore();
    const { list, library, probed } = sources(store);
    const result = await list.add(
      form("https://r.example/{surah:3}.mp3", { timingsTemplate: "https://r.example/t/{surah}.json" }),
    );

    expect(result).toMatchObject({ ok: true, warning: null });
    expect(probed).toEqual(["https://r.example/001.mp3"]);
    expect(list.sources).toEqual([
      {
        id: "id1",
        name: "Local",
        reciter: "A reciter",
        template: "https://r.example/{surah:3}.mp3",
        timingsTemplate: "https://r.example/t/{surah}.json",
        keepable: true,
      },
    ]);
    const chosen = library.value;
    expect(chosen.source?.id).toBe("id1");
    expect(chosen.audios).toHaveLength(114);
    expect(chosen.audios[113]!.path).toBe("https://r.example/114.mp3");
    // Each surah streams until it is downloaded; the downloads keep it through the player's cache, and a
    // kept one then plays from its file.
    expect(chosen.audios.every((audio) => audio.audioType === AudioType.network && !audio.cached)).toBe(true);
    expect(chosen.keepAudios?.every((audio) => audio.cached)).toBe(true);
    // `audios` is a getter over a list that `markKept` replaces, so it has to be read again from
    // `chosen` afterwards. Only surah 2, at index 1, is swapped for its cached twin.
    chosen.markKept?.(new Set([chosen.audios[1]!.path]));
    expect(chosen.audios.map((audio) => audio.cached).filter(Boolean)).toHaveLength(1);
    expect(chosen.audios[1]!.cached).toBe(true);
    expect(chosen.audios[1]!.metas).toBe(catalogue[1]!.metas);
    expect(chosen.timingsAddress(2)).toBe("https://r.example/t/2.json");

    // The next visit finds it chosen, with the same library every time it is asked for.
    const again = sources(store);
    // A second list over the same store plays the next visit. Storage holds only text, so its
    // source is a new object and equal by value, whereas the library asked for by id has to be the
    // very one in the stream.
    expect(again.library.value.source).toEqual(list.sources[0]);
    expect(again.list.libraryOf("id1")).toBe(again.library.value);
  });

  it("keeps and tries the address as the browser writes it, so each recording's kept file can be named", async () => {
    const { list, probed } = sources();
    // The URL rules lower-case the host and read a backslash in an https address as a slash. They
    // would also percent-encode braces in a path, so the placeholder has to come through that step
    // intact.
    await list.add(form("https://R.example\\qari\\{surah:3}.mp3"));
    expect(probed).toEqual(["https://r.example/qari/001.mp3"]);
    expect(list.sources[0]!.template).toBe("https://r.example/qari/{surah:3}.mp3");
  });

  it("of a server that does not allow keeping: its surahs stream, outside the cache", async () => {
    const { list, library } = sources(undefined, { kind: "ok", keepable: false });
    await list.add(form("https://r.example/{surah}.mp3"));
    expect(list.sources[0]!.keepable).toBe(false);
    expect(library.value.audios.some((audio) => audio.cached)).toBe(false);
  });

  // The numbers behind two rows: surah 2 makes the host 2247483647, which is 133.245.224.255. The
  // port is 8099 for surah 99 but 80100 for surah 100, above the limit of 65535. A try of surah 1
  // alone would show neither fault.
  it.each([
    [form("https://r.example/{surah}.mp3", { name: "  " }), "name", "Give the source a name."],
    [form("http://r.example/{surah}.mp3"), "template", "https://"],
    [form("https://r.example/1.mp3"), "template", "place of the surah number"],
    // Surah 1 reads as 127.255.255.255; surah 2 would be a machine elsewhere.
    [form("https://2{surah}47483647/x.mp3"), "template", "The address of surah 1 reads as"],
    // A port of five digits from surah 100 on: no address at all.
    [form("http://localhost:80{surah}/x.mp3"), "template", "The address of surah 100"],
    [
      form("https://r.example/{surah}.mp3", { timingsTemplate: "https://r.example/t.json" }),
      "timingsTemplate",
      "The verse timings address: ",
    ],
    // Both name the same files from surah 100 on: removing one would take the other's.
    [form("https://known.example/{surah:3}.mp3"), "template", "recordings of the source “Known” already"],
  ])("refuses %j without trying it, naming the field", async (input, field, reason) => {
    const store = new MemoryStore();
    const { list, probed } = sources(store);
    await list.add(form("https://known.example/{surah:2}.mp3", { name: "Known" }));
    // Emptied in place, since the harness goes on pushing to this same array; the try made for
    // "Known" must not count below.
    probed.length = 0;
    const saved = store.items.get(SOURCES_KEY);

    const result = await list.add(input);
    expect(result).toMatchObject({ ok: false, field });
    if (!result.ok) expect(result.reason).toContain(reason);
    expect(probed).toEqual([]);
    expect(store.items.get(SOURCES_KEY)).toBe(saved);
  });

  // The verdict follows the download cache's file names: a pair is refused exactly when one of its
  // surahs would be kept in the same file.
  it.each([
    ["https://h.example/a/{surah:3}.mp3", "https://h.example/a_{surah:3}.mp3", true],
    ["https://h.example:8443/{surah}.mp3", "https://h.example_8443/{surah}.mp3", true],
    ["https://h.example/%2F{surah}.mp3", "https://h.example//2F{surah}.mp3", true],
    ["https://h.example/{surah}.mp3", "https://h.example/{surah:1}.mp3", false],
    ["https://h.example/{surah:2}.mp3", "https://h.example/{surah:3}.mp3", false],
  ])("of %s beside %s: added is %s", async (first, second, added) => {
    const { list } = sources();
    expect(await list.add(form(first, { name: "First" }))).toMatchObject({ ok: true });
    // Names the kept file of each of the 114 surahs, compared below at the same index. `{surah:2}`
    // and `{surah:3}` give 01 and 001 for surah 1, yet both give 100 for surah 100, and one shared
    // key is enough.
    const keys = (template: string) =>
      Promise.all(catalogue.map((_, index) => cacheKeyOf(addressOf(template, index + 1))));
    const [one, other] = await Promise.all([keys(first), keys(second)]);
    expect(one.some((key, index) => key === other[index])).toBe(!added);
    expect((await list.add(form(second, { name: "Second" }))).ok).toBe(added);
  });

  it("saves nothing when surah 1 fails, and says why", async () => {
    const store = new MemoryStore();
    const { list, library } = sources(store, { kind: "failed", reason: "There is no recording at …" });
    expect(await list.add(form("https://r.example/{surah}.mp3"))).toEqual({
      ok: false,
      field: null,
      reason: "There is no recording at …",
    });
    expect(list.sources).toEqual([]);
    expect(library.value.source).toBeNull();
    expect(store.items.size).toBe(0);
  });

  // The first try behaves like `probeSource`, rejecting on abort. The second returns a good result
  // although cancelled, so `add` cannot rely on a rejection and has to look at the signal after
  // the try as well.
  it.each([
    [
      "a try that ends in a rejection",
      (signal: AbortSignal) =>
        new Promise<ProbeResult>((_resolve, reject) =>
          signal.addEventListener("abort", () => reject(new DOMException("stopped", "AbortError"))),
        ),
    ],
    [
      "a try that comes back all the same",
      (signal: AbortSignal) =>
        new Promise<ProbeResult>((resolve) => signal.addEventListener("abort", () => resolve(okProbe))),
    ],
  ])("saves nothing once cancelled: %s", async (_name, probe) => {
    const store = new MemoryStore();
    const library = ValueStream.seeded<RecitationLibrary>(packagedLibrary(catalogue));
    const list = new RecitationSources({
      store,
      catalogue,
      library,
      probe: (_url, signal) => probe(signal!),
      newId: () => "id",
      warn: () => {},
    });
    const cancel = new AbortController();
    const adding = list.add(form("https://r.example/{surah}.mp3"), cancel.signal);
    // An abort event fires once. `add` must therefore have started the try by now, or notice the
    // aborted signal itself: a try that began to listen later would never settle.
    cancel.abort();
    expect(await adding).toEqual({ ok: false, field: null, reason: "Adding the source was cancelled." });
    expect([list.sources, library.value.source, store.items.size]).toEqual([[], null, 0]);
  });

  it("still adds for this visit when the list cannot be stored, and says so", async () => {
    const store = new MemoryStore();
    store.failing = true;
    const result = await sources(store).list.add(form("https://r.example/{surah}.mp3"));
    expect(result).toMatchObject({ ok: true });
    if (result.ok) expect(result.warning).toContain("could not be kept for your next visit");
  });
});

describe("choosing and removing", () => {
  it("switches the library, and falls back to the packaged recordings when the chosen one goes", async () => {
    const { list, library } = sources();
    // Kept to compare by identity: going back to the packaged recordings has to give this object,
    // and choosing B again the library built for it before.
    const packaged = library.value;
    await list.add(form("https://a.example/{surah}.mp3", { name: "A" }));
    await list.add(form("https://b.example/{surah}.mp3", { name: "B" }));
    const b = library.value;
    expect(b.source?.name).toBe("B");

    list.choose(null);
    expect(library.value).toBe(packaged);
    list.choose("id2");
    expect(library.value).toBe(b);
    list.choose("gone");
    expect(library.value).toBe(packaged);

    list.choose("id1");
    expect(list.remove("id1")?.name).toBe("A");
    expect(list.chosen).toBeNull();
    expect(library.value).toBe(packaged);
    expect(list.sources.map((source) => source.name)).toEqual(["B"]);
    expect(list.remove("id1")).toBeNull();
  });
});

describe("two tabs on one storage", () => {
  let tabs = 0;
  /** A tab's view of the storage all tabs share; its writes may be refused on their own. */
  function tab(shared: MemoryStore) {
    const own = { refusing: false };
    const store: KeyValueStore = {
      getItem: (key) => shared.getItem(key),
      setItem: (key, value) => {
        if (own.refusing) throw new Error("QuotaExceededError");
        shared.setItem(key, value);
      },
    };
    // Each list counts its ids from 1, so without a prefix both tabs would call their first source
    // by the same id. With it they differ, as in `tab1-1` and `tab2-1`.
    return { ...sources(store, okProbe, `tab${++tabs}-`), own };
  }
  const names = (list: RecitationSources) => list.sources.map((source) => source.name);
  const storedNames = (shared: MemoryStore) =>
    (JSON.parse(shared.items.get(SOURCES_KEY)!) as { sources: { name: string }[] }).sources.map(
      (s) => s.name,
    );

  it("each adding a source keeps both, and each tab takes in the other's when told", async () => {
    const shared = new MemoryStore();
    const one = tab(shared);
    const two = tab(shared);
    await one.list.add(form("https://a.example/{surah}.mp3", { name: "A" }));
    // The second tab has not heard of A yet; its write starts from the list as stored all the same.
    await two.list.add(form("https://b.example/{surah}.mp3", { name: "B" }));
    expect(storedNames(shared)).toEqual(["A", "B"]);
    expect(names(two.list)).toEqual(["A", "B"]);

    // A browser sends the storage event to the other tabs and not to the one that wrote, hence the
    // call by hand, on the first tab alone.
    one.list.storedChanged();
    expect(names(one.list)).toEqual(["A", "B"]);
    // Each goes on hearing what it chose.
    expect([one.library.value.source?.name, two.library.value.source?.name]).toEqual(["A", "B"]);
  });

  it("a source removed in another tab goes here too, and this tab falls back if it was its choice", async () => {
    const shared = new MemoryStore();
    const one = tab(shared);
    await one.list.add(form("https://a.example/{surah}.mp3", { name: "A" }));
    await one.list.add(form("https://b.example/{surah}.mp3", { name: "B" }));
    const two = tab(shared);
    two.list.choose(null);
    expect(two.list.remove(one.list.chosen!)?.name).toBe("B");

    one.list.storedChanged();
    expect([names(one.list), one.library.value.source]).toEqual([["A"], null]);
    // A choice stored afterwards does not bring the removed one back.
    one.list.choose(one.list.sources[0]!.id);
    expect(storedNames(shared)).toEqual(["A"]);
  });

  it("a source this tab could not store stays in its list through another tab's change, and is stored with the next", async () => {
    const shared = new MemoryStore();
    const one = tab(shared);
    const two = tab(shared);
    one.own.refusing = true;
    await one.list.add(form("https://a.example/{surah}.mp3", { name: "A" }));
    await two.list.add(form("https://b.example/{surah}.mp3", { name: "B" }));
    one.list.storedChanged();
    // The stored list comes first and what this tab alone holds is put after it: B, then A. The
    // write further down takes that order over and adds C.
    expect(names(one.list)).toEqual(["B", "A"]);

    one.own.refusing = false;
    await one.list.add(form("https://c.example/{surah}.mp3", { name: "C" }));
    expect(storedNames(shared)).toEqual(["B", "A", "C"]);
  });

  it("are told of a write to the sources by another tab, and of a cleared storage, and of nothing else", () => {
    const target = new EventTarget();
    let told = 0;
    const stop = watchSources(target, () => told++);
    // A plain event has no `key`, so it is put on by hand; null is what a browser gives when the
    // whole storage is cleared.
    const storage = (key: string | null) => Object.assign(new Event("storage"), { key });
    target.dispatchEvent(storage(SOURCES_KEY));
    target.dispatchEvent(storage("tarvik.something-else"));
    target.dispatchEvent(storage(null));
    stop();
    target.dispatchEvent(storage(SOURCES_KEY));
    // Four events, two counted: the other key is passed over, and the last comes after `stop`.
    expect(told).toBe(2);
  });
});
