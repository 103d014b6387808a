/*
 * Runs the query client against a fake network and a fake backend to pin down how reads behave
 * offline and after a reconnect. Each case starts offline, with the connectivity service feeding
 * both the API client's guard and the query library's online flag. Reports from the fake network
 * then drive the change to online.
 */
import { onlineManager, QueryObserver } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { ApiClient } from "#/core/services/apiClient";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeOrdersBackend } from "#/orders/testing/fakeOrdersBackend";
import { FakeNetwork } from "#/platform/network";
import { createQueryClient, followConnectivity, retryWhileOnline } from "./queryClient";

let network: FakeNetwork;
let connectivity: ConnectivityService;
let backend: FakeOrdersBackend;
let stopFollowing: () => void;

beforeEach(async () => {
  appEnvironment.set("API_BASE_URL", "http://backend.test");
  network = new FakeNetwork(["none"]);
  connectivity = new ConnectivityService(network);
  await connectivity.start();
  ConnectivityService.setInstance(connectivity);
  backend = new FakeOrdersBackend();
  backend.reply("GET /api/partner/things", { status: 200, body: ["a"] });
  stopFollowing = followConnectivity(connectivity);
});
afterEach(() => {
  stopFollowing();
  // The online flag is global to the query library and stopping the listener does not reset it, so
  // it is set back to online here.
  onlineManager.setOnline(true);
});

const api = () => new ApiClient(backend.fetch);

describe("the query client while offline", () => {
  it("follows the app's connectivity flag", () => {
    expect(onlineManager.isOnline()).toBe(false);
    network.report(["wifi"]);
    expect(onlineManager.isOnline()).toBe(true);
    network.report(["none"]);
    expect(onlineManager.isOnline()).toBe(false);
  });

  it("runs a read, which fails with the offline error instead of waiting", async () => {
    const client = createQueryClient();
    const read = client.fetchQuery({ queryKey: ["things"], queryFn: () => api().get("/api/partner/things") });
    await expect(read).rejects.toThrow("No internet connection. Please check your network.");
    // Idle means the read has ended; a read waiting for a connection would be "paused".
    expect(client.getQueryState(["things"])?.fetchStatus).toBe("idle");
  });

  it("reads a shown entry that failed offline again on reconnect", async () => {
    const client = createQueryClient();
    // Mounting subscribes the client to the online flag; without it the reconnect would not
    // trigger a new read.
    client.mount();
    const observer = new QueryObserver(client, { queryKey: ["things"], queryFn: () => api().get("/api/partner/things") });
    const seen = vi.fn();
    const unsubscribe = observer.subscribe(seen);
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe("error"));
    // The guard fails the read before it reaches the backend, so the single request counted later
    // is the one made on reconnect.
    expect(backend.requests).toHaveLength(0);

    network.report(["mobile"]);
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toEqual(["a"]));
    expect(backend.requests).toHaveLength(1);
    unsubscribe();
    client.unmount();
  });

  it("gives up a retrying read at once while offline, and keeps its retries online", async () => {
    const client = createQueryClient();
    // The inner rule always agrees to retry, so only the online check can end the offline read.
    const retry = retryWhileOnline(() => true);
    const offline = client.fetchQuery({ queryKey: ["offline"], queryFn: () => api().get("/api/partner/things"), retry, retryDelay: 0 });
    await expect(offline).rejects.toThrow("No internet connection. Please check your network.");

    network.report(["wifi"]);
    let calls = 0;
    // Calls 1 and 2 reject and call 3 reaches the backend, which takes two retries.
    const flaky = () => (++calls < 3 ? Promise.reject(new Error("connection reset")) : api().get("/api/partner/things"));
    await expect(client.fetchQuery({ queryKey: ["online"], queryFn: flaky, retry, retryDelay: 0 })).resolves.toEqual(["a"]);
    expect(calls).toBe(3);
  });
});
