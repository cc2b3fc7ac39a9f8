// A real HTTPS server on 127.0.0.1 standing in for outside hosts, for the suites where the test browser's
// request routing would not show what the page may do: a routed answer is readable by the page whatever
// its headers, where a real cross-origin answer without CORS headers is not. Its key and self-signed
// certificate are made at start by openssl in a temporary folder; Chromium is sent to it for the named
// hosts by its host resolver, and trusts that one certificate alone (by its public key's hash), not every
// certificate as --ignore-certificate-errors would.

import { execFileSync } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { RequestListener } from "node:http";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { requireTool } from "./tools.mjs";

export interface TlsServer {
  readonly port: number;
  /** Chromium's switches that send `hosts` here and trust this server's certificate. */
  readonly chromiumArgs: string[];
  close(): Promise<void>;
}

/** Starts the server for `hosts` (patterns as Chromium's host resolver takes them, such as *.example.org). */
export async function startTlsServer(
  hosts: readonly string[],
  listener: RequestListener,
): Promise<TlsServer> {
  const folder = mkdtempSync(join(tmpdir(), "tarvik-tls-"));
  let key: Buffer;
  let cert: Buffer;
  try {
    execFileSync(
      requireTool("openssl"),
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-days",
        "1",
        "-subj",
        "/CN=tarvik test server",
        "-addext",
        `subjectAltName=${hosts.map((host) => `DNS:${host}`).join(",")}`,
        "-keyout",
        join(folder, "key.pem"),
        "-out",
        join(folder, "cert.pem"),
      ],
      { stdio: ["ignore", "ignore", "pipe"] },
    );
    key = readFileSync(join(folder, "key.pem"));
    cert = readFileSync(join(folder, "cert.pem"));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const spki = new X509Certificate(cert).publicKey.export({ type: "spki", format: "der" });
  const server = createServer({ key, cert }, listener);
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    port,
    chromiumArgs: [
      `--host-resolver-rules=${hosts.map((host) => `MAP ${host} 127.0.0.1:${port}`).join(", ")}`,
      `--ignore-certificate-errors-spki-list=${createHash("sha256").update(spki).digest("base64")}`,
    ],
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
