/*
 * Exercises the orders page through its rendered output, with the network, socket, preferences,
 * clipboard and launcher replaced by fakes and the clock under the tests' control. Each test sets
 * what the fake backend holds, opens the page, moves time on with pass() and then checks the
 * cards, the requests made or the log lines. The fakes are module variables built anew before each
 * test, so the backend has to be filled after that setup and before the page opens. Nothing here
 * waits in real time, which is why a reload period of 10 s costs nothing.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession } from "#/platform/authSession";
import { FakeClipboard, setClipboard } from "#/platform/clipboard";
import { FakeNetwork } from "#/platform/network";
import { MemoryPreferences, setPreferences } from "#/platform/preferences";
import { FakeUrlLauncher, setUrlLauncher } from "#/platform/urlLauncher";
import { FakeWebSocketPort, setWebSocketPort } from "#/platform/webSocket";
import { resetAppStore } from "#/providers/appStore";
import { resetQueryClient } from "#/providers/queryClient";
import { OrdersScreen } from "./OrdersScreen";
import { FakeOrdersBackend, orderJson } from "./testing/fakeOrdersBackend";
import { pass, renderWithApp, storeFixture } from "./testing/renderWithApp";

let backend: FakeOrdersBackend;
let sockets: FakeWebSocketPort;
let launcher: FakeUrlLauncher;
let clip: FakeClipboard;
let logs: ReturnType<typeof recordLogs>;

const ORDERS_PATH = "/api/partner/orders/store/store-1";
/**
 * Counts the GET requests for the order list so far. The tests compare this number before and
 * after an event to tell whether a reload happened.
 */
const listLoads = () => backend.requestsTo("GET", ORDERS_PATH).length;
const cards = () => screen.queryAllByTestId("order-card");

beforeEach(() => {
  // Fake timers go in before anything is rendered, so the page's reload interval is created on the
  // fake clock and pass() can drive it.
  vi.useFakeTimers();
  backend = new FakeOrdersBackend();
  vi.stubGlobal("fetch", backend.fetch);
  appEnvironment.set("API_BASE_URL", "http://backend.test/");
  setPreferences(new MemoryPreferences());
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  setAuthSession(new FakeAuthSession());
  sockets = new FakeWebSocketPort();
  setWebSocketPort(sockets);
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  clip = new FakeClipboard();
  setClipboard(clip);
  // The query client and the app store outlive a single render, so they are reset for each test.
  // Orders cached by an earlier test could otherwise hide the first-load state.
  resetQueryClient();
  resetAppStore();
  logs = recordLogs();
});

afterEach(() => {
  // Undoes the global changes of the setup: log recording, the stubbed fetch and the fake clock.
  // Left in place, they would carry over into the next test.
  logs.stop();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Renders the page and lets the first loads settle, so the caller starts with the list, the empty
 * state or the error on screen. A test that wants to see the skeletons has to render by itself,
 * without this helper.
 */
async function open(storeOverrides: Record<string, unknown> = {}) {
  const view = renderWithApp(<OrdersScreen store={storeFixture(storeOverrides)} />);
  await pass();
  return view;
}

describe("OrdersScreen loading", () => {
  it("shows skeletons, then the orders in the working day's order", async () => {
    // The backend's order is deliberately not the expected one: the delivered order comes first
    // and the later pending order precedes the earlier. The page has to put pending before
    // delivered and, among the pending, 10:00 before 11:00.
    backend.orders = [
      orderJson({ order_number: "D1", status: "delivered" }),
      orderJson({ order_number: "P1", status: "pending", created_at: "2024-05-01T11:00:00Z" }),
      orderJson({ order_number: "P0", status: "pending", created_at: "2024-05-01T10:00:00Z" }),
    ];
    renderWithApp(<OrdersScreen store={storeFixture()} />);
    // Checked before any time passes, while the first load is still open.
    expect(screen.getAllByTestId("skeleton-card")).toHaveLength(5);
    await pass();
    expect(cards().map((c) => within(c).getByText(/^Order #/).textContent)).toEqual(["Order #P0", "Order #P1", "Order #D1"]);
  });

  it("a first load that fails with nothing stored shows the error and Retry", async () => {
    backend.reply(`GET ${ORDERS_PATH}`, { status: 500, body: { error: "db down" } });
    await open();
    expect(screen.getByTestId("orders-error")).toHaveTextContent("Error: ApiException(500): db down");
    expect(screen.queryByText("No orders found")).not.toBeInTheDocument();
    // Dropping the override lets the same path answer from backend.orders again, so Retry meets a
    // working backend.
    backend.overrides.clear();
    backend.orders = [orderJson({ order_number: "R1" })];
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await pass();
    expect(screen.getByText("Order #R1")).toBeInTheDocument();
  });

  it("a failed reload keeps the list on screen", async () => {
    backend.orders = [orderJson({ order_number: "K1" })];
    await open();
    backend.reply(`GET ${ORDERS_PATH}`, { status: 502, body: { error: "gateway" } });
    // One full period fires the silent reload, which meets the 502. The count of 2 proves that the
    // reload was really tried, so the card still on screen is not just the result of nothing
    // having happened.
    await pass(10_000);
    expect(listLoads()).toBe(2);
    expect(screen.getByText("Order #K1")).toBeInTheDocument();
    expect(logs.lines).toContain("Error fetching orders: ApiException(502): gateway");
  });

  it("reloads silently every 10 s and stops when closed", async () => {
    const view = await open();
    expect(listLoads()).toBe(1);
    backend.orders = [orderJson({ order_number: "NEW" })];
    // The two steps add up to 9,980 ms. The rest of the 10 s was already used by the pass inside
    // open(), so the first check falls just before the interval fires and the second just after
    // it.
    await pass(9_970);
    expect(listLoads()).toBe(1);
    await pass(10);
    expect(listLoads()).toBe(2);
    await pass();
    expect(screen.getByText("Order #NEW")).toBeInTheDocument();
    view.unmount();
    // Six more periods go by after the unmount, and the count must stay at 2. An interval left
    // running would have raised it.
    await pass(60_000);
    expect(listLoads()).toBe(2);
  });

  it("reloads on every socket event but hello, and closes the socket when closed", async () => {
    const view = await open();
    const socket = sockets.last!;
    // The socket address follows from the API base URL: http becomes ws, the host stays, and the
    // store id ends the path.
    expect(socket.url).toBe("ws://backend.test/ws/partner/orders/store-1");
    socket.receive('{"type":"hello"}');
    await pass();
    expect(listLoads()).toBe(1);
    socket.receive('{"type":"order_created","order":{"id":"x"}}');
    await pass();
    expect(listLoads()).toBe(2);
    // An event without a type also counts as a change, because the page leaves out only the type
    // "hello".
    socket.receive("{}");
    await pass();
    expect(listLoads()).toBe(3);
    view.unmount();
    expect(socket.closed).toBe(true);
    await pass(); // the closed screen's cached queries are dropped on a zero timer
    // No timer may be left, neither the reload interval nor a reconnect wait of the socket client.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows the stored copy when the backend gives no answer", async () => {
    backend.orders = [orderJson({ order_number: "C1" })];
    const first = await open();
    first.unmount();
    // The first visit loaded C1 from a working backend. From here the list request fails without a
    // response, so the card can only come from what that visit left behind.
    backend.reply(`GET ${ORDERS_PATH}`, "network");
    await open();
    expect(screen.getByText("Order #C1")).toBeInTheDocument();
  });
});

describe("OrdersScreen filters", () => {
  // Runs after the outer setup, which has just created the backend that this fills.
  beforeEach(() => {
    backend.orders = [
      orderJson({ order_number: "AB-1", customer_name: "Ravi", status: "pending" }),
      orderJson({ order_number: "X-2", customer_name: "Meera Abraham", status: "confirmed" }),
      orderJson({ order_number: "X-3", customer_name: "Zoya", status: "delivered" }),
    ];
  });

  it("narrows by chip and search, and shows No orders found when nothing is left", async () => {
    await open();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "All Orders",
      "Scheduled",
      "New Order",
      "Confirmed",
      "In Progress",
      "Ready for Pickup",
      "Picked Up",
      "Out for Delivery",
      "Completed",
      "Cancelled",
    ]);
    // "AB" finds the order number AB-1 and, regardless of case, the name Meera Abraham, hence two
    // cards. The Confirmed chip then leaves only Abraham's order, and Cancelled leaves none, which
    // shows that chip and search apply together.
    fireEvent.change(screen.getByLabelText("Search orders"), { target: { value: "AB" } });
    expect(cards()).toHaveLength(2);
    fireEvent.click(screen.getByRole("tab", { name: "Confirmed" }));
    expect(cards().map((c) => c.dataset.orderId)).toEqual([backend.orders[1].id]);
    fireEvent.click(screen.getByRole("tab", { name: "Cancelled" }));
    expect(screen.getByText("No orders found")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("tab", { name: "All Orders" }));
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(screen.getByLabelText("Search orders")).toHaveValue("");
    expect(cards()).toHaveLength(3);
  });

  it("a day range set in the picker filters, and closing the picker without choosing clears it", async () => {
    // The picker reaches 365 days back from now, so the clock is set to a day in May 2024 to bring
    // both orders within reach.
    vi.setSystemTime(new Date("2024-05-10T12:00:00Z"));
    // Built from local date parts, where month 4 is May, so the orders fall on 1 and 2 May in
    // whichever time zone the test runs.
    backend.orders = [
      orderJson({ order_number: "MAY1", created_at: new Date(2024, 4, 1, 15).toISOString() }),
      orderJson({ order_number: "MAY2", created_at: new Date(2024, 4, 2, 9).toISOString() }),
    ];
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Filter by date" }));
    const dialog = within(screen.getByRole("dialog"));
    // The dialog has one calendar for the start and one for the end. Choosing day 2 in both gives
    // a range of a single day, which must still include the order placed at 09:00 on it.
    const [from, to] = dialog.getAllByRole("grid");
    fireEvent.click(within(from).getByRole("gridcell", { name: "2" }));
    fireEvent.click(within(to).getByRole("gridcell", { name: "2" }));
    fireEvent.click(dialog.getByRole("button", { name: "Save" }));
    await pass();
    expect(cards().map((c) => within(c).getByText(/^Order #/).textContent)).toEqual(["Order #MAY2"]);
    expect(screen.getByRole("button", { name: "Clear date filter" })).toBeInTheDocument();

    // Cancel closes the dialog without a range, and the page takes that as no filter: both orders
    // return and the clear button goes.
    fireEvent.click(screen.getByRole("button", { name: "Filter by date" }));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }));
    await pass();
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Clear date filter" })).not.toBeInTheDocument();
  });
});

describe("OrdersScreen bookings banner", () => {
  // Covers no banner at zero, the singular at one and the plural at three.
  it.each([
    [0, null],
    [1, "1 Table Booking Pending"],
    [3, "3 Table Bookings Pending"],
  ])("%i pending bookings: %s", async (count, text) => {
    backend.bookings = Array.from({ length: count }, (_, i) => ({
      id: `b${i}`,
      store_id: "store-1",
      user_id: "u",
      booking_time: "2024-05-01T19:00:00Z",
      party_size: 2,
      status: "pending",
      created_at: "2024-05-01T10:00:00Z",
    }));
    backend.orders = [orderJson()];
    await open();
    expect(backend.requestsTo("GET", "/api/partner/bookings/store/store-1")[0].query).toEqual({ status: "pending" });
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.queryByTestId("bookings-banner")).not.toBeInTheDocument();
  });

  it("counts again when the bookings page closes, and keeps the count when that fails", async () => {
    backend.bookings = [{ id: "b", store_id: "store-1", user_id: "u", booking_time: "2024-05-01T19:00:00Z", party_size: 2, status: "pending", created_at: "2024-05-01T10:00:00Z" }];
    const { navigator } = await open();
    fireEvent.click(screen.getByText("1 Table Booking Pending"));
    await pass();
    expect(screen.getByRole("heading", { name: "Table Bookings" })).toBeInTheDocument();
    backend.reply("GET /api/partner/bookings/store/store-1", { status: 500, body: { error: "no" } });
    // Popping the page settles the promise the orders page is waiting on, and only then does it
    // count again. That second request meets the 500, so the banner's 1 is the earlier count, kept
    // through the failure.
    navigator.current!.pop();
    await pass();
    expect(backend.requestsTo("GET", "/api/partner/bookings/store/store-1")).toHaveLength(2);
    expect(screen.getByText("1 Table Booking Pending")).toBeInTheDocument();
    expect(logs.lines).toContain("Error loading pending bookings: ApiException(500): no");
  });
});
