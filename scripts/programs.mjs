// Every outside program that a test, a suite, a script or a benchmark of this repository runs, with the
// Debian packages that bring it and why it is run (the shell scripts' too, which programs.test.ts does
// not read: each says at its top what it needs). `npm test` installs those it needs from here
// (provision.mjs, through test/browser/support/tools.mjs); a unit test fails when anything spawns a
// program this list does not name, and the README's list is made from it
// (`node scripts/programs.mjs --readme` writes it). Plain JavaScript: the test runner reads it under
// bare Node before anything is installed.

/**
 * `npmTest`: the test run needs it, looks for it first and installs it where it can. The others are
 * the system's own, or run only by the generators and the benchmark, which look for them themselves.
 * `id`, `env` and `names` say where a program `npm test` needs is looked for (tools.mjs).
 */
export const programs = [
  {
    id: "chromium",
    program: "chromium",
    label: "Chromium",
    env: "CHROMIUM_PATH",
    names: ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"],
    packages: ["chromium"],
    why: "the Chromium suites drive it through playwright-core",
    npmTest: true,
  },
  {
    id: "firefox",
    program: "firefox-esr",
    label: "Firefox ESR",
    env: "FIREFOX_PATH",
    names: ["firefox-esr", "firefox"],
    packages: ["firefox-esr"],
    why: "the Firefox suite drives it over WebDriver BiDi",
    npmTest: true,
  },
  {
    id: "webkitDriver",
    program: "WebKitWebDriver",
    label: "WebKitWebDriver",
    env: "WEBKIT_WEBDRIVER_PATH",
    names: ["WebKitWebDriver"],
    packages: ["webkit2gtk-driver"],
    why: "the WebKit suite drives MiniBrowser through it",
    npmTest: true,
  },
  {
    id: "miniBrowser",
    program: "MiniBrowser",
    label: "MiniBrowser (WebKitGTK)",
    env: "MINIBROWSER_PATH",
    // Not on PATH: in the library's own folder (tools.mjs knows where).
    names: [],
    packages: ["libwebkit2gtk-4.1-0"],
    why: "WebKitGTK's own browser, the WebKit engine of the WebKit suite",
    npmTest: true,
  },
  {
    id: "xvfb",
    program: "Xvfb",
    label: "Xvfb",
    env: "XVFB_PATH",
    names: ["Xvfb"],
    packages: ["xvfb"],
    why: "MiniBrowser needs an X display, and a test machine has none",
    npmTest: true,
  },
  {
    id: "ffmpeg",
    program: "ffmpeg",
    label: "FFmpeg",
    env: "FFMPEG_PATH",
    names: ["ffmpeg"],
    packages: ["ffmpeg"],
    why: "the suites of network recitations and reading along make their MP3, M4A, Ogg and WAV recordings with it; make_fixtures.sh makes the fixtures",
    npmTest: true,
  },
  {
    id: "xdotool",
    program: "xdotool",
    label: "xdotool",
    env: "XDOTOOL_PATH",
    names: ["xdotool"],
    packages: ["xdotool"],
    why: "MiniBrowser's window must be given the focus, or no focus ring is ever drawn",
    npmTest: true,
  },
  {
    id: "openssl",
    program: "openssl",
    label: "OpenSSL",
    env: "OPENSSL_PATH",
    names: ["openssl"],
    packages: ["openssl"],
    why: "makes the key and certificate of the HTTPS server that stands in for the reciters' servers in the Chromium suite of real servers",
    npmTest: true,
  },
  {
    program: "node",
    label: "Node.js",
    names: ["node"],
    packages: [],
    why: "the running Node.js itself (`process.execPath`): the library build, the package check, the cache benchmark's second process",
    npmTest: false,
  },
  {
    program: "npm",
    label: "npm and npx",
    names: ["npm", "npx"],
    packages: [],
    why: "come with Node.js: the test run calls tsc, Biome, the layout check and Vitest through them; the package check packs and installs the library",
    npmTest: false,
  },
  {
    program: "apt-get",
    label: "apt-get",
    names: ["apt-get"],
    packages: ["apt"],
    why: "the test run installs what it needs with it, on Debian as root",
    npmTest: false,
  },
  {
    program: "dpkg-query",
    label: "dpkg-query",
    names: ["dpkg-query"],
    packages: ["dpkg"],
    why: "asked where MiniBrowser's package put it, when it is in none of the usual folders",
    npmTest: false,
  },
  {
    program: "pkill",
    label: "pkill",
    names: ["pkill"],
    packages: ["procps"],
    why: "the WebKit driver ends the MiniBrowser of a session that never came up",
    npmTest: false,
  },
  {
    program: "sox",
    label: "SoX",
    names: ["sox"],
    packages: ["sox", "libsox-fmt-all"],
    why: "make_recordings.sh and make_fixtures.sh make the placeholder recordings and the fixtures (AMR-NB); the engine benchmark compares its decoding with sox's where sox is there",
    npmTest: false,
  },
  {
    program: "espeak-ng",
    label: "eSpeak NG",
    names: ["espeak-ng"],
    packages: ["espeak-ng"],
    why: "make_recordings.sh speaks each surah's name, make_fixtures.sh the speech fixture",
    npmTest: false,
  },
  {
    program: "convert",
    label: "ImageMagick",
    names: ["convert", "magick"],
    packages: ["imagemagick"],
    why: "make_picture_sizes.sh makes the surah picture's sized copies",
    npmTest: false,
  },
];

/** The entry that names `command` (a program's name or one of its names on PATH), or undefined. */
export function programNamed(command) {
  return programs.find((entry) => entry.program === command || entry.names.includes(command));
}

/** The programs `npm test` needs and installs, in the order they are reported. */
export const testPrograms = programs.filter((entry) => entry.npmTest);

const START = "<!-- The programs, made from scripts/programs.mjs (node scripts/programs.mjs --readme) -->";
const END = "<!-- End of the programs -->";

/** The README's section on the programs, between its two markers. */
export function readmeSection() {
  const packages = [...new Set(testPrograms.flatMap((entry) => entry.packages))];
  const row = (entry) =>
    `| ${entry.label} | ${entry.packages.map((name) => `\`${name}\``).join(", ") || "(with Node.js)"} | ${entry.why} |`;
  return [
    START,
    "What `npm test` needs, and installs when it is missing:",
    "",
    "| Program | Debian package | Why |",
    "|---|---|---|",
    ...testPrograms.map(row),
    "",
    `On Debian: \`sudo apt-get install -y ${packages.join(" ")}\`.`,
    `Programs elsewhere than on \`PATH\` are named by ${testPrograms.map((entry) => `\`${entry.env}\``).join(", ")}.`,
    "",
    "The others come with the system, or only the generators and the benchmark run them (each looks for",
    "what it needs and says so):",
    "",
    "| Program | Debian package | Why |",
    "|---|---|---|",
    ...programs.filter((entry) => !entry.npmTest).map(row),
    END,
  ].join("\n");
}

/** `text` with its section on the programs made anew; the text as it was when it has no such section. */
export function withReadmeSection(text) {
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  if (start < 0 || end < start) return text;
  return text.slice(0, start) + readmeSection() + text.slice(end + END.length);
}

if (process.argv[1] === new URL(import.meta.url).pathname && process.argv.includes("--readme")) {
  const { readFileSync, writeFileSync } = await import("node:fs");
  const readme = new URL("../README.md", import.meta.url);
  writeFileSync(readme, withReadmeSection(readFileSync(readme, "utf8")));
}
