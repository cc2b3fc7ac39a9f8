/*
 * Checks how missing browser tools are handled without touching the machine's packages. The
 * planning tests pass tool entries and system facts straight to planProvisioning and read the
 * action, package list and wording it returns. The provisioning tests run the whole sequence of
 * find, plan, install and find again against an in-memory system that logs what was printed and
 * installed. The last group calls findTool itself, using the running Node.js executable as a
 * program sure to exist.
 */
import { describe, expect, it } from "vitest";
import { browserTools, findTool } from "../test/browser/support/tools.mjs";
import { planProvisioning, provisionBrowserTools, type SystemFacts } from "./provision.mjs";

const tool = (id: string) => browserTools.find((t) => t.id === id)!;
/**
 * An install is planned only when all three facts hold; with one of them false, missing tools lead
 * to a stop.
 */
const debianRoot: SystemFacts = { debian: true, root: true, aptGet: true };

describe("what the test run does about missing browsers and tools", () => {
  it("does nothing when everything is there", () => {
    expect(planProvisioning([], debianRoot)).toEqual({ action: "none" });
    expect(planProvisioning([], { debian: false, root: false, aptGet: false })).toEqual({ action: "none" });
  });

  it("installs every missing package at once on Debian as root, and says what and why in one line", () => {
    const plan = planProvisioning([tool("chromium"), tool("webkitDriver"), tool("miniBrowser")], debianRoot);
    expect(plan).toMatchObject({
      action: "install",
      packages: ["chromium", "webkit2gtk-driver", "libwebkit2gtk-4.1-0"],
    });
    // Narrows the union so that `line` can be read; the assertion above has already failed for
    // another action.
    if (plan.action !== "install") return;
    expect(plan.line).toMatch(/^Installing chromium webkit2gtk-driver libwebkit2gtk-4\.1-0 with apt-get \(/);
    expect(plan.line).toContain("Chromium: the Chromium suites drive it");
    expect(plan.line).not.toContain("\n");
  });

  it.each([
    [
      "Debian, not root",
      { debian: true, root: false, aptGet: true },
      "sudo apt-get update && sudo apt-get install -y firefox-esr xvfb",
    ],
    [
      "Debian as root without apt-get",
      { debian: true, root: true, aptGet: false },
      "  apt-get update && apt-get install -y firefox-esr xvfb",
    ],
    ["another system", { debian: false, root: true, aptGet: false }, "apt-get install -y firefox-esr xvfb"],
  ])("stops on %s with the exact command to run", (_name, system, command) => {
    const plan = planProvisioning([tool("firefox"), tool("xvfb")], system);
    expect(plan.action).toBe("stop");
    if (plan.action !== "stop") return;
    // The two leading spaces in the root case matter: the message indents the command by two, so a
    // stray sudo before apt-get would break the match.
    expect(plan.message).toContain(command);
    expect(plan.message).toContain("Firefox ESR and Xvfb");
    expect(plan.message).toContain("node scripts/test.mjs --unit");
  });

  it("names the variables that point at the tools on a system other than Debian", () => {
    const plan = planProvisioning([tool("miniBrowser")], { debian: false, root: false, aptGet: false });
    expect(plan).toMatchObject({ action: "stop" });
    expect(plan.action === "stop" && plan.message).toContain("MINIBROWSER_PATH (MiniBrowser (WebKitGTK))");
  });
});

describe("provisioning the browser tools", () => {
  /** A system on which `present` are found, and installing adds what `installs` brings. */
  function fakeSystem(present: string[], facts: SystemFacts, installs: { ok: boolean; adds: string[] }) {
    // Both find and install work on this set, so the second look for tools sees what the install
    // added.
    const found = new Set(present);
    const log = { printed: [] as string[], installed: [] as string[][] };
    const probes = {
      find: (t: { id: string }) => (found.has(t.id) ? `/usr/bin/${t.id}` : null),
      system: () => facts,
      install: (packages: string[]) => {
        log.installed.push(packages);
        for (const id of installs.adds) found.add(id);
        // The trailing newline imitates real command output; provisionBrowserTools trims it before
        // building its message.
        return { ok: installs.ok, output: installs.ok ? "" : "E: Unable to locate package firefox-esr\n" };
      },
      print: (line: string) => log.printed.push(line),
    };
    return { probes, log };
  }

  const everything = browserTools.map((t) => t.id);
  const allButFirefox = everything.filter((id) => id !== "firefox");

  it("leaves a complete system alone", () => {
    const { probes, log } = fakeSystem(everything, debianRoot, { ok: true, adds: [] });
    expect(provisionBrowserTools(probes)).toEqual({ ok: true });
    expect(log).toEqual({ printed: [], installed: [] });
  });

  it("installs in one run, prints one line, and checks again afterwards", () => {
    const { probes, log } = fakeSystem(["chromium"], debianRoot, { ok: true, adds: everything });
    expect(provisionBrowserTools(probes)).toEqual({ ok: true });
    // One inner array means one install call. Its order is that of browserTools, with chromium
    // left out because it was found.
    expect(log.installed).toEqual([
      ["firefox-esr", "webkit2gtk-driver", "libwebkit2gtk-4.1-0", "xvfb", "ffmpeg", "xdotool", "openssl"],
    ]);
    expect(log.printed).toHaveLength(1);
  });

  it.each([
    [
      "apt-get fails",
      { ok: false, adds: [] },
      /apt-get could not install firefox-esr:\nE: Unable to locate package/,
    ],
    ["the package does not bring the tool", { ok: true, adds: [] }, /still cannot be found/],
  ])("stops with a message when %s", (_name, installs, message) => {
    // Only Firefox is missing. A failed install returns before the second look; one that succeeds
    // but adds nothing is caught by that look.
    const { probes } = fakeSystem(allButFirefox, debianRoot, installs);
    const result = provisionBrowserTools(probes);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toMatch(message);
  });

  it("stops, installing nothing, when a variable names a program that is not there", () => {
    const { probes, log } = fakeSystem(everything, debianRoot, { ok: true, adds: [] });
    // The facts would permit an install, so the empty log below shows that the error from the
    // first look ends the run before any plan is made.
    probes.find = () => {
      throw new Error("FIREFOX_PATH is set to /opt/firefox, which is not executable");
    };
    expect(provisionBrowserTools(probes)).toEqual({
      ok: false,
      message: "FIREFOX_PATH is set to /opt/firefox, which is not executable",
    });
    expect(log.installed).toEqual([]);
  });

  it("installs nothing when it may not, and says what to run", () => {
    // The install would succeed if it were called, so the empty log shows that the missing root
    // right alone prevented it.
    const { probes, log } = fakeSystem(
      allButFirefox,
      { debian: true, root: false, aptGet: true },
      {
        ok: true,
        adds: everything,
      },
    );
    const result = provisionBrowserTools(probes);
    expect(log.installed).toEqual([]);
    expect(!result.ok && result.message).toContain("sudo apt-get install -y firefox-esr");
  });
});

describe("finding a tool", () => {
  const shell = process.execPath;
  const folder = shell.slice(0, shell.lastIndexOf("/"));
  // For /usr/bin/node the folder is /usr/bin, 8 characters long, and slicing from 9 leaves node.
  // The spread keeps XDOTOOL_PATH as the variable while the name searched for changes.
  const node = { ...tool("xdotool"), names: [shell.slice(folder.length + 1)] };

  it("takes the path its variable names, and refuses one that cannot run", () => {
    expect(findTool(node, { XDOTOOL_PATH: shell, PATH: "" })).toBe(shell);
    // A wrong variable must throw, since null would count the tool as missing and could start an
    // install.
    expect(() => findTool(node, { XDOTOOL_PATH: "/nonexistent/xdotool" })).toThrow(
      "XDOTOOL_PATH is set to /nonexistent/xdotool, which is not executable",
    );
  });

  it("looks on PATH otherwise, and gives null when it is not there", () => {
    // The first folder lacks the program, so the search has to go on to the second.
    expect(findTool(node, { PATH: `/nonexistent:${folder}` })).toBe(shell);
    expect(findTool(node, { PATH: "/nonexistent" })).toBeNull();
  });
});
