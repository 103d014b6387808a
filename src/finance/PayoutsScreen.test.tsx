/*
 * Drives the payouts screen against a fake backend and fake timers, checking what it draws and
 * which requests it sends. A test sets the replies, renders the screen, lets pending work finish
 * with pass, and then reads the page. Replacing a reply between steps decides what the next reload
 * gets, which is how failures after a success are played out. The cases cover grouping by day,
 * filtering, failed first loads and reloads, and the quiet refresh.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeOrdersBackend } from "#/orders/testing/fakeOrdersBackend";
import { pass, renderWithApp, storeFixture } from "#/orders/testing/renderWithApp";
import { FakeAuthSession, setAuthSession } from "#/platform/authSession";
import { FakeNetwork } from "#/platform/network";
import { PAYOUTS_REFRESH_MS, PayoutsScreen } from "./PayoutsScreen";

/**
 * Replaced before each test, so recorded requests and replies do not carry over.
 */
let backend: FakeOrdersBackend;
/**
 * These paths match only while storeFixture gives a store with the id store-1.
 */
const LIST = "/api/partner/payouts/store/store-1";
const SUMMARY = `${LIST}/summary`;
/**
 * Reads of the entries only; the summary has a path of its own and is not counted.
 */
const listReads = () => backend.requestsTo("GET", LIST);

/**
 * A pending entry whose default amounts agree: 500 less 75 commission is 425. Fields in extra are
 * spread last and so replace the defaults.
 */
const payout = (orderNumber: string, orderDate: string, extra: Record<string, unknown> = {}) => ({
  order_number: orderNumber,
  order_date: orderDate,
  customer_name: "Priya Mehta",
  store_earning: 500,
  commission_amount: 75,
  net_amount: 425,
  status: "pending",
  ...extra,
});

/**
 * Sets both replies for the reads that follow; calling it again replaces them.
 */
function answer(list: unknown, summary: unknown = { pending: 425, paid: 1200, total: 1625 }) {
  backend.reply(`GET ${LIST}`, { status: 200, body: list });
  backend.reply(`GET ${SUMMARY}`, { status: 200, body: summary });
}

// The fake clock is installed before any test renders, so the screen's refresh interval runs on it
// and pass can move it forward.
beforeEach(() => {
  vi.useFakeTimers();
  backend = new FakeOrdersBackend();
  vi.stubGlobal("fetch", backend.fetch);
  appEnvironment.set("API_BASE_URL", "http://backend.test/");
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  setAuthSession(new FakeAuthSession());
});
// Puts back the real clock and the globals, fetch among them, so that later tests are not
// affected.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("PayoutsScreen", () => {
  it("shows the totals and the entries by day, with the card's amounts", async () => {
    // PEL-3 is sent last but belongs to the first day, so the entries have to be grouped and not
    // just listed as they came. Its missing customer and unknown status exercise the fallbacks.
    answer({
      payouts: [
        payout("PEL-1", "2025-03-05T13:10:00", { commission_amount: 12.5, store_earning: 99.4, net_amount: -20 }),
        payout("PEL-2", "2025-03-04T20:00:00", { status: "paid" }),
        payout("PEL-3", "2025-03-05T09:00:00", { customer_name: null, status: "unknown" }),
      ],
    });
    renderWithApp(<PayoutsScreen store={storeFixture()} />);
    await pass();
    expect(within(screen.getByTestId("payout-summary-pending")).getByText("₹425")).toBeInTheDocument();
    expect(within(screen.getByTestId("payout-summary-paid")).getByText("₹1200")).toBeInTheDocument();
    const list = screen.getByTestId("payout-list");
    // Collects the headings and the paragraphs that come first in their parent. That also catches
    // the labels of the amount rows, which the filter in the next statement drops.
    const order = [...list.querySelectorAll("h2, [data-testid=payout-card] p:first-child")].map((n) => n.textContent);
    expect(order.filter((t) => t === "05 Mar 2025" || t === "04 Mar 2025" || t?.startsWith("PEL"))).toEqual([
      "05 Mar 2025",
      "PEL-1",
      "PEL-3",
      "04 Mar 2025",
      "PEL-2",
    ]);
    // The names follow the order in which the backend sent the entries, while the page shows
    // PEL-1, PEL-3, PEL-2; hence third before second.
    const [first, third, second] = screen.getAllByTestId("payout-card");
    // The commission of 12.5 is rounded to 13, the store earning of 99.4 to 99, and the net amount
    // of -20 is drawn without its sign.
    expect(within(first).getByText("- ₹13")).toBeInTheDocument();
    expect(within(first).getByText("₹99")).toBeInTheDocument();
    expect(within(first).getByText("₹20")).toBeInTheDocument();
    expect(within(first).getByText("01:10 PM")).toBeInTheDocument();
    expect(within(third).getByText("Guest")).toBeInTheDocument();
    expect(within(third).getByText("Pending")).toBeInTheDocument();
    expect(within(second).getByText("Paid")).toBeInTheDocument();
  });

  it("asks the backend to filter by the chosen chip", async () => {
    answer([]);
    renderWithApp(<PayoutsScreen store={storeFixture()} />);
    await pass();
    expect(screen.getByText("No payouts yet")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Paid" }));
    await pass();
    fireEvent.click(screen.getByRole("button", { name: "All" }));
    await pass();
    // All sends no status parameter, the same as the first load; only Paid adds one.
    expect(listReads().map((r) => r.query)).toEqual([{}, { status: "paid" }, {}]);
  });

  it("a first load that fails shows errors with Retry in place of the totals and the entries, never ₹0 or no payouts", async () => {
    backend.reply(`GET ${LIST}`, { status: 500, body: { error: "down" } });
    // The summary answers with status 200 but has a string where a number is needed, so this
    // failure comes from reading the body and not from the request.
    backend.reply(`GET ${SUMMARY}`, { status: 200, body: { pending: "425", paid: 10, total: 10 } });
    renderWithApp(<PayoutsScreen store={storeFixture()} />);
    await pass();
    // Both reads failed, yet the snack names the entries' error; the summary's error appears only
    // in its own place.
    expect(screen.getByRole("status")).toHaveTextContent("Error loading payouts: ApiException(500): down");
    expect(within(screen.getByTestId("payout-list")).getByText("Error loading payouts: ApiException(500): down")).toBeInTheDocument();
    expect(within(screen.getByTestId("payout-summary")).getByText('Error: TypeError: "pending": expected a number')).toBeInTheDocument();
    expect(screen.queryByText("No payouts yet")).not.toBeInTheDocument();
    expect(screen.queryByText("₹0")).not.toBeInTheDocument();

    answer([payout("PEL-1", "2025-03-05T13:10:00")]);
    // Retry beside the summary reloads the entries as well, so both errors go away with one press.
    fireEvent.click(within(screen.getByTestId("payout-summary")).getByRole("button", { name: "Retry" }));
    await pass();
    expect(within(screen.getByTestId("payout-summary-pending")).getByText("₹425")).toBeInTheDocument();
    expect(screen.getAllByTestId("payout-card")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
  });

  it("a failed reload keeps the last totals and entries of the same filter, with the error snack", async () => {
    answer([payout("PEL-1", "2025-03-05T13:10:00")]);
    renderWithApp(<PayoutsScreen store={storeFixture()} />);
    await pass();
    // From here both reads fail, after one success has given the screen something to keep.
    backend.reply(`GET ${LIST}`, { status: 500, body: { error: "down" } });
    backend.reply(`GET ${SUMMARY}`, { status: 500, body: { error: "down" } });
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent("Error loading payouts: ApiException(500): down");
    expect(screen.getAllByTestId("payout-card")).toHaveLength(1);
    expect(within(screen.getByTestId("payout-summary-pending")).getByText("₹425")).toBeInTheDocument();

    // Another filter has no entries of its own to keep.
    fireEvent.click(screen.getByRole("button", { name: "Paid" }));
    await pass();
    expect(screen.queryByTestId("payout-card")).not.toBeInTheDocument();
    expect(within(screen.getByTestId("payout-list")).getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // The totals do not depend on the filter, so they stay although the entries of the new filter
    // could not be read.
    expect(within(screen.getByTestId("payout-summary-paid")).getByText("₹1200")).toBeInTheDocument();
  });

  it("a failed summary on a full load says so in the snack when the entries came", async () => {
    answer([payout("PEL-1", "2025-03-05T13:10:00")]);
    // Must come after answer, which sets a good reply for the same path.
    backend.reply(`GET ${SUMMARY}`, { status: 503, body: { error: "busy" } });
    renderWithApp(<PayoutsScreen store={storeFixture()} />);
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent("Error loading payouts: ApiException(503): busy");
    expect(screen.getAllByTestId("payout-card")).toHaveLength(1);
    expect(within(screen.getByTestId("payout-summary")).getByText("Error: ApiException(503): busy")).toBeInTheDocument();
  });

  it("refreshes quietly every 20 s, keeping the entries and totals when a quiet read fails, and stops when closed", async () => {
    answer([payout("PEL-1", "2025-03-05T13:10:00")]);
    const { unmount } = renderWithApp(<PayoutsScreen store={storeFixture()} />);
    await pass();
    expect(listReads()).toHaveLength(1);

    answer([payout("PEL-1", "2025-03-05T13:10:00"), payout("PEL-9", "2025-03-05T14:00:00")], { pending: 900, paid: 0, total: 900 });
    // Stops 100 ms short of the period to show that the read is not early; the next 100 ms bring
    // it.
    await pass(PAYOUTS_REFRESH_MS - 100);
    expect(listReads()).toHaveLength(1);
    await pass(100);
    expect(listReads()).toHaveLength(2);
    // A quiet read leaves the list in place and shows no spinner.
    expect(screen.queryByLabelText("Loading payouts")).not.toBeInTheDocument();
    expect(screen.getAllByTestId("payout-card")).toHaveLength(2);
    expect(within(screen.getByTestId("payout-summary-pending")).getByText("₹900")).toBeInTheDocument();

    // A quiet read that fails raises no snack and removes nothing.
    backend.reply(`GET ${LIST}`, { status: 500, body: { error: "down" } });
    backend.reply(`GET ${SUMMARY}`, { status: 500, body: { error: "down" } });
    await pass(PAYOUTS_REFRESH_MS);
    expect(listReads()).toHaveLength(3);
    expect(screen.getAllByTestId("payout-card")).toHaveLength(2);
    expect(screen.queryByText(/Error loading payouts/)).not.toBeInTheDocument();
    expect(within(screen.getByTestId("payout-summary-pending")).getByText("₹900")).toBeInTheDocument();

    unmount();
    // Three periods would bring three more reads if the interval were still running.
    await pass(3 * PAYOUTS_REFRESH_MS);
    expect(listReads()).toHaveLength(3);
  });
});
