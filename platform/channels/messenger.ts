// Binary messengers carry encoded messages between the app and the media engine. The in-process pair
// below stands for the boundary between them: every message is delivered later, in its own task, in the
// order it was sent, and every reply travels back the same way.

export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BinaryMessenger {
  /**
   * Sends a message on a channel; gives the reply, or null when no handler is installed there.
   * Fails with the handler's error when the handler throws instead of replying.
   */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  /** Installs, replaces (or, with null, removes) the handler for messages arriving on a channel. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

export interface MessengerPair {
  /** The app's end: the player sends commands here and receives events. */
  readonly app: BinaryMessenger;
  /** The engine's end: the media engine receives commands here and sends events. */
  readonly engine: BinaryMessenger;
}

export function createMessengerPair(): MessengerPair {
  const appEnd = new InProcessEnd();
  const engineEnd = new InProcessEnd();
  appEnd.peer = engineEnd;
  engineEnd.peer = appEnd;
  return { app: appEnd, engine: engineEnd };
}

type Task = () => void;

class InProcessEnd implements BinaryMessenger {
  peer!: InProcessEnd;
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly inbox = new TaskQueue();

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    // The copy makes sure the sender cannot change a message after it left.
    const bytes = message.slice();
    return new Promise((resolve, reject) => {
      this.peer.inbox.push(() =>
        this.peer.receive(channel, bytes, (reply) =>
          this.inbox.push(() => (reply instanceof HandlerFailure ? reject(reply.error) : resolve(reply))),
        ),
      );
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private receive(channel: string, message: Uint8Array, reply: (outcome: Outcome) => void): void {
    const handler = this.handlers.get(channel);
    if (!handler) {
      reply(null);
      return;
    }
    // Channels above turn their errors into error replies; a raw handler that throws has given no reply,
    // and its sender is told why rather than being told that nobody listens.
    const failed = (error: unknown) => reply(new HandlerFailure(channel, error));
    let result: Promise<Uint8Array | null> | Uint8Array | null;
    try {
      result = handler(message);
    } catch (error) {
      failed(error);
      return;
    }
    if (result instanceof Promise) {
      result.then((bytes) => reply(bytes ? bytes.slice() : null), failed);
    } else {
      reply(result ? result.slice() : null);
    }
  }
}

type Outcome = Uint8Array | null | HandlerFailure;

class HandlerFailure {
  readonly error: Error;

  constructor(channel: string, cause: unknown) {
    const text = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
    this.error = new Error(`The handler on channel "${channel}" failed: ${text}`, { cause });
  }
}

/** Runs tasks one per turn of the event loop, first in, first out. */
class TaskQueue {
  private readonly tasks: Task[] = [];
  private head = 0;
  private scheduled = false;

  push(task: Task): void {
    this.tasks.push(task);
    if (!this.scheduled) {
      this.scheduled = true;
      scheduleTask(this.runOne);
    }
  }

  private readonly runOne = (): void => {
    const task = this.tasks[this.head];
    this.tasks[this.head] = undefined as unknown as Task;
    this.head++;
    if (this.head > 1024 && this.head * 2 > this.tasks.length) {
      this.tasks.splice(0, this.head);
      this.head = 0;
    }
    if (this.head < this.tasks.length) scheduleTask(this.runOne);
    else this.scheduled = false;
    task?.();
  };
}

const scheduleTask: (task: Task) => void = (() => {
  const g = globalThis as { setImmediate?: (task: Task) => unknown; MessageChannel?: typeof MessageChannel };
  if (typeof g.setImmediate === "function") return (task: Task) => void g.setImmediate!(task);
  if (typeof g.MessageChannel === "function") {
    // setTimeout is clamped to several milliseconds in browsers; a message port is not.
    const pending: Task[] = [];
    const channel = new g.MessageChannel();
    channel.port1.onmessage = () => pending.shift()?.();
    return (task: Task) => {
      pending.push(task);
      channel.port2.postMessage(null);
    };
  }
  return (task: Task) => void setTimeout(task, 0);
})();
