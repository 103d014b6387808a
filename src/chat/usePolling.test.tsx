import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePolling, type PolledLoad } from "./usePolling";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A load whose answers the test hands out one by one; `shown` is what the screen would show. */
function scriptedLoads() {
  const pending: ((value: string) => void)[] = [];
  const shown: string[] = [];
  const load: PolledLoad = async (isCurrent) => {
    const value = await new Promise<string>((resolve) => pending.push(resolve));
    if (isCurrent()) shown.push(value);
  };
  return { pending, shown, load };
}

function Poller({ load }: { load: PolledLoad }) {
  usePolling(3_000, load);
  return null;
}

const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe("usePolling", () => {
  it("skips ticks while a load is under way, and polls on once it is answered", async () => {
    const { pending, load } = scriptedLoads();
    render(<Poller load={load} />);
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
    await advance(1_000);
    expect(pending).toHaveLength(2);
    await act(async () => pending[1]("fresh"));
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
});
