import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordLogs } from "#/core/logger";
import { browserAppLifecycle, FakeAppLifecycle, setAppLifecycle } from "#/platform/appLifecycle";
import { capacitorNetworkOf, FakeNetwork, type NetworkPlugin } from "#/platform/network";
import { ConnectivityService } from "./connectivityService";

let logs: ReturnType<typeof recordLogs>;
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => logs.stop());

function watched(service: ConnectivityService): boolean[] {
  const events: boolean[] = [];
  service.changes((online) => events.push(online));
  return events;
}

describe("ConnectivityService", () => {
  it("is online before anything has been read", () => {
    expect(new ConnectivityService(new FakeNetwork()).isOnline).toBe(true);
  });

  it("a first check with a connection changes nothing", async () => {
    const service = new ConnectivityService(new FakeNetwork(["wifi"]));
    const events = watched(service);
    await service.start();
    expect([service.isOnline, events, logs.lines]).toEqual([true, [], []]);
  });

  it("a first check with only none goes offline once, then follows the platform's changes", async () => {
    const network = new FakeNetwork(["none"]);
    const service = new ConnectivityService(network);
    const events = watched(service);
    await service.start();
    expect([service.isOnline, events, logs.lines]).toEqual([false, [false], ["📴 Offline"]]);
    network.report(["mobile"]);
    expect([service.isOnline, events, logs.lines]).toEqual([true, [false, true], ["📴 Offline", "🌐 Back online"]]);
  });

  it.each<[string, string[], string[], boolean[]]>([
    ["wifi to mobile data stays online", ["wifi"], ["mobile"], []],
    ["none beside another kind counts as online", ["none"], ["none", "vpn"], [false, true]],
    ["an empty report counts as offline", ["wifi"], [], [false]],
    ["a repeated offline report is one change", ["none"], ["none"], [false]],
  ])("%s", (_, first, second, expected) => {
    const service = new ConnectivityService(new FakeNetwork());
    const events = watched(service);
    service.onConnectivityChanged(first);
    service.onConnectivityChanged(second);
    expect(events).toEqual(expected);
  });

  it("replays nothing to a late listener, which sees the flag already changed with each event", () => {
    const service = new ConnectivityService(new FakeNetwork());
    service.onConnectivityChanged(["none"]);
    const seen: [boolean, boolean][] = [];
    service.changes((online) => seen.push([online, service.isOnline]));
    expect(service.isOnline).toBe(false);
    service.onConnectivityChanged(["ethernet"]);
    expect(seen).toEqual([[true, true]]);
  });

  it("stops delivering to a listener that unsubscribed", () => {
    const service = new ConnectivityService(new FakeNetwork());
    const events: boolean[] = [];
    const unsubscribe = service.changes((online) => events.push(online));
    service.onConnectivityChanged(["none"]);
    unsubscribe();
    service.onConnectivityChanged(["wifi"]);
    expect(events).toEqual([false]);
  });

  it("a failing listener does not keep the change from the others", () => {
    const service = new ConnectivityService(new FakeNetwork());
    const events: boolean[] = [];
    service.changes(() => {
      throw new Error("listener broke");
    });
    service.changes((online) => events.push(online));
    // The listener's error is rethrown later, as an uncaught error of the app; catch it here instead.
    const rethrown: unknown[] = [];
    const spy = vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        rethrown.push(error);
      }
    });
    service.onConnectivityChanged(["none"]);
    expect(events).toEqual([false]);
    expect(logs.lines).toEqual(["📴 Offline"]);
    spy.mockRestore();
    expect(rethrown).toEqual([new Error("listener broke")]);
  });
});

describe("ConnectivityService on Android, fed the network plugin's answers", () => {
  /** @capacitor/network on Android: getStatus answers the current state; no event while paused. */
  function networkPlugin(initial: { connected: boolean; connectionType: string }) {
    let status = initial;
    let listener: ((s: typeof status) => void) | null = null;
    const plugin = {
      getStatus: async () => status,
      addListener: async (_: string, l: (s: typeof status) => void) => {
        listener = l;
        return { remove: async () => {} };
      },
    } as unknown as NetworkPlugin;
    return {
      plugin,
      /** The state changes; the plugin reports it only while it watches. */
      change(next: typeof status, watching: boolean) {
        status = next;
        if (watching) listener?.(next);
      },
    };
  }

  afterEach(() => setAppLifecycle(browserAppLifecycle));

  it.each([
    [{ connected: true, connectionType: "wifi" }, ["wifi"]],
    [{ connected: true, connectionType: "cellular" }, ["mobile"]],
    [{ connected: false, connectionType: "none" }, ["none"]],
    [{ connected: false, connectionType: "wifi" }, ["none"]],
    [{ connected: true, connectionType: "unknown" }, ["unknown"]],
  ])("reads %j as %j", async (status, kinds) => {
    await expect(capacitorNetworkOf(networkPlugin(status).plugin).check()).resolves.toEqual(kinds);
  });

  it("a connection that came back while paused counts again from the resume", async () => {
    const lifecycle = new FakeAppLifecycle();
    setAppLifecycle(lifecycle);
    const network = networkPlugin({ connected: true, connectionType: "wifi" });
    const service = new ConnectivityService(capacitorNetworkOf(network.plugin));
    await service.start();
    network.change({ connected: false, connectionType: "none" }, true);
    lifecycle.pause();
    network.change({ connected: true, connectionType: "cellular" }, false);
    expect(service.isOnline).toBe(false);
    lifecycle.resume();
    await vi.waitFor(() => expect(service.isOnline).toBe(true));
  });

  it("reads the state again before a request it would refuse, and only then", async () => {
    const network = networkPlugin({ connected: false, connectionType: "none" });
    const service = new ConnectivityService(capacitorNetworkOf(network.plugin));
    await service.start();
    network.change({ connected: true, connectionType: "wifi" }, false);
    await expect(service.recheckWhenOffline()).resolves.toBe(true);
    network.change({ connected: false, connectionType: "none" }, false);
    await expect(service.recheckWhenOffline()).resolves.toBe(true);
    expect(service.isOnline).toBe(true);
  });
});
