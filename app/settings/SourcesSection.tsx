// The recitation sources in the settings: which one the surahs are heard from (the packaged recordings
// or one the listener added), removing an added one with its downloads (asked twice), and adding one.
// A source whose server does not let the app keep its recordings says so beside its name.

import { useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Translate } from "../i18n/translator.ts";
import { kindIn } from "../reciters/catalogue_data.ts";
import { GlyphButton } from "../shared/Glyph.tsx";
import { CLOSE_GLYPH } from "../shared/icons.ts";
import { addressOf } from "../sources/address_template.ts";
import { isKeepable } from "../sources/recitation_library.ts";
import type { RecitationSource } from "../sources/source_store.ts";
import type { Sources } from "../sources/use_sources.ts";
import { AddSourceForm } from "./AddSourceForm.tsx";

/**
 * The list's stream owns which sources exist and which is chosen; this component keeps only what
 * is passing: whether the form is open, which source awaits the second press, and the last
 * outcome. Choosing a row calls the list, and the mark moves once the stream gives a new state.
 */
export function SourcesSection({ sources }: { sources: Sources }) {
  const { list } = sources;
  // `chosen` is null for the packaged recordings; otherwise it is compared with the id of the
  // catalogue's reciter and of each added source.
  const stored = useStream(list.state, list.state.value);
  const [adding, setAdding] = useState(false);
  // The source whose removal awaits confirmation, kept whole because the buttons need its name and
  // `remove` its id. Null hides the buttons, and pressing another row's cross replaces it.
  const [removing, setRemoving] = useState<RecitationSource | null>(null);
  // Null shows as empty text in a status paragraph that stays mounted, so a screen reader can
  // announce the change when words arrive.
  const [news, setNews] = useState<string | null>(null);
  const t = useT();

  const remove = async (source: RecitationSource) => {
    // Hides the confirmation before the wait, so the same button cannot be pressed again while the
    // removal runs.
    setRemoving(null);
    const problem = await sources.remove(source.id);
    // A problem comes back as a value and is added to the message, which still says the source was
    // removed. The name comes from the argument, so it does not depend on the source still being
    // listed.
    setNews(
      problem
        ? t("sources.removedWithProblem", { name: source.name, problem })
        : t("sources.removed", { name: source.name }),
    );
  };

  return (
    <section className="settings-section" aria-labelledby="sources-title">
      <h3 id="sources-title" className="settings-heading">
        {t("sources.title")}
      </h3>
      <fieldset className="source-list">
        <legend className="visually-hidden">{t("sources.legend")}</legend>
        <SourceOption
          label={t("sources.packaged")}
          detail={t("sources.packagedDetail")}
          checked={stored.chosen === null}
          onChoose={() => list.choose(null)}
        />
        {stored.reciter && (
          <SourceOption
            label={stored.reciter.name}
            detail={t("sources.fromCatalogue", { kind: kindIn(stored.reciter.catalogue?.kind ?? "", t) })}
            checked={stored.chosen === stored.reciter.id}
            onChoose={() => list.choose(stored.reciter?.id ?? null)}
          />
        )}
        {stored.sources.map((source) => (
          <SourceOption
            key={source.id}
            label={source.name}
            detail={detailOf(source, t)}
            checked={stored.chosen === source.id}
            onChoose={() => list.choose(source.id)}
            onRemove={() => setRemoving(source)}
          />
        ))}
      </fieldset>
      {removing && (
        <div className="settings-actions">
          <button
            type="button"
            className="settings-button settings-danger"
            onClick={() => void remove(removing)}
          >
            {t("sources.remove", { name: removing.name })}
          </button>
          <button type="button" className="settings-button settings-quiet" onClick={() => setRemoving(null)}>
            {t("sources.keep")}
          </button>
        </div>
      )}
      <p className="choice-note" role="status">
        {news ?? ""}
      </p>
      <p className="choice-note">{t("sources.credit")}</p>
      {adding ? (
        <AddSourceForm
          onAdd={(form, signal) => list.add(form, signal)}
          onAdded={({ source, warning }) => {
            setAdding(false);
            setNews(addedNews(source, warning, t));
          }}
          onCancel={() => setAdding(false)}
        />
      ) : (
        <div className="settings-actions">
          <button
            type="button"
            className="settings-button settings-quiet"
            onClick={() => {
              // Clears the last outcome so that it does not stand beside a fresh form; closing the
              // form with an addition writes a new one.
              setNews(null);
              setAdding(true);
            }}
          >
            {t("sources.add")}
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * The rows share one radio name and so form a single group for the arrow keys. The remove button
 * stands outside the label, so pressing it does not also choose the source.
 */
function SourceOption({
  label,
  detail,
  checked,
  onChoose,
  onRemove,
}: {
  label: string;
  detail: string;
  checked: boolean;
  onChoose: () => void;
  /**
   * Left out for the packaged recordings and the catalogue's reciter, whose rows then have no
   * remove button.
   */
  onRemove?: () => void;
}) {
  const t = useT();
  return (
    <div className="source-row">
      <label className="source-option">
        <input type="radio" name="recitation-source" checked={checked} onChange={onChoose} />
        <span className="source-text">
          <span className="source-name">{label}</span>
          <span className="source-detail">{detail}</span>
        </span>
      </label>
      {onRemove && (
        <GlyphButton
          glyph={CLOSE_GLYPH}
          className="plain-tap source-remove"
          label={t("sources.removeLabel", { name: label })}
          onClick={onRemove}
          size={22}
        />
      )}
    </div>
  );
}

/** The reciter, the server, and whether its surahs can be kept. */
function detailOf(source: RecitationSource, t: Translate): string {
  // The template is filled in for surah 1 only to read its host, so the result must be an absolute
  // address or `new URL` throws. An empty reciter is filtered out, leaving the host without a
  // leading dot.
  const parts = [source.reciter, new URL(addressOf(source.template, 1)).host].filter(Boolean);
  if (!isKeepable(source)) parts.push(t("sources.streamedOnly"));
  return parts.join(" · ");
}

/**
 * Joins up to three sentences with spaces: what was added, whether its recordings can be kept, and
 * the warning, which drops out when null.
 */
function addedNews(source: RecitationSource, warning: string | null, t: Translate): string {
  const kept = isKeepable(source) ? t("sources.kept") : t("sources.notKept");
  return [t("sources.added", { name: source.name }), kept, warning].filter(Boolean).join(" ");
}
