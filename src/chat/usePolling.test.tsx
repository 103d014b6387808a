/*
 * Checks when the poll starts a load and whether an answer may still be shown, on a fake clock and
 * a fake app lifecycle. A small component runs the hook with a load whose promises stay open until
 * the test resolves them. The length of `pending` therefore counts the loads started, and `shown`
 * holds the answers that passed the `isCurrent` check. Time moves only through `advance`, so each
 * tick can be placed exactly.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserAppLifecycle, FakeAppLifecycle, setAppLifecycle } from "#/platform/appLifecycle";
import { usePolling, type PolledLoad } from "./usePolling";

let lifecycle: FakeAppLifecycle;

beforeEach(() => {
  vi.useFakeTimers();
  // Installed before each render, because the hook fetches the lifecycle and subscribes to it when
  // it mounts.
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
});
afterEach(() => {
  setAppLifecycle(browserAppLifecycle);
  vi.useRealTimers();
});

/** A load whose answers the test hands out one by one; `shown` is what the screen would show. */
function scriptedLoads() {
  // One resolver is added as soon as a load starts, so `pending[1]` answers the second load, in
  // whatever order the test chooses.
  const pending: ((value: string) => void)[] = [];
  const shown: string[] = [];
  const load: PolledLoad = async (isCurrent) => {
    const value = await new Promise<string>((resolve) => pending.push(resolve));
    // Asked after the wait, since the load may have been overtaken, paused or unmounted in the
    // meantime.
    if (isCurrent()) shown.push(value);
  };
  return { pending, shown, load };
}

function Poller({ load }: { load: PolledLoad }) {
  usePolling(3_000, load);
  return null;
}

/**
 * The async variant lets promises settle between timers, and `act` applies the resulting React
 * updates before the test goes on.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe("usePolling", () => {
  it("skips ticks while a load is under way, and polls on once it is answered", async () => {
    const { pending, load } = scriptedLoads();
    render(<Poller load={load} />);
    // The load from mounting is still open, so the ticks at 3, 6 and 9 s are all skipped.
    await advance(9_000);
    expect(pending).toHaveLength(1);
    await act(async () => pending[0]("first"));
    await advance(3_000);
    expect(pending).toHaveLength(2);
  });

  it("a hung load holds the poll back for 15 s at most, and its late answer is not shown", async () => {
    const { pending, shown, load } = scriptedLoads();
    render(<Poller load={load} />);
    await advance(14_000);
    expect(pending).toHaveLength(1);
    // The tick at 15 s finds the load exactly 15,000 ms old, which meets the limit, so a second
    // load starts beside it.
    await advance(1_000);
    expect(pending).toHaveLength(2);
    await act(async () => pending[1]("fresh"));
    // The first load holds ticket 1 while the newest is 2, so its answer is dropped.
    await act(async () => pending[0]("stale"));
    expect(shown).toEqual(["fresh"]);
    await advance(3_000);
    expect(pending).toHaveLength(3);
  });

  it("starts nothing after the screen closes, and a load answered after that touches nothing", async () => {
    const { pending, shown, load } = scriptedLoads();
    const view = render(<Poller load={load} />);
    view.unmount();
    await act(async () => pending[0]("late"));
    await advance(30_000);
    expect(pending).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  it("stops while the app is in the background, drops the answer under way, and loads at once on return", async () => {
    const { pending, shown, load } = scriptedLoads();
    render(<Poller load={load} />);
    lifecycle.pause();
    // The pause has already raised the ticket count, so this answer belongs to no current load.
    await act(async () => pending[0]("while away"));
    await advance(30_000);
    expect(pending).toHaveLength(1);
    lifecycle.resume();
    await act(async () => Promise.resolve());
    expect(pending).toHaveLength(2);
    await act(async () => pending[1]("back"));
    // The interval was started afresh on the return, so its first tick comes 3 s after that, not
    // on the old rhythm.
    await advance(3_000);
    expect(pending).toHaveLength(3);
    expect(shown).toEqual(["back"]);
  });

  it("opened while in the background, loads nothing until the return; a repeated resume starts one poll", async () => {
    const { pending, load } = scriptedLoads();
    // Set before rendering, so mounting only subscribes: no load and no interval until the resume.
    lifecycle.foreground = false;
    const view = render(<Poller load={load} />);
    await advance(9_000);
    expect(pending).toHaveLength(0);
    lifecycle.resume();
    // The interval already exists, so this call returns early. A second load here would make the
    // count below too high.
    lifecycle.resume();
    await act(async () => pending[0]("first"));
    await advance(3_000);
    expect(pending).toHaveLength(2);
    view.unmount();
    expect(lifecycle.listeners.size + lifecycle.pauseListeners.size).toBe(0);
  });

  it("a trigger of the screen's own loads nothing while in the background", async () => {
    const { pending, load } = scriptedLoads();
    let trigger: (() => Promise<void>) | null = null;
    function Triggered() {
      trigger = usePolling(3_000, load);
      return null;
    }
    render(<Triggered />);
    await act(async () => pending[0]("first"));
    lifecycle.pause();
    // The returned function checks the foreground itself, so a screen's own Retry cannot get round
    // the pause.
    await act(async () => trigger!());
    expect(pending).toHaveLength(1);
  });
});
