// The platform for browsers: the Origin Private File System for temporary files, the built app's
// packaged assets, fetch for HTTP, the page lifecycle, and the console as the debug log.

import type { BinaryMessenger } from "../channels/messenger.ts";
import type { PlatformServices } from "../services.ts";
import { copyAssetToTemporary, slashPathInside } from "../temporary_copy.ts";
import {
  createOpfsFiles,
  type DirectorySource,
  ensureOpfsFolder,
  OPFS_TEMPORARY_DIRECTORY,
} from "./opfs_files.ts";
import { loadAsset } from "./web_assets.ts";
import { webHttp } from "./web_http.ts";
import { WebLifecycle } from "./web_lifecycle.ts";
import { isMacOS, randomInt, uuidV4 } from "./web_platform.ts";

export interface WebServicesOptions {
  messenger: BinaryMessenger;
  /** Asset keys are resolved against this address; the page's base address by default. */
  assetBase?: string | URL;
  /** The private file system's root; the origin's own by default. */
  storageRoot?: DirectorySource;
  /** Where debug lines go; console.log by default. */
  debugLog?: (line: string) => void;
}

export interface WebServices extends PlatformServices {
  readonly lifecycle: WebLifecycle;
}

export function createWebServices(options: WebServicesOptions): WebServices {
  const base = options.assetBase ?? document.baseURI;
  const macOS = isMacOS();
  const log = options.debugLog ?? ((line: string) => console.log(line));
  const platform: WebServices = {
    // A platform's temporary folder is there to write into; a fresh profile's private root is empty.
    temporaryDirectory: async () => {
      await ensureOpfsFolder(OPFS_TEMPORARY_DIRECTORY, options.storageRoot);
      return OPFS_TEMPORARY_DIRECTORY;
    },
    files: createOpfsFiles(options.storageRoot),
    loadAsset: (key) => loadAsset(key, base),
    copyAssetToTemporary: (key) => copyAssetToTemporary(platform, key, slashPathInside),
    isMacOS: () => macOS,
    http: webHttp,
    lifecycle: new WebLifecycle(),
    debugLog: log,
    uuidV4,
    randomInt,
    messenger: options.messenger,
  };
  return platform;
}
