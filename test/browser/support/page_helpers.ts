// Small waits on a page's state, polled in the page, for suites that drive one with playwright.

import type { Page } from "playwright-core";

/** A function run in the page with one argument that survives serialisation. */
export type InPage<A, T> = (arg: A) => T | Promise<T>;

/** Waits until `predicate(arg)` is truthy in the page; gives its value. */
export async function waitInPage<T, A>(
  page: Page,
  predicate: InPage<A, T>,
  arg: A,
  timeout = 15_000,
): Promise<NonNullable<T>> {
  // Playwright's own typing of the argument recurses without end on nested types; it is plain data here.
  const run = predicate as unknown as (arg: unknown) => T;
  const handle = await page.waitForFunction(run, arg as unknown, { timeout, polling: 50 });
  return (await handle.jsonValue()) as NonNullable<T>;
}

/** Resolves after `ms` of wall time; for letting real playback run, never for asserting on timing. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
