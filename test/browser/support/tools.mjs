// The programs the browser suites drive, where each is looked for, and which Debian package brings it.
// Plain JavaScript: the test runner reads this table under bare Node before anything is installed, and
// the drivers read it to find what they start.

import { spawnSync } from "node:child_process";
import { accessSync, constants, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";

/** The tools every browser suite needs, in the order they are reported. */
export const browserTools = [
  {
    id: "chromium",
    label: "Chromium",
    env: "CHROMIUM_PATH",
    names: ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"],
    packages: ["chromium"],
    why: "the Chromium suites drive it through playwright-core",
  },
  {
    id: "firefox",
    label: "Firefox ESR",
    env: "FIREFOX_PATH",
    names: ["firefox-esr", "firefox"],
    packages: ["firefox-esr"],
    why: "the Firefox suite drives it over WebDriver BiDi",
  },
  {
    id: "webkitDriver",
    label: "WebKitWebDriver",
    env: "WEBKIT_WEBDRIVER_PATH",
    names: ["WebKitWebDriver"],
    packages: ["webkit2gtk-driver"],
    why: "the WebKit suite drives MiniBrowser through it",
  },
  {
    id: "miniBrowser",
    label: "MiniBrowser (WebKitGTK)",
    env: "MINIBROWSER_PATH",
    names: [],
    packages: ["libwebkit2gtk-4.1-0"],
    why: "WebKitGTK's own browser, the WebKit engine of the WebKit suite",
  },
  {
    id: "xvfb",
    label: "Xvfb",
    env: "XVFB_PATH",
    names: ["Xvfb"],
    packages: ["xvfb"],
    why: "MiniBrowser needs an X display, and a test machine has none",
  },
  {
    id: "ffmpeg",
    label: "FFmpeg",
    env: "FFMPEG_PATH",
    names: ["ffmpeg"],
    packages: ["ffmpeg"],
    why: "the suites of network recitations and reading along make their MP3, M4A, Ogg and WAV recordings with it",
  },
  {
    id: "xdotool",
    label: "xdotool",
    env: "XDOTOOL_PATH",
    names: ["xdotool"],
    packages: ["xdotool"],
    why: "MiniBrowser's window must be given the focus, or no focus ring is ever drawn",
  },
];

/** Where MiniBrowser lives when no package database says: Debian's and Fedora's layouts. */
const miniBrowserFolders = ["webkit2gtk-4.1", "webkitgtk-6.0", "webkit2gtk-4.0"];

/**
 * The tool's executable, or null when it is not there. A path set in the tool's environment variable
 * wins, and is an error when it points at nothing runnable: a wrong setting must not fall back silently.
 */
export function findTool(tool, env = process.env) {
  const fromEnv = env[tool.env];
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`${tool.env} is set to ${fromEnv}, which is not executable`);
    return fromEnv;
  }
  if (tool.id === "miniBrowser") return findMiniBrowser();
  for (const folder of (env.PATH ?? "").split(delimiter)) {
    if (!folder) continue;
    for (const name of tool.names) {
      const path = join(folder, name);
      if (isExecutable(path)) return path;
    }
  }
  return null;
}

/** The executable of the tool named by `id`; throws with what to install when it is missing. */
export function requireTool(id, env = process.env) {
  const tool = browserTools.find((t) => t.id === id);
  if (!tool) throw new Error(`Unknown tool ${id}`);
  const path = findTool(tool, env);
  if (path) return path;
  throw new Error(
    `No ${tool.label} found: install Debian's ${tool.packages.join(" ")} (npm test does it when run as root), ` +
      `or set ${tool.env}`,
  );
}

function findMiniBrowser() {
  const libs = ["/usr/lib", "/usr/libexec", "/usr/lib64"];
  for (const lib of libs) {
    for (const folder of candidateFolders(lib)) {
      const path = join(folder, "MiniBrowser");
      if (isExecutable(path)) return path;
    }
  }
  // Another layout: the package database knows where its package put it.
  for (const pkg of ["libwebkit2gtk-4.1-0", "libwebkitgtk-6.0-4"]) {
    const listed = spawnSync("dpkg-query", ["-L", pkg], { encoding: "utf8" });
    if (listed.status !== 0) continue;
    const path = listed.stdout.split("\n").find((line) => line.endsWith("/MiniBrowser"));
    if (path && isExecutable(path)) return path;
  }
  return null;
}

/** `<lib>/<folder>` and `<lib>/<multiarch triplet>/<folder>` for each folder MiniBrowser may be in. */
function candidateFolders(lib) {
  const out = miniBrowserFolders.map((folder) => join(lib, folder));
  let entries = [];
  try {
    entries = readdirSync(lib).filter((name) => /-linux-gnu/.test(name));
  } catch {
    return out;
  }
  for (const triplet of entries)
    for (const folder of miniBrowserFolders) out.push(join(lib, triplet, folder));
  return out;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
