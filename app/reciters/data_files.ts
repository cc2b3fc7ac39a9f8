// Where the build put the catalogue's data files: each is its own file, fetched when it is needed (the
// catalogue when the chooser opens, a reciter's timings when its text is read along), never in the
// page's start. This module itself is loaded on demand.

const catalogue = import.meta.glob<string>("./data/catalogue.json", {
  query: "?url",
  import: "default",
  eager: true,
});
const timings = import.meta.glob<string>("./data/timings/*.json", {
  query: "?url",
  import: "default",
  eager: true,
});
const words = import.meta.glob<string>("./data/words/*.json", {
  query: "?url",
  import: "default",
  eager: true,
});

export const catalogueUrl: string = catalogue["./data/catalogue.json"]!;

/** The address of a verse timings file by its name in the catalogue; null for a name it does not have. */
export function timingsUrl(name: string): string | null {
  return timings[`./data/timings/${name}`] ?? null;
}

/** The address of a word timings file by its name in the catalogue; null for a name it does not have. */
export function wordsUrl(name: string): string | null {
  return words[`./data/words/${name}`] ?? null;
}
