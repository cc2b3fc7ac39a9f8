// Whether what a server sent for a recording is that recording. A network that stands between the
// listener and the server (a hotel's or an airport's login page) answers 200 with its own page, often
// after a redirect; kept, that page would take the recording's place for good. Only an answer from the
// address asked for, whose first bytes are the recording format's own marks, is kept.

/** Bytes enough to see any format's marks. */
export const HEAD_BYTES = 12;

type Format = "amr" | "mp3" | "ogg" | "flac" | "wav" | "mp4";

const formatByExtension: Readonly<Record<string, Format>> = {
  amr: "amr",
  mp3: "mp3",
  ogg: "ogg",
  oga: "ogg",
  opus: "ogg",
  flac: "flac",
  wav: "wav",
  m4a: "mp4",
  mp4: "mp4",
};

const marks: Readonly<Record<Format, (head: Uint8Array) => boolean>> = {
  amr: (head) => text(head, 0, 5) === "#!AMR",
  // An ID3 tag before the first frame, or a frame's eleven bits of sync.
  mp3: (head) => text(head, 0, 3) === "ID3" || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0),
  ogg: (head) => text(head, 0, 4) === "OggS",
  flac: (head) => text(head, 0, 4) === "fLaC",
  wav: (head) => text(head, 0, 4) === "RIFF" && text(head, 8, 12) === "WAVE",
  mp4: (head) => text(head, 4, 8) === "ftyp",
};

/**
 * Whether `head`, the first bytes of what came for `url`, can be that recording: the marks of the
 * format its name says, or of any format we know where the name says none.
 */
export function isRecordingHead(url: string, head: Uint8Array): boolean {
  const format = formatByExtension[extensionOf(url)];
  if (format) return marks[format](head);
  return Object.values(marks).some((matches) => matches(head));
}

/**
 * Why the answer to a request for `url` is not the recording, judged before its body is read, or
 * null: an answer that a redirect brought from another address is some other place's.
 */
export function foreignAnswer(url: string, response: Response): string | null {
  const came = response.url;
  const elsewhere = came === "" ? response.redirected : withoutHash(came) !== withoutHash(url);
  return elsewhere ? `the request was sent on to ${came || "another address"}` : null;
}

/** Why `body`, all that came for `url`, is not the recording; null when it is. */
export function notTheRecording(url: string, body: Uint8Array, contentType: string | null): string | null {
  if (isRecordingHead(url, body.subarray(0, HEAD_BYTES))) return null;
  return `what came is not a recording${contentType ? ` (it is ${contentType})` : ""}`;
}

function extensionOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? "";
  }
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

function text(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

function withoutHash(url: string): string {
  const hash = url.indexOf("#");
  return hash < 0 ? url : url.slice(0, hash);
}
