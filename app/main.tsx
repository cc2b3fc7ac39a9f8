// The app's entry: the browser platform and its media engine, the handler for taps on the media
// notification (before any view exists), the theme, and the root view.

import { startTransition } from "react";
import { createRoot, type Root } from "react-dom/client";
import { createMessengerPair } from "../platform/channels/messenger.ts";
import { installServices } from "../platform/services.ts";
import { startWebEngineDeferred } from "../platform/web/engine/deferred_engine.ts";
import type { WebEngine } from "../platform/web/engine/engine.ts";
import { createWebServices } from "../platform/web/web_services.ts";
import { Tarvik } from "../src/tarvik.ts";
import { AppearanceProvider } from "./appearance/AppearanceProvider.tsx";
import { Appearance } from "./appearance/appearance.ts";
import { themedArtwork } from "./appearance/artwork.ts";
import { I18nProvider } from "./i18n/I18nProvider.tsx";
import { InterfaceLanguage } from "./i18n/interface_language.ts";
import { MyApp } from "./MyApp.tsx";
import { playerFader } from "./memorise/sleep_controller.ts";
import { onNotificationTap } from "./notification_tap.ts";
import { DisplayChoices } from "./shared/display_choices.ts";
import { browserStorage } from "./shared/storage.ts";
import { darkTheme, lightTheme } from "./theme.ts";
import "material-icons/iconfont/filled.css";
import "@fontsource/amiri/arabic-400.css";
import "@fontsource/amiri/arabic-700.css";
import "./styles.css";
import "./layout.css";
import { errorMessage, errorText } from "./shared/error_text.ts";

export interface RunningApp {
  /** The engine, once its code has loaded; commands sent before then wait for it. */
  readonly engine: Promise<WebEngine>;
  readonly root: Root;
}

export function main(element: HTMLElement): RunningApp {
  const pair = createMessengerPair();
  installServices(createWebServices({ messenger: pair.app }));
  const choices = new DisplayChoices(browserStorage("Your choices"));
  const appearance = new Appearance(choices);
  // Nothing plays before a tap, so the first paint does not wait for the engine's code.
  const engine = startWebEngineDeferred(pair.engine, {
    artworkFor: (url) => themedArtwork(url, appearance.theme),
  });
  let loaded: WebEngine | null = null;
  engine.then(
    (started) => {
      loaded = started;
    },
    // Every command then fails with this reason, and the player reports it.
    (error: unknown) => console.log(`The media engine could not be loaded: ${errorText(error)}`),
  );
  registerServiceWorker();

  Tarvik.setupNotificationsOpenAction(onNotificationTap);
  const light = lightTheme();
  const dark = darkTheme();
  // The notification's picture follows the theme, also while a surah plays.
  appearance.subscribe(() => loaded?.refreshNotification());
  const language = new InterfaceLanguage(choices, navigator.languages ?? [], document.documentElement);
  const root = createRoot(element);
  // Rendered as a transition, the first render gives the browser a turn every few milliseconds
  // instead of holding the page in one long task while the 114 rows are built.
  const render = () =>
    startTransition(() => {
      root.render(
        <AppearanceProvider appearance={appearance} light={light} dark={dark}>
          <I18nProvider language={language}>
            <MyApp faderFor={playerFader} />
          </I18nProvider>
        </AppearanceProvider>,
      );
    });
  // Another language than English is shown from the first render: its catalogue comes first (a small
  // chunk, and English stays if it cannot be had).
  if (language.language === "en") {
    void language.start();
    render();
  } else void language.start().finally(render);
  return { engine, root };
}

/**
 * The worker streams recordings and keeps the app for offline use. Without it (a development server,
 * a browser without workers) the engine decodes each recording in the page instead.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register("./sw.js", { scope: "./" }).catch((error: unknown) => {
      console.log(`The service worker could not be registered: ${errorMessage(error)}`);
    });
  // Installing stores the whole shell: that waits until the page itself has loaded.
  if (document.readyState === "complete") void register();
  else window.addEventListener("load", () => void register(), { once: true });
}
