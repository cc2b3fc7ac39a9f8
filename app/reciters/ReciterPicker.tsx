// The chooser's list: the sample recordings and the catalogue's reciters, found by name (English in any
// case and without accents, Arabic without vowel marks or hamza forms), filtered by riwayah and style,
// those with verse timings marked. A choice tries the reciter's surah 1 once and is kept across visits.

import { useEffect, useMemo, useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Translate } from "../i18n/translator.ts";
import { errorText } from "../shared/error_text.ts";
import { elementPlayCheck } from "../sources/media_check.ts";
import { probeSource } from "../sources/probe_source.ts";
import type { Sources } from "../sources/use_sources.ts";
import {
  type Catalogue,
  filterRecitations,
  kindOf,
  type Recitation,
  reciterName,
  riwayahShort,
  styleName,
} from "./catalogue_data.ts";
import { loadCatalogue } from "./catalogue_load.ts";
import { CATALOGUE_ID_PREFIX, chooseRecitation } from "./reciter_choice.ts";

/**
 * Renders from four inputs: the loaded catalogue, the stored choice, the filter fields and the
 * progress of a try. Loading fills the catalogue once, the filter fields narrow it to the rows
 * shown, and a click on a row hands that recitation to chooseRecitation, which probes it before
 * storing it. The stored choice comes back through the list's state and marks the current row. The
 * parent hears of a choice only when no message is left to read.
 */
export interface ReciterPickerProps {
  readonly sources: Sources;
  /** Told once a reciter is chosen, with nothing more to say. */
  readonly onChosen: () => void;
  /**
   * Must keep its identity between renders, since the loading effect depends on it: a function
   * written inline by the parent would start a new load each time the parent renders.
   */
  readonly load?: () => Promise<Catalogue>;
}

/** More than a tall window shows. */
const FIRST_ROWS = 24;

/**
 * The arrow around fetch calls it as a plain global; browsers reject fetch when it is called as a
 * method of another object.
 */
const probeIn = (t: Translate) => (url: string) =>
  probeSource(url, (input, init) => fetch(input, init), elementPlayCheck, { t });

export function ReciterPicker({ sources, onChosen, load = loadCatalogue }: ReciterPickerProps) {
  const stored = useStream(sources.list.state, sources.list.state.value);
  const [catalogue, setCatalogue] = useState<Catalogue | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [query, setQuery] = useState("");
  // Holds a slug, as style does; the empty string lets every one through.
  const [riwayah, setRiwayah] = useState("");
  const [style, setStyle] = useState("");
  const [timedOnly, setTimedOnly] = useState(false);
  // The slug being tried, or null. While it is set, every recitation row is disabled, so a second
  // try cannot start from the list.
  const [trying, setTrying] = useState<string | null>(null);
  // Takes precedence over both the trying line and the count, and stays until the next try clears
  // it.
  const [news, setNews] = useState<string | null>(null);
  const t = useT();

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting, or after load or t has
    // changed, sets no state.
    let live = true;
    load().then(
      (loaded) => live && setCatalogue(loaded),
      (error: unknown) => live && setProblem(t("reciters.loadFailed", { reason: errorText(error) })),
    );
    return () => {
      live = false;
    };
  }, [load, t]);

  // Filters again only when the catalogue or a filter field changes, not when a try starts or
  // ends.
  const shown = useMemo(
    () => (catalogue ? filterRecitations(catalogue.recitations, { query, riwayah, style, timedOnly }) : []),
    [catalogue, query, riwayah, style, timedOnly],
  );
  // The first screenful is drawn at once and the rest of the list a frame later, so that the chooser
  // shows its list without waiting for all of its rows.
  const [whole, setWhole] = useState(false);
  // Once whole is true it stays so: later filter changes draw all their matches at once. The
  // cleanup cancels a frame still pending at unmount.
  useEffect(() => {
    if (!catalogue || whole) return;
    const frame = requestAnimationFrame(() => setWhole(true));
    return () => cancelAnimationFrame(frame);
  }, [catalogue, whole]);
  // With 60 matches, the first drawing has 24 rows and the next all 60, while the count line says
  // 60 from the start because it reads shown.
  const drawn = whole ? shown : shown.slice(0, FIRST_ROWS);
  // Takes the values from the whole catalogue, not from the rows shown, so one filter never
  // removes the options of another. The Set keeps first-seen order: hafs, warsh, hafs gives hafs,
  // warsh.
  const present = (pick: (r: Recitation) => string) =>
    catalogue ? [...new Set(catalogue.recitations.map(pick))] : [];

  // Has to stay below every hook, as React needs the same hooks in the same order on each render.
  // The code after it relies on the catalogue being loaded.
  if (!catalogue) {
    return (
      <p className="choice-note" role={problem ? "alert" : "status"}>
        {problem ?? t("reciters.loading")}
      </p>
    );
  }

  // A failed probe leaves the stored choice as it was and shows the reason. A choice with a note,
  // such as a reciter that can be streamed but not kept, is already stored, yet the chooser stays
  // open so the note can be read. Only a choice without a note calls onChosen.
  const choose = async (recitation: Recitation) => {
    setTrying(recitation.slug);
    // An old message would otherwise hide the trying line.
    setNews(null);
    const result = await chooseRecitation(sources.list, catalogue, recitation, probeIn(t), t);
    setTrying(null);
    if (!result.ok) setNews(result.reason);
    else if (result.note)
      setNews(t("reciters.chosenWithNote", { name: reciterName(recitation, t), note: result.note }));
    else onChosen();
  };

  // "catalogue:abc" gives "abc". A listener's own source lacks the prefix and gives null, so no
  // row is marked; the samples row tests stored.chosen itself.
  const chosenSlug = stored.chosen?.startsWith(CATALOGUE_ID_PREFIX)
    ? stored.chosen.slice(CATALOGUE_ID_PREFIX.length)
    : null;
  return (
    <div className="reciter-picker">
      <div className="reciter-filters">
        <label className="reciter-search">
          <span className="visually-hidden">{t("reciters.searchLabel")}</span>
          <input
            type="search"
            placeholder={t("reciters.searchPlaceholder")}
            autoComplete="off"
            spellCheck={false}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </label>
        <label className="reciter-filter">
          <span>{t("reciters.riwayah")}</span>
          <select value={riwayah} onChange={(event) => setRiwayah(event.target.value)}>
            <option value="">{t("reciters.everyRiwayah")}</option>
            {present((r) => r.riwayah).map((slug) => (
              <option key={slug} value={slug}>
                {riwayahShort(catalogue, slug, t)}
              </option>
            ))}
          </select>
        </label>
        <label className="reciter-filter">
          <span>{t("reciters.style")}</span>
          <select value={style} onChange={(event) => setStyle(event.target.value)}>
            <option value="">{t("reciters.everyStyle")}</option>
            {present((r) => r.style).map((slug) => (
              <option key={slug} value={slug}>
                {styleName(catalogue, slug, t)}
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
          {t("reciters.timedOnly")}
        </label>
      </div>
      <p className="choice-note" role="status">
        {news ??
          (trying
            ? t("reciters.trying")
            : t("reciters.shown", { shown: shown.length, count: catalogue.recitations.length }))}
      </p>
      <ul className="reciter-list" aria-label={t("reciters.list")}>
        {query === "" && riwayah === "" && style === "" && !timedOnly && (
          <li>
            <button
              type="button"
              className="reciter-option"
              aria-current={stored.chosen === null ? "true" : undefined}
              onClick={() => {
                // Null stands for the sample recordings; they need no probe, so the choice is
                // reported at once.
                sources.list.choose(null);
                onChosen();
              }}
            >
              <span className="reciter-name">{t("reciters.samples")}</span>
              <span className="reciter-kind">{t("reciters.samplesDetail")}</span>
            </button>
          </li>
        )}
        {drawn.map((recitation) => (
          <li key={recitation.slug}>
            <button
              type="button"
              className="reciter-option"
              aria-current={chosenSlug === recitation.slug ? "true" : undefined}
              disabled={trying !== null}
              onClick={() => void choose(recitation)}
            >
              <span className="reciter-name" lang={t.language} dir={t.dir}>
                {reciterName(recitation, t)}
              </span>
              {t.language === "ar" ? (
                <span className="reciter-arabic" lang="en" dir="ltr">
                  {recitation.nameEn}
                </span>
              ) : (
                <span className="reciter-arabic" lang="ar" dir="rtl">
                  {recitation.nameAr}
                </span>
              )}
              <span className="reciter-kind">
                {kindOf(catalogue, recitation, t)}
                {recitation.timings !== null && (
                  <span className="reciter-timed"> · {t("reciters.verseTimings")}</span>
                )}
                {recitation.words && <span className="reciter-timed"> · {t("reciters.wordTimings")}</span>}
                {recitation.missing.length > 0 && (
                  <span>
                    {" · "}
                    {t("reciters.recorded", { count: 114 - recitation.missing.length, total: 114 })}
                  </span>
                )}
              </span>
            </button>
          </li>
        ))}
      </ul>
      <p className="reciter-credit">{t("sources.credit")}</p>
    </div>
  );
}
