// The app reads the player through its public members and streams only. This check finds, in the app's
// own (non-test) files, every property read whose declaration is a `_`-named member in the library
// (src/): a field such as `_playlist`, a method such as `_open`, a static such as `_players`. It asks the
// type checker where each member is declared, so the app's own `_`-named members (`_MyAppState`,
// `state._player`) stay allowed, and a member reached through `Pick<Tarvik, ...>`, an element access or
// a destructuring is found all the same.
//
// Run by `npm test` (`npx tsx test/support/private_members.ts`); test/private_members.test.ts proves it
// on a small tree.

import { relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

export interface PrivateMemberUse {
  /** Where the app reaches the member, relative to the repository, with its line and column (from 1). */
  readonly at: string;
  readonly member: string;
  /** The library file that declares it. */
  readonly declaredIn: string;
}

const TEST_FILE = /\.test\.tsx?$/;

/** Every read of a library's `_`-named member in the app's non-test files under `root`. */
export function privateMemberUses(root: string): PrivateMemberUse[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    resolve(root, "tsconfig.json"),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n"));
      },
    },
  );
  if (!parsed) throw new Error(`No tsconfig.json in ${root}`);
  const isApp = (file: string) => repoPath(root, file).startsWith("app/") && !TEST_FILE.test(file);
  const isLibrary = (file: string) => repoPath(root, file).startsWith("src/");
  const program = ts.createProgram({ rootNames: parsed.fileNames.filter(isApp), options: parsed.options });
  const checker = program.getTypeChecker();
  const uses: PrivateMemberUse[] = [];

  const report = (source: ts.SourceFile, node: ts.Node, member: ts.Symbol | undefined, name: string) => {
    if (!name.startsWith("_") || !member) return;
    const declaration = (member.declarations ?? []).find((d) => isLibrary(d.getSourceFile().fileName));
    if (!declaration) return;
    const { line, character } = source.getLineAndCharacterOfPosition(node.getStart(source));
    uses.push({
      at: `${repoPath(root, source.fileName)}:${line + 1}:${character + 1}`,
      member: name,
      declaredIn: repoPath(root, declaration.getSourceFile().fileName),
    });
  };

  for (const source of program.getSourceFiles()) {
    if (!isApp(source.fileName)) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.name)) {
        report(source, node.name, checker.getSymbolAtLocation(node.name), node.name.text);
      } else if (ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression)) {
        const name = node.argumentExpression.text;
        const type = checker.getTypeAtLocation(node.expression);
        report(source, node.argumentExpression, checker.getPropertyOfType(type, name), name);
      } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
        const key = node.propertyName ?? node.name;
        if (ts.isIdentifier(key) || ts.isStringLiteralLike(key)) {
          const type = checker.getTypeAtLocation(node.parent);
          report(source, key, checker.getPropertyOfType(type, key.text), key.text);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}

function repoPath(root: string, file: string): string {
  return relative(root, file).split("\\").join("/");
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(process.argv[2] ?? ".");
  const uses = privateMemberUses(root);
  for (const use of uses) {
    console.log(`${use.at}: the app reaches the library's private member ${use.member} (${use.declaredIn})`);
  }
  if (uses.length > 0) {
    console.log(`${uses.length} read(s) of private library members in app/: use the player's public members`);
    process.exit(1);
  }
  console.log("The app reaches no private member of the library.");
}
