// The engine is needed to play, not to draw the page: a page can start it this way, so that its code
// is fetched beside the page's first paint rather than before it. Commands that arrive before the
// engine has loaded wait for it and are then handled in the order they came; if its code cannot be
// loaded, each of them fails with the reason.

import type { BinaryMessenger, MessageHandler } from "../../channels/messenger.ts";
import { commandChannel } from "../../protocol.ts";
import type { WebEngine, WebEngineOptions } from "./engine.ts";

type EngineModule = Pick<typeof import("./engine.ts"), "startWebEngine">;

export function startWebEngineDeferred(
  messenger: BinaryMessenger,
  options: WebEngineOptions = {},
  load: () => Promise<EngineModule> = () => import("./engine.ts"),
): Promise<WebEngine> {
  // The engine's own handlers, as it installs them, so the commands held back can be given to them.
  const installed = new Map<string, MessageHandler>();
  const end: BinaryMessenger = {
    send: (channel, message) => messenger.send(channel, message),
    setMessageHandler(channel, handler) {
      if (handler) installed.set(channel, handler);
      else installed.delete(channel);
      messenger.setMessageHandler(channel, handler);
    },
  };
  const engine = load().then(({ startWebEngine }) => startWebEngine(end, options));
  messenger.setMessageHandler(commandChannel, async (message) => {
    await engine;
    const handler = installed.get(commandChannel);
    if (!handler) throw new Error(`The media engine answers no commands on "${commandChannel}"`);
    return handler(message);
  });
  return engine;
}
