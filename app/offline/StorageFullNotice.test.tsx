// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { StorageFullNotice } from "./StorageFullNotice.tsx";
import { type ChannelLike, STORAGE_FULL_NOTICE, storageFullMessage } from "./storage_full.ts";

afterEach(cleanup);

/** The page's end of the worker's channel: the test delivers what the worker would post. */
class PageEnd implements ChannelLike {
  /**
   * Kept public so that the end of the test can see whether the component took its listener off.
   */
  readonly listeners = new Set<(event: MessageEvent) => void>();
  closed = false;
  postMessage(): void {}
  addEventListener(_type: "message", listener: (event: MessageEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "message", listener: (event: MessageEvent) => void) {
    this.listeners.delete(listener);
  }
  close() {
    this.closed = true;
  }
  deliver(data: unknown) {
    for (const listener of this.listeners) listener(new MessageEvent("message", { data }));
  }
}

it("says that storage is full when the worker could not keep a recording, until dismissed", async () => {
  const channel = new PageEnd();
  // The component's effect depends on `openChannel`, so this one function, handing out one
  // channel, keeps a single subscription for the whole test.
  const open = () => channel;
  const { unmount } = render(<StorageFullNotice openChannel={open} />);
  expect(screen.queryByRole("alert")).toBeNull();

  // A message of another kind reaches the same listener and must raise no alert. `act` lets the
  // state change reach the screen before the assertion.
  await act(async () => channel.deliver({ kind: "something else" }));
  expect(screen.queryByRole("alert")).toBeNull();
  await act(async () => channel.deliver(storageFullMessage("https://app.example/assets/audios/m1.amr")));
  expect(screen.getByRole("alert").querySelector("p")?.textContent).toBe(STORAGE_FULL_NOTICE);

  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Dismiss" })));
  expect(screen.queryByRole("alert")).toBeNull();
  unmount();
  // Unmounting runs the effect's cleanup, `made.dispose()`, which has to take the listener off and
  // close the channel, or both would outlive the notice.
  expect([channel.listeners.size, channel.closed]).toEqual([0, true]);
});
