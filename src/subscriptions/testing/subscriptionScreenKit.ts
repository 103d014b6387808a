/*
 * Prepares and undoes the surroundings that the subscription screens' tests run in.
 */
import { vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession } from "#/platform/authSession";
import { FakeNetwork } from "#/platform/network";
import { FakeOrdersBackend } from "#/orders/testing/fakeOrdersBackend";
import { resetAppStore } from "#/providers/appStore";
import { resetQueryClient } from "#/providers/queryClient";

/** Fake timers, a fresh query cache and store, and a fake backend behind the global fetch. */
export function setUpSubscriptionScreens(now: Date): FakeOrdersBackend {
  // Naming the timers leaves everything else real, promise callbacks included. `Date` has to be in
  // the list for the fixed `now` to take effect.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(now);
  const backend = new FakeOrdersBackend();
  vi.stubGlobal("fetch", backend.fetch);
  appEnvironment.set("API_BASE_URL", "http://backend.test/");
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  setAuthSession(new FakeAuthSession());
  resetQueryClient();
  resetAppStore();
  return backend;
}

/**
 * Undoes the global fetch stub and the fake clock; the connectivity, session, query cache and
 * store stay until the next set-up replaces them.
 */
export function tearDownSubscriptionScreens(): void {
  vi.unstubAllGlobals();
  vi.useRealTimers();
}
