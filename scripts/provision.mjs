// Makes sure the browsers and tools of the browser suites are there before they run: those of the list
// of programs (programs.mjs) that `npm test` needs. On Debian as root whatever is missing is installed
// with one apt-get run; anywhere else the run stops with the exact command to type. A missing browser
// is never counted as a failed test of the app.

import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { browserTools, findTool } from "../test/browser/support/tools.mjs";

/**
 * What to do about the missing tools on this system: nothing, install these Debian packages (with the
 * one line to print first), or stop with a message.
 */
export function planProvisioning(missing, system) {
  if (missing.length === 0) return { action: "none" };
  const packages = [...new Set(missing.flatMap((tool) => tool.packages))];
  const names = listOf(missing.map((tool) => tool.label));
  if (system.debian && system.root && system.aptGet) {
    const why = missing.map((tool) => `${tool.label}: ${tool.why}`).join("; ");
    return { action: "install", packages, line: `Installing ${packages.join(" ")} with apt-get (${why})` };
  }
  const them = missing.length === 1 ? "it" : "them";
  const isAre = missing.length === 1 ? "is" : "are";
  const after =
    "then run npm test again (node scripts/test.mjs --unit runs everything but the browser suites).";
  if (system.debian) {
    const sudo = system.root ? "" : "sudo ";
    return {
      action: "stop",
      message:
        `The browser suites need ${names}, which ${isAre} not installed. Install ${them} with\n` +
        `  ${sudo}apt-get update && ${sudo}apt-get install -y ${packages.join(" ")}\n${after}`,
    };
  }
  const variables = missing.map((tool) => `${tool.env} (${tool.label})`).join(", ");
  return {
    action: "stop",
    message:
      `The browser suites need ${names}, which ${isAre} not found. npm test installs ${them} itself only on ` +
      `Debian as root; there the command is\n  apt-get install -y ${packages.join(" ")}\n` +
      `Elsewhere install ${them} with the system's packages, on PATH or at the paths set in ${variables}; ${after}`,
  };
}

/**
 * Checks for every tool and installs what is missing where it can. `probes` stand in for the system in
 * tests: `find(tool)` gives a path or null, `system()` the facts `planProvisioning` needs, `install`
 * runs apt-get and gives { ok, output }, `print` writes a line.
 */
export function provisionBrowserTools(probes = systemProbes()) {
  const missing = () => browserTools.filter((tool) => !probes.find(tool));
  let absent;
  try {
    absent = missing();
  } catch (error) {
    // A variable that names a program that is not there: installing cannot mend that.
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  const plan = planProvisioning(absent, probes.system());
  if (plan.action === "none") return { ok: true };
  if (plan.action === "stop") return { ok: false, message: plan.message };
  probes.print(plan.line);
  const installed = probes.install(plan.packages);
  if (!installed.ok) {
    return {
      ok: false,
      message: `apt-get could not install ${plan.packages.join(" ")}:\n${installed.output.trim()}`,
    };
  }
  const still = missing();
  if (still.length > 0) {
    return {
      ok: false,
      message: `After installing ${plan.packages.join(" ")}, ${listOf(still.map((t) => t.label))} still cannot be found.`,
    };
  }
  return { ok: true };
}

/** The real system: the tools where they are looked for, /etc/os-release, the user id, apt-get. */
export function systemProbes() {
  return {
    find: (tool) => findTool(tool),
    system: () => ({
      debian: osRelease().ID === "debian",
      root: process.getuid?.() === 0,
      aptGet: spawnSync("apt-get", ["--version"], { stdio: "ignore" }).status === 0,
    }),
    install: aptGetInstall,
    print: (line) => console.log(line),
  };
}

function aptGetInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  let output = "";
  for (const args of [
    ["update", "-qq"],
    ["install", "-y", "-qq", ...packages],
  ]) {
    const result = spawnSync("apt-get", args, { env, encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
    output += `${result.stdout ?? ""}${result.stderr ?? ""}`;
    if (result.status !== 0)
      return { ok: false, output: `apt-get ${args[0]}: ${result.error?.message ?? output}` };
  }
  return { ok: true, output };
}

function osRelease() {
  try {
    const fields = {};
    for (const line of readFileSync("/etc/os-release", "utf8").split("\n")) {
      const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
      if (match) fields[match[1]] = match[2].replace(/^"(.*)"$/, "$1");
    }
    return fields;
  } catch {
    return {};
  }
}

function listOf(names) {
  if (names.length <= 1) return names.join("");
  return `${names.slice(0, -1).join(", ")} and ${names.at(-1)}`;
}
