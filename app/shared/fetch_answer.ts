// A document fetched from a server, with a failure said in the listener's words: the server could not
// be reached, or it answered with an error status.

/** The answer at `url` when it is a success; throws why there is none. */
export async function fetchAnswer(
  url: string,
  get: (url: string) => Promise<Response> = (address) => fetch(address),
): Promise<Response> {
  let response: Response;
  try {
    response = await get(url);
  } catch {
    throw new Error("the server could not be reached");
  }
  if (!response.ok) throw new Error(`the server answered ${response.status} for ${url}`);
  return response;
}
