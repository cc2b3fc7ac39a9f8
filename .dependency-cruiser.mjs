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

/**
 * Each app feature's entry files: what other features may import of it. Everything else in a feature
 * folder is its own insides. app/shared/ is open to every feature, and the root files (main.tsx,
 * MyApp.tsx, app_state.ts, …) put the features together and may import any of them.
 */
export const FEATURE_ENTRIES = {
  appearance: ["AppearanceProvider.tsx", "dark_colors.ts"],
  i18n: ["I18nProvider.tsx", "translator.ts", "english.ts", "catalogue.ts"],
  catalogue: ["catalogue.ts", "verse_counts.ts", "surah_names.ts", "title_lines.ts", "picture_sizes.ts"],
  list: ["ListPane.tsx"],
  links: ["place_link.ts"],
  memorise: [
    "verse_repeat_plan.ts",
    "verse_repeat_options.ts",
    "verse_repeat_state.ts",
    "verse_repeat_text.ts",
    "verse_repeat_choices.ts",
    "use_memorise.ts",
    "listening_choices.ts",
    "repeat_count.ts",
    "sleep_timer.ts",
    "repeat_controller.ts",
  ],
  now_playing: ["NowPlaying.tsx"],
  offline: [
    "RowDownload.tsx",
    "StorageFullNotice.tsx",
    "downloads.ts",
    "download_queue.ts",
    "recording_store.ts",
    "recordings_store_name.ts",
  ],
  player: ["SongsSelector.tsx"],
  reciters: [
    "ReciterEntry.tsx",
    "catalogue_data.ts",
    "reciter_library.ts",
    "timings_data.ts",
    "data_route.ts",
  ],
  read_along: ["verse_timings.ts", "ReadAlongButtons.tsx", "use_read_along.ts", "text_cache_route.ts"],
  resume: ["use_resume.ts"],
  search: ["SurahSearch.tsx", "surah_search.ts"],
  settings: ["SettingsButton.tsx"],
  sources: [
    "probe_source.ts",
    "media_check.ts",
    "use_sources.ts",
    "PlayFailureNotice.tsx",
    "fetch_progress.ts",
    "play_failures.ts",
    "library_offline.ts",
    "recitation_library.ts",
    "recitation_sources.ts",
    "source_store.ts",
    "address_template.ts",
  ],
};

const entryPaths = Object.entries(FEATURE_ENTRIES).flatMap(([feature, files]) =>
  files.map((file) => `^app/${feature}/${file.replaceAll(".", "\\.")}$`),
);

/** @type {import("dependency-cruiser").IForbiddenRuleType[]} */
export const layoutRules = [
  {
    name: "features-through-their-entries",
    comment:
      "an app feature imports app/shared/, src/, platform/ and another feature's entry files (FEATURE_ENTRIES), never its insides",
    severity: "error",
    from: { path: "^app/([^/]+)/", pathNot: ["^app/shared/", "^app/assets/", TESTS] },
    to: { path: "^app/[^/]+/", pathNot: ["^app/$1/", "^app/shared/", "^app/assets/", ...entryPaths] },
  },
  {
    name: "shared-below-the-features",
    comment:
      "app/shared/ is used by the features and uses none of them but the interface's words (app/i18n/)",
    severity: "error",
    from: { path: "^app/shared/", pathNot: TESTS },
    // The interface's words are below everything that says something: formats of time and size too.
    to: { path: "^app/", pathNot: ["^app/shared/", "^app/assets/", "^app/i18n/(translator|english)\\.ts$"] },
  },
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
