// The browser's public entry: the platform (OPFS files, fetch, page lifecycle, console), the media
// engine that answers the player's channels, and the service-worker route that streams AMR as WAV.

export { startWebEngine, type WebEngine, type WebEngineOptions } from "./engine/engine.ts";
export { AmrWavRoute, type AmrWavRouteOptions } from "./engine/sw/amr_wav_route.ts";
export { createWebServices, type WebServices, type WebServicesOptions } from "./web_services.ts";
