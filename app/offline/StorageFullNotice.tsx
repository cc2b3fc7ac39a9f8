// What the screen says when a recording played but could not be kept because storage is full, above
// the list beside the other notices, until it is dismissed.

import { useEffect, useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import { Glyph } from "../shared/Glyph.tsx";
import { CLOSE_GLYPH } from "../shared/icons.ts";
import { type ChannelLike, STORAGE_CHANNEL, StorageFullNotices } from "./storage_full.ts";

export interface StorageFullNoticeProps {
  /** The channel the service worker tells on; the browser's own by default. */
  readonly openChannel?: () => ChannelLike | null;
}

export function StorageFullNotice({ openChannel = browserChannel }: StorageFullNoticeProps) {
  const [notices, setNotices] = useState<StorageFullNotices | null>(null);
  useEffect(() => {
    const channel = openChannel();
    if (!channel) return;
    const made = new StorageFullNotices(channel);
    setNotices(made);
    return () => made.dispose();
  }, [openChannel]);
  const message = useStream(notices?.message ?? null, notices?.message.value ?? null);
  const t = useT();
  if (!notices || !message) return null;
  return (
    <div className="list-message offline-message" role="alert">
      {/* The notice is one text, said in the interface's language. */}
      <p>{t("offline.storageFull")}</p>
      <button
        type="button"
        className="plain-tap offline-dismiss"
        aria-label={t("list.dismiss")}
        onClick={() => notices.dismiss()}
      >
        <Glyph codePoint={CLOSE_GLYPH} size={22} />
      </button>
    </div>
  );
}

function browserChannel(): ChannelLike | null {
  return typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(STORAGE_CHANNEL);
}
