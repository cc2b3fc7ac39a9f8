// Wiring for scenario tests: a fresh Node platform in its own temporary folder, the messenger pair,
// the fake engine on its far end, and the debug log captured line by line.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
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
  const tempDir = mkdtempSync(join(tmpdir(), "tarvik-test-"));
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
