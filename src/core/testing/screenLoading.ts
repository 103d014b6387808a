import { act } from "@testing-library/react";
import { vi } from "vitest";
import { screensLoaded, screensLoading } from "#/core/lazyScreen";

/**
 * Lets the code of every page asked for arrive and draw, as it would while a partner waits (module loading is
 * real work that fake time does not move), then settles what the drawn pages started.
 */
export async function awaitScreens(): Promise<void> {
  while (screensLoading()) {
    await act(async () => {
      await screensLoaded();
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}
