import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { confirmLeavingWhileSaving, pendingSaves, useLastingSave, useSaveOnItsWay, type LastingSave } from "./lastingSave";
import { SnackbarHost } from "./snackbar";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function EditorPage({ job, onOutcome }: { job: LastingSave<string>; onOutcome: (ok: boolean | null) => void }) {
  const run = useLastingSave();
  return <button onClick={() => void run(job).then((outcome) => onOutcome(outcome && outcome.ok))}>SAVE</button>;
}

/** The editor page over a list page; "Back" closes the editor while its save may be on its way. */
function App({ job, onOutcome = () => {} }: { job: LastingSave<string>; onOutcome?: (ok: boolean | null) => void }) {
  const [editing, setEditing] = useState(true);
  return (
    <SnackbarHost>
      <button onClick={() => setEditing(false)}>Back</button>
      {editing && <EditorPage job={job} onOutcome={onOutcome} />}
    </SnackbarHost>
  );
}

afterEach(() => vi.restoreAllMocks());

describe("useLastingSave", () => {
  it.each([
    { lands: "saved", snack: "Hours saved", landedCalls: 1 },
    { lands: "failed", snack: "Failed to save: Error: 503", landedCalls: 0 },
  ])("says the result and updates the shared data when it lands $lands after the page closed", async ({ lands, snack, landedCalls }) => {
    const answer = deferred<string>();
    const landed = vi.fn();
    render(<App job={{ save: () => answer.promise, landed, savedText: "Hours saved" }} />);
    fireEvent.click(screen.getByText("SAVE"));
    expect(pendingSaves()).toBe(1);
    fireEvent.click(screen.getByText("Back"));
    expect(screen.queryByText("SAVE")).toBeNull();
    await act(async () => {
      if (lands === "saved") answer.resolve("stored");
      else answer.reject(new Error("503"));
    });
    expect(await screen.findByText(snack)).toBeTruthy();
    expect(landed).toHaveBeenCalledTimes(landedCalls);
    if (landedCalls) expect(landed).toHaveBeenCalledWith("stored");
    expect(pendingSaves()).toBe(0);
  });

  it("sends a double tap once and takes the next tap after the first lands", async () => {
    let answer = deferred<string>();
    const save = vi.fn(() => answer.promise);
    const outcomes: (boolean | null)[] = [];
    render(<App job={{ save, savedText: "Saved" }} onOutcome={(ok) => outcomes.push(ok)} />);
    fireEvent.click(screen.getByText("SAVE"));
    fireEvent.click(screen.getByText("SAVE"));
    await act(async () => answer.resolve("one"));
    expect(save).toHaveBeenCalledTimes(1);
    expect(outcomes).toEqual([null, true]);
    answer = deferred<string>();
    fireEvent.click(screen.getByText("SAVE"));
    await act(async () => answer.resolve("two"));
    expect(save).toHaveBeenCalledTimes(2);
  });

  it("reports a landed write as saved even when refreshing other screens fails", async () => {
    render(<App job={{ save: async () => "ok", landed: () => Promise.reject(new Error("offline")), savedText: "Coupon saved" }} />);
    fireEvent.click(screen.getByText("SAVE"));
    expect(await screen.findByText("Coupon saved")).toBeTruthy();
    expect(screen.queryByText(/Failed/)).toBeNull();
  });
});

describe("useSaveOnItsWay", () => {
  /** An editor of one record that waits for a save of it still on its way, then shows what is stored. */
  function Editor({ stored }: { stored: { value: string } }) {
    const waiting = useSaveOnItsWay("coupon:c1");
    return <p>{waiting ? "Saving…" : `Description: ${stored.value}`}</p>;
  }

  it("holds an editor reopened before the save landed until the stored value is read again", async () => {
    const stored = { value: "old" };
    const answer = deferred<string>();
    const job: LastingSave<string> = { save: () => answer.promise, landed: (value) => void (stored.value = value), record: "coupon:c1" };
    const { rerender } = render(<App job={job} />);
    fireEvent.click(screen.getByText("SAVE"));
    fireEvent.click(screen.getByText("Back"));
    rerender(
      <>
        <App job={job} />
        <Editor stored={stored} />
      </>,
    );
    expect(screen.getByText("Saving…")).toBeTruthy();
    await act(async () => answer.resolve("new"));
    expect(screen.getByText("Description: new")).toBeTruthy();
  });
});

describe("confirmLeavingWhileSaving", () => {
  it("asks before unloading only while a save is on its way", async () => {
    const stop = confirmLeavingWhileSaving(window);
    const unload = () => {
      const event = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const answer = deferred<string>();
    render(<App job={{ save: () => answer.promise }} />);
    expect(unload()).toBe(false);
    fireEvent.click(screen.getByText("SAVE"));
    expect(unload()).toBe(true);
    await act(async () => answer.resolve("done"));
    expect(unload()).toBe(false);
    stop();
  });
});
