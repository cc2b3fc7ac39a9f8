// One engine's driver for a describe block of a cross-engine suite: launched before its tests, closed
// after them, and every page a test opened closed after it with a console free of errors, whatever the
// test looked at.

import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { type Driver, type DriverPage, type EngineName, launchDriver, type Viewport } from "./driver.ts";

export interface EnginePages {
  /** The driver, once the block's tests run. */
  readonly driver: () => Driver;
  /** A new page, closed and checked for console errors after the test. */
  newPage(viewport?: Viewport): Promise<DriverPage>;
}

export interface EnginePagesOptions {
  /** A console error an engine writes where nothing is wrong, left out of the check. */
  readonly harmless?: (line: { readonly type: string; readonly text: string }) => boolean;
}

/** Call inside `describe`: it registers the block's hooks. */
export function enginePages(engine: EngineName, options: EnginePagesOptions = {}): EnginePages {
  let driver: Driver | undefined;
  const pages: DriverPage[] = [];

  beforeAll(async () => {
    driver = await launchDriver(engine);
  });

  afterAll(async () => {
    await driver?.close();
  });

  afterEach(async () => {
    for (const page of pages.splice(0)) {
      let problems: string[];
      try {
        problems = (await page.console())
          .filter((line) => line.type === "error" || line.type === "pageerror")
          .filter((line) => !options.harmless?.(line))
          .map((line) => `${line.type}: ${line.text}`);
      } finally {
        await page.close();
      }
      expect(problems).toEqual([]);
    }
  });

  const started = (): Driver => {
    if (!driver) throw new Error(`The ${engine} driver has not started`);
    return driver;
  };
  return {
    driver: started,
    async newPage(viewport?: Viewport): Promise<DriverPage> {
      const page = await started().newPage(viewport);
      pages.push(page);
      return page;
    },
  };
}
