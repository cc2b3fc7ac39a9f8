// Every program that the repository's code starts is one the list of programs names: the call sites
// of child_process are found in the sources and the program each one starts is worked out from its
// first argument (a literal, a constant, a parameter followed to its callers, or a program of the list
// by its id), so a new outside program cannot slip into a suite without being declared and provisioned.

import { readdirSync, readFileSync } from "node:fs";
import { extname, join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { programNamed, programs, testPrograms, withReadmeSection } from "./programs.mjs";

const root = join(import.meta.dirname, "..");
const SCANNED = ["scripts", "test", "bench", "app", "src", "platform", "vite.config.ts"];
const EXTENSIONS = new Set([".ts", ".tsx", ".mts", ".mjs", ".js"]);
const SPAWNERS = new Set(["spawn", "spawnSync", "exec", "execSync", "execFile", "execFileSync"]);
/** These take a command line for a shell: its first word is the program. */
const SHELL = new Set(["exec", "execSync"]);

interface CallSite {
  readonly at: string;
  readonly call: string;
  /** The programs it may start; null when that cannot be told from the source. */
  readonly programs: string[] | null;
}

function sourceFiles(path: string): string[] {
  const full = join(root, path);
  let entries: import("node:fs").Dirent[];
  try {
    entries = readdirSync(full, { withFileTypes: true });
  } catch {
    return EXTENSIONS.has(extname(path)) ? [path] : [];
  }
  return entries.flatMap((entry) => {
    if (entry.name === "node_modules" || entry.name.startsWith(".")) return [];
    const inner = join(path, entry.name);
    if (entry.isDirectory()) return sourceFiles(inner);
    return EXTENSIONS.has(extname(entry.name)) && !entry.name.endsWith(".d.mts") ? [inner] : [];
  });
}

/** The child_process call sites of one source text, each with the programs it may start. */
function callSites(name: string, text: string): CallSite[] {
  const source = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true);
  const spawners = new Map<string, string>();
  const namespaces = new Set<string>();
  const calls: ts.CallExpression[] = [];

  const collect = (node: ts.Node): void => {
    if (
      ts.isImportDeclaration(node) &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      /^(node:)?child_process$/.test(node.moduleSpecifier.text)
    ) {
      if (node.importClause?.name) namespaces.add(node.importClause.name.text);
      const bindings = node.importClause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) namespaces.add(bindings.name.text);
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          const imported = (element.propertyName ?? element.name).text;
          if (SPAWNERS.has(imported)) spawners.set(element.name.text, imported);
        }
      }
    }
    if (ts.isCallExpression(node)) calls.push(node);
    ts.forEachChild(node, collect);
  };
  collect(source);
  // `const run = promisify(execFile)` starts programs as execFile does.
  for (const call of calls) {
    const [wrapped] = call.arguments;
    if (ts.isIdentifier(call.expression) && call.expression.text === "promisify" && wrapped) {
      const kind = ts.isIdentifier(wrapped) ? spawners.get(wrapped.text) : undefined;
      if (kind && ts.isVariableDeclaration(call.parent) && ts.isIdentifier(call.parent.name))
        spawners.set(call.parent.name.text, kind);
    }
  }

  // A parameter or a local of the same name hides the module's spawner.
  const shadowed = (name: ts.Identifier): boolean => {
    for (
      let scope: ts.Node | undefined = name.parent;
      scope && !ts.isSourceFile(scope);
      scope = scope.parent
    ) {
      if (ts.isFunctionLike(scope) && scope.parameters.some((p) => p.name.getText(source) === name.text))
        return true;
      if (
        ts.isBlock(scope) &&
        scope.statements.some(
          (statement) =>
            ts.isVariableStatement(statement) &&
            statement.declarationList.declarations.some((d) => d.name.getText(source) === name.text),
        )
      )
        return true;
    }
    return false;
  };

  const kindOf = (callee: ts.Expression): string | undefined => {
    if (ts.isIdentifier(callee)) return shadowed(callee) ? undefined : spawners.get(callee.text);
    if (
      ts.isPropertyAccessExpression(callee) &&
      ts.isIdentifier(callee.expression) &&
      namespaces.has(callee.expression.text) &&
      SPAWNERS.has(callee.name.text)
    )
      return callee.name.text;
    return undefined;
  };

  const resolve = (node: ts.Node, depth: number): string[] | null => {
    if (depth > 8) return null;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
    if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return resolve(node.expression, depth);
    if (ts.isPropertyAccessExpression(node) && node.getText(source) === "process.execPath") return ["node"];
    if (ts.isConditionalExpression(node)) return both(node.whenTrue, node.whenFalse, depth);
    if (ts.isBinaryExpression(node) && /^(\?\?|\|\|)$/.test(node.operatorToken.getText(source)))
      return both(node.left, node.right, depth);
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      // A program of the list, by its id: requireTool("xvfb").
      const [id] = node.arguments;
      if (/^(requireTool)$/.test(node.expression.text) && id && ts.isStringLiteral(id)) {
        const entry = programs.find((program) => program.id === id.text);
        return entry ? [entry.program] : null;
      }
      return null;
    }
    if (ts.isIdentifier(node)) return resolveName(node, depth);
    return null;
  };

  const both = (one: ts.Node, other: ts.Node, depth: number): string[] | null => {
    const [a, b] = [resolve(one, depth + 1), resolve(other, depth + 1)];
    return a && b ? [...a, ...b] : null;
  };

  // The nearest declaration of the name in the scopes around it: a constant's value, or a parameter
  // followed to every call of its function in the same file.
  const resolveName = (name: ts.Identifier, depth: number): string[] | null => {
    for (let scope: ts.Node | undefined = name.parent; scope; scope = scope.parent) {
      if (ts.isFunctionLike(scope)) {
        const index = scope.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === name.text);
        if (index >= 0) return fromCallers(scope, index, depth);
      }
      if (ts.isBlock(scope) || ts.isSourceFile(scope)) {
        for (const statement of scope.statements) {
          if (!ts.isVariableStatement(statement)) continue;
          for (const declaration of statement.declarationList.declarations) {
            if (ts.isIdentifier(declaration.name) && declaration.name.text === name.text)
              return declaration.initializer ? resolve(declaration.initializer, depth + 1) : null;
          }
        }
      }
    }
    return null;
  };

  const fromCallers = (fn: ts.SignatureDeclaration, index: number, depth: number): string[] | null => {
    const named =
      (ts.isFunctionDeclaration(fn) && fn.name?.text) ||
      (ts.isVariableDeclaration(fn.parent) && ts.isIdentifier(fn.parent.name) && fn.parent.name.text);
    if (!named) return null;
    const callers = calls.filter(
      (call) => ts.isIdentifier(call.expression) && call.expression.text === named,
    );
    if (callers.length === 0) return null;
    const found: string[] = [];
    for (const call of callers) {
      const argument = call.arguments[index];
      const programs = argument ? resolve(argument, depth + 1) : null;
      if (!programs) return null;
      found.push(...programs);
    }
    return found;
  };

  return calls.flatMap((call) => {
    const kind = kindOf(call.expression);
    if (!kind) return [];
    const [command] = call.arguments;
    const resolved = command ? resolve(command, 0) : null;
    const { line } = source.getLineAndCharacterOfPosition(call.getStart(source));
    return [
      {
        at: `${name}:${line + 1}`,
        call: call.getText(source).split("\n")[0]!,
        programs:
          resolved && SHELL.has(kind) ? resolved.map((text) => text.trim().split(/\s+/)[0]!) : resolved,
      },
    ];
  });
}

describe("the programs the repository starts", () => {
  const sites = SCANNED.flatMap(sourceFiles).flatMap((file) =>
    callSites(relative(root, join(root, file)), readFileSync(join(root, file), "utf8")),
  );

  it("can each be told from the source", () => {
    expect(sites.filter((site) => site.programs === null).map((site) => `${site.at}: ${site.call}`)).toEqual(
      [],
    );
  });

  it("are each named in scripts/programs.mjs", () => {
    const unnamed = sites.flatMap((site) =>
      (site.programs ?? [])
        .filter((program) => !programNamed(program))
        .map((program) => `${site.at}: ${program}`),
    );
    expect(unnamed).toEqual([]);
    // The scan sees the suites' own programs, not only the runner's.
    const seen = new Set(sites.flatMap((site) => site.programs ?? []));
    for (const program of ["npx", "apt-get", "ffmpeg", "Xvfb", "xdotool", "WebKitWebDriver"])
      expect(seen).toContain(program);
  });

  it.each([
    ["a literal", `import { spawnSync } from "node:child_process"; spawnSync("sox", []);`, ["sox"]],
    [
      "a shell command",
      `import { execSync as run } from "child_process"; run("espeak-ng -v ar x");`,
      ["espeak-ng"],
    ],
    [
      "a constant",
      `import * as cp from "node:child_process"; const tool = "convert"; cp.spawn(tool);`,
      ["convert"],
    ],
    [
      "a parameter, from each of its callers",
      `import { spawnSync } from "node:child_process";
       function run(title, command) { spawnSync(command, []); }
       function check(title, command) { run(title, command); }
       check("a", "npx"); run("b", "npm");`,
      ["npx", "npm"],
    ],
    [
      "a program of the list by its id, through promisify",
      `import { execFile } from "node:child_process"; const run = promisify(execFile);
       const tool = requireTool("xdotool"); async function focus(path) { await run(path, []); } focus(tool);`,
      ["xdotool"],
    ],
    ["this Node.js", `import { spawn } from "node:child_process"; spawn(process.execPath, []);`, ["node"]],
    ["a default import", `import cp from "node:child_process"; cp.execFileSync("pkill", []);`, ["pkill"]],
    [
      "a name taken from a table, which cannot be told",
      `import { execFileSync } from "node:child_process"; for (const [p, a] of makers) execFileSync(p, a);`,
      null,
    ],
    ["what is not child_process's", `function spawnSync(x) {} spawnSync("anything");`, undefined],
    [
      "a parameter that hides a spawner",
      `import { execFile } from "node:child_process"; const run = promisify(execFile);
       function traced(run) { return run(); }`,
      undefined,
    ],
  ])("are told from %s", (_, text, expected) => {
    const found = callSites("example.mjs", text);
    expect(found.map((site) => site.programs)).toEqual(expected === undefined ? [] : [expected]);
  });

  it("are declared whole: what npm test installs is looked for by name, with a package and a reason", () => {
    for (const entry of programs) expect(entry.why, entry.program).not.toBe("");
    for (const entry of testPrograms) {
      expect(entry.packages.length, entry.program).toBeGreaterThan(0);
      expect([entry.id, entry.env], entry.program).not.toContain(undefined);
    }
  });

  it("are the README's list of what npm test installs", () => {
    const readme = readFileSync(join(root, "README.md"), "utf8");
    expect(readme).toContain("<!-- End of the programs -->");
    expect(withReadmeSection(readme)).toBe(readme);
  });
});
