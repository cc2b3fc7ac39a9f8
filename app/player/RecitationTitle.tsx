// A recitation's title as a row shows it: each line on its own, the Arabic one marked as Arabic, set
// right to left and a little larger (the Arabic face runs small), the Latin one as before. The text is
// the title exactly, line break included, so what is read out and copied does not change.

import { Fragment } from "react";
import { titleLines } from "../catalogue/title_lines.ts";

export function RecitationTitle({ title }: { title: string }) {
  return titleLines(title).map((line, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one title never move
    <Fragment key={index}>
      {index > 0 && "\n"}
      {line.arabic ? (
        <span className="title-line title-arabic" lang="ar" dir="rtl">
          {line.text}
        </span>
      ) : (
        <span className="title-line title-latin">{line.text}</span>
      )}
    </Fragment>
  ));
}
