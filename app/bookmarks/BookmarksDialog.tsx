// The list of bookmarks, in a modal dialog: each with its surah's two names and where it leads (a verse
// or a time); a tap opens it there without playing; each can be renamed or removed. Export writes the
// list to a JSON file; import reads one back and merges it, or says plainly why it could not.

import { useRef, useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import { surahNames } from "../catalogue/surah_names.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Translate } from "../i18n/translator.ts";
import type { Place } from "../links/place_link.ts";
import { useModalDialog } from "../shared/use_modal_dialog.ts";
import { type Bookmark, type BookmarkStore, whereText } from "./bookmark_store.ts";
import "../shared/dialog.css";
import "./bookmarks.css";

/**
 * The parent decides whether the dialog is open; the bookmarks come from the store, not through
 * the props.
 */
export interface BookmarksDialogProps {
  readonly open: boolean;
  readonly store: BookmarkStore;
  /** Opens the place (the dialog closes first). */
  readonly onOpenPlace: (place: Place) => void;
  readonly onClose: () => void;
}

/**
 * Shows the store's list and sends each change back to the store, whose stream then renders it
 * again. The only state kept here is the message under the list.
 */
export function BookmarksDialog({ open, store, onOpenPlace, onClose }: BookmarksDialogProps) {
  const { ref: dialog, onClosed } = useModalDialog(open, onClose);
  // The store's present value is the starting value, so the first render already has the list.
  const bookmarks = useStream(store.state, store.state.value);
  // The last export's or import's outcome. `alert` picks the role, alert or status, by which a
  // screen reader announces it, and the matching style.
  const [message, setMessage] = useState<{ text: string; alert: boolean } | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const t = useT();

  // Saves through a temporary link: the JSON becomes a blob with its own URL, and clicking a link
  // that has a download name makes the browser write the file.
  const exportFile = () => {
    const blob = new Blob([store.exportJson()], { type: "application/json" });
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = "tarvik-bookmarks.json";
    document.body.append(link);
    link.click();
    link.remove();
    // The browser may still be reading the blob after click() returns, so the URL is kept for ten
    // seconds. Without the revoke the blob would stay in memory as long as the page does.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    setMessage({
      text: t("bookmarks.exported", {
        bookmarks: countText(bookmarks.length, t),
        file: "tarvik-bookmarks.json",
      }),
      alert: false,
    });
  };

  // Two kinds of failure end in an alert: the file cannot be read at all, or the store turns its
  // text down and says why. Neither leaves this function as an exception.
  const importFile = async (file: File) => {
    let text: string;
    try {
      text = await file.text();
    } catch {
      setMessage({ text: t("bookmarks.fileUnreadable"), alert: true });
      return;
    }
    const result = store.importJson(text);
    if (!result.ok) setMessage({ text: result.message, alert: true });
    else {
      // Bookmarks that were in the list already are mentioned only if there are some. With none
      // the phrase is empty, and so adds nothing to the message it is put into.
      const kept =
        result.alreadyKept > 0
          ? t("bookmarks.alreadyKept", { bookmarks: countText(result.alreadyKept, t) })
          : "";
      setMessage({
        text: t("bookmarks.added", { bookmarks: countText(result.added, t), kept }),
        alert: false,
      });
    }
  };

  return (
    <dialog
      ref={dialog}
      className="dialog-box bookmarks-dialog"
      aria-labelledby="bookmarks-title"
      onClose={() => {
        // The component keeps its state while the dialog is closed, so without this an old message
        // would be there at the next opening.
        setMessage(null);
        onClosed();
      }}
    >
      <h2 id="bookmarks-title" className="bookmarks-title">
        {t("bookmarks.title")}
      </h2>
      {bookmarks.length === 0 ? (
        <p className="bookmarks-empty">{t("bookmarks.empty")}</p>
      ) : (
        <ul className="bookmarks-list" aria-label={t("bookmarks.yours")}>
          {bookmarks.map((bookmark) => (
            <BookmarkRow
              key={bookmark.id}
              bookmark={bookmark}
              onOpen={() => {
                // close() only queues the close event, so the place is opened before the onClose
                // handler above runs.
                dialog.current?.close();
                onOpenPlace(bookmark.place);
              }}
              onRename={(name) => store.rename(bookmark.id, name)}
              onRemove={() => store.remove(bookmark.id)}
            />
          ))}
        </ul>
      )}
      <p
        className={message?.alert ? "bookmarks-message is-alert" : "bookmarks-message"}
        role={message?.alert ? "alert" : "status"}
      >
        {message?.text ?? ""}
      </p>
      <div className="bookmarks-actions">
        <button
          type="button"
          className="bookmarks-button"
          onClick={exportFile}
          disabled={bookmarks.length === 0}
        >
          {t("bookmarks.export")}
        </button>
        <button type="button" className="bookmarks-button" onClick={() => fileInput.current?.click()}>
          {t("bookmarks.import")}
        </button>
        <input
          ref={fileInput}
          type="file"
          accept="application/json,.json"
          className="visually-hidden"
          tabIndex={-1}
          aria-label={t("bookmarks.fileToImport")}
          onChange={(event) => {
            // The file is taken before the value is cleared, because clearing empties the input's
            // list. The clearing is needed so that choosing the same file again counts as a
            // change. Cancelling the picker can leave no file, and then nothing is imported.
            const file = event.target.files?.[0];
            event.target.value = "";
            if (file) void importFile(file);
          }}
        />
        <button
          type="button"
          className="bookmarks-button bookmarks-close"
          onClick={() => dialog.current?.close()}
        >
          {t("bookmarks.close")}
        </button>
      </div>
    </dialog>
  );
}

/**
 * One bookmark, shown either as a row of buttons or as a rename form. Whether it is being edited
 * and the text typed so far belong to the row; the new name goes to the store only on saving.
 */
function BookmarkRow({
  bookmark,
  onOpen,
  onRename,
  onRemove,
}: {
  bookmark: Bookmark;
  onOpen: () => void;
  onRename: (name: string) => void;
  onRemove: () => void;
}) {
  const [editing, setEditing] = useState(false);
  // The name is read here at the first render only; a later change of the bookmark does not reach
  // the draft by itself.
  const [draft, setDraft] = useState(bookmark.name);
  // Surahs count from 1 and the names from 0, so surah 1 is entry 0. A number without an entry
  // gives two empty names instead of an error.
  const [latin = "", arabic = ""] = surahNames[bookmark.place.surah - 1] ?? [];
  const t = useT();
  const where = whereText(bookmark.place, t);
  if (editing) {
    return (
      <li className="bookmark-row">
        <form
          className="bookmark-rename"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would load the page again.
            event.preventDefault();
            onRename(draft);
            setEditing(false);
          }}
        >
          <label className="visually-hidden" htmlFor={`rename-${bookmark.id}`}>
            {t("bookmarks.newName", { name: bookmark.name })}
          </label>
          <input
            id={`rename-${bookmark.id}`}
            className="bookmark-name-input"
            value={draft}
            maxLength={120}
            // biome-ignore lint/a11y/noAutofocus: the field the listener just asked for
            autoFocus
            onChange={(event) => setDraft(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Escape") {
                // Escape would otherwise close the whole modal dialog; cancelled here, it ends
                // only the renaming. The draft is left alone, since it is set afresh at the next
                // edit.
                event.preventDefault();
                setEditing(false);
              }
            }}
          />
          <button type="submit" className="bookmarks-button">
            {t("bookmarks.save")}
          </button>
          <button type="button" className="bookmarks-button" onClick={() => setEditing(false)}>
            {t("bookmarks.cancel")}
          </button>
        </form>
      </li>
    );
  }
  return (
    <li className="bookmark-row">
      <button type="button" className="bookmark-open" onClick={onOpen}>
        <span className="bookmark-name">{bookmark.name}</span>
        <span className="bookmark-where">
          <span lang="ar" dir="rtl">
            {arabic}
          </span>{" "}
          · {latin.replace(/\s+/g, " ")} · {where}
        </span>
      </button>
      <button
        type="button"
        className="bookmarks-button"
        aria-label={t("bookmarks.renameLabel", { name: bookmark.name })}
        onClick={() => {
          // Starts from the present name, dropping whatever an earlier, cancelled edit left in the
          // draft.
          setDraft(bookmark.name);
          setEditing(true);
        }}
      >
        {t("bookmarks.rename")}
      </button>
      <button
        type="button"
        className="bookmarks-button"
        aria-label={t("bookmarks.removeLabel", { name: bookmark.name })}
        onClick={onRemove}
      >
        {t("bookmarks.remove")}
      </button>
    </li>
  );
}

/**
 * The number with its noun, worded by the translator, so that the messages above can insert it as
 * one piece in any language.
 */
function countText(n: number, t: Translate): string {
  return t("bookmarks.count", { count: n });
}
