// The request headers a player hands to the engine for every source that is not a packaged asset.

export class NetworkSettings {
  readonly defaultHeaders: Map<string, string>;

  constructor(options: { defaultHeaders: Map<string, string> }) {
    this.defaultHeaders = options.defaultHeaders;
    Object.freeze(this);
  }
}
