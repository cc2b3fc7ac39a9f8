import { describe, expect, it } from "vitest";
import { ValueStream } from "../../platform/streams/streams.ts";
import { AudioType } from "../../src/playable.ts";
import { buildCatalogue } from "../catalogue/catalogue.ts";
import type { ProbeResult } from "./probe_source.ts";
import { packagedLibrary, type RecitationLibrary } from "./recitation_library.ts";
import { RecitationSources, type SourceForm } from "./recitation_sources.ts";
import { type KeyValueStore, SOURCES_KEY } from "./source_store.ts";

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
const form = (template: string, more: Partial<SourceForm> = {}): SourceForm => ({
  name: "Local",
  reciter: " A reciter ",
  template,
  timingsTemplate: "",
  ...more,
});

function sources(store: KeyValueStore | null = new MemoryStore(), answer: ProbeResult = okProbe) {
  const library = ValueStream.seeded<RecitationLibrary>(packagedLibrary(catalogue));
  const probed: string[] = [];
  let ids = 0;
  const list = new RecitationSources({
    store,
    catalogue,
    library,
    probe: async (url) => {
      probed.push(url);
      return answer;
    },
    newId: () => `id${++ids}`,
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
    chosen.markKept?.(new Set([chosen.audios[1]!.path]));
    expect(chosen.audios.map((audio) => audio.cached).filter(Boolean)).toHaveLength(1);
    expect(chosen.audios[1]!.cached).toBe(true);
    expect(chosen.audios[1]!.metas).toBe(catalogue[1]!.metas);
    expect(chosen.timingsAddress(2)).toBe("https://r.example/t/2.json");

    // The next visit finds it chosen, with the same library every time it is asked for.
    const again = sources(store);
    expect(again.library.value.source).toEqual(list.sources[0]);
    expect(again.list.libraryOf("id1")).toBe(again.library.value);
  });

  it("of a server that does not allow keeping: its surahs stream, outside the cache", async () => {
    const { list, library } = sources(undefined, { kind: "ok", keepable: false });
    await list.add(form("https://r.example/{surah}.mp3"));
    expect(list.sources[0]!.keepable).toBe(false);
    expect(library.value.audios.some((audio) => audio.cached)).toBe(false);
  });

  it.each([
    [form("https://r.example/{surah}.mp3", { name: "  " }), "name", "Give the source a name."],
    [form("http://r.example/{surah}.mp3"), "template", "https://"],
    [form("https://r.example/1.mp3"), "template", "place of the surah number"],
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
    probed.length = 0;
    const saved = store.items.get(SOURCES_KEY);

    const result = await list.add(input);
    expect(result).toMatchObject({ ok: false, field });
    if (!result.ok) expect(result.reason).toContain(reason);
    expect(probed).toEqual([]);
    expect(store.items.get(SOURCES_KEY)).toBe(saved);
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
