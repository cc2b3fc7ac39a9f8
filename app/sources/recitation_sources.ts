// The recitation sources of this listener: the ones they added, which one the surahs are heard from,
// adding one (checked, and its first recording tried once, before anything is saved), choosing and
// removing. The chosen source's library is what `_MyAppState.library` holds; the packaged recordings are
// always there and are what a removed or unreadable choice falls back to.

import { type ReadableValueStream, ValueStream } from "../../platform/streams/streams.ts";
import type { Audio } from "../../src/playable.ts";
import { addressOf, checkTemplate } from "./address_template.ts";
import type { ProbeResult } from "./probe_source.ts";
import { type RecitationLibrary, sourceLibrary } from "./recitation_library.ts";
import {
  type KeyValueStore,
  loadSources,
  type RecitationSource,
  type StoredSources,
  saveSources,
} from "./source_store.ts";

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
  /** Tries one recording's address. */
  readonly probe: (url: string) => Promise<ProbeResult>;
  readonly newId: () => string;
  /** Whether this browser can keep files for the player's download cache; yes unless told. */
  readonly canKeep?: boolean;
  readonly warn?: (line: string) => void;
  /** The library of a catalogue reciter, which knows where its timings are; a plain source's otherwise. */
  readonly reciterLibrary?: (reciter: RecitationSource, canKeep: boolean) => RecitationLibrary;
}

export class RecitationSources {
  readonly state: ReadableValueStream<StoredSources>;
  private readonly stored: ValueStream<StoredSources>;
  private readonly packaged: RecitationLibrary;
  private readonly libraries = new Map<string, RecitationLibrary>();
  private readonly warn: (line: string) => void;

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

  get chosen(): string | null {
    return this.stored.value.chosen;
  }

  /** The reciter last chosen from the catalogue, heard while `chosen` is its id. */
  get reciter(): RecitationSource | null {
    return this.stored.value.reciter ?? null;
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
    const known = this.sources.some((source) => source.id === id) || this.reciter?.id === id;
    this.keep({ sources: this.sources, chosen: id !== null && known ? id : null });
  }

  /** Chooses a reciter of the catalogue and keeps it, so the next visit hears it before the catalogue loads. */
  chooseReciter(reciter: RecitationSource): string | null {
    if (!reciter.catalogue) throw new Error(`${reciter.name} is not a reciter of the catalogue`);
    // Chosen again after a new try of its server, it may be keepable now, or no longer.
    if (this.reciter !== reciter) this.libraries.delete(reciter.id);
    return this.keep({ sources: this.sources, chosen: reciter.id, reciter });
  }

  /**
   * Checks the form, tries surah 1 once, and only then adds the source and chooses it. A failure says
   * in plain words what to correct; nothing is saved.
   */
  async add(form: SourceForm): Promise<AddResult> {
    const name = form.name.trim();
    if (name === "") return refuse("name", "Give the source a name.");
    const template = checkTemplate(form.template);
    if (!template.ok) return refuse("template", template.reason);
    let timingsTemplate: string | null = null;
    if (form.timingsTemplate.trim() !== "") {
      const timings = checkTemplate(form.timingsTemplate);
      if (!timings.ok) return refuse("timingsTemplate", `The verse timings address: ${timings.reason}`);
      timingsTemplate = timings.template;
    }
    // Two sources that share a recording would share its kept file, and removing one would take the
    // other's too: "{surah}" and "{surah:1}", or "{surah:2}" and "{surah:3}" from surah 100 on.
    const same = this.sources.find((source) => sharesRecordings(source.template, template.template));
    if (same) return refuse("template", `These are recordings of the source “${same.name}” already.`);
    const probe = await this.options.probe(addressOf(template.template, 1));
    if (probe.kind === "failed") return refuse(null, probe.reason);
    const source: RecitationSource = {
      id: this.options.newId(),
      name,
      reciter: form.reciter.trim(),
      template: template.template,
      timingsTemplate,
      keepable: probe.keepable,
    };
    const warning = this.keep({ sources: [...this.sources, source], chosen: source.id });
    return { ok: true, source, warning };
  }

  /** Forgets a source; the packaged recordings are chosen again if it was the chosen one. */
  remove(id: string): RecitationSource | null {
    const source = this.sources.find((known) => known.id === id) ?? null;
    if (!source) return null;
    this.libraries.delete(id);
    this.keep({
      sources: this.sources.filter((known) => known.id !== id),
      chosen: this.chosen === id ? null : this.chosen,
    });
    return source;
  }

  /** Takes the new list at once and saves it; says why when it could not be saved for the next visit. */
  private keep(change: StoredSources): string | null {
    const next: StoredSources = { reciter: this.reciter, ...change };
    this.stored.add(next);
    const library = this.libraryOf(next.chosen);
    if (this.options.library.value !== library) this.options.library.add(library);
    if (!this.options.store) return "The sources cannot be kept for your next visit in this browser.";
    try {
      saveSources(this.options.store, next);
      return null;
    } catch (error) {
      const warning = `The sources could not be kept for your next visit (${String(error)}).`;
      this.warn(warning);
      return warning;
    }
  }
}

function sharesRecordings(one: string, other: string): boolean {
  for (let surah = 1; surah <= 114; surah++) {
    if (addressOf(one, surah) === addressOf(other, surah)) return true;
  }
  return false;
}

function refuse(field: FormField | null, reason: string): AddResult {
  return { ok: false, field, reason };
}
