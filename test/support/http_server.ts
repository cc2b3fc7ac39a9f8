// A real HTTP server on 127.0.0.1 for tests and benchmarks. Each path gets a fixed answer, a body the
// test sends piece by piece (so a test decides when each chunk leaves, without timers), or a large
// generated body; every request is recorded with its headers.

import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** Sent one write each; without a "content-length" header the body goes out chunked. */
  chunks?: Uint8Array[];
  /** Destroys the connection after this many chunks, in the middle of the body. */
  failAfterChunks?: number;
  /** The answer waits for this, so a test can let callers gather first. */
  gate?: Promise<void>;
}

export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, Reply>();
  private readonly driven = new Map<string, DrivenBody[]>();
  private readonly generated = new Map<string, { size: number; chunkSize: number }>();

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(): Promise<LoopbackServer> {
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
    const instance = new LoopbackServer(server, (server.address() as AddressInfo).port);
    server.on("request", (request, response) => {
      const path = request.url ?? "/";
      instance.requests.push({ method: request.method ?? "", path, headers: request.headers });
      // The body of a GET is not used; reading it lets the connection be reused.
      request.resume();
      instance.serve(path, response);
    });
    return instance;
  }

  url(path: string): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  requestCount(path: string): number {
    return this.requests.filter((request) => request.path === path).length;
  }

  /** Every request on `path` gets this answer. */
  answer(path: string, reply: Reply): void {
    this.answers.set(path, reply);
  }

  /** The next request on `path` gets a body that the test sends with the returned handle. */
  drive(path: string, headers: Record<string, string> = {}): DrivenBody {
    const body = new DrivenBody(headers);
    const queue = this.driven.get(path) ?? [];
    queue.push(body);
    this.driven.set(path, queue);
    return body;
  }

  /** Every request on `path` gets `size` bytes in writes of `chunkSize`, made without holding the body. */
  generate(path: string, size: number, chunkSize = 64 * 1024): void {
    this.generated.set(path, { size, chunkSize });
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  private serve(path: string, response: ServerResponse): void {
    const driven = this.driven.get(path)?.shift();
    const generated = this.generated.get(path);
    const reply = this.answers.get(path);
    if (driven) driven.attach(response);
    else if (generated) void sendGenerated(response, generated.size, generated.chunkSize);
    else if (reply) void sendReply(response, reply);
    else response.writeHead(404, { "content-type": "text/plain" }).end("not found");
  }
}

/** An address on 127.0.0.1 that refuses connections: a port that was just listened on and is closed again. */
export async function refusedAddress(path: string): Promise<string> {
  const closed = await LoopbackServer.start();
  const url = closed.url(path);
  await closed.close();
  return url;
}

/** A 200 response whose body the test sends chunk by chunk. */
export class DrivenBody {
  private response: ServerResponse | null = null;
  private readonly arrival = new Deferred<void>();

  constructor(private readonly headers: Record<string, string>) {}

  /** Settles when the request has arrived and the headers are out. */
  get requested(): Promise<void> {
    return this.arrival.promise;
  }

  attach(response: ServerResponse): void {
    this.response = response;
    response.writeHead(200, this.headers);
    response.flushHeaders();
    this.arrival.resolve();
  }

  async send(chunk: Uint8Array): Promise<void> {
    const response = await this.ready();
    await new Promise<void>((resolve, reject) =>
      response.write(chunk, (error) => (error ? reject(error) : resolve())),
    );
  }

  async end(): Promise<void> {
    const response = await this.ready();
    await new Promise<void>((resolve) => response.end(resolve));
  }

  /** Cuts the connection in the middle of the body. */
  async fail(): Promise<void> {
    const response = await this.ready();
    response.socket?.destroy();
  }

  private async ready(): Promise<ServerResponse> {
    await this.arrival.promise;
    return this.response!;
  }
}

async function sendReply(response: ServerResponse, reply: Reply): Promise<void> {
  await reply.gate;
  response.writeHead(reply.status ?? 200, reply.headers ?? {});
  const chunks = reply.chunks ?? [];
  for (const [index, chunk] of chunks.entries()) {
    if (index === reply.failAfterChunks) {
      response.socket?.destroy();
      return;
    }
    await new Promise<void>((resolve) => response.write(chunk, () => resolve()));
  }
  if (reply.failAfterChunks !== undefined && reply.failAfterChunks >= chunks.length) {
    response.socket?.destroy();
    return;
  }
  response.end();
}

async function sendGenerated(response: ServerResponse, size: number, chunkSize: number): Promise<void> {
  response.writeHead(200, { "content-length": String(size), "content-type": "application/octet-stream" });
  const block = new Uint8Array(chunkSize);
  for (let i = 0; i < block.length; i++) block[i] = (i * 31 + 7) & 0xff;
  let left = size;
  while (left > 0 && !response.destroyed) {
    const piece = left >= block.length ? block : block.subarray(0, left);
    left -= piece.length;
    if (!response.write(piece)) await drained(response);
  }
  response.end();
}

// A client that goes away never drains: the close ends the wait as well.
function drained(response: ServerResponse): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      response.off("drain", done);
      response.off("close", done);
      resolve();
    };
    response.on("drain", done);
    response.on("close", done);
  });
}

class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }
}
