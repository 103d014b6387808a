import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ApiClient, ApiException } from "#/core/services/apiClient";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession, signedOutSession } from "#/platform/authSession";
import { resetAppStore } from "#/providers/appStore";
import { StoreService, storeServiceProvider, storeServiceProviderForRegistration, type NewStoreValues } from "./storeService";

interface SentRequest {
  method: string;
  url: string;
  body: unknown;
}

/** A fetch that records each request and answers with the next queued response. */
function fakeBackend(...answers: Array<{ status?: number; body?: unknown } | Error>) {
  const requests: SentRequest[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const raw = init?.body;
    requests.push({
      method: init?.method ?? "GET",
      url: String(input),
      body: typeof raw === "string" ? JSON.parse(raw) : raw,
    });
    const answer = answers.shift() ?? { body: null };
    if (answer instanceof Error) throw answer;
    const text = answer.body === undefined ? "" : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200, headers: { "content-type": "application/json" } });
  }) as typeof fetch;
  return { requests, service: new StoreService(new ApiClient(fetchImpl)) };
}

const storeJson = (id: string) => ({ id, name: `Store ${id}`, kyc_status: "verified" });

describe("StoreService", () => {
  let logs: ReturnType<typeof recordLogs>;

  beforeEach(() => {
    appEnvironment.set("API_BASE_URL", "http://backend.test/");
    setAuthSession(new FakeAuthSession());
    ConnectivityService.setInstance(new ConnectivityService());
    logs = recordLogs();
  });

  afterEach(() => {
    logs.stop();
    appEnvironment.clear();
    setAuthSession(signedOutSession);
    ConnectivityService.setInstance(null);
  });

  describe("fetchMyStores", () => {
    it("reads the list in the backend's order, bare or enveloped", async () => {
      const { service, requests } = fakeBackend({ body: [storeJson("a"), storeJson("b")] }, { body: { success: true, data: [storeJson("c")] } });
      expect((await service.fetchMyStores()).map((s) => s.id)).toEqual(["a", "b"]);
      expect((await service.fetchMyStores()).map((s) => s.kycStatus)).toEqual(["verified"]);
      expect(requests[0]).toMatchObject({ method: "GET", url: "http://backend.test/api/partner/stores/mine" });
    });

    it.each([
      ["a 404", { status: 404, body: { error: "No stores" } }],
      ["no data", { body: { success: true, data: null } }],
      ["an empty body", { body: undefined }],
    ])("gives an empty list for %s and logs nothing", async (_case, answer) => {
      const { service } = fakeBackend(answer);
      expect(await service.fetchMyStores()).toEqual([]);
      expect(logs.lines).toEqual([]);
    });

    it("logs and passes on a 500", async () => {
      const { service } = fakeBackend({ status: 500, body: { error: "boom" } });
      const failure = await service.fetchMyStores().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).statusCode).toBe(500);
      expect(logs.lines).toEqual(["⚠️ Error getting stores: ApiException(500): boom"]);
    });

    it.each([
      ["an object instead of a list", { body: { id: "a" } }],
      ["an unreadable element", { body: [storeJson("a"), { id: "b", total_reviews: "many" }] }],
      ["an element that is not an object", { body: ["a"] }],
    ])("fails on %s", async (_case, answer) => {
      const { service } = fakeBackend(answer);
      await expect(service.fetchMyStores()).rejects.toThrow(TypeError);
      expect(logs.lines[0]).toMatch(/^⚠️ Error getting stores: TypeError: /);
    });
  });

  describe("fetchStore", () => {
    it("reads one store, encoding the id as a path segment", async () => {
      const { service, requests } = fakeBackend({ body: storeJson("a/b") });
      expect((await service.fetchStore("a/b"))?.id).toBe("a/b");
      expect(requests[0].url).toBe("http://backend.test/api/partner/stores/a%2Fb");
    });

    it.each([
      ["a 500", { status: 500, body: { message: "down" } }, "ApiException(500): down"],
      ["a list", { body: [storeJson("a")] }, "TypeError: store: expected a JSON object, got array"],
      ["a transport failure", new TypeError("fetch failed"), "TypeError: fetch failed"],
    ])("gives none for %s and logs it", async (_case, answer, text) => {
      const { service } = fakeBackend(answer);
      expect(await service.fetchStore("a")).toBeNull();
      expect(logs.lines).toEqual([`⚠️ Error getting store: ${text}`]);
    });

    it("gives none when offline, without a request", async () => {
      const { service, requests } = fakeBackend();
      ConnectivityService.instance.onConnectivityChanged(["none"]);
      expect(await service.fetchStore("a")).toBeNull();
      expect(requests).toEqual([]);
      expect(logs.lines.at(-1)).toBe("⚠️ Error getting store: ApiException(0): No internet connection. Please check your network.");
    });

    it("gives none for no data", async () => {
      const { service } = fakeBackend({ body: { success: true } });
      expect(await service.fetchStore("a")).toBeNull();
    });
  });

  it("createStore sends exactly the 20 registration keys, absent values as null", async () => {
    const values: NewStoreValues = {
      ownerId: "u1",
      name: "Spice Hub",
      categoryId: "cat-1",
      serviceType: "leadBased",
      phoneNumber: "9000000000",
      email: null,
      address: "12 MG Road",
      city: "Pune",
      state: "MH",
      pincode: "411001",
      latitude: null,
      longitude: null,
      deliveryRadiusKm: 5,
      estimatedDeliveryTime: 30,
    };
    const { service, requests } = fakeBackend({ body: { success: true, data: storeJson("new") } });
    expect((await service.createStore(values)).id).toBe("new");
    expect(requests[0]).toMatchObject({ method: "POST", url: "http://backend.test/api/partner/stores" });
    expect(requests[0].body).toEqual({
      owner_id: "u1",
      name: "Spice Hub",
      category: "cat-1",
      service_type: "lead_based",
      description: null,
      phone_number: "9000000000",
      email: null,
      address: "12 MG Road",
      city: "Pune",
      state: "MH",
      pincode: "411001",
      latitude: null,
      longitude: null,
      delivery_radius_km: 5,
      estimated_delivery_time: 30,
      has_fssai_license: true,
      has_gstin: true,
      fssai_declaration_text: null,
      gst_declaration_text: null,
      digital_signature: null,
    });
    expect(Object.keys(requests[0].body as object)).toHaveLength(20);
  });

  it("updateStore sends only the given keys and reads the answer", async () => {
    const { service, requests } = fakeBackend({ body: { ...storeJson("a"), upi_id: "shop@upi" } });
    const store = await service.updateStore("a", { upi_id: "shop@upi", email: null });
    expect(store.upiId).toBe("shop@upi");
    expect(requests[0]).toEqual({ method: "PUT", url: "http://backend.test/api/partner/stores/a", body: { upi_id: "shop@upi", email: null } });
  });

  it("updateStore fails on an answer that is not an object and logs nothing", async () => {
    const { service } = fakeBackend({ body: { success: true, data: null } });
    await expect(service.updateStore("a", {})).rejects.toThrow(TypeError);
    expect(logs.lines).toEqual([]);
  });

  it.each([{ body: { ok: true } }, { body: undefined }, { body: "done" }])(
    "setStoreOpen sends exactly {is_open: false} and ignores the answer %j",
    async (answer) => {
      const { service, requests } = fakeBackend(answer);
      await expect(service.setStoreOpen("a", false)).resolves.toBeUndefined();
      expect(requests[0]).toEqual({ method: "PUT", url: "http://backend.test/api/partner/stores/a/toggle", body: { is_open: false } });
    },
  );

  it("saveHours sends the hours and the holidays together", async () => {
    const { service, requests } = fakeBackend({ body: { success: true } });
    const hours = { mon: { open: "09:00", close: "22:00", closed: false } };
    const holidays = [{ date: "2026-03-05", reason: "Diwali", closed: true }];
    await service.saveHours("a", holidays, hours);
    expect(requests[0]).toEqual({
      method: "PUT",
      url: "http://backend.test/api/partner/stores/a/hours",
      body: { hours_json: hours, holidays_json: holidays },
    });
  });

  it("saveHours passes a failure on", async () => {
    const { service } = fakeBackend({ status: 403, body: { error: "Forbidden" } });
    await expect(service.saveHours("a", [], {})).rejects.toThrow("Forbidden");
  });

  describe("uploadStoreImage", () => {
    it.each([
      [{ file_url: "https://cdn/f.png", url: "https://cdn/u.png" }, "https://cdn/f.png"],
      [{ url: "https://cdn/u.png" }, "https://cdn/u.png"],
      [{ file_url: "", url: "https://cdn/u.png" }, "https://cdn/u.png"],
    ])("reads the address from %j", async (answer, expected) => {
      const { service, requests } = fakeBackend({ body: answer });
      expect(await service.uploadStoreImage(new Blob([new Uint8Array([1, 2, 3])]))).toBe(expected);
      expect(requests[0]).toMatchObject({ method: "POST", url: "http://backend.test/api/upload/store-images" });
    });

    it.each([[{ file_url: "" }], [{}], [["https://cdn/f.png"]]])("fails on %j", async (answer) => {
      const { service } = fakeBackend({ body: answer });
      await expect(service.uploadStoreImage(new Blob(["x"]))).rejects.toThrow("Upload failed: no URL returned");
    });
  });

  it("fetchDashboardStats returns the figures as sent", async () => {
    const figures = { todayOrders: 4, todayRevenue: 1250.5, pendingOrders: 1, rating: 4.2 };
    const { service, requests } = fakeBackend({ body: { success: true, data: figures } });
    expect(await service.fetchDashboardStats("a")).toEqual(figures);
    expect(requests[0].url).toBe("http://backend.test/api/partner/stores/a/dashboard");
  });

  it("fetchDashboardStats fails on an answer that is not an object", async () => {
    const { service } = fakeBackend({ body: [1, 2] });
    await expect(service.fetchDashboardStats("a")).rejects.toThrow(TypeError);
  });
});

describe("store service providers", () => {
  it("each hold one service for the life of the store", () => {
    const store = resetAppStore();
    const first = store.get(storeServiceProvider);
    expect(store.get(storeServiceProvider)).toBe(first);
    expect(first).toBeInstanceOf(StoreService);
    expect(store.get(storeServiceProviderForRegistration)).toBe(store.get(storeServiceProviderForRegistration));
    expect(store.get(storeServiceProviderForRegistration)).not.toBe(first);
  });
});
