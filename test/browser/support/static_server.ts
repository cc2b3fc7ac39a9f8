// A static file server on 127.0.0.1 for browser suites: the repository's one static server
// (scripts/serve_static.mjs: types, byte ranges, precompressed siblings), with no caching and a log
// of what was asked for.

import type { AddressInfo } from "node:net";
import { createStaticServer, type ServedRequest } from "../../../scripts/serve_static.mjs";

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
}

export async function startStaticServer(
  root: string,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const requests: ServedRequest[] = [];
  const server = createStaticServer(root, {
    headers: { "cache-control": "no-store", ...options.headers },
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
