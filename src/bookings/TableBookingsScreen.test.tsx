/*
 * Drives the table bookings screen through a fake backend and checks both what it shows and which
 * requests it sends. Before each test the app store, timers, network, sign-in and the partner's
 * store list are set up afresh, and the globals are restored afterwards. The tests then fill in
 * bookings, render, call pass() and assert; each click is again followed by pass() before its
 * effects are checked. Request counts matter as much as the text, since they show that a reload
 * happened, and happened once.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeNetwork } from "#/platform/network";
import { FakePhoneAuth } from "#/platform/phoneAuth";
import { FakeOrdersBackend } from "#/orders/testing/fakeOrdersBackend";
import { pass, renderWithApp, storeFixture } from "#/orders/testing/renderWithApp";
import { resetAppStore } from "#/providers/appStore";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { installPhoneAuth } from "#/core/services/authService";
import { TableBookingsScreen } from "./TableBookingsScreen";

let backend: FakeOrdersBackend;
let logs: ReturnType<typeof recordLogs>;
/**
 * The list path for store-1, the store that most of these tests end up on.
 */
const BOOKINGS = "/api/partner/bookings/store/store-1";

/**
 * A booking as the backend sends it, in snake_case. The extra fields are spread last, so they can
 * override any default, such as store_id or party_size.
 */
const booking = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  store_id: "store-1",
  user_id: "u1",
  booking_time: "2026-01-05T14:00:00.000Z",
  party_size: 4,
  status,
  created_at: "2026-01-01T10:00:00Z",
  ...extra,
});

/**
 * Passing null installs a phone sign-in without a user; the tests call this again midway to change
 * who is signed in.
 */
function signedIn(uid: string | null) {
  installPhoneAuth(new FakePhoneAuth(uid ? { uid, phoneNumber: "+919000000001" } : null));
}

// All of this has to be in place before a test renders, because the screen starts loading as soon
// as it mounts.
beforeEach(() => {
  resetAppStore();
  vi.useFakeTimers();
  backend = new FakeOrdersBackend();
  vi.stubGlobal("fetch", backend.fetch);
  appEnvironment.set("API_BASE_URL", "http://backend.test/");
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  signedIn("uid-1");
  // Two stores are listed, with store-1 first, so a test can tell the store it opened with from
  // the fallback to the first one.
  backend.reply("GET /api/partner/stores/mine", { status: 200, body: { success: true, data: [{ id: "store-1" }, { id: "store-2" }] } });
  logs = recordLogs();
});
// Undoes the process-wide replacements, so that a stubbed fetch or fake clock does not leak into
// later tests.
afterEach(() => {
  logs.stop();
  installPhoneAuth(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Finds a card by the first eight characters of the id, which is what its heading shows:
 * "bkg_confirmed" is looked up as "Booking #bkg_conf". Ids within one test must therefore differ
 * in those eight characters.
 */
const card = (id: string) => screen.getAllByTestId("booking-card").find((c) => c.textContent?.includes(`Booking #${id.slice(0, 8)}`))!;

describe("TableBookingsScreen", () => {
  it("lists the store's bookings with the buttons each status offers", async () => {
    backend.bookings = [
      booking("bkg_pending_1", "pending", { special_requests: "Window seat" }),
      booking("bkg_confirmed", "confirmed", { party_size: 1 }),
      booking("bkg_done", "completed"),
      booking("bkg_caps", "PENDING"),
    ];
    renderWithApp(<TableBookingsScreen store={storeFixture()} />);
    await pass();
    // An empty query shows that the "All" filter is not sent as a status.
    expect(backend.requestsTo("GET", BOOKINGS)[0].query).toEqual({});
    const pending = within(card("bkg_pend"));
    expect(pending.getByText("Window seat")).toBeInTheDocument();
    expect(pending.getByRole("button", { name: "Reject" })).toBeInTheDocument();
    expect(pending.getByRole("button", { name: "Confirm" })).toBeInTheDocument();
    expect(within(card("bkg_conf")).getByText("1 guests")).toBeInTheDocument();
    expect(within(card("bkg_conf")).getAllByRole("button").map((b) => b.textContent)).toEqual(["Mark as Completed"]);
    // Neither a finished booking nor one with "PENDING" in capitals offers buttons, because the
    // buttons depend on the exact lower-case status. The pill below reads "PENDING" either way, as
    // it upper-cases its label.
    for (const id of ["bkg_done", "bkg_caps"]) expect(within(card(id)).queryAllByRole("button")).toHaveLength(0);
    expect(within(card("bkg_caps")).getByTestId("booking-status")).toHaveTextContent("PENDING");
  });

  it.each([
    ["the store it is opened with, whichever store is selected", "store-2", "store-2"],
    ["the partner's first store when the list no longer holds the one it is opened with", "store-gone", "store-1"],
  ])("lists the bookings of %s", async (_, openedWith, listed) => {
    // In the first case the selected store is store-1 while the screen opens with store-2, so
    // listing store-2 proves that the selection plays no part.
    resetAppStore().set(selectedStoreProvider, storeFixture({ id: "store-1" }));
    backend.bookings = [booking("b1", "pending", { store_id: listed })];
    renderWithApp(<TableBookingsScreen store={storeFixture({ id: openedWith })} />);
    await pass();
    expect(backend.requestsTo("GET", `/api/partner/bookings/store/${listed}`)).toHaveLength(1);
    // Counts list requests for any store, so a stray extra load for another one would fail here.
    expect(backend.requests.filter((r) => r.path.startsWith("/api/partner/bookings/store/"))).toHaveLength(1);
  });

  it("asks for a chosen status and filters again on the device", async () => {
    backend.bookings = [booking("b1", "completed"), booking("b2", "pending")];
    // The fixed reply returns both bookings whatever status is asked for. Seeing one card after
    // choosing "Completed" therefore proves the filtering on the device.
    backend.reply(`GET ${BOOKINGS}`, { status: 200, body: { success: true, data: [booking("b1", "completed"), booking("b2", "pending")] } });
    renderWithApp(<TableBookingsScreen store={storeFixture()} />);
    await pass();
    fireEvent.click(within(screen.getByRole("group")).getByRole("button", { name: "Completed" }));
    await pass();
    // Looks at the last request because the first load, made under "All", carried no status.
    expect(backend.requestsTo("GET", BOOKINGS).at(-1)?.query).toEqual({ status: "completed" });
    expect(screen.getAllByTestId("booking-card")).toHaveLength(1);
    fireEvent.click(within(screen.getByRole("group")).getByRole("button", { name: "Cancelled" }));
    await pass();
    expect(screen.getByText("No Bookings")).toBeInTheDocument();
  });

  // Rejecting sends the status "cancelled" but is announced as "rejected", so the sent value and
  // the message are listed separately.
  it.each([
    ["cancelled", "Reject", "Booking rejected successfully"],
    ["confirmed", "Confirm", "Booking confirmed successfully"],
  ])("sends %s for %s, reloads and says so", async (status, button, message) => {
    backend.bookings = [booking("b1", "pending")];
    backend.reply("PUT /api/partner/bookings/b1/status", { status: 200, body: { success: true, data: {} } });
    renderWithApp(<TableBookingsScreen store={storeFixture()} />);
    await pass();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await pass();
    expect(backend.requestsTo("PUT", "/api/partner/bookings/b1/status")[0].body).toEqual({ status });
    // One request for the first load and one for the reload after the change.
    expect(backend.requestsTo("GET", BOOKINGS)).toHaveLength(2);
    expect(screen.getByRole("status")).toHaveTextContent(message);
  });

  it("completing says updated; a refused change reloads and says it failed", async () => {
    backend.bookings = [booking("b1", "confirmed")];
    backend.reply("PUT /api/partner/bookings/b1/status", { status: 200, body: {} });
    renderWithApp(<TableBookingsScreen store={storeFixture()} />);
    await pass();
    fireEvent.click(screen.getByRole("button", { name: "Mark as Completed" }));
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent("Booking updated successfully");
    // From here the same request is refused. The button can be pressed again because the fake
    // still lists the booking as confirmed after the first change.
    backend.reply("PUT /api/partner/bookings/b1/status", { status: 409, body: { error: "no" } });
    fireEvent.click(screen.getByRole("button", { name: "Mark as Completed" }));
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent("Failed to update booking status");
    // The first load, the reload after the success and the reload after the refusal make three.
    expect(backend.requestsTo("GET", BOOKINGS)).toHaveLength(3);
  });

  // The store list comes as a bare array in this test but wrapped in "data" in the shared setup,
  // and the screen is expected to read both.
  it.each([
    ["nobody is signed in", () => signedIn(null)],
    ["the partner has no store", () => backend.reply("GET /api/partner/stores/mine", { status: 200, body: [] })],
  ])("shows the missing store when %s, and Retry loads again", async (_, arrange) => {
    arrange();
    renderWithApp(<TableBookingsScreen store={storeFixture()} />);
    await pass();
    expect(screen.getByText("Error: Exception: No store found for current user")).toBeInTheDocument();
    // Repairs both causes at once, the missing user and the empty store list, so that one Retry
    // path serves either case.
    signedIn("uid-1");
    backend.reply("GET /api/partner/stores/mine", { status: 200, body: [{ id: "store-1" }] });
    backend.bookings = [booking("b1", "pending")];
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await pass();
    expect(screen.getAllByTestId("booking-card")).toHaveLength(1);
  });

  it("shows only the latest load when an earlier one answers later", async () => {
    let release: (() => void) | null = null;
    // Despite its name this is the fake's ordinary fetch, used for every request except the one
    // held back below.
    const slowFetch = backend.fetch;
    let first = true;
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      // Holds back only the first bookings request. The store lookup before it goes through,
      // otherwise the screen would never reach the list.
      if (first && url.includes("/bookings/store/")) {
        first = false;
        await new Promise<void>((resolve) => (release = resolve));
        return new Response(JSON.stringify([booking("stale", "pending")]), { status: 200, headers: { "content-type": "application/json" } });
      }
      return slowFetch(input, init);
    });
    backend.bookings = [booking("fresh", "completed")];
    renderWithApp(<TableBookingsScreen store={storeFixture()} />);
    await pass();
    fireEvent.click(within(screen.getByRole("group")).getByRole("button", { name: "Completed" }));
    await pass();
    // The old answer is let go only after the newer list has loaded. Were it accepted, its pending
    // booking would be filtered out under "Completed", no card would remain and the next check
    // would fail.
    release!();
    await pass();
    expect(screen.getAllByTestId("booking-card").map((c) => c.textContent)).toEqual([expect.stringContaining("Booking #fresh")]);
  });
});
