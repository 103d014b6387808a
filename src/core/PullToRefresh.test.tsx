/*
 * Renders the pull area around one line of text and drives it with synthetic touches, checking the
 * test id it carries and the distance at which letting go refreshes.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./PullToRefresh";

/**
 * The children sit directly in the scrolling box, so the text's parent is the element with the
 * touch handlers.
 */
const area = () => screen.getByText("rows").parentElement!;

describe("PullToRefresh", () => {
  it.each([
    ["no test id unless the list names one", undefined, null],
    ["the test id that the list names", "menu-list", "menu-list"],
  ])("carries %s", (_, testId, expected) => {
    render(
      <PullToRefresh onRefresh={async () => {}} testId={testId}>
        <p>rows</p>
      </PullToRefresh>,
    );
    expect(area().getAttribute("data-testid")).toBe(expected);
  });

  it("refreshes when pulled down far enough from the top, not on a short pull", async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const pull = async (px: number) => {
      fireEvent.touchStart(area(), { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(area(), { touches: [{ clientY: 100 + px }] });
      // The async act lets the refresh promise settle; a touch that starts while refreshing is
      // ignored.
      await act(async () => void fireEvent.touchEnd(area()));
    };
    // Damping halves 60 to 30, under the trigger of 64.
    await pull(60);
    expect(onRefresh).not.toHaveBeenCalled();
    // 200 halves to 100 and is capped at 96, still past 64.
    await pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
