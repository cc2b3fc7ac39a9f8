import type { Server } from "node:http";

export interface ServedRequest {
  /** The address's path, as asked (still percent-encoded). */
  readonly path: string;
  readonly range: string | null;
  readonly status: number;
}

export interface StaticServerOptions {
  /** Extra headers on every response. */
  headers?: Record<string, string>;
  /** The Cache-Control of a file, by its path (the one of `headers`, if any, when not given). */
  cacheControl?: (pathname: string) => string;
  /** ETag and Last-Modified, with conditional requests answered 304; off when not given. */
  validators?: boolean;
  /** Told of every request once its response is finished or abandoned. */
  onServed?: (request: ServedRequest) => void;
}

export function createStaticServer(root: string, options?: StaticServerOptions): Server;
