// The catalogue, fetched the first time it is needed and then kept for the page's life.

import { type Catalogue, readCatalogue } from "./catalogue_data.ts";
import { catalogueUrl } from "./data_files.ts";
import { fetchJson } from "./fetch_json.ts";

let loading: Promise<Catalogue> | null = null;

export function loadCatalogue(): Promise<Catalogue> {
  loading ??= fetchJson(catalogueUrl).then((data) => readCatalogue(data));
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
