// The form that adds a recitation source: its name, the reciter, the address template of its 114
// recordings and, optionally, that of its verse timings. The first recording is tried before anything
// is saved; what is wrong is said in plain words beside the field to correct. Cancel, or closing the
// form, stops the try: a server that never answers holds nothing up.

import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { useT } from "../i18n/I18nProvider.tsx";
import { errorText } from "../shared/error_text.ts";
import type { AddResult, FormField, SourceForm } from "../sources/recitation_sources.ts";

/**
 * Keeps the four texts of a source in one state object and hands them on submit to `onAdd`, with a
 * fresh abort signal. A good result goes to `onAdded`; a refusal or a thrown error becomes the
 * problem shown in the form, tied to the field it names. While a try is pending the inputs and the
 * submit button are disabled, but Cancel still works. The pending try's controller sits in a ref,
 * where both Cancel and the unmount cleanup can reach it.
 */
export interface AddSourceFormProps {
  /** Adds the source; `signal` is aborted when the listener cancels, and nothing may be saved then. */
  readonly onAdd: (form: SourceForm, signal: AbortSignal) => Promise<AddResult>;
  /**
   * Called with a successful result, unless the try was aborted before it settled.
   */
  readonly onAdded: (result: Extract<AddResult, { ok: true }>) => void;
  /**
   * Called at every press of Cancel, whether or not a try runs. The form neither hides nor clears
   * itself, so taking it away is the parent's part.
   */
  readonly onCancel: () => void;
}

/**
 * Optional fields start as empty strings, not undefined, so that the inputs are controlled from
 * the first render.
 */
const empty: SourceForm = { name: "", reciter: "", template: "", timingsTemplate: "" };

export function AddSourceForm({ onAdd, onAdded, onCancel }: AddSourceFormProps) {
  const id = useId();
  const [form, setForm] = useState<SourceForm>(empty);
  const [trying, setTrying] = useState(false);
  // A null `field` is a problem that belongs to no single input: its reason is shown, but no input
  // is marked invalid.
  const [problem, setProblem] = useState<{ field: FormField | null; reason: string } | null>(null);
  const attempt = useRef<AbortController | null>(null);

  // With no dependencies the cleanup runs at unmount, and it reads the ref then, so it aborts the
  // try pending at that moment. After a finished try the ref is null and nothing happens.
  useEffect(() => () => attempt.current?.abort(), []);
  const t = useT();
  const hints: Partial<Record<keyof SourceForm, string>> = {
    template: t("addSource.templateHint"),
    timingsTemplate: t("addSource.timingsHint"),
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // A second submit during a try would replace the controller in the ref, and the first try
    // could no longer be aborted.
    if (trying) return;
    setProblem(null);
    setTrying(true);
    // An aborted signal cannot be reset, so every try needs a controller of its own.
    const controller = new AbortController();
    attempt.current = controller;
    let result: AddResult;
    try {
      result = await onAdd(form, controller.signal);
    } catch (error) {
      // A rejection takes the same shape as a refusal, so the lines below still run and the form
      // does not stay disabled.
      result = { ok: false, field: null, reason: t("addSource.failed", { error: errorText(error) }) };
    }
    // Compared by identity, so that a try clears its own controller and never that of another.
    if (attempt.current === controller) attempt.current = null;
    setTrying(false);
    // A cancelled try has nothing more to say: the form is closing.
    if (controller.signal.aborted) return;
    if (result.ok) onAdded(result);
    else setProblem({ field: result.field, reason: result.reason });
  };

  const cancel = () => {
    // Aborted before the parent is told, so the signal is already set when `onCancel` runs.
    attempt.current?.abort();
    onCancel();
  };

  // Builds the props the four inputs share, with ids that the labels, hints and alert repeat.
  // `aria-describedby` joins the ids that apply: a template with a problem names its hint and the
  // problem, while a name without one gives an empty text, turned into undefined so that the
  // attribute is left out.
  const field = (name: keyof SourceForm) => ({
    id: `${id}-${name}`,
    value: form[name],
    onChange: (event: { target: { value: string } }) => setForm({ ...form, [name]: event.target.value }),
    "aria-invalid": problem?.field === name ? true : undefined,
    "aria-describedby":
      [hints[name] ? `${id}-${name}-hint` : "", problem?.field === name ? `${id}-problem` : ""]
        .filter(Boolean)
        .join(" ") || undefined,
    disabled: trying,
    autoComplete: "off",
    className: "source-input",
  });

  return (
    <form className="source-form" aria-labelledby={`${id}-title`} onSubmit={submit} noValidate>
      <h4 id={`${id}-title`} className="source-form-title">
        {t("addSource.title")}
      </h4>
      <label className="source-field" htmlFor={`${id}-name`}>
        {t("addSource.name")}
      </label>
      <input {...field("name")} maxLength={80} />
      <label className="source-field" htmlFor={`${id}-reciter`}>
        {t("addSource.reciter")} <span className="source-optional">{t("addSource.optional")}</span>
      </label>
      <input {...field("reciter")} maxLength={80} />
      <label className="source-field" htmlFor={`${id}-template`}>
        {t("addSource.template")}
      </label>
      <input
        {...field("template")}
        type="text"
        inputMode="url"
        spellCheck={false}
        autoCapitalize="off"
        maxLength={2000}
        placeholder="https://…/{surah:3}.mp3"
      />
      <p id={`${id}-template-hint`} className="source-hint">
        {hints.template}
      </p>
      <label className="source-field" htmlFor={`${id}-timingsTemplate`}>
        {t("addSource.timings")} <span className="source-optional">{t("addSource.optional")}</span>
      </label>
      <input
        {...field("timingsTemplate")}
        type="text"
        inputMode="url"
        spellCheck={false}
        autoCapitalize="off"
        maxLength={2000}
        placeholder="https://…/{surah}.json"
      />
      <p id={`${id}-timingsTemplate-hint`} className="source-hint">
        {hints.timingsTemplate}
      </p>
      <p className="source-status" role="status">
        {trying ? t("addSource.trying") : ""}
      </p>
      {problem && (
        <p id={`${id}-problem`} className="downloads-problem" role="alert">
          {problem.reason}
        </p>
      )}
      <div className="settings-actions">
        <button type="submit" className="settings-button" disabled={trying}>
          {t("addSource.submit")}
        </button>
        <button type="button" className="settings-button settings-quiet" onClick={cancel}>
          {t("addSource.cancel")}
        </button>
      </div>
    </form>
  );
}
