// An X display of our own for a browser that needs one (MiniBrowser has no headless mode): Xvfb picks a
// free display number itself and tells it on a pipe, so runs side by side never take the same one.

import { type ChildProcess, spawn } from "node:child_process";
import { requireTool } from "./tools.mjs";

export interface VirtualDisplay {
  /** The value for DISPLAY, such as ":99". */
  readonly display: string;
  close(): Promise<void>;
}

/** The screen every WebKit suite runs on: big enough for a desktop window, in true colour. */
export const SCREEN = { width: 1280, height: 1024, depth: 24 };

export async function startXvfb(): Promise<VirtualDisplay> {
  const screen = `${SCREEN.width}x${SCREEN.height}x${SCREEN.depth}`;
  // Only local clients: the display listens on no TCP port.
  const child = spawn(requireTool("xvfb"), ["-displayfd", "3", "-screen", "0", screen, "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  endWithThisProcess(child);
  const errors: string[] = [];
  child.stderr?.on("data", (chunk: Buffer) => errors.push(chunk.toString()));
  const number = await new Promise<string>((resolve, reject) => {
    let text = "";
    const pipe = child.stdio[3] as NodeJS.ReadableStream;
    pipe.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(text.trim());
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      reject(new Error(`Xvfb stopped before it had a display (exit ${code}): ${errors.join("").trim()}`)),
    );
  });
  return { display: `:${number}`, close: () => stop(child) };
}

/**
 * Ends `child` when this process exits, should nothing else have ended it: a test run that stops half
 * way must not leave displays and drivers behind (a browser on a display that goes ends with it).
 */
export function endWithThisProcess(child: ChildProcess): void {
  const end = () => child.kill("SIGKILL");
  process.once("exit", end);
  child.once("exit", () => process.removeListener("exit", end));
}

/** Ends a child process and waits until it has gone; a child that ignores SIGTERM gets SIGKILL. */
export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill("SIGKILL"), 5_000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    child.kill("SIGTERM");
  });
}
