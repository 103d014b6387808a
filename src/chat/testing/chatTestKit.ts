/*
 * Builds the surroundings of a chat test and dismantles them afterwards. Setup swaps the clock,
 * `fetch`, the connectivity service and the platform services for fakes, then returns the handles
 * through which a test seeds answers and drives the app. The `logs` handle from that result goes
 * back into the teardown, which stops the recording before real timers return.
 */
import { vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ConnectivityService } from "#/core/services/connectivityService";
import { browserAppLifecycle, FakeAppLifecycle, setAppLifecycle } from "#/platform/appLifecycle";
import { FakeAuthSession, setAuthSession } from "#/platform/authSession";
import { FakeImagePicker, setImagePicker } from "#/platform/imagePicker";
import { FakeNetwork } from "#/platform/network";
import { FakePhoneAuth, setPhoneAuth } from "#/platform/phoneAuth";
import { FakeChatBackend } from "./fakeChatBackend";

export const SIGNED_IN_UID = "uid-1";

/** Fake timers, the fake chat backend behind `fetch`, a signed-in partner, the fake image picker and app lifecycle. */
export function setUpChatTest() {
  // Faked before anything is built, so timers started from here on run on the test's clock.
  vi.useFakeTimers();
  const backend = new FakeChatBackend();
  vi.stubGlobal("fetch", backend.fetch);
  appEnvironment.set("API_BASE_URL", "http://backend.test/");
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  // One user object feeds both the session and the phone auth, so the two agree on the uid.
  const user = { uid: SIGNED_IN_UID, phoneNumber: "+919876543210" };
  setAuthSession(new FakeAuthSession(user));
  setPhoneAuth(new FakePhoneAuth(user));
  const picker = new FakeImagePicker();
  setImagePicker(picker);
  const lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  // jsdom has no object URLs; a loaded photo is shown from one.
  URL.createObjectURL = vi.fn(() => "blob:photo");
  URL.revokeObjectURL = vi.fn();
  const logs = recordLogs();
  return { backend, picker, logs, lifecycle };
}

export function tearDownChatTest(logs: { stop: () => void }): void {
  logs.stop();
  setPhoneAuth(null);
  setAppLifecycle(browserAppLifecycle);
  vi.unstubAllGlobals();
  vi.useRealTimers();
}
