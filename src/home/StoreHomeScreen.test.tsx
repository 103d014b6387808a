import { fireEvent, screen, within } from "@testing-library/react";
import { advance, drive, renderPage, setUpAuthTest, storeJson, tearDownAuthTest, type FakeBackend } from "#/auth/authTestKit";
import { ApiClient } from "#/core/services/apiClient";
import { AuthService } from "#/core/services/authService";
import { ConnectivityService } from "#/core/services/connectivityService";
import { NotificationService } from "#/core/services/notificationService";
import { OrderAlertService, type NewOrderAlertPayload } from "#/core/services/orderAlertService";
import { Store } from "#/models/store";
import { orderJson } from "#/orders/testing/fakeOrdersBackend";
import { FakeAudioPlayer } from "#/platform/audioPlayer";
import { FakeLocalNotifications } from "#/platform/localNotifications";
import { FakeNetwork } from "#/platform/network";
import type { FakePhoneAuth } from "#/platform/phoneAuth";
import { FakeTextToSpeech } from "#/platform/textToSpeech";
import { FakeVibration } from "#/platform/vibration";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { StoreHomeScreen } from "./StoreHomeScreen";

vi.mock("#/orders/OrdersScreen", () => ({ OrdersScreen: ({ store }: { store: Store }) => <div>Orders of {store.name}</div> }));
vi.mock("#/auth/LoginScreen", () => ({ LoginScreen: () => <div>Login page</div> }));
vi.mock("#/onboarding/StoreCategoryScreen", () => ({ StoreCategoryScreen: () => <div>Category page</div> }));

const store = (overrides: Record<string, unknown> = {}) => Store.fromJson(storeJson({ kyc_status: "verified", is_open: true, city: "Pune", ...overrides }));

/** The snack bar that shows `text`; its class carries its colour. */
const snackOf = (text: string) => screen.getByText(text).closest(".MuiAlert-root");

const payload = (id: string): NewOrderAlertPayload => ({ order_id: id, order_number: `N-${id}`, items: "Chai", total: "40", customer_name: "Asha" });

let backend: FakeBackend;
let auth: FakePhoneAuth;
let alerts: OrderAlertService;
let notifications: NotificationService;

beforeEach(() => {
  vi.useFakeTimers();
  ({ backend, auth } = setUpAuthTest({ uid: "uid-partner", phoneNumber: null }));
  alerts = new OrderAlertService({ audio: new FakeAudioPlayer(), speech: new FakeTextToSpeech(), vibration: new FakeVibration() });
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
  backend.on("GET /api/partner/orders/store/store-1", { status: 200, body: [] });
  backend.on("GET /api/partner/subscriptions/store/store-1", { status: 200, body: [] });
});

afterEach(() => {
  tearDownAuthTest();
  OrderAlertService.setInstance(null);
  NotificationService.setInstance(null);
  vi.useRealTimers();
});

async function openShell(s: Store = store()) {
  const utils = renderPage(<StoreHomeScreen store={s} />);
  await advance(0);
  return utils;
}

describe("StoreHomeScreen", () => {
  it("opens on Orders and makes its store the selected store", async () => {
    const { store: state } = await openShell();
    expect(screen.getByText("Orders of Spice Villa")).toBeInTheDocument();
    expect(screen.getByTestId("home-page-label")).toHaveTextContent("Orders");
    expect(state.get(selectedStoreProvider)?.id).toBe("store-1");
  });

  it("selects its store again when it is back in front after a page above selected another", async () => {
    const { store: state, navigator } = await openShell();
    const fresh = store({ name: "Spice Villa Renamed" });
    await drive(() => void navigator().push("StoreCategoryScreen"));
    expect(screen.getByText("Category page")).toBeVisible();
    // A page above the shell (the dashboard after a switch, say) selects another store.
    await drive(() => state.set(selectedStoreProvider, store({ id: "store-2", name: "Dosa Hut" })));
    expect(state.get(selectedStoreProvider)?.id).toBe("store-2");
    await drive(() => navigator().pop());
    expect(state.get(selectedStoreProvider)?.id).toBe("store-1");
    // A newer record of the shell's own store, selected meanwhile, is kept.
    await drive(() => void navigator().push("StoreCategoryScreen"));
    await drive(() => state.set(selectedStoreProvider, fresh));
    await drive(() => navigator().pop());
    expect(state.get(selectedStoreProvider)).toBe(fresh);
  });

  it.each([
    ["lead_based", "Services"],
    ["hybrid", "Menu"],
  ])("a %s store's second page is %s", async (serviceType, label) => {
    await openShell(store({ service_type: serviceType }));
    await drive(() => fireEvent.click(screen.getByRole("button", { name: label })));
    expect(screen.getByTestId("home-page-label")).toHaveTextContent(label);
    expect(screen.queryByText("Orders of Spice Villa")).toBeNull();
  });

  it("shows the offline strip while offline", async () => {
    const network = new FakeNetwork(["none"]);
    ConnectivityService.setInstance(new ConnectivityService(network));
    await ConnectivityService.instance.start();
    await openShell();
    expect(screen.getByText("You're offline — check your connection")).toBeInTheDocument();
    await drive(() => network.report(["wifi"]));
    expect(screen.queryByText("You're offline — check your connection")).toBeNull();
  });

  it("turns the store off at once, then confirms in orange", async () => {
    backend.on("PUT /api/partner/stores/store-1/toggle", { status: 200, body: { success: true, data: null } });
    await openShell();
    const toggle = screen.getByRole("switch", { name: "Store open" });
    await drive(() => fireEvent.click(toggle));
    expect(toggle).not.toBeChecked();
    expect(backend.requests.find((r) => r.path === "/api/partner/stores/store-1/toggle")?.body).toEqual({ is_open: false });
    expect(screen.getByText("Store is now Closed")).toBeInTheDocument();
  });

  it("puts the switch back and says why when the change fails", async () => {
    backend.on("PUT /api/partner/stores/store-1/toggle", { status: 500, body: { error: "down" } });
    await openShell();
    const toggle = screen.getByRole("switch", { name: "Store open" });
    await drive(() => fireEvent.click(toggle));
    expect(toggle).toBeChecked();
    expect(screen.getByText("Failed to update store status: ApiException(500): down")).toBeInTheDocument();
  });

  it("switches to another store, marks the current one, and lists only Add New Store without stores", async () => {
    backend.on("GET /api/partner/stores/mine", { status: 200, body: [storeJson({ city: "Pune" }), storeJson({ id: "store-2", name: "chai point", city: "Goa", service_type: "lead_based" })] });
    backend.on("GET /api/partner/orders/store/store-2", { status: 200, body: [] });
    await openShell();
    await drive(() => fireEvent.click(screen.getByRole("button", { name: /Switch store$/ })));
    await advance(0);
    const sheet = screen.getByText("Switch Store").parentElement!;
    expect(within(sheet).getByText("Goa • LEAD_BASED")).toBeInTheDocument();
    expect(within(sheet).getByText("C")).toBeInTheDocument();
    expect(within(sheet).getAllByLabelText("Current store")).toHaveLength(1);
    await drive(() => fireEvent.click(within(sheet).getByText("Spice Villa")));
    await advance(500);
    expect(screen.queryByText("Switch Store")).toBeNull();
    expect(screen.getByText("Orders of Spice Villa")).toBeInTheDocument();
    await drive(() => fireEvent.click(screen.getByRole("button", { name: /Switch store$/ })));
    await advance(0);
    await drive(() => fireEvent.click(within(screen.getByText("Switch Store").parentElement!).getByText("chai point")));
    await advance(500);
    expect(screen.getByText("Orders of chai point")).toBeInTheDocument();
    expect(notifications.watchedStoreId).toBe("store-2");
    expect(notifications.isPolling).toBe(true);

    backend.on("GET /api/partner/stores/mine", { status: 200, body: [] });
    await drive(() => fireEvent.click(screen.getByRole("button", { name: /Switch store$/ })));
    await advance(0);
    const empty = screen.getByText("Switch Store").parentElement!;
    expect(within(empty).getAllByRole("button").map((b) => b.textContent)).toEqual(["Add New Store"]);
  });

  it("polls for its store while open and stops when it closes", async () => {
    const { unmount } = await openShell();
    expect(notifications.watchedStoreId).toBe("store-1");
    await advance(5000);
    expect(backend.calls("GET /api/partner/orders/store/store-1")).toBe(1);
    unmount();
    await advance(20_000);
    expect(backend.calls("GET /api/partner/orders/store/store-1")).toBe(1);
    expect(notifications.isPolling).toBe(false);
  });

  it("opens the alert over any page, keeps a second alert, and shows it once the first is answered", async () => {
    backend.on("POST /api/partner/orders/o-1/accept", { status: 200, body: { success: true, data: null } });
    await openShell();
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "Settings" })));
    await drive(() => alerts.triggerAlert(payload("o-1")));
    await drive(() => alerts.triggerAlert(payload("o-2")));
    expect(screen.getAllByTestId("new-order-alert")).toHaveLength(1);
    expect(screen.getByText("Order #N-o-1")).toBeInTheDocument();

    await drive(() => fireEvent.click(screen.getByRole("button", { name: "Accept" })));
    await advance(500);
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "20 min" })));
    await advance(500);
    expect(snackOf("✅ Order accepted!")).toHaveClass("MuiAlert-filledSuccess");
    expect(alerts.isAlerting).toBe(true);
    expect(screen.getAllByTestId("new-order-alert")).toHaveLength(1);
    expect(screen.getByText("Order #N-o-2")).toBeInTheDocument();
  });

  it("shows a failed answer in red, never as accepted: a refusal closes the alert, no answer keeps it ringing", async () => {
    backend.on("POST /api/partner/orders/o-1/accept", { status: 409, body: { error: "Order is no longer pending" } });
    backend.on("POST /api/partner/orders/o-2/accept", { status: 500, body: { error: "down" } });
    await openShell();
    await drive(() => alerts.triggerAlert(payload("o-1")));
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "Accept" })));
    await advance(500);
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "20 min" })));
    await advance(500);
    expect(screen.queryByTestId("new-order-alert")).toBeNull();
    expect(snackOf("Error: ApiException(409): Order is no longer pending")).toHaveClass("MuiAlert-filledError");
    expect(alerts.isAlerting).toBe(false);

    await drive(() => alerts.triggerAlert(payload("o-2")));
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "Accept" })));
    await advance(500);
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "20 min" })));
    await advance(500);
    const alert = screen.getByTestId("new-order-alert");
    expect(within(alert).getByRole("alert")).toHaveTextContent("Error: ApiException(500): down");
    expect(alerts.isAlerting).toBe(true);
    expect(screen.queryByText("✅ Order accepted!")).toBeNull();
  });

  it.each([
    [
      "rejected with a reason",
      async () => {
        await drive(() => fireEvent.click(screen.getByRole("button", { name: "Reject" })));
        await advance(500);
        await drive(() => fireEvent.click(screen.getByText("Kitchen too busy")));
      },
      "Restaurant rejected: Kitchen too busy",
    ],
    ["left unanswered until the countdown ends", () => advance(301_000), "Auto-rejected: Restaurant did not respond within 5 minutes"],
  ])("an order %s shows a red \"❌ Order rejected\"", async (_, answer, reason) => {
    backend.on("GET /api/partner/orders/o-1", { status: 200, body: orderJson({ id: "o-1", payment_method: "COD" }) });
    backend.on("POST /api/partner/orders/o-1/cancel", { status: 200, body: { success: true, data: null } });
    await openShell();
    await drive(() => alerts.triggerAlert(payload("o-1")));
    await answer();
    await advance(500);
    expect(backend.requests.find((r) => r.path === "/api/partner/orders/o-1/cancel")?.body).toMatchObject({ reason });
    expect(screen.queryByTestId("new-order-alert")).toBeNull();
    expect(snackOf("❌ Order rejected")).toHaveClass("MuiAlert-filledError");
    expect(alerts.isAlerting).toBe(false);
  });

  it("signing out stops the alarm and the pollers and forgets the watched store", async () => {
    await openShell();
    await drive(() => alerts.triggerAlert(payload("o-1")));
    expect(alerts.isAlerting).toBe(true);
    // The alert screen covers the shell's Logout; any other sign-out must silence it all the same.
    await drive(() => AuthService.instance.signOut());
    expect(auth.signOuts).toBe(1);
    expect(alerts.isAlerting).toBe(false);
    expect(alerts.waitingAlerts).toEqual([]);
    expect(notifications.isPolling).toBe(false);
    expect(notifications.watchedStoreId).toBeNull();
  });

  it("an alert screen closed without an answer (the stack replaced, as on an expired session) stops the alarm", async () => {
    const { navigator } = await openShell();
    await drive(() => alerts.triggerAlert(payload("o-1")));
    await drive(() => alerts.triggerAlert(payload("o-2")));
    await drive(() => navigator().replaceAll("LoginScreen"));
    await advance(0);
    expect(screen.queryByTestId("new-order-alert")).toBeNull();
    expect(alerts.isAlerting).toBe(false);
    expect(alerts.waitingAlerts).toEqual([]);
    expect(notifications.isPolling).toBe(false);
  });

  it("Logout asks first, then signs out and opens the login page", async () => {
    await openShell();
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "Logout" })));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Are you sure you want to logout?")).toBeInTheDocument();
    await drive(() => fireEvent.click(within(dialog).getByRole("button", { name: "Logout" })));
    await advance(500);
    expect(auth.signOuts).toBe(1);
    expect(screen.getByText("Login page")).toBeInTheDocument();
    expect(notifications.isPolling).toBe(false);
  });
});
