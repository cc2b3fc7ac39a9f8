// The name of the Cache API store that keeps the packaged recordings: the service worker fills it as
// recordings are played, and the page fills it with downloads and empties it on request. Both must
// open the very same store.

export const RECORDINGS_CACHE = "tarvik-recordings";
