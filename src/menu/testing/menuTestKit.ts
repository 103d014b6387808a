import { afterEach, beforeEach, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession, signedOutSession } from "#/platform/authSession";
import { FakeNetwork } from "#/platform/network";
import { resetAppStore } from "#/providers/appStore";
import { resetQueryClient } from "#/providers/queryClient";
import { FakeMenuBackend } from "./fakeMenuBackend";

/**
 * Each test of a menu screen gets, on fake timers, a fresh fake menu backend behind `fetch`, a signed-in session,
 * connectivity, query cache and root state; log lines are recorded, not printed. Read `backend` inside a test.
 */
export function setUpMenuScreenTests(): { readonly backend: FakeMenuBackend } {
  const kit = { backend: new FakeMenuBackend() };
  let logs: ReturnType<typeof recordLogs>;
  beforeEach(() => {
    vi.useFakeTimers();
    kit.backend = new FakeMenuBackend();
    vi.stubGlobal("fetch", kit.backend.fetch);
    appEnvironment.set("API_BASE_URL", "http://backend.test/");
    ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
    setAuthSession(new FakeAuthSession());
    resetQueryClient();
    resetAppStore();
    logs = recordLogs();
  });
  afterEach(() => {
    logs.stop();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    appEnvironment.clear();
    setAuthSession(signedOutSession);
    ConnectivityService.setInstance(null);
  });
  return kit;
}
