// The headers the app is served with, written once: by `npm start` and the browser suites' server
// (serve_static.mjs), and, as deploy/nginx.conf and deploy/_headers, by any other host of dist/ (a
// unit test holds those two to what is here).

/**
 * What the page, its service worker and its fonts may load, and nothing more. Recordings and verse
 * timings come from whichever server a source names, so media and fetches go to any https address
 * and to the loopback addresses a source may use over plain http (by name or 127.0.0.1: browsers take
 * no IPv6 address in a policy, so a server on [::1] is named "localhost"); the AMR decoder is WebAssembly,
 * compiled in the page and in the worker; a recording decoded in the page plays from a blob: address;
 * the icon font is inlined in the style sheet as a data: address. React sets style properties through
 * the DOM, which a policy does not govern, so no inline style is allowed. `scriptHashes` (base64
 * SHA-256 digests) let inline scripts through: the suites' own instruments in the page, never the app's.
 */
export function contentSecurityPolicy({ scriptHashes = [] } = {}) {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes.map((hash) => `'sha256-${hash}'`)].join(" "),
    "style-src 'self'",
    "font-src 'self' data:",
    "img-src 'self' data: blob:",
    "media-src 'self' blob: https: http://localhost:* http://127.0.0.1:*",
    "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The app's policy. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** Sent with every answer, files and errors alike. */
export const SECURITY_HEADERS = Object.freeze({
  "content-security-policy": CONTENT_SECURITY_POLICY,
  "x-content-type-options": "nosniff",
  // The recitation servers a listener adds need not learn where the app is hosted.
  "referrer-policy": "no-referrer",
});

/** The folder of the build's hashed bundles, fonts and styles, which never change under one name. */
export const HASHED_FOLDER = "/static/";

/**
 * The caching of a file of dist/ by its path: hashed bundles for a year, everything else (the page,
 * the service worker, the manifest, the recordings) checked again on each visit, so a new build is
 * picked up at once.
 */
export function cacheControlFor(pathname) {
  return pathname.startsWith(HASHED_FOLDER) ? "public, max-age=31536000, immutable" : "no-cache";
}
