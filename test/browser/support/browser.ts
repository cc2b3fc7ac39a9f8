// Starts the system's Chromium for browser suites: Debian's `chromium` from CHROMIUM_PATH or PATH,
// headless, with audio allowed to start without a gesture unless a suite asks for the stricter policy.

import { type Browser, chromium } from "playwright-core";
import { requireTool } from "./tools.mjs";

export type AutoplayPolicy =
  "no-user-gesture-required" | "user-gesture-required" | "document-user-activation-required";

export interface LaunchOptions {
  /** "no-user-gesture-required" by default, so suites can start audio from page script. */
  autoplayPolicy?: AutoplayPolicy;
  /** More command-line switches for Chromium. */
  args?: string[];
}

/** The Chromium executable: CHROMIUM_PATH when set, otherwise the first of its usual names on PATH. */
export function findChromium(): string {
  return requireTool("chromium");
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const args = [
    `--autoplay-policy=${options.autoplayPolicy ?? "no-user-gesture-required"}`,
    // Nothing may reach outside hosts: no update checks, field trials, sync or safe-browsing lookups.
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-default-apps",
    "--disable-sync",
    "--no-first-run",
    "--no-default-browser-check",
    "--metrics-recording-only",
    "--disable-field-trial-config",
    "--disable-client-side-phishing-detection",
    "--safebrowsing-disable-auto-update",
    // Output goes to a silent sink: a test machine has no sound card, and a developer's should stay quiet.
    "--mute-audio",
    ...(options.args ?? []),
  ];
  // Chromium refuses to start its sandbox as root (containers, CI); everywhere else it stays on.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}
