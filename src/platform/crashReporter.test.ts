import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/appError";
import { recordLogs } from "#/core/logger";
import {
  crashlyticsCrashReporter,
  FakeCrashReporter,
  handleFrameworkError,
  installPlatformErrorHandler,
  recordFrameworkError,
  recordPlatformError,
  recordZoneError,
  runGuarded,
  setCrashReporter,
  setFrameworkErrorHandler,
  stackFrames,
  webCrashReporter,
} from "./crashReporter";

const crashlytics = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock("@capacitor-firebase/crashlytics", () => ({
  FirebaseCrashlytics: { recordException: async (options: unknown) => void crashlytics.calls.push(options) },
}));

let fake: FakeCrashReporter;
let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  fake = new FakeCrashReporter();
  setCrashReporter(fake);
  logs = recordLogs();
  crashlytics.calls.length = 0;
});

afterEach(() => {
  logs.stop();
  setCrashReporter(webCrashReporter);
  setFrameworkErrorHandler(null);
});

const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("the crash routes", () => {
  it("record zone, platform and rendering errors as fatal", () => {
    const zone = new AppError("zone");
    const platform = new TypeError("platform");
    const rendering = new Error("rendering");
    recordZoneError(zone);
    expect(recordPlatformError(platform, "custom stack")).toBe(true);
    recordFrameworkError(rendering, "\n    at Broken\n    at App\n");
    expect(fake.records).toEqual([
      { error: zone, stack: zone.stack, options: { fatal: true } },
      { error: platform, stack: "custom stack", options: { fatal: true } },
      { error: rendering, stack: rendering.stack, options: { fatal: true, context: "while rendering", information: ["at Broken", "at App"] } },
    ]);
  });

  it("a failing reporter is logged and raises nothing", async () => {
    setCrashReporter({ recordError: () => Promise.reject(new Error("offline")) });
    expect(() => recordZoneError("boom")).not.toThrow();
    await settle();
    await settle();
    expect(logs.lines).toEqual(["⚠️ Crash report failed: Error: offline"]);
  });

  it("rendering errors only reach the log until start-up installs the reporter's handler", () => {
    handleFrameworkError(new AppError("early"));
    expect([fake.records, logs.lines]).toEqual([[], ["❌ Exception: early"]]);
    setFrameworkErrorHandler(recordFrameworkError);
    handleFrameworkError(new AppError("late"), null);
    expect(fake.records.map((r) => [String(r.error), r.options.fatal])).toEqual([["Exception: late", true]]);
  });
});

describe("window handlers", () => {
  // A stand-in window, so that the test runner's own error listeners stay out of it.
  let target: Window;
  beforeEach(() => {
    target = new EventTarget() as unknown as Window;
  });

  it("uncaught errors go to the platform route and count as handled", () => {
    const uninstall = installPlatformErrorHandler(target);
    const error = new Error("uncaught");
    const event = new ErrorEvent("error", { error, message: "uncaught", cancelable: true });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    uninstall();
    target.dispatchEvent(new ErrorEvent("error", { error: new Error("after"), cancelable: true }));
    expect(fake.records.map((r) => r.error)).toEqual([error]);
  });

  it("an error event without an error object records its message", () => {
    const uninstall = installPlatformErrorHandler(target);
    target.dispatchEvent(new ErrorEvent("error", { message: "Script error.", cancelable: true }));
    uninstall();
    expect(fake.records.map((r) => r.error)).toEqual(["Script error."]);
  });

  it("the guarded scope records unhandled rejections and synchronous failures of the app", () => {
    const failure = new Error("sync");
    const stop = runGuarded(() => {
      throw failure;
    }, target);
    const reason = new AppError("async");
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason });
    target.dispatchEvent(rejection);
    stop();
    target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "after stop" }));
    expect(rejection.defaultPrevented).toBe(true);
    expect(fake.records.map((r) => [r.error, r.options.fatal])).toEqual([
      [failure, true],
      [reason, true],
    ]);
  });

  it("the guarded scope takes the uncaught errors that the platform route did not", () => {
    const stopPlatform = installPlatformErrorHandler(target);
    const stopGuarded = runGuarded(() => {}, target);
    const taken = new Error("platform took it");
    target.dispatchEvent(new ErrorEvent("error", { error: taken, cancelable: true }));
    stopPlatform();
    const left = new Error("left to the scope");
    const event = new ErrorEvent("error", { error: left, cancelable: true });
    target.dispatchEvent(event);
    stopGuarded();
    target.dispatchEvent(new ErrorEvent("error", { error: new Error("after stop"), cancelable: true }));
    expect(event.defaultPrevented).toBe(true);
    expect(fake.records.map((r) => [r.error, r.options.fatal])).toEqual([
      [taken, true],
      [left, true],
    ]);
  });

  it("neither route records Chromium's resize observer notice; an error with the same text is still a crash", () => {
    const stopPlatform = installPlatformErrorHandler(target);
    const stopGuarded = runGuarded(() => {}, target);
    for (const message of ["ResizeObserver loop completed with undelivered notifications.", "ResizeObserver loop limit exceeded"]) {
      target.dispatchEvent(new ErrorEvent("error", { message, cancelable: true }));
    }
    const thrown = new Error("ResizeObserver loop limit exceeded");
    target.dispatchEvent(new ErrorEvent("error", { message: thrown.message, error: thrown, cancelable: true }));
    target.dispatchEvent(new ErrorEvent("error", { message: "Script error.", cancelable: true }));
    stopPlatform();
    stopGuarded();
    expect(fake.records.map((r) => r.error)).toEqual([thrown, "Script error."]);
  });
});

describe("adapters", () => {
  it("the web adapter logs the error, its stack and its information lines", async () => {
    await webCrashReporter.recordError(new AppError("bad"), "Error: bad\n    at x", { fatal: true, context: "while rendering", information: ["at Broken"] });
    await webCrashReporter.recordError("plain", undefined, { fatal: false });
    expect(logs.lines).toEqual(["❌ Fatal error (while rendering): Exception: bad", "Error: bad\n    at x", "at Broken", "❌ Error: plain"]);
  });

  it("the Android adapter sends a Crashlytics report marked fatal with its frames", async () => {
    await crashlyticsCrashReporter.recordError(new AppError("bad"), "Error: bad\n    at load (https://localhost/assets/app.js:10:5)", {
      fatal: true,
      context: "while rendering",
    });
    expect(crashlytics.calls).toEqual([
      {
        message: "Exception: bad\nwhile rendering",
        keysAndValues: [{ key: "fatal", value: true, type: "boolean" }],
        stacktrace: [{ functionName: "load", fileName: "https://localhost/assets/app.js", lineNumber: 10 }],
      },
    ]);
  });

  it("reads V8 stack lines with and without a function name", () => {
    expect(stackFrames("TypeError: x\n    at f (a.js:1:2)\n    at b.js:3:4\n    at <anonymous>\n")).toEqual([
      { functionName: "f", fileName: "a.js", lineNumber: 1 },
      { functionName: undefined, fileName: "b.js", lineNumber: 3 },
    ]);
  });
});
