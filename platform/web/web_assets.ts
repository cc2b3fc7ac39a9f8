// Packaged assets by key: the built app serves the asset "assets/audios/m1.amr" at that path next to
// its page, so a key is an address relative to the page (or to a base the host gives).

/** The address of an asset; refuses keys that would leave the asset base (another host, "..", ...). */
export function assetUrl(key: string, base: string | URL): URL {
  const root = new URL(".", base);
  const url = new URL(key, root);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) {
    throw new Error(`Asset key "${key}" points outside the app's assets`);
  }
  return url;
}

export async function loadAsset(key: string, base: string | URL): Promise<Uint8Array> {
  const url = assetUrl(key, base);
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new Error(`Unable to load asset: "${key}" (${(error as Error).message})`);
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`Unable to load asset: "${key}" (HTTP ${response.status})`);
  }
  return new Uint8Array(await response.arrayBuffer());
}
