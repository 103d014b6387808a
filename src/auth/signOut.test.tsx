import { offlineCopiesWritten, rememberOfflineCopy, OFFLINE_COPIES_KEY } from "#/core/offlineCopies";
import { OrdersService } from "#/orders/ordersService";
import { orderJson } from "#/orders/testing/fakeOrdersBackend";
import { MemoryPreferences, setPreferences } from "#/platform/preferences";
import { setUpAuthTest, tearDownAuthTest, type FakeBackend } from "./authTestKit";
import type { FakePhoneAuth } from "#/platform/phoneAuth";
import { signOut } from "./signOut";

let backend: FakeBackend;
let auth: FakePhoneAuth;
let prefs: MemoryPreferences;

beforeEach(() => {
  ({ backend, auth } = setUpAuthTest({ uid: "uid-partner", phoneNumber: null }));
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});

afterEach(() => tearDownAuthTest());

/** Loads two stores' order lists as the orders page does, leaving their offline copies behind. */
async function keepOfflineCopies() {
  for (const store of ["s1", "s2"]) {
    backend.on(`GET /api/partner/orders/store/${store}`, { status: 200, body: [orderJson({ store_id: store, customer_name: "Asha Verma" })] });
    await new OrdersService().fetchStoreOrders(store);
  }
  await offlineCopiesWritten();
  await prefs.set("pref_theme_mode", "dark");
}

describe("signOut", () => {
  it("ends the session and removes every store's offline copy of its orders, keeping the other preferences", async () => {
    await keepOfflineCopies();
    expect(await prefs.get("cached_orders_s1")).toContain("Asha Verma");
    await signOut();
    expect(auth.signOuts).toBe(1);
    for (const key of ["cached_orders_s1", "cached_orders_s2", OFFLINE_COPIES_KEY]) expect(await prefs.get(key)).toBeNull();
    expect(await prefs.get("pref_theme_mode")).toBe("dark");
  });

  it("a sign-out that fails keeps the session's data and says so", async () => {
    await keepOfflineCopies();
    auth.signOutError = new Error("network");
    await expect(signOut()).rejects.toThrow("network");
    expect(await prefs.get("cached_orders_s2")).toContain("Asha Verma");
  });

  it("a key noted twice is removed once, and an unreadable list of keys removes nothing else", async () => {
    await rememberOfflineCopy("cached_orders_s1");
    await rememberOfflineCopy("cached_orders_s1");
    expect(JSON.parse((await prefs.get(OFFLINE_COPIES_KEY))!)).toEqual(["cached_orders_s1"]);
    await prefs.set(OFFLINE_COPIES_KEY, "{broken");
    await prefs.set("pref_theme_mode", "dark");
    await signOut();
    expect(await prefs.get("pref_theme_mode")).toBe("dark");
    expect(await prefs.get(OFFLINE_COPIES_KEY)).toBeNull();
  });
});
