// HTTP GET with fetch: redirects are not followed and the body is handed on chunk by chunk.
//
// A browser hides a redirect it was told not to follow: the response is "opaque", with status 0 and no
// headers, so the caller sees status 0 rather than the 3xx and its Location.

import type { HttpClient, HttpResponse } from "../services.ts";

export const webHttp: HttpClient = {
  async get(url, headers): Promise<HttpResponse> {
    const address = new URL(url);
    const response = await fetch(address, { method: "GET", headers: { ...headers }, redirect: "manual" });
    const lengthText = response.headers.get("content-length");
    const length = lengthText === null ? Number.NaN : Number(lengthText);
    return {
      status: response.status,
      headers: new Map([...response.headers].map(([name, value]) => [name.toLowerCase(), value])),
      contentLength: Number.isSafeInteger(length) && length >= 0 ? length : null,
      body: chunksOf(response.body),
    };
  },
};

async function* chunksOf(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    // A consumer that stops early lets go of the connection as well.
    await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
