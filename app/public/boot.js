// Before the first paint: the theme and the interface language the app will start in, so that the
// page shows neither the other theme nor the other direction first. The app's own code takes over
// once it runs (app/appearance/appearance.ts, app/i18n/interface_language.ts); the keys, values and
// colours here are theirs.
(() => {
  const root = document.documentElement;
  const stored = (key) => {
    try {
      const text = window.localStorage.getItem(key);
      return text === null ? null : JSON.parse(text);
    } catch {
      return null;
    }
  };
  const theme = stored("tarvik.theme");
  const dark =
    theme === "dark" ||
    (theme !== "light" &&
      typeof matchMedia === "function" &&
      matchMedia("(prefers-color-scheme: dark)").matches);
  const page = dark ? "#1d1910" : "#b38728";
  root.setAttribute("data-theme", dark ? "dark" : "light");
  root.style.backgroundColor = page;
  // A theme chosen in the settings holds whatever the system prefers: the browser's bar follows it.
  if (theme === "dark" || theme === "light") {
    for (const meta of document.querySelectorAll('meta[name="theme-color"]'))
      meta.setAttribute("content", page);
  }

  let language = stored("tarvik.language");
  if (language !== "ar" && language !== "en") {
    const bases = (navigator.languages ?? [navigator.language ?? ""]).map(
      (tag) => tag.toLowerCase().split("-")[0],
    );
    language = bases.find((base) => base === "ar" || base === "en") ?? "en";
  }
  root.lang = language;
  root.dir = language === "ar" ? "rtl" : "ltr";
})();
