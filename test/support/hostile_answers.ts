// What a hostile or captive network answers in a recording's place, for the stores that keep
// recordings: each must pass none of these off as the recording, nor keep it.

import { fixture } from "../fixtures/fixtures.ts";

/** A captive network's sign-in page, as small as one comes. */
export const loginPage = fixture("login_page.html");

/** The start of a real AMR recording: its magic and one frame's worth of bytes. */
export const amrBytes = Uint8Array.from([...new TextEncoder().encode("#!AMR\n"), 0x3c, 1, 2, 3, 4, 5, 6, 7]);

export interface HostileAnswer {
  readonly name: string;
  /** The answer to a request for `url`. */
  readonly answer: (url: string) => Response;
  /** Part of the reason given. */
  readonly reason: string;
}

/** A 200 answer as fetch gives it: after the redirects it followed, from the address it ended at. */
function answered(
  body: Uint8Array,
  contentType: string,
  came: { url: string; redirected: boolean } | null = null,
): Response {
  const response = new Response(body.slice(), {
    headers: { "content-type": contentType, "content-length": String(body.length) },
  });
  if (came) {
    Object.defineProperties(response, {
      url: { value: came.url },
      redirected: { value: came.redirected },
    });
  }
  return response;
}

export const hostileAnswers: readonly HostileAnswer[] = [
  {
    name: "a login page that the request was redirected to",
    answer: () => answered(loginPage, "text/html", { url: "http://portal.example/login", redirected: true }),
    reason: "sent on to http://portal.example/login",
  },
  {
    name: "a login page in the recording's place, with no redirect",
    answer: (url) => answered(loginPage, "text/html", { url, redirected: false }),
    reason: "not a recording (it is text/html)",
  },
  {
    name: "a login page that claims to be the recording",
    answer: () => answered(loginPage, "audio/amr"),
    reason: "not a recording (it is audio/amr)",
  },
  {
    name: "a recording that a redirect brought from another address",
    answer: () =>
      answered(amrBytes, "audio/amr", { url: "https://elsewhere.example/m1.amr", redirected: true }),
    reason: "sent on to https://elsewhere.example/m1.amr",
  },
  {
    name: "an empty body",
    answer: () => answered(new Uint8Array(), "audio/amr"),
    reason: "not a recording",
  },
  {
    name: "a body that only begins like an AMR recording",
    answer: () => answered(new TextEncoder().encode("#!AM"), "audio/amr"),
    reason: "not a recording",
  },
  {
    name: "an MP3 where the AMR recording was asked for",
    answer: () => answered(new TextEncoder().encode("ID3\u0004\u0000\u0000 and more"), "audio/mpeg"),
    reason: "not a recording (it is audio/mpeg)",
  },
];
