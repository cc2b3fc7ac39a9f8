export type ToolId =
  "chromium" | "firefox" | "webkitDriver" | "miniBrowser" | "xvfb" | "ffmpeg" | "xdotool" | "openssl";

export interface BrowserTool {
  readonly id: ToolId;
  /** The name a person knows it by, for messages. */
  readonly label: string;
  /** The environment variable that points at it when it is not where it is looked for. */
  readonly env: string;
  /** Executable names looked for on PATH. */
  readonly names: readonly string[];
  /** The Debian packages that bring it. */
  readonly packages: readonly string[];
  /** Why the suites need it, for the one line printed when it is installed. */
  readonly why: string;
}

export const browserTools: readonly BrowserTool[];

export function findTool(tool: BrowserTool, env?: NodeJS.ProcessEnv): string | null;

export function requireTool(id: ToolId, env?: NodeJS.ProcessEnv): string;
