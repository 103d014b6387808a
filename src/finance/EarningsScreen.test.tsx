/*
 * Drives the earnings and analytics screens against a fake backend and a stopped clock, and checks
 * both the requests they send and what they draw. Each test starts from the same set of good
 * answers and replaces single ones before the action that triggers a load. Fake time must then be
 * passed for the answers to arrive and be drawn. Requests are counted per report, so index 0 is
 * the opening load, index 1 the next, and so on.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeOrdersBackend } from "#/orders/testing/fakeOrdersBackend";
import { pass, renderWithApp, storeFixture } from "#/orders/testing/renderWithApp";
import { FakeAuthSession, setAuthSession } from "#/platform/authSession";
import { FakeNetwork } from "#/platform/network";
import { AnalyticsScreen } from "./AnalyticsScreen";
import { EarningsScreen } from "./EarningsScreen";

let backend: FakeOrdersBackend;
const BASE = "/api/partner/earnings/store/store-1";
const NOW = new Date(2025, 2, 20, 15, 30);
/**
 * Every load asks for each report once, so the length of this list is also the number of loads.
 */
const reads = (report: string) => backend.requestsTo("GET", `${BASE}/${report}`);

/**
 * Affects requests made after the call, so set the answer before the click or render that starts
 * the load.
 */
function answer(report: string, body: unknown, status = 200) {
  backend.reply(`GET ${BASE}/${report}`, { status, body });
}

beforeEach(() => {
  // Only these timers and the date are faked. The clock stands still unless a test passes time,
  // which lets the query bounds be compared exactly.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(NOW);
  backend = new FakeOrdersBackend();
  vi.stubGlobal("fetch", backend.fetch);
  appEnvironment.set("API_BASE_URL", "http://backend.test/");
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  setAuthSession(new FakeAuthSession());
  // The totals agree with each other: 42 completed, 3 cancelled and 2 rejected make 47 of 50
  // orders, leaving 3 in neither group. The tests below derive 84%, "5 cancelled/rejected" and
  // 10.0% from them.
  answer("summary", { success: true, data: { net_earning: 12340, gross_revenue: 15000, completed_orders: 42, total_orders: 50, cancelled_orders: 3, rejected_orders: 2 } });
  // A bare array here and a success wrapper with data above: the screens are exercised with both
  // shapes of answer.
  answer("breakdown", []);
  answer("gst", { success: true, data: [{ hsn_code: "2106", gst_percent: 18, units_sold: 4, taxable_value: 1000, gst_amount: 180 }] });
  answer("peak-hours", []);
  answer("top-items", []);
});
// Real timers and globals come back, so the stopped clock and the fake fetch do not leak into
// other tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("EarningsScreen", () => {
  it("opens on 30 days: asks for now − 30 days .. now by day, and shows the cards and order health", async () => {
    renderWithApp(<EarningsScreen store={storeFixture()} />);
    await pass();
    expect(screen.getByRole("button", { name: "30 days" })).toHaveAttribute("aria-pressed", "true");
    const [summary] = reads("summary");
    // Thirty days before 20 March 2025 is 18 February, as that February has 28 days. The time of
    // day, 15:30, is kept.
    expect(summary.query).toEqual({ from: new Date(2025, 1, 18, 15, 30).toISOString(), to: NOW.toISOString() });
    expect(reads("breakdown")[0].query.group_by).toBe("day");
    expect(screen.getByText("₹12,340")).toBeInTheDocument();
    expect(screen.getByText("42 delivered")).toBeInTheDocument();
    expect(screen.getByText("5 cancelled/rejected")).toBeInTheDocument();
    expect(screen.getByText("No revenue in this period")).toBeInTheDocument();
    // 42 of 50 orders is 84%.
    expect(within(screen.getByTestId("health-Delivered")).getByText("42 (84%)")).toBeInTheDocument();

    // No time is passed after this click: the GST report came with the opening load, so changing
    // tab needs no request.
    fireEvent.click(screen.getByRole("tab", { name: "GST report" }));
    expect(screen.getByText("HSN 2106 • 18% GST")).toBeInTheDocument();
    expect(screen.getByText("+₹180")).toBeInTheDocument();
  });

  it("a first load that fails shows the error with Retry in place of the figures, never zeros", async () => {
    // Only the GST report fails, yet the whole load counts as failed even though the summary was
    // answered.
    answer("gst", { error: "No internet" }, 500);
    renderWithApp(<EarningsScreen store={storeFixture()} />);
    await pass();
    expect(screen.getByTestId("error-view")).toHaveTextContent("Error: ApiException(500): No internet");
    expect(screen.queryByText("₹0")).not.toBeInTheDocument();
    expect(screen.queryByText("Net earnings")).not.toBeInTheDocument();
    // The other tab must show the failure too, because its empty text would wrongly say that there
    // was nothing to report.
    fireEvent.click(screen.getByRole("tab", { name: "GST report" }));
    expect(screen.queryByText(/No GST data for this period\./)).not.toBeInTheDocument();
    expect(screen.getByTestId("error-view")).toBeInTheDocument();

    // An empty report is a success, so after Retry the empty text is right and the error view
    // goes.
    answer("gst", []);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await pass();
    expect(screen.queryByTestId("error-view")).not.toBeInTheDocument();
    expect(screen.queryByTestId("earnings-error")).not.toBeInTheDocument();
    expect(screen.getByText(/No GST data for this period\./)).toBeInTheDocument();
    // Retry asks for the summary again as well, not just for the report that failed.
    expect(reads("summary")).toHaveLength(2);
  });

  it("'Today' asks from local midnight; a custom pick of 1 to 7 March asks 1 to 8 March and names its chip", async () => {
    renderWithApp(<EarningsScreen store={storeFixture()} />);
    await pass();
    fireEvent.click(screen.getByRole("button", { name: "Today" }));
    await pass();
    // Index 1 is the load started by the chip; it begins at 00:00 local time, not 24 hours before
    // now.
    expect(reads("summary")[1].query.from).toBe(new Date(2025, 2, 20).toISOString());

    fireEvent.click(screen.getByRole("button", { name: "Custom" }));
    await pass();
    const dialog = screen.getByRole("dialog", { name: "Report period" });
    // In document order the first calendar picks the start and the second the end.
    const [fromCalendar, toCalendar] = dialog.querySelectorAll(".MuiDateCalendar-root");
    // The name is matched in full, so "1" does not also find 10 or 21. The days fall in March
    // because the stopped clock does.
    fireEvent.click(within(fromCalendar as HTMLElement).getByRole("gridcell", { name: "1" }));
    fireEvent.click(within(toCalendar as HTMLElement).getByRole("gridcell", { name: "7" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await pass();
    // The end is midnight after the last day picked, so the whole of 7 March is covered.
    expect(reads("summary")[2].query).toEqual({ from: new Date(2025, 2, 1).toISOString(), to: new Date(2025, 2, 8).toISOString() });
    expect(reads("breakdown")[2].query.group_by).toBe("day");
    expect(screen.getByRole("button", { name: "1 Mar – 7 Mar" })).toHaveAttribute("aria-pressed", "true");

    // Re-opened, the picker selects the days picked; cancelling changes nothing.
    fireEvent.click(screen.getByRole("button", { name: "1 Mar – 7 Mar" }));
    await pass();
    const again = screen.getByRole("dialog", { name: "Report period" });
    // One day is selected in each calendar. The end reads 7, not 8, so the extra day in the query
    // must not show up in the picker.
    expect(again.querySelectorAll(".Mui-selected")).toHaveLength(2);
    expect([...again.querySelectorAll(".Mui-selected")].map((d) => d.textContent)).toEqual(["1", "7"]);
    fireEvent.click(within(again).getByRole("button", { name: "Cancel" }));
    await pass();
    // Three loads in all: opening, Today and the custom period. Cancelling adds none.
    expect(reads("summary")).toHaveLength(3);
  });

  it("shows only the answer of the load started last, and a failed reload keeps the last figures", async () => {
    renderWithApp(<EarningsScreen store={storeFixture()} />);
    await pass();
    expect(screen.getByText("₹12,340")).toBeInTheDocument();
    // The first load has already succeeded, so this failure must add an error line and leave the
    // figures, unlike a failed first load.
    answer("summary", { error: "Injected failure" }, 500);
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await pass();
    expect(screen.getByTestId("earnings-error")).toHaveTextContent("Error: ApiException(500): Injected failure");
    expect(screen.getByText("₹12,340")).toBeInTheDocument();
  });
});

describe("AnalyticsScreen", () => {
  it("asks four reports for 30 days by day, then 90 days by week; a failed first load shows no figures", async () => {
    answer("top-items", { error: "down" }, 500);
    renderWithApp(<AnalyticsScreen store={storeFixture()} />);
    await pass();
    for (const report of ["summary", "breakdown", "top-items", "peak-hours"]) {
      expect(reads(report)[0].query.from).toBe(new Date(2025, 1, 18, 15, 30).toISOString());
    }
    expect(reads("breakdown")[0].query.group_by).toBe("day");
    expect(screen.getByTestId("error-view")).toHaveTextContent("Error: ApiException(500): down");
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // Texts that an empty set of figures could produce, plus a card title; none may appear before
    // a load has succeeded.
    for (const zero of ["0 days shown", "No sales in this period", "0%", "₹0", "Total orders"]) expect(screen.queryByText(zero)).not.toBeInTheDocument();

    // With this answer replaced, the next load succeeds in all four reports.
    answer("top-items", { success: true, data: [{ menu_item_name: "Dal Makhani", units_sold: 12, revenue: 2640 }] });
    fireEvent.click(screen.getByRole("button", { name: "90 days" }));
    await pass();
    expect(reads("breakdown")[1].query.group_by).toBe("week");
    const { from, to } = reads("summary")[1].query;
    // The two ends are built from separate readings of the clock, and the difference is exact only
    // because the clock is stopped.
    expect(Date.parse(to) - Date.parse(from)).toBe(90 * 86_400_000);
    expect(screen.getByText("12 sold")).toBeInTheDocument();
    // 3 cancelled and 2 rejected out of 50 orders give 5 / 50 = 10.0%.
    expect(screen.getByText("10.0%")).toBeInTheDocument();

    // After a success, a failed reload keeps the figures under the error line.
    answer("peak-hours", { error: "busy" }, 503);
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await pass();
    expect(screen.getByTestId("analytics-error")).toHaveTextContent("Error: ApiException(503): busy");
    // The item from the earlier success is still listed, though the reload that failed had asked
    // for it again.
    expect(screen.getByText("12 sold")).toBeInTheDocument();
    expect(screen.queryByTestId("error-view")).not.toBeInTheDocument();
  });
});
