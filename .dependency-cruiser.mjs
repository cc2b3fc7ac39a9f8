// The layout of the README, checked: who may import whom. `npm test` runs it over the whole repository;
// test/layout.test.ts proves on a small tree that a forbidden import is caught.
//
// Library code runs in browsers and in Node alike, so it reaches platform facilities only through the
// seam; tests may use the test support and the Node platform.

const TESTS = "\\.test\\.tsx?$";
const npm = (...names) => names.map((name) => `(^|/)node_modules/${name}/`);
const REACT = npm("react", "react-dom", "@types/react", "@types/react-dom");

/** What library code under src/ may import. */
const LIBRARY = [
  "^src/",
  "^platform/channels/",
  "^platform/streams/",
  "^platform/services\\.ts$",
  "^platform/protocol\\.ts$",
  ...npm("rxjs", "@noble/hashes"),
];

/** @type {import("dependency-cruiser").IForbiddenRuleType[]} */
export const layoutRules = [
  {
    name: "library-through-the-seam",
    comment:
      "src/ uses platform/channels, platform/streams, platform/services.ts and platform/protocol.ts, RxJS and the cache's hash; nothing of a particular platform",
    severity: "error",
    from: { path: "^src/", pathNot: ["^src/builders/", TESTS] },
    to: { pathNot: LIBRARY },
  },
  {
    name: "builders-add-only-react",
    comment: "src/builders/ is the only React in src/",
    severity: "error",
    from: { path: "^src/builders/", pathNot: TESTS },
    to: { pathNot: [...LIBRARY, ...REACT] },
  },
  {
    name: "platform-below-the-library",
    comment: "platform/ never imports the library, the app, the tests or the scripts",
    severity: "error",
    from: { path: "^platform/", pathNot: TESTS },
    to: { path: "^(src|app|test|bench|scripts)/" },
  },
  {
    name: "platform-tests-below-the-library",
    comment: "platform tests do not reach the library or the app; only engine tests use test/fixtures",
    severity: "error",
    from: { path: `^platform/.*${TESTS}`, pathNot: "^platform/web/engine/" },
    to: { path: "^(src|app|test|bench|scripts)/" },
  },
  {
    name: "engine-tests-use-only-fixtures",
    comment: "engine tests may use test/fixtures, and still never src/",
    severity: "error",
    from: { path: `^platform/web/engine/.*${TESTS}` },
    to: { path: "^(src|app|bench|scripts)/|^test/(?!fixtures/)" },
  },
  {
    name: "channels-stand-alone",
    comment: "platform/channels imports nothing of ours and no package",
    severity: "error",
    from: { path: "^platform/channels/", pathNot: TESTS },
    to: { pathNot: "^platform/channels/" },
  },
  {
    name: "streams-only-rxjs",
    comment: "platform/streams builds on RxJS alone",
    severity: "error",
    from: { path: "^platform/streams/", pathNot: TESTS },
    to: { pathNot: ["^platform/streams/", ...npm("rxjs")] },
  },
  {
    name: "softshadow-only-react",
    comment: "platform/softshadow builds on React alone",
    severity: "error",
    from: { path: "^platform/softshadow/", pathNot: TESTS },
    to: { pathNot: ["^platform/softshadow/", ...REACT] },
  },
  {
    name: "no-import-circles",
    comment:
      "the app and the platform import one way: what two modules both need goes into a small module of its own (their types, a contract) that neither of them is",
    severity: "error",
    from: { path: "^(app|platform)/" },
    to: { circular: true },
  },
  {
    name: "seam-and-protocol-on-channels",
    comment: "the seam and the protocol name channel types at most",
    severity: "error",
    from: { path: "^platform/(services|protocol)\\.ts$" },
    to: { pathNot: ["^platform/channels/", "^platform/(services|protocol)\\.ts$"] },
  },
];

/** @type {import("dependency-cruiser").IConfiguration} */
export default {
  forbidden: layoutRules,
  options: {
    doNotFollow: { path: "(^|/)node_modules/" },
    exclude: { path: "^(dist|lib|test-results)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
    },
  },
};
