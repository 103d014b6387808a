/*
 * Checks which events and breadcrumbs are held back from error reports, which options are set, and
 * that the service is initialised before the app runs. The Sentry package is replaced by a mock
 * that writes to a shared record, and appEnvironment supplies the settings. The settings and the
 * recorded calls are cleared after each test, so that no DSN or call leaks into the next.
 */
import type { ErrorEvent } from "@sentry/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { configureErrorMonitoring, dropConsoleBreadcrumbs, dropOfflineErrorEvents, startErrorMonitoring } from "./errorMonitoring";

/**
 * vi.mock is moved above the imports, so the record its factory uses comes from vi.hoisted, which
 * moves with it.
 */
const sentry = vi.hoisted(() => ({ calls: [] as string[], options: null as unknown }));
vi.mock("@sentry/react", () => ({
  init: (options: unknown) => {
    sentry.calls.push("init");
    sentry.options = options;
  },
}));

afterEach(() => {
  appEnvironment.clear();
  // Emptied in place, because the mock and the tests share this one array.
  sentry.calls.length = 0;
});

const event = (...values: (string | undefined)[]): ErrorEvent =>
  ({ type: undefined, exception: { values: values.map((value) => ({ type: "Error", value })) } }) as ErrorEvent;

describe("dropOfflineErrorEvents", () => {
  it.each<[string, ErrorEvent, boolean]>([
    ["the backend client's offline error", event("ApiException(0): No internet connection. Please check your network."), true],
    ["an offline error among others", event("TypeError: x", "No internet connection. Please check your network."), true],
    ["other errors only", event("ApiException(500): Server error", undefined), false],
    ["an event without exceptions", { type: undefined, message: "hello" } as ErrorEvent, false],
  ])("%s: dropped %s", (_, input, dropped) => {
    // toBe asks for identity: a kept event must be passed on as the very same object.
    expect(dropOfflineErrorEvents(input)).toBe(dropped ? null : input);
  });
});

describe("configureErrorMonitoring", () => {
  it("sets the DSN, 0.2 trace sampling, the environment, the offline and console filters, and nothing else", () => {
    appEnvironment.set("SENTRY_DSN", "https://public@sentry.example/1");
    const options = configureErrorMonitoring({ release: "kept" });
    // Compares the whole object, so an extra option with a value fails the test just as a lost one
    // does; release shows that options already given survive.
    expect(options).toEqual({
      release: "kept",
      dsn: "https://public@sentry.example/1",
      tracesSampleRate: 0.2,
      environment: "prod",
      beforeSend: dropOfflineErrorEvents,
      beforeBreadcrumb: dropConsoleBreadcrumbs,
    });
  });

  it.each([
    [{ category: "console", level: "log", message: "🔔 Triggering alert for order: o-1" }, true],
    [{ category: "console", level: "warning", message: "anything" }, true],
    [{ category: "navigation", data: { from: "/", to: "/orders" } }, false],
    [{ category: "fetch", data: { url: "/api/partner/orders/o-1", status_code: 500 } }, false],
  ] as const)("breadcrumb %o: dropped %s", (breadcrumb, dropped) => {
    const { beforeBreadcrumb } = configureErrorMonitoring({});
    expect(beforeBreadcrumb?.({ ...breadcrumb })).toEqual(dropped ? null : breadcrumb);
  });

  it.each([
    ["staging", "staging"],
    ["", ""],
  ])("SENTRY_ENV %j reports the environment %j", (value, expected) => {
    appEnvironment.set("SENTRY_ENV", value);
    expect(configureErrorMonitoring({}).environment).toBe(expected);
  });

  it("starts the service before it runs the app", async () => {
    appEnvironment.set("SENTRY_DSN", "https://public@sentry.example/1");
    // Both init and the app callback push to the same array, which makes their order visible.
    await startErrorMonitoring(() => sentry.calls.push("run"));
    expect(sentry.calls).toEqual(["init", "run"]);
    expect(sentry.options).toMatchObject({ dsn: "https://public@sentry.example/1", tracesSampleRate: 0.2 });
  });
});
