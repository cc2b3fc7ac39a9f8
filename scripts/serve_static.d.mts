import type { Server } from "node:http";

export interface ServedRequest {
  /** The address's path, as asked (still percent-encoded). */
  readonly path: string;
  readonly range: string | null;
  readonly status: number;
}

export interface StaticServerOptions {
  /** Headers on every response, beside those of headers.mjs. */
  headers?: Record<string, string>;
  /**
   * The headers of headers.mjs (the content security policy among them) on every response; on unless
   * false, which only the suites' own test pages, not the app, are served with.
   */
  securityHeaders?: boolean;
  /** The Cache-Control of a file, by its path (the one of `headers`, if any, when not given). */
  cacheControl?: (pathname: string) => string;
  /** ETag and Last-Modified, with conditional requests answered 304; off when not given. */
  validators?: boolean;
  /** Told of every request once its response is finished or abandoned. */
  onServed?: (request: ServedRequest) => void;
  /** Told of a failure answered 500, whose body says only "Internal Server Error". */
  onError?: (error: unknown) => void;
}

export function createStaticServer(root: string, options?: StaticServerOptions): Server;
