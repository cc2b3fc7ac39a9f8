// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import type { AddResult, SourceForm } from "../sources/recitation_sources.ts";
import { AddSourceForm } from "./AddSourceForm.tsx";

// Holds a try open with a promise the test controls, then cancels it, finishes it or unmounts the
// form, and looks at the abort signal the form handed over. Each test fills the form, submits it
// inside `act` so that the state changes settle, and only then acts on the pending try. The
// cleanup here takes the form away between tests, so label and role queries find a single one.
afterEach(cleanup);

/** An `onAdd` whose try the test ends, seeing the signal it was given. */
function pendingAdd() {
  // One entry per call, in order. `finish` is the promise's own resolve, so a try stays pending
  // until the test calls it.
  const calls: { form: SourceForm; signal: AbortSignal; finish: (result: AddResult) => void }[] = [];
  const onAdd = (form: SourceForm, signal: AbortSignal) =>
    new Promise<AddResult>((resolve) => calls.push({ form, signal, finish: resolve }));
  return { calls, onAdd };
}

function fill() {
  fireEvent.change(screen.getByLabelText("Name"), { target: { value: "Mine" } });
  // The form has rendered again after the first change, so this one spreads a state that already
  // holds the name.
  fireEvent.change(screen.getByLabelText("Address of the recordings"), {
    target: { value: "https://r.example/{surah}.mp3" },
  });
}

/**
 * Looked up anew at each use, so it reads the button as last rendered.
 */
const submit = () => screen.getByRole("button", { name: "Try surah 1 and add" });

it("Cancel stops the try that runs and closes the form", async () => {
  const { calls, onAdd } = pendingAdd();
  let cancelled = 0;
  render(<AddSourceForm onAdd={onAdd} onAdded={() => {}} onCancel={() => cancelled++} />);
  fill();
  await act(async () => fireEvent.click(submit()));
  expect([calls.length, calls[0]!.signal.aborted, (submit() as HTMLButtonElement).disabled]).toEqual([
    1,
    false,
    true,
  ]);

  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
  // The promise is still unresolved here: the abort comes from the press, not from the try ending.
  expect([calls[0]!.signal.aborted, cancelled]).toEqual([true, 1]);
});

it("a try that timed out says so and lets the listener try again", async () => {
  const { calls, onAdd } = pendingAdd();
  render(<AddSourceForm onAdd={onAdd} onAdded={() => {}} onCancel={() => {}} />);
  fill();
  await act(async () => fireEvent.click(submit()));
  const reason =
    "The server of https://r.example/1.mp3 did not send the recording within 15 seconds: check the address, or try again later.";
  await act(async () => calls[0]!.finish({ ok: false, field: null, reason }));
  expect(screen.getByRole("alert").textContent).toBe(reason);
  expect((submit() as HTMLButtonElement).disabled).toBe(false);
  await act(async () => fireEvent.click(submit()));
  // A second call proves the form left its trying state, since a submit during a try is dropped.
  expect(calls).toHaveLength(2);
});

it("closing the form while it tries stops the try", async () => {
  const { calls, onAdd } = pendingAdd();
  const { unmount } = render(<AddSourceForm onAdd={onAdd} onAdded={() => {}} onCancel={() => {}} />);
  fill();
  await act(async () => fireEvent.click(submit()));
  unmount();
  expect(calls[0]!.signal.aborted).toBe(true);
});
