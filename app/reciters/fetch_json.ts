// One JSON document of the reciters' data, with the failure said in the listener's words.

export async function fetchJson(url: string): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw new Error("the network could not be reached");
  }
  if (!response.ok) throw new Error(`the server answered ${response.status} for ${url}`);
  return response.json();
}
