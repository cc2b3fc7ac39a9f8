// Wiring for scenario tests: a fresh Node platform in its own temporary folder, the messenger pair,
// the fake engine on its far end, and the debug log captured line by line.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";
import { createMessengerPair } from "../../platform/channels/messenger.ts";
import { createNodeServices, type NodeServices } from "../../platform/node/node_services.ts";
import { installServices } from "../../platform/services.ts";
import { FakeEngine } from "./fake_engine.ts";

export interface Harness {
  readonly services: NodeServices;
  readonly engine: FakeEngine;
  readonly logLines: string[];
  readonly tempDir: string;
}

export function installHarness(options: { isMacOS?: boolean; assetRoot?: string } = {}): Harness {
  const pair = createMessengerPair();
  const logLines: string[] = [];
  const tempDir = temporaryFolder();
  const services = createNodeServices({
    messenger: pair.app,
    temporaryDirectory: tempDir,
    assetRoot: options.assetRoot,
    isMacOS: options.isMacOS ?? false,
    debugLog: (line) => logLines.push(line),
  });
  installServices(services);
  return { services, engine: new FakeEngine(pair.engine), logLines, tempDir };
}

/** Lets queued messages, replies and stream deliveries run: `turns` turns of the event loop. */
export async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

const made: string[] = [];

// Each test file loads this module afresh, so this runs once per file, when all of its tests are over:
// a scene's folder may still be written to by work its test did not wait for until then.
afterAll(() => {
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

/** A new folder in the system's temporary directory, removed once the test file is done. */
export function temporaryFolder(prefix = "tarvik-test-"): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  made.push(folder);
  return folder;
}
