// One JSON document of the reciters' data, with the failure said in the listener's words.

import { fetchAnswer } from "../shared/fetch_answer.ts";

export async function fetchJson(url: string): Promise<unknown> {
  return (await fetchAnswer(url)).json();
}
