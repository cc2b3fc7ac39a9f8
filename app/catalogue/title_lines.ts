// The catalogue's titles hold two lines, the Arabic name and the Latin one. Views that set each line
// in its own script and direction split them here; the text itself stays as the catalogue has it.

const ARABIC = /\p{Script=Arabic}/u;

export interface TitleLine {
  /** The line as the title holds it, spaces included. */
  readonly text: string;
  /** Whether it is written in Arabic script, so is set right to left. */
  readonly arabic: boolean;
}

/** The lines of a title, in order; a title without a line break is one line. */
export function titleLines(title: string): TitleLine[] {
  return title.split("\n").map((text) => ({ text, arabic: ARABIC.test(text) }));
}

/** The two names of a title, without their spacing: the Arabic one and the other (either may be ""). */
export function namesOf(title: string | null | undefined): { arabic: string; latin: string } {
  const lines = titleLines(title ?? "").map((line) => ({ ...line, text: tidy(line.text) }));
  const arabic = lines.find((line) => line.arabic && line.text !== "")?.text ?? "";
  const latin = lines.find((line) => !line.arabic && line.text !== "")?.text ?? "";
  return { arabic, latin };
}

function tidy(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}
