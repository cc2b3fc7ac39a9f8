// What the screen says when a surah of a recitation source could not be played, above the list and
// beside the offline message, until it is dismissed or something plays.

import { useStream } from "../../src/builders/use_stream.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import { Glyph } from "../shared/Glyph.tsx";
import { CLOSE_GLYPH } from "../shared/icons.ts";
import type { PlayFailures } from "./play_failures.ts";

export function PlayFailureNotice({ failures }: { failures: PlayFailures }) {
  const message = useStream(failures.message, failures.message.value);
  const t = useT();
  if (message === null) return null;
  return (
    <div className="list-message offline-message play-failure" role="alert">
      <p>{message}</p>
      <button
        type="button"
        className="plain-tap offline-dismiss"
        aria-label={t("list.dismissError")}
        onClick={() => failures.dismiss()}
      >
        <Glyph codePoint={CLOSE_GLYPH} size={22} />
      </button>
    </div>
  );
}
