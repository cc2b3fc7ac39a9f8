// One queue for every stream of the process: a value is stored at the moment it is added, and its
// listeners are told afterwards, in a microtask, in the global order of the adds.

type Task = () => void;

const tasks: Task[] = [];
let head = 0;
let scheduled = false;

export function deliverLater(task: Task): void {
  tasks.push(task);
  if (!scheduled) {
    scheduled = true;
    queueMicrotask(drain);
  }
}

function drain(): void {
  while (head < tasks.length) {
    const task = tasks[head]!;
    tasks[head] = noop;
    head++;
    try {
      task();
    } catch (error) {
      raiseLater(error);
    }
  }
  tasks.length = 0;
  head = 0;
  scheduled = false;
}

/** Tells each listener in turn; one that throws does not keep the value from the others. */
export function tellEach<L>(listeners: readonly L[], tell: (listener: L) => void): void {
  for (const listener of listeners) {
    try {
      tell(listener);
    } catch (error) {
      raiseLater(error);
    }
  }
}

// A failing listener must not stop the others; its error is raised on its own, as an uncaught error.
function raiseLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function noop(): void {}
