// One Lighthouse run of the page (its default, mobile, configuration: a mid-range phone on a slow 4G
// network, simulated) in Debian's Chromium, headless: the performance score, its metrics, and the
// bytes the page's first load brought over the network, by kind.

import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../../test/browser/support/browser.ts";

export interface LighthouseResult {
  readonly score: number;
  readonly metrics: Readonly<Record<string, number>>;
  /** Bytes transferred by resource type ("Script", "Image", "Font", ...), and their total. */
  readonly transferred: Readonly<Record<string, number>>;
  /** The largest picture the page loaded: its address and transferred bytes. */
  readonly largestImage: { readonly url: string; readonly bytes: number } | null;
}

const METRICS = [
  "first-contentful-paint",
  "largest-contentful-paint",
  "total-blocking-time",
  "cumulative-layout-shift",
  "speed-index",
] as const;

export async function runLighthouse(url: string): Promise<LighthouseResult> {
  const flags = ["--headless=new", "--disable-gpu", "--mute-audio", "--no-first-run"];
  // Chromium refuses to start its sandbox as root (containers, CI); everywhere else it stays on.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ["performance"],
      logLevel: "error",
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    const metrics: Record<string, number> = {};
    for (const id of METRICS) metrics[id] = lhr.audits[id]?.numericValue ?? Number.NaN;
    const requests =
      (lhr.audits["network-requests"]?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
    const transferred: Record<string, number> = { total: 0 };
    let largestImage: { url: string; bytes: number } | null = null;
    for (const item of requests) {
      const type = item.resourceType ?? "Other";
      transferred[type] = (transferred[type] ?? 0) + item.transferSize;
      transferred.total! += item.transferSize;
      if (type === "Image" && (!largestImage || item.transferSize > largestImage.bytes)) {
        largestImage = { url: item.url, bytes: item.transferSize };
      }
    }
    return {
      score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      metrics,
      transferred,
      largestImage,
    };
  } finally {
    chrome.kill();
  }
}

interface NetworkItem {
  readonly url: string;
  readonly resourceType?: string;
  readonly transferSize: number;
}
