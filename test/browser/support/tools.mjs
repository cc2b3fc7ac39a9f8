// Where the programs the browser suites drive are looked for. Which they are, and which Debian package
// brings each, is scripts/programs.mjs. Plain JavaScript: the test runner reads this under bare Node
// before anything is installed, and the drivers read it to find what they start.

import { spawnSync } from "node:child_process";
import { accessSync, constants, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { testPrograms } from "../../../scripts/programs.mjs";

/** The tools every browser suite needs, in the order they are reported: from the one list of programs. */
export const browserTools = testPrograms;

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
