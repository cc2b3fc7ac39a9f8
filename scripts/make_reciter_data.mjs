// Takes the open recitation dataset (Qur'anic Universal Audio) into the app as a compact copy of its
// own: the catalogue of whole-surah recitations, the verse timings of each timed one (one file each,
// fetched only for the reciter chosen) and the word timings of the word-timed one (one file per
// surah), with the dataset's licence and a credit beside them. Run by hand when a newer dataset is
// taken in; the build and the app never read the dataset's folder.
//
//   node scripts/make_reciter_data.mjs [dataset folder]   (default: ../shared/data/recitations)
//
// Every address must be https, and a recitation's addresses must follow one pattern: one that does not
// is left out and named. A recitation that lacks some surahs is offered with those named as missing,
// so that the app shows them as not recorded and never asks for them.

import { createHash } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dataset = resolve(repo, process.argv[2] ?? "../shared/data/recitations");
const out = join(repo, "app", "reciters", "data");
const WORD_TIMED = "mohammed_siddiq_al_minshawi";

const read = (path) => JSON.parse(readFileSync(join(dataset, path), "utf8"));
if (!existsSync(join(dataset, "data", "audio", "by_surah"))) {
  console.error(`No dataset at ${dataset} (expected data/audio/by_surah/ in it)`);
  process.exit(1);
}

const surahInfo = read("data/surah_info.json");
const names = (list) => Object.fromEntries(list.map((entry) => [entry.slug, entry.name]));
const riwayat = names(read("data/riwayat.json"));
const styles = names(read("data/styles.json"));
const sources = Object.fromEntries(
  read("data/sources.json").map((entry) => [entry.slug, { name: entry.name, url: entry.url }]),
);

rmSync(out, { recursive: true, force: true });
mkdirSync(join(out, "timings"), { recursive: true });
mkdirSync(join(out, "words"), { recursive: true });

const recitations = [];
const leftOut = [];
let timedFiles = 0;
let gapped = 0;
const audioRoot = join(dataset, "data", "audio", "by_surah");
for (const source of readdirSync(audioRoot).sort()) {
  for (const file of readdirSync(join(audioRoot, source)).sort()) {
    if (!file.endsWith(".json")) continue;
    const data = read(join("data", "audio", "by_surah", source, file));
    const meta = data._meta;
    const addresses = [];
    for (let surah = 1; surah <= 114; surah++) addresses.push(data[String(surah)] ?? null);
    const missing = addresses.flatMap((address, index) => (address === null ? [index + 1] : []));
    if (missing.length === 114) {
      leftOut.push(`${source}/${meta.reciter}: no surah recorded`);
      continue;
    }
    const insecure = addresses.find((address) => address !== null && !address.startsWith("https://"));
    if (insecure) {
      leftOut.push(`${source}/${meta.reciter}: an address is not https (${insecure})`);
      continue;
    }
    const timing = meta._timing?.type === "verse" ? meta._timing.data : null;
    const entry = {
      slug: meta.reciter,
      en: meta.name_en.trim(),
      ar: meta.name_ar.trim(),
      riwayah: meta.riwayah,
      style: meta.style,
      source,
    };
    const template = templateOf(addresses);
    if (!template) {
      leftOut.push(`${source}/${meta.reciter}: its addresses follow no one pattern`);
      continue;
    }
    entry.template = template;
    if (missing.length > 0) {
      entry.missing = missing;
      gapped++;
    }
    if (timing) {
      const name = `${meta.reciter}.${hashOf(JSON.stringify(timing))}.json`;
      writeFileSync(join(out, "timings", name), JSON.stringify(compactVerseTimings(timing)));
      entry.timings = name;
      timedFiles++;
    }
    if (meta.reciter === WORD_TIMED && source === "mp3quran") entry.words = true;
    recitations.push(entry);
  }
}
recitations.sort((one, other) => one.en.localeCompare(other.en, "en") || one.slug.localeCompare(other.slug));

const words = read(`data/timestamps/by_surah_audio/${WORD_TIMED}/timestamps.json`);
const bySurah = new Map();
for (const [key, list] of Object.entries(words)) {
  if (key === "_meta") continue;
  const [surah, verse] = key.split(":").map(Number);
  if (!bySurah.has(surah)) bySurah.set(surah, {});
  bySurah.get(surah)[verse] = compactWords(list);
}
const wordFiles = {};
for (const [surah, verses] of [...bySurah].sort((a, b) => a[0] - b[0])) {
  const text = JSON.stringify(verses);
  const name = `${surah}.${hashOf(text)}.json`;
  writeFileSync(join(out, "words", name), text);
  wordFiles[surah] = name;
}

const verseCounts = Array.from({ length: 114 }, (_, index) => surahInfo[String(index + 1)].num_verses);
const catalogue = { version: 1, riwayat, styles, sources, verseCounts, wordFiles, recitations };
writeFileSync(join(out, "catalogue.json"), JSON.stringify(catalogue));
copyFileSync(join(dataset, "LICENSE"), join(out, "LICENSE"));
writeFileSync(
  join(out, "NOTICE"),
  [
    "Recitation catalogue and timings: Qur'anic Universal Audio, Apache License 2.0 (LICENSE here).",
    "Taken from the dataset's files by scripts/make_reciter_data.mjs, in a compact form of our own:",
    "catalogue.json (names, riwayah, style, source, addresses and the surahs not recorded),",
    "timings/<reciter>.*.json (verse",
    "timings in ms, each number written as its difference from the one before: [0, start, then each",
    "verse's end] where every verse ends where the next begins, else [1, then the [from, to] pairs]) and",
    "words/<surah>.*.json (word timings of Mohammed Siddiq Al-Minshawi, murattal: per verse, triples",
    "of word position, from and to, the times written as differences in the same way).",
    "The recordings are not included: they belong to their reciters and are streamed from their",
    "publishers' servers.",
    "",
  ].join("\n"),
);

console.log(
  `${recitations.length} recitations (${gapped} of them lacking some surahs, ${timedFiles} with verse timings), ${bySurah.size} surahs of word timings, into ${out}`,
);
if (leftOut.length > 0) console.log(`Left out (${leftOut.length}):\n  ${leftOut.join("\n  ")}`);

/**
 * "{surah}" or "{surah:3}" where the addresses of every recorded surah (null for the others) follow one
 * pattern; null otherwise.
 */
function templateOf(addresses) {
  const firstIndex = addresses.findIndex((address) => address !== null);
  const first = addresses[firstIndex];
  for (const width of [3, 1, 2]) {
    const number = String(firstIndex + 1).padStart(width, "0");
    const placeholder = width === 1 ? "{surah}" : `{surah:${width}}`;
    for (let at = first.indexOf(number); at >= 0; at = first.indexOf(number, at + 1)) {
      const template = first.slice(0, at) + placeholder + first.slice(at + number.length);
      if ((template.match(/[{}]/g) ?? []).length !== 2) continue;
      const fits = addresses.every(
        (address, index) =>
          address === null ||
          template.replace(placeholder, String(index + 1).padStart(width, "0")) === address,
      );
      if (fits) return template;
    }
  }
  return null;
}

/**
 * Per surah, the numbers as differences from the one before. Where each verse ends where the next
 * begins (nearly all surahs), [0, from of verse 1, then the end of each verse]; otherwise [1, then
 * every [from, to] pair flattened].
 */
function compactVerseTimings(data) {
  const compact = {};
  for (const [surah, pairs] of Object.entries(data)) {
    const joined =
      pairs.length > 0 && pairs.every((pair, index) => index === 0 || pair[0] === pairs[index - 1][1]);
    const values = joined ? [pairs[0][0], ...pairs.map((pair) => pair[1])] : pairs.flat();
    let last = 0;
    const deltas = values.map((value) => {
      const delta = value - last;
      last = value;
      return delta;
    });
    compact[surah] = [joined ? 0 : 1, ...deltas];
  }
  return compact;
}

/** A verse's [position, from, to] triples flattened; the times as differences from the time before. */
function compactWords(list) {
  let last = 0;
  return list.flatMap(([position, from, to]) => {
    const triple = [position, from - last, to - from];
    last = to;
    return triple;
  });
}

function hashOf(text) {
  return createHash("sha256").update(text).digest("hex").slice(0, 8);
}
