// The recitation sources in the settings: which one the surahs are heard from (the packaged recordings
// or one the listener added), removing an added one with its downloads (asked twice), and adding one.
// A source whose server does not let the app keep its recordings says so beside its name.

import { useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import { Glyph } from "../shared/Glyph.tsx";
import { CLOSE_GLYPH } from "../shared/icons.ts";
import { addressOf } from "../sources/address_template.ts";
import { isKeepable } from "../sources/recitation_library.ts";
import type { RecitationSource } from "../sources/source_store.ts";
import type { Sources } from "../sources/use_sources.ts";
import { AddSourceForm } from "./AddSourceForm.tsx";

export function SourcesSection({ sources }: { sources: Sources }) {
  const { list } = sources;
  const stored = useStream(list.state, list.state.value);
  const [adding, setAdding] = useState(false);
  const [removing, setRemoving] = useState<RecitationSource | null>(null);
  const [news, setNews] = useState<string | null>(null);

  const remove = async (source: RecitationSource) => {
    setRemoving(null);
    const problem = await sources.remove(source.id);
    setNews(
      problem ? `“${source.name}” is removed. ${problem}` : `“${source.name}” and its downloads are removed.`,
    );
  };

  return (
    <section className="settings-section" aria-labelledby="sources-title">
      <h3 id="sources-title" className="settings-heading">
        Recitations
      </h3>
      <fieldset className="source-list">
        <legend className="visually-hidden">Play the surahs from</legend>
        <SourceOption
          label="Sample recordings"
          detail="Placeholders that come with the app; each says the surah's name."
          checked={stored.chosen === null}
          onChoose={() => list.choose(null)}
        />
        {stored.reciter && (
          <SourceOption
            label={stored.reciter.name}
            detail={`From the reciters' catalogue · ${stored.reciter.catalogue?.kind ?? ""}`}
            checked={stored.chosen === stored.reciter.id}
            onChoose={() => list.choose(stored.reciter?.id ?? null)}
          />
        )}
        {stored.sources.map((source) => (
          <SourceOption
            key={source.id}
            label={source.name}
            detail={detailOf(source)}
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
            Remove “{removing.name}” and its downloads
          </button>
          <button type="button" className="settings-button settings-quiet" onClick={() => setRemoving(null)}>
            Keep it
          </button>
        </div>
      )}
      <p className="choice-note" role="status">
        {news ?? ""}
      </p>
      <p className="choice-note">
        Recitation catalogue and timings: Qur'anic Universal Audio, Apache License 2.0. The recordings belong
        to their reciters and are streamed from their publishers' servers.
      </p>
      {adding ? (
        <AddSourceForm
          onAdd={(form) => list.add(form)}
          onAdded={({ source, warning }) => {
            setAdding(false);
            setNews(addedNews(source, warning));
          }}
          onCancel={() => setAdding(false)}
        />
      ) : (
        <div className="settings-actions">
          <button
            type="button"
            className="settings-button settings-quiet"
            onClick={() => {
              setNews(null);
              setAdding(true);
            }}
          >
            Add a source
          </button>
        </div>
      )}
    </section>
  );
}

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
  onRemove?: () => void;
}) {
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
        <button
          type="button"
          className="plain-tap source-remove"
          aria-label={`Remove ${label}`}
          onClick={onRemove}
        >
          <Glyph codePoint={CLOSE_GLYPH} size={22} />
        </button>
      )}
    </div>
  );
}

/** The reciter, the server, and whether its surahs can be kept. */
function detailOf(source: RecitationSource): string {
  const parts = [source.reciter, new URL(addressOf(source.template, 1)).host].filter(Boolean);
  if (!isKeepable(source)) parts.push("streamed only, cannot be kept for offline listening");
  return parts.join(" · ");
}

function addedNews(source: RecitationSource, warning: string | null): string {
  const kept = isKeepable(source)
    ? "Its surahs stream as they play; each one you download is kept on this device."
    : "Its server does not let the app keep its recordings, so this source cannot be kept for offline listening: its surahs play streamed from the server.";
  return [`“${source.name}” is added and chosen.`, kept, warning].filter(Boolean).join(" ");
}
