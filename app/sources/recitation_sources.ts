// The recitation sources of this listener: the ones they added, which one the surahs are heard from,
// adding one (checked, and its first recording tried once, before anything is saved), choosing and
// removing. The chosen source's library is what `_MyAppState.library` holds; the packaged recordings are
// always there and are what a removed or unreadable choice falls back to. The same list may be open in
// several tabs: each change is made to the list as last stored, whoever stored it, and a change stored
// by another tab is taken in, so that no tab's write drops what another added.

import { type ReadableValueStream, ValueStream } from "../../platform/streams/streams.ts";
import { cacheKeyOf } from "../../src/cache/cache.ts";
import type { Audio } from "../../src/playable.ts";
import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import { errorText } from "../shared/error_text.ts";
import type { KeyValueStore } from "../shared/storage.ts";
import { addressOf, checkTemplate } from "./address_template.ts";
import type { ProbeResult } from "./probe_source.ts";
import { type RecitationLibrary, sourceLibrary } from "./recitation_library.ts";
import { loadSources, type RecitationSource, type StoredSources, saveSources } from "./source_store.ts";

/** What the listener typed into the form, as typed. */
export interface SourceForm {
  readonly name: string;
  readonly reciter: string;
  readonly template: string;
  /** Empty when the source has no verse timings. */
  readonly timingsTemplate: string;
}

export type FormField = "name" | "template" | "timingsTemplate";

export type AddResult =
  | { readonly ok: true; readonly source: RecitationSource; readonly warning: string | null }
  /** `field` is the one to correct, or null when the address is sound but its recording is not. */
  | { readonly ok: false; readonly field: FormField | null; readonly reason: string };

export interface RecitationSourcesOptions {
  /** The page's local storage; null where it cannot be used, and the sources then last one visit. */
  readonly store: KeyValueStore | null;
  readonly catalogue: readonly Audio[];
  /** The app state's library, seeded with the packaged one. */
  readonly library: ValueStream<RecitationLibrary>;
  /** The library of a catalogue reciter, which knows where its timings are; a plain source's otherwise. */
  readonly reciterLibrary?: (reciter: RecitationSource, canKeep: boolean) => RecitationLibrary;
  /** Tries one recording's address; gives up (rejecting) when `signal` is aborted. */
  readonly probe: (url: string, signal?: AbortSignal) => Promise<ProbeResult>;
  readonly newId: () => string;
  /** Whether this browser can keep files for the player's download cache; yes unless told. */
  readonly canKeep?: boolean;
  readonly warn?: (line: string) => void;
  /** The interface language of the moment, for what the listener is told; English by default. */
  readonly translate?: () => Translate;
}

export class RecitationSources {
  readonly state: ReadableValueStream<StoredSources>;
  private readonly stored: ValueStream<StoredSources>;
  private readonly packaged: RecitationLibrary;
  private readonly libraries = new Map<string, RecitationLibrary>();
  private readonly warn: (line: string) => void;
  /** Sources added here that could not be stored yet: another tab's list does not know them. */
  private readonly unsaved = new Set<string>();

  private t(): Translate {
    return this.options.translate?.() ?? englishT;
  }

  constructor(private readonly options: RecitationSourcesOptions) {
    this.warn = options.warn ?? ((line) => console.warn(line));
    this.packaged = options.library.value;
    this.stored = ValueStream.seeded(
      options.store ? loadSources(options.store, this.warn) : { sources: [], chosen: null },
    );
    this.state = this.stored;
    const chosen = this.libraryOf(this.stored.value.chosen);
    if (chosen !== this.packaged) options.library.add(chosen);
  }

  get sources(): readonly RecitationSource[] {
    return this.stored.value.sources;
  }

  /** The reciter last chosen from the catalogue, heard while `chosen` is its id. */
  get reciter(): RecitationSource | null {
    return this.stored.value.reciter ?? null;
  }

  get chosen(): string | null {
    return this.stored.value.chosen;
  }

  /** The library of a source by id, the same object every time; the packaged one for null or an unknown id. */
  libraryOf(id: string | null): RecitationLibrary {
    const reciter = this.reciter;
    const source =
      id === null
        ? undefined
        : (this.sources.find((known) => known.id === id) ?? (reciter?.id === id ? reciter : undefined));
    if (!source) return this.packaged;
    let library = this.libraries.get(source.id);
    if (!library) {
      const canKeep = this.options.canKeep ?? true;
      library =
        source.catalogue && this.options.reciterLibrary
          ? this.options.reciterLibrary(source, canKeep)
          : sourceLibrary(source, this.options.catalogue, canKeep);
      this.libraries.set(source.id, library);
    }
    return library;
  }

  /** Chooses the source the surahs are heard from; null for the packaged recordings. */
  choose(id: string | null): void {
    const { sources } = this.latest();
    const known = sources.some((source) => source.id === id) || this.reciter?.id === id;
    this.keep({ sources, chosen: id !== null && known ? id : null });
  }

  /** Chooses a reciter of the catalogue and keeps it, so the next visit hears it before the catalogue loads. */
  chooseReciter(reciter: RecitationSource): string | null {
    if (!reciter.catalogue) throw new Error(`${reciter.name} is not a reciter of the catalogue`);
    // Chosen again after a new try of its server, it may be keepable now, or no longer.
    if (this.reciter !== reciter) this.libraries.delete(reciter.id);
    return this.keep({ sources: this.latest().sources, chosen: reciter.id, reciter });
  }

  /**
   * Takes in the list as another tab stored it. This tab goes on hearing its own choice, unless that
   * source was removed there.
   */
  storedChanged(): void {
    const { sources } = this.latest();
    const reciter = this.reciter;
    const kept = (id: string | null) => sources.some((source) => source.id === id) || reciter?.id === id;
    const chosen = this.chosen !== null && kept(this.chosen) ? this.chosen : null;
    this.show({ sources, chosen, reciter });
  }

  /**
   * Checks the form, tries surah 1 once, and only then adds the source and chooses it. A failure says
   * in plain words what to correct; nothing is saved. Nothing is saved either once `signal` is
   * aborted (the listener cancelled), however the try ends.
   */
  async add(form: SourceForm, signal?: AbortSignal): Promise<AddResult> {
    const t = this.t();
    const cancelled = t("sources.addCancelled");
    const name = form.name.trim();
    if (name === "") return refuse("name", t("sources.noName"));
    const template = checkTemplate(form.template, t);
    if (!template.ok) return refuse("template", template.reason);
    let timingsTemplate: string | null = null;
    if (form.timingsTemplate.trim() !== "") {
      const timings = checkTemplate(form.timingsTemplate, t);
      if (!timings.ok)
        return refuse("timingsTemplate", t("sources.timingsAddress", { reason: timings.reason }));
      timingsTemplate = timings.template;
    }
    // Two sources that share a recording would share its kept file, and removing one would take the
    // other's too: "{surah}" and "{surah:1}", or "{surah:2}" and "{surah:3}" from surah 100 on.
    const same = await sourceSharingFiles(this.latest().sources, template.template);
    if (same) return refuse("template", t("sources.sameRecordings", { name: same.name }));
    // Cancelled while the names were being compared: the try is not begun.
    if (signal?.aborted) return refuse(null, cancelled);
    let probe: ProbeResult;
    try {
      probe = await this.options.probe(addressOf(template.template, 1), signal);
    } catch (error) {
      if (signal?.aborted) return refuse(null, cancelled);
      throw error;
    }
    if (signal?.aborted) return refuse(null, cancelled);
    if (probe.kind === "failed") return refuse(null, probe.reason);
    const source: RecitationSource = {
      id: this.options.newId(),
      name,
      reciter: form.reciter.trim(),
      template: template.template,
      timingsTemplate,
      keepable: probe.keepable,
    };
    const warning = this.keep({ sources: [...this.latest().sources, source], chosen: source.id }, source.id);
    return { ok: true, source, warning };
  }

  /** Forgets a source; the packaged recordings are chosen again if it was the chosen one. */
  remove(id: string): RecitationSource | null {
    const source = this.sources.find((known) => known.id === id) ?? null;
    if (!source) return null;
    this.unsaved.delete(id);
    const sources = this.latest().sources.filter((known) => known.id !== id);
    const stays =
      sources.some((known) => known.id === this.chosen) ||
      (this.chosen !== null && this.reciter?.id === this.chosen);
    this.keep({ sources, chosen: this.chosen !== id && stays ? this.chosen : null });
    return source;
  }

  /**
   * The list as last stored, by this tab or another, with what this tab added but could not store; this
   * tab's own list where nothing can be stored.
   */
  private latest(): StoredSources {
    const store = this.options.store;
    if (!store) return this.stored.value;
    // Whatever was wrong with the stored list was said when it was first read.
    const stored = loadSources(store, () => {});
    const mine = this.sources.filter(
      (source) => this.unsaved.has(source.id) && !stored.sources.some((known) => known.id === source.id),
    );
    return { sources: [...stored.sources, ...mine], chosen: stored.chosen };
  }

  /** Shows `next` and hears the surahs from its chosen library. */
  private show(next: StoredSources): void {
    this.stored.add(next);
    for (const id of this.libraries.keys()) {
      if (!next.sources.some((source) => source.id === id) && next.reciter?.id !== id)
        this.libraries.delete(id);
    }
    const library = this.libraryOf(next.chosen);
    if (this.options.library.value !== library) this.options.library.add(library);
  }

  /**
   * Takes the new list at once and saves it; says why when it could not be saved for the next visit.
   * `added`, the source this change adds, stays in the list until a save succeeds.
   */
  private keep(change: StoredSources, added?: string): string | null {
    // This tab's reciter goes with every change it stores, unless the change chooses another.
    const next: StoredSources = { reciter: this.reciter, ...change };
    this.show(next);
    if (!this.options.store) return this.t()("sources.notKeptHere");
    try {
      saveSources(this.options.store, next);
      this.unsaved.clear();
      return null;
    } catch (error) {
      if (added !== undefined) this.unsaved.add(added);
      this.warn(`The sources could not be kept for your next visit (${errorText(error)}).`);
      return this.t()("sources.notSaved", { error: errorText(error) });
    }
  }
}

/** The first source that would keep one of its files under a name the new template's recordings take. */
async function sourceSharingFiles(
  sources: readonly RecitationSource[],
  template: string,
): Promise<RecitationSource | undefined> {
  const files = new Set(await cacheKeysOf(template));
  for (const source of sources) {
    if ((await cacheKeysOf(source.template)).some((key) => files.has(key))) return source;
  }
  return undefined;
}

// By the download cache's own file names: whatever the cache would keep apart, this keeps apart too.
function cacheKeysOf(template: string): Promise<string[]> {
  return Promise.all(Array.from({ length: 114 }, (_, index) => cacheKeyOf(addressOf(template, index + 1))));
}

function refuse(field: FormField | null, reason: string): AddResult {
  return { ok: false, field, reason };
}
