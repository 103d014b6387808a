import { fireEvent, screen } from "@testing-library/react";
import { ApiClient } from "#/core/services/apiClient";
import { NotificationService } from "#/core/services/notificationService";
import { OrderAlertService } from "#/core/services/orderAlertService";
import { FakeAppLifecycle, setAppLifecycle, browserAppLifecycle } from "#/platform/appLifecycle";
import { FakeAudioPlayer } from "#/platform/audioPlayer";
import { FakeLocalNotifications } from "#/platform/localNotifications";
import { FakeTextToSpeech } from "#/platform/textToSpeech";
import { FakeVibration } from "#/platform/vibration";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { advance, drive, renderScreen, setUpStoreScreens, storeOf, tearDownStoreScreens, type FakeBackend } from "#/store_settings/testing/storeScreenKit";
import type { MemoryPreferences } from "#/platform/preferences";
import { dashboardStatsProvider } from "./dashboardQueries";
import { DashboardScreen } from "./DashboardScreen";

// These screens draw many MUI parts (pickers, sheets); the first test of a busy parallel run pays for loading them.
vi.setConfig({ testTimeout: 40_000 });

vi.mock("#/store_settings/StoreSettingsScreen", () => ({ StoreSettingsScreen: () => <div>Settings page</div> }));

let backend: FakeBackend;
let prefs: MemoryPreferences;
let lifecycle: FakeAppLifecycle;
let notifications: NotificationService;

beforeEach(() => {
  ({ backend, prefs } = setUpStoreScreens());
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  const alerts = new OrderAlertService({ audio: new FakeAudioPlayer(), speech: new FakeTextToSpeech(), vibration: new FakeVibration() });
  OrderAlertService.setInstance(alerts);
  notifications = new NotificationService({
    api: ApiClient.instance,
    localNotifications: new FakeLocalNotifications(),
    vibration: new FakeVibration(),
    openMessaging: async () => {
      throw new Error("no Firebase");
    },
    alerts: () => alerts,
  });
  NotificationService.setInstance(notifications);
  for (const id of ["store-1", "store-2"]) {
    backend.on(`GET /api/partner/orders/store/${id}`, { status: 200, body: [] });
    backend.on(`GET /api/partner/subscriptions/store/${id}`, { status: 200, body: [] });
  }
  backend.on("GET /api/partner/stores/store-1/dashboard", { status: 200, body: { todayOrders: 4, todayRevenue: 1234.6, pendingOrders: 1, rating: 4 } });
});

afterEach(() => {
  tearDownStoreScreens();
  setAppLifecycle(browserAppLifecycle);
  OrderAlertService.setInstance(null);
  NotificationService.setInstance(null);
});

async function openDashboard(overrides: Record<string, unknown> = {}) {
  const utils = renderScreen(<DashboardScreen store={storeOf(overrides)} />);
  await advance(0);
  return utils;
}

const promptTitle = () => screen.queryByText("Complete Your Store Profile");

describe("DashboardScreen", () => {
  it("selects its store and shows its figures, KYC card, commission and delivery", async () => {
    const { state } = await openDashboard({ commission_rate: 12, delivery_type: "self" });
    expect(state.get(selectedStoreProvider)?.id).toBe("store-1");
    expect(screen.getAllByTestId("figure-value").map((e) => e.textContent)).toEqual(["4", "₹1235", "1", "4.0 ⭐"]);
    expect(screen.getByTestId("kyc-card")).toHaveTextContent("Store verified ✓");
    expect(screen.getByTestId("commission")).toHaveTextContent("12.0%");
    expect(screen.getByTestId("delivery")).toHaveTextContent("Self Delivery");
  });

  it("shows its own store's figures when a screen above it selected another store, also after a pull down", async () => {
    backend.on("GET /api/partner/stores/store-2/dashboard", { status: 200, body: { todayOrders: 99, todayRevenue: 9, pendingOrders: 9, rating: 1 } });
    const { state, navigator } = await openDashboard();
    // Any page above the dashboard may select another store; the settings page stands in for one.
    await drive(() => void navigator().push("StoreSettingsScreen", { store: storeOf({ id: "store-2", name: "Dosa Hut" }) }));
    expect(screen.getByText("Settings page")).toBeVisible();
    await drive(() => state.set(selectedStoreProvider, storeOf({ id: "store-2", name: "Dosa Hut" })));
    await drive(() => navigator().pop());
    expect(screen.getAllByTestId("figure-value").map((e) => e.textContent)).toEqual(["4", "₹1235", "1", "4.0 ⭐"]);
    expect(state.get(selectedStoreProvider)?.id).toBe("store-1");
    // A finger on the first card pulls the list it sits in.
    const list = screen.getByTestId("kyc-card");
    await drive(() => fireEvent.touchStart(list, { touches: [{ clientY: 0 }] }));
    await drive(() => fireEvent.touchMove(list, { touches: [{ clientY: 300 }] }));
    await drive(() => fireEvent.touchEnd(list));
    await advance(0);
    expect(backend.calls("GET /api/partner/stores/store-1/dashboard")).toBe(2);
    expect(backend.calls("GET /api/partner/stores/store-2/dashboard")).toBe(0);
  });

  it("shows a failed figures load in place of the grid", async () => {
    backend.on("GET /api/partner/stores/store-1/dashboard", { status: 500, body: { success: false, error: "Stats down" } });
    await openDashboard();
    expect(screen.getByText("Error: ApiException(500): Stats down")).toBeInTheDocument();
  });

  it.each([
    ["lead_based", "Service Chats"],
    ["delivery", "Customer Chats"],
  ])("a %s store's Chat opens %s", async (serviceType, title) => {
    // The chats' code is fetched on the first opening; here it is already loaded.
    await Promise.all([import("#/chat/ServiceChatsScreen"), import("#/chat/CustomerChatsScreen")]);
    await openDashboard({ service_type: serviceType });
    await drive(() => fireEvent.click(screen.getByText("Chat")));
    for (let i = 0; i < 10 && screen.queryByText(title) === null; i++) await advance(0);
    expect(screen.getByText(title)).toBeInTheDocument();
  });

  describe("profile prompt", () => {
    it("comes up 500 ms after opening for an empty cover image, and only once per opening", async () => {
      await openDashboard({ cover_image_url: "" });
      await advance(499);
      expect(promptTitle()).toBeNull();
      await advance(1);
      expect(promptTitle()).toBeInTheDocument();
      expect(screen.getByText("• Cover image")).toBeInTheDocument();
      expect(screen.queryByText("• Logo image")).toBeNull();
      await drive(() => fireEvent.click(screen.getByRole("button", { name: "Later" })));
      // A reload of the figures redraws the dashboard; the prompt does not come back.
      await drive(() => dashboardStatsProvider.invalidate());
      expect(backend.calls("GET /api/partner/stores/store-1/dashboard")).toBe(2);
      await advance(2000);
      expect(promptTitle()).toBeNull();
      expect(prefs.values.size).toBe(0);
    });

    it.each([
      ["a complete profile", {}, false],
      ["a stored completion flag", { cover_image_url: null }, true],
    ])("never comes up with %s", async (_, overrides, flag) => {
      if (flag) prefs.values.set("profile_completed_store-1", "true");
      await openDashboard(overrides);
      await advance(1000);
      expect(promptTitle()).toBeNull();
    });

    it("Complete Now opens the store's settings on top", async () => {
      const { navigator } = await openDashboard({ description: null });
      await advance(500);
      await drive(() => fireEvent.click(screen.getByRole("button", { name: "Complete Now" })));
      await advance(0);
      expect(screen.getByText("Settings page")).toBeInTheDocument();
      expect(navigator().depth()).toBe(2);
    });
  });

  it("restarts the pollers for its store each time the app returns to the foreground, and stops listening when closed", async () => {
    const start = vi.spyOn(notifications, "startPolling");
    const { unmount } = await openDashboard();
    expect(start).toHaveBeenLastCalledWith("store-1");
    start.mockClear();
    await drive(() => lifecycle.resume());
    expect(start).toHaveBeenCalledWith("store-1");
    expect(notifications.isPolling).toBe(true);
    unmount();
    expect(lifecycle.listeners.size).toBe(0);
    expect(notifications.isPolling).toBe(false);
  });

  it("the open switch moves at once and back on failure, with the red notice, and the selected record follows", async () => {
    backend.on("PUT /api/partner/stores/store-1/toggle", { status: 500, body: { success: false, error: "Toggle down" } });
    const { state } = await openDashboard({ is_open: true });
    const toggle = screen.getByRole("switch", { name: "Store open" });
    fireEvent.click(toggle);
    expect(toggle).not.toBeChecked();
    expect(state.get(selectedStoreProvider)?.isOpen).toBe(false);
    await advance(0);
    expect(toggle).toBeChecked();
    expect(state.get(selectedStoreProvider)?.isOpen).toBe(true);
    expect(screen.getByText("Failed to update store status: ApiException(500): Toggle down")).toBeInTheDocument();
  });
});
