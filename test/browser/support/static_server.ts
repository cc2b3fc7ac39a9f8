// A static file server on 127.0.0.1 for browser suites: the repository's one static server
// (scripts/serve_static.mjs: types, byte ranges, precompressed siblings, and the app's headers, its
// content security policy among them, as `npm start` sends them), with no caching and a log of what
// was asked for.

import { createHash } from "node:crypto";
import type { AddressInfo } from "node:net";
import { contentSecurityPolicy } from "../../../scripts/headers.mjs";
import { createStaticServer, type ServedRequest } from "../../../scripts/serve_static.mjs";
import { PAGE_HOOKS } from "./page_hooks.ts";

const PAGE_HOOKS_HASH = createHash("sha256").update(PAGE_HOOKS).digest("base64");

export type { ServedRequest };

export interface StaticServer {
  /** The base address, with a trailing slash: http://127.0.0.1:PORT/ */
  readonly url: string;
  /** Every request served, in order. */
  readonly requests: ServedRequest[];
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Extra headers on every response. */
  headers?: Record<string, string>;
  /** false for a test page that is not the app: it goes without the app's content security policy. */
  securityHeaders?: boolean;
}

export async function startStaticServer(
  root: string,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const requests: ServedRequest[] = [];
  const server = createStaticServer(root, {
    headers: {
      "cache-control": "no-store",
      // The app's own policy, which lets through only the suites' page hooks besides.
      ...(options.securityHeaders === false
        ? {}
        : { "content-security-policy": contentSecurityPolicy({ scriptHashes: [PAGE_HOOKS_HASH] }) }),
      ...options.headers,
    },
    securityHeaders: options.securityHeaders,
    onServed: (request) => requests.push(request),
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
