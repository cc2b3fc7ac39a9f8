// What the screen says when a recording played but could not be kept because storage is full, above
// the list beside the other notices, until it is dismissed.

import { useEffect, useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import { Notice } from "../shared/Notice.tsx";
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
    <Notice
      message={t("offline.storageFull")}
      dismissLabel={t("list.dismiss")}
      onDismiss={() => notices.dismiss()}
    />
  );
}

function browserChannel(): ChannelLike | null {
  return typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(STORAGE_CHANNEL);
}
