// What the screen says when a surah of a recitation source could not be played, above the list and
// beside the offline message, until it is dismissed or something plays.

import { useStream } from "../../src/builders/use_stream.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import { Notice } from "../shared/Notice.tsx";
import type { PlayFailures } from "./play_failures.ts";

export function PlayFailureNotice({ failures }: { failures: PlayFailures }) {
  const message = useStream(failures.message, failures.message.value);
  const t = useT();
  if (message === null) return null;
  return (
    <Notice
      message={message}
      className="play-failure"
      dismissLabel={t("list.dismissError")}
      onDismiss={() => failures.dismiss()}
    />
  );
}
