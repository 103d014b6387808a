import "@testing-library/jest-dom/vitest";
import { beforeEach, vi } from "vitest";

// The app's debug log would drown the test report; tests that check log lines record them with `recordLogs`.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
