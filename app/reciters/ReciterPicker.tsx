// The chooser's list: the sample recordings and the catalogue's reciters, found by name (English in any
// case and without accents, Arabic without vowel marks or hamza forms), filtered by riwayah and style,
// those with verse timings marked. A choice tries the reciter's surah 1 once and is kept across visits.

import { useEffect, useMemo, useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import { errorText } from "../shared/error_text.ts";
import { elementPlayCheck } from "../sources/media_check.ts";
import { probeSource } from "../sources/probe_source.ts";
import type { Sources } from "../sources/use_sources.ts";
import {
  type Catalogue,
  filterRecitations,
  kindOf,
  type Recitation,
  riwayahShort,
} from "./catalogue_data.ts";
import { loadCatalogue } from "./catalogue_load.ts";
import { CATALOGUE_ID_PREFIX, chooseRecitation } from "./reciter_choice.ts";

export interface ReciterPickerProps {
  readonly sources: Sources;
  /** Told once a reciter is chosen, with nothing more to say. */
  readonly onChosen: () => void;
  readonly load?: () => Promise<Catalogue>;
}

const probe = (url: string) => probeSource(url, (input, init) => fetch(input, init), elementPlayCheck);

export function ReciterPicker({ sources, onChosen, load = loadCatalogue }: ReciterPickerProps) {
  const stored = useStream(sources.list.state, sources.list.state.value);
  const [catalogue, setCatalogue] = useState<Catalogue | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [query, setQuery] = useState("");
  const [riwayah, setRiwayah] = useState("");
  const [style, setStyle] = useState("");
  const [timedOnly, setTimedOnly] = useState(false);
  const [trying, setTrying] = useState<string | null>(null);
  const [news, setNews] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    load().then(
      (loaded) => live && setCatalogue(loaded),
      (error: unknown) => live && setProblem(`The reciters could not be loaded: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [load]);

  const shown = useMemo(
    () => (catalogue ? filterRecitations(catalogue.recitations, { query, riwayah, style, timedOnly }) : []),
    [catalogue, query, riwayah, style, timedOnly],
  );
  const present = (pick: (r: Recitation) => string) =>
    catalogue ? [...new Set(catalogue.recitations.map(pick))] : [];

  if (!catalogue) {
    return (
      <p className="choice-note" role={problem ? "alert" : "status"}>
        {problem ?? "Loading the reciters…"}
      </p>
    );
  }

  const choose = async (recitation: Recitation) => {
    setTrying(recitation.slug);
    setNews(null);
    const result = await chooseRecitation(sources.list, catalogue, recitation, probe);
    setTrying(null);
    if (!result.ok) setNews(result.reason);
    else if (result.note) setNews(`${recitation.nameEn} is chosen. ${result.note}`);
    else onChosen();
  };

  const chosenSlug = stored.chosen?.startsWith(CATALOGUE_ID_PREFIX)
    ? stored.chosen.slice(CATALOGUE_ID_PREFIX.length)
    : null;
  return (
    <div className="reciter-picker">
      <div className="reciter-filters">
        <label className="reciter-search">
          <span className="visually-hidden">Search reciters by name, in English or Arabic</span>
          <input
            type="search"
            placeholder="Name, in English or Arabic"
            autoComplete="off"
            spellCheck={false}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </label>
        <label className="reciter-filter">
          <span>Riwayah</span>
          <select value={riwayah} onChange={(event) => setRiwayah(event.target.value)}>
            <option value="">Every riwayah</option>
            {present((r) => r.riwayah).map((slug) => (
              <option key={slug} value={slug}>
                {riwayahShort(catalogue, slug)}
              </option>
            ))}
          </select>
        </label>
        <label className="reciter-filter">
          <span>Style</span>
          <select value={style} onChange={(event) => setStyle(event.target.value)}>
            <option value="">Every style</option>
            {present((r) => r.style).map((slug) => (
              <option key={slug} value={slug}>
                {catalogue.styles[slug] ?? slug}
              </option>
            ))}
          </select>
        </label>
        <label className="reciter-timed-only">
          <input
            type="checkbox"
            checked={timedOnly}
            onChange={(event) => setTimedOnly(event.target.checked)}
          />
          With verse timings only
        </label>
      </div>
      <p className="choice-note" role="status">
        {news ??
          (trying
            ? "Trying the reciter's first surah…"
            : `${shown.length} of ${catalogue.recitations.length} reciters`)}
      </p>
      <ul className="reciter-list" aria-label="Reciters">
        {query === "" && riwayah === "" && style === "" && !timedOnly && (
          <li>
            <button
              type="button"
              className="reciter-option"
              aria-current={stored.chosen === null ? "true" : undefined}
              onClick={() => {
                sources.list.choose(null);
                onChosen();
              }}
            >
              <span className="reciter-name">Sample recordings</span>
              <span className="reciter-kind">Placeholders that come with the app, offline</span>
            </button>
          </li>
        )}
        {shown.map((recitation) => (
          <li key={recitation.slug}>
            <button
              type="button"
              className="reciter-option"
              aria-current={chosenSlug === recitation.slug ? "true" : undefined}
              disabled={trying !== null}
              onClick={() => void choose(recitation)}
            >
              <span className="reciter-name">{recitation.nameEn}</span>
              <span className="reciter-arabic" lang="ar" dir="rtl">
                {recitation.nameAr}
              </span>
              <span className="reciter-kind">
                {kindOf(catalogue, recitation)}
                {recitation.timings !== null && <span className="reciter-timed"> · Verse timings</span>}
                {recitation.words && <span className="reciter-timed"> · Word timings</span>}
              </span>
            </button>
          </li>
        ))}
      </ul>
      <p className="reciter-credit">
        Recitation catalogue and timings: Qur'anic Universal Audio, Apache License 2.0. The recordings belong
        to their reciters and are streamed from their publishers' servers.
      </p>
    </div>
  );
}
