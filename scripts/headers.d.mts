/**
 * Types the exports of headers.mjs, so that TypeScript code can import its policy and caching
 * rule.
 */
export function contentSecurityPolicy(options?: { scriptHashes?: readonly string[] }): string;
export const CONTENT_SECURITY_POLICY: string;
export const SECURITY_HEADERS: Readonly<Record<string, string>>;
export const HASHED_FOLDER: string;
export function cacheControlFor(pathname: string): string;
