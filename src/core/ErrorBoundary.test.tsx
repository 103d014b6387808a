import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/appError";
import { reloadApp } from "#/platform/appReload";
import { FakeCrashReporter, recordFrameworkError, setCrashReporter, setFrameworkErrorHandler, webCrashReporter } from "#/platform/crashReporter";
import { ErrorBoundary } from "./ErrorBoundary";

vi.mock("#/platform/appReload", () => ({ reloadApp: vi.fn() }));

function Broken(): never {
  throw new AppError("render failed");
}

let reporter: FakeCrashReporter;
beforeEach(() => {
  reporter = new FakeCrashReporter();
  setCrashReporter(reporter);
  setFrameworkErrorHandler(recordFrameworkError);
  // React prints every caught error to the console as well.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  setFrameworkErrorHandler(null);
  setCrashReporter(webCrashReporter);
  vi.restoreAllMocks();
});

describe("ErrorBoundary", () => {
  it("shows its children while nothing fails", () => {
    render(<ErrorBoundary><p>Orders</p></ErrorBoundary>);
    expect(screen.getByText("Orders")).toBeInTheDocument();
    expect(reporter.records).toEqual([]);
  });

  it("reports a rendering crash as fatal, with the component stack, and shows a plain message", () => {
    render(
      <ErrorBoundary>
        <p>Orders</p>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong.Reload to start the app again.Reload");
    // The page offers its own way out: it sends nobody to close the app.
    expect(screen.queryByText(/close the app/)).toBeNull();
    expect(screen.queryByText("Orders")).not.toBeInTheDocument();
    expect(reporter.records).toHaveLength(1);
    const [record] = reporter.records;
    expect(String(record.error)).toBe("Exception: render failed");
    expect(record.options.fatal).toBe(true);
    expect(record.options.information?.[0]).toMatch(/Broken/);
  });

  it("offers \"Reload\", which starts the app afresh", async () => {
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(reloadApp).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
});
