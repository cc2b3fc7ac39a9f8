export interface ProgramEntry {
  /** The command's name. */
  readonly program: string;
  /** The name a person knows it by, for messages. */
  readonly label: string;
  /** Its names on PATH (the command's own among them, where it is on PATH). */
  readonly names: readonly string[];
  /** The Debian packages that bring it; none for what comes with Node.js. */
  readonly packages: readonly string[];
  readonly why: string;
  /** Whether `npm test` needs it, looks for it first and installs it where it can. */
  readonly npmTest: boolean;
  /** For the programs `npm test` needs: the id tools.mjs finds it by, and the variable that names it. */
  readonly id?: string;
  readonly env?: string;
}

export const programs: readonly ProgramEntry[];
export const testPrograms: readonly ProgramEntry[];
export function programNamed(command: string): ProgramEntry | undefined;
export function readmeSection(): string;
export function withReadmeSection(text: string): string;
