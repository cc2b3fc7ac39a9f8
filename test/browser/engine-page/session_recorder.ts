// Records what the page's media session was given (handlers, position states), and presses its
// buttons as the system would. Installed before the engine starts.

export interface SessionSnapshot {
  readonly metadata: {
    title: string;
    artist: string;
    album: string;
    artwork: { src: string; type?: string }[];
  } | null;
  readonly handlers: string[];
  readonly playbackState: string;
  readonly positionStates: Array<MediaPositionState | null>;
}

export class SessionRecorder {
  private readonly handlers = new Map<string, MediaSessionActionHandler>();
  private readonly positionStates: Array<MediaPositionState | null> = [];

  constructor(private readonly session: MediaSession = navigator.mediaSession) {
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      setActionHandler(action, handler);
      if (handler) this.handlers.set(action, handler);
      else this.handlers.delete(action);
    };
    const setPositionState = session.setPositionState.bind(session);
    session.setPositionState = (state?: MediaPositionState) => {
      setPositionState(state);
      this.positionStates.push(state ? { ...state } : null);
    };
  }

  snapshot(): SessionSnapshot {
    const m = this.session.metadata;
    return {
      metadata: m
        ? { title: m.title, artist: m.artist, album: m.album, artwork: [...m.artwork].map((a) => ({ ...a })) }
        : null,
      handlers: [...this.handlers.keys()].sort(),
      playbackState: this.session.playbackState,
      positionStates: this.positionStates,
    };
  }

  /** Presses a notification button; false when the session offers none for it. */
  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): boolean {
    const handler = this.handlers.get(action);
    if (!handler) return false;
    handler({ action, ...details } as MediaSessionActionDetails);
    return true;
  }
}
