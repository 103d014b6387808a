import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession, signedOutSession } from "#/platform/authSession";
import { capacitorPreferences, MemoryPreferences, setPreferences } from "#/platform/preferences";
import { pass, renderWithApp, storeFixture } from "#/orders/testing/renderWithApp";
import { appStore, resetAppStore } from "#/providers/appStore";
import { queryClient, resetQueryClient } from "#/providers/queryClient";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { promotionKeys } from "./promotionQueries";
import { AFTER_CREATE_RELOAD_MS, PromotionsScreen } from "./PromotionsScreen";

type Json = Record<string, unknown>;
const campaign = (id: string, status: string, extra: Json = {}): Json => ({
  id,
  store_id: "store-1",
  wallet_id: "w1",
  title: `Campaign ${id}`,
  total_budget: 1000,
  budget_spent: 200,
  bid_per_click: 2,
  bid_per_order: 10,
  status,
  start_date: "2026-01-01T00:00:00Z",
  created_at: "2026-01-01T00:00:00Z",
  updated_at: "2026-01-01T00:00:00Z",
  ...extra,
});

let answers: Record<string, { status?: number; body: unknown; held?: Promise<void> }>;
let requests: Array<{ method: string; path: string }>;
let posted: unknown[];
let prefs: MemoryPreferences;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  requests = [];
  posted = [];
  answers = {
    "GET /api/partner/promotions/dashboard/store-1": {
      body: { wallet_balance: 100, total_added: 500, total_spent: 400, low_balance_threshold: 100, today_clicks: 12, today_orders: 2, today_spend: 100, today_revenue: 150 },
    },
    "GET /api/partner/promotions/ads/store-1": {
      body: [campaign("c", "completed"), campaign("p", "paused"), campaign("a", "active", { budget_spent: 810 }), campaign("s", "stopped")],
    },
    "GET /api/partner/promotions/logs/store-1?limit=500": { body: [] },
  };
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const key = `${init?.method ?? "GET"} ${url.pathname}${url.search}`;
    requests.push({ method: init?.method ?? "GET", path: url.pathname });
    if (init?.method === "POST") posted.push(JSON.parse(String(init.body)));
    const answer = answers[key] ?? { body: { success: true, data: {} } };
    await answer.held;
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200, headers: { "content-type": "application/json" } });
  });
  appEnvironment.set("API_BASE_URL", "http://backend.test/");
  ConnectivityService.setInstance(new ConnectivityService());
  setAuthSession(new FakeAuthSession());
  resetAppStore();
  resetQueryClient();
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  appEnvironment.clear();
  setAuthSession(signedOutSession);
  ConnectivityService.setInstance(null);
  setPreferences(capacitorPreferences);
});

async function open(store = storeFixture()) {
  const app = renderWithApp(<PromotionsScreen store={store} />);
  await pass();
  await pass();
  return app;
}
const dashboardReads = (storeId = "store-1") => requests.filter((r) => r.method === "GET" && r.path === `/api/partner/promotions/dashboard/${storeId}`).length;
const cards = () => screen.getAllByTestId("campaign-card");
const card = (id: string) => cards().find((c) => c.textContent?.includes(`Campaign ${id}`)) as HTMLElement;

describe("PromotionsScreen", () => {
  it("makes its store the selected one and shows the sections in order", async () => {
    await open();
    expect(appStore.get(selectedStoreProvider)?.id).toBe("store-1");
    const headings = screen.getAllByRole("heading").map((h) => h.textContent);
    expect(headings).toEqual(["Promotions", "Promotion Wallet", "All Campaigns", "Today's Performance", "Last 7 Days Spend"]);
    // A balance equal to the threshold is low; no competitors sent, no competitor card.
    expect(screen.getByTestId("wallet-card")).toHaveAttribute("data-low", "true");
    expect(screen.getByText("Low Balance")).toBeVisible();
    expect(screen.queryByTestId("competitor-card")).toBeNull();
    expect(screen.getByTestId("today-roi")).toHaveTextContent("50.0%");
  });

  it("lists campaigns active, paused, stopped, completed, with buttons only where they apply", async () => {
    await open();
    expect(cards().map((c) => within(c).getByTestId("campaign-status").textContent)).toEqual(["ACTIVE", "PAUSED", "STOPPED", "COMPLETED"]);
    expect(within(card("a")).getByText("₹810.00 / ₹1000.00 spent (81.0%)")).toBeVisible();
    expect(within(card("a")).getByTestId("campaign-progress")).toHaveAttribute("data-over", "true");
    expect(within(card("p")).getByTestId("campaign-progress")).toHaveAttribute("data-over", "false");
    expect(within(card("a")).getAllByRole("button").map((b) => b.textContent)).toEqual(["Pause", "Stop"]);
    expect(within(card("p")).getAllByRole("button").map((b) => b.textContent)).toEqual(["Resume", "Stop"]);
    expect(within(card("s")).queryAllByRole("button")).toEqual([]);
    expect(within(card("c")).queryAllByRole("button")).toEqual([]);
  });

  it("sends nothing when the stop dialog is cancelled, and stops after confirming", async () => {
    await open();
    fireEvent.click(within(card("a")).getByRole("button", { name: "Stop" }));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Stop Campaign?" })).getByRole("button", { name: "Cancel" }));
    await pass();
    expect(requests.filter((r) => r.method === "PUT")).toEqual([]);

    fireEvent.click(within(card("a")).getByRole("button", { name: "Stop" }));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Stop Campaign?" })).getByRole("button", { name: "Stop" }));
    await pass();
    expect(requests.filter((r) => r.method === "PUT")).toEqual([{ method: "PUT", path: "/api/partner/promotions/ad/a/stop" }]);
    expect(screen.getByRole("status")).toHaveTextContent("Campaign stopped");
  });

  it("reports a failed pause and reloads nothing", async () => {
    answers["PUT /api/partner/promotions/ad/a/pause"] = { status: 409, body: { success: false, error: "Already paused" } };
    await open();
    const loads = requests.length;
    await act(async () => fireEvent.click(within(card("a")).getByRole("button", { name: "Pause" })));
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent("Error: ApiException(409): Already paused");
    expect(requests.slice(loads).map((r) => r.method)).toEqual(["PUT"]);
  });

  it("shows the competitor band only for an object", async () => {
    answers["GET /api/partner/promotions/dashboard/store-1"] = { body: { today_spend: 0, competitors: { avg_daily_spend: 0, top_spender_amount: 900 } } };
    answers["GET /api/partner/promotions/logs/store-1?limit=500"] = { body: { data: "unreadable" } };
    await open();
    expect(screen.getByText("No data available")).toBeVisible();
    expect(screen.getByText("Your spend is similar to competitors")).toBeVisible();
    expect(within(screen.getByTestId("competitor-card")).getByText("₹900")).toBeVisible();
    expect(screen.getByTestId("today-roi")).toHaveTextContent("0.0%");
  });
});

describe("PromotionsScreen reloads", () => {
  it("reads the figures again when the top-up page closes by Back", async () => {
    const app = await open();
    const reads = dashboardReads();
    fireEvent.click(screen.getByRole("button", { name: "Add Money" }));
    await pass();
    expect(screen.getByRole("heading", { name: "Add Money to Wallet" })).toBeVisible();
    act(() => app.navigator.current!.pop());
    await pass();
    expect(dashboardReads()).toBe(reads + 1);
  });

  it("still reloads after a new campaign when the page is left within the wait", async () => {
    const app = await open();
    fireEvent.click(screen.getByRole("button", { name: "New Campaign" }));
    await pass();
    act(() => app.navigator.current!.pop<"CreateCampaignScreen">(true));
    await pass(AFTER_CREATE_RELOAD_MS / 2);
    app.unmount();
    for (const key of [promotionKeys.dashboardOf("store-1"), promotionKeys.spendLogsOf("store-1"), promotionKeys.campaignsOf("store-1")]) {
      expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
    }
  });

  it("shows the loading view and reads a store again when the page comes back to it from another store", async () => {
    (await open(storeFixture({ id: "store-2" }))).unmount();
    (await open()).unmount();
    const reads = dashboardReads("store-2");
    renderWithApp(<PromotionsScreen store={storeFixture({ id: "store-2" })} />);
    expect(screen.getByRole("progressbar", { name: "Loading promotions" })).toBeVisible();
    await pass();
    await pass();
    expect(dashboardReads("store-2")).toBe(reads + 1);
    expect(screen.getByTestId("wallet-card")).toBeVisible();
  });

  it("returning to the same store shows the kept figures at once", async () => {
    (await open()).unmount();
    const reads = dashboardReads();
    renderWithApp(<PromotionsScreen store={storeFixture()} />);
    expect(screen.getByTestId("wallet-card")).toBeVisible();
    await pass();
    expect(dashboardReads()).toBe(reads);
  });

  it("posts a kept top-up again when it opens, offering Retry while it fails", async () => {
    const wallet = { id: "w1", store_id: "store-1", balance: 1000, total_added: 1500, total_spent: 500, created_at: "2026-01-01T00:00:00Z", updated_at: "2026-01-01T00:00:00Z" };
    answers["GET /api/partner/promotions/wallet/store-1"] = { body: wallet };
    answers["GET /api/partner/promotions/wallet/w1/transactions"] = { body: [] };
    answers["POST /api/partner/promotions/wallet/store-1/add-money"] = { status: 503, body: { success: false, error: "Wallet service down" } };
    prefs.values.set("kept_top_up_store-1", JSON.stringify({ paymentId: "pay_kept", amount: 250, orderId: null, signature: null }));
    await open();
    await pass();
    const credits = () => posted.map((body) => (body as { transaction_id: string }).transaction_id);
    expect(credits()).toEqual(["pay_kept"]);
    expect(screen.getByRole("status")).toHaveTextContent("Error saving transaction: ApiException(503): Wallet service down");
    expect(screen.getByTestId("kept-top-up")).toHaveTextContent("₹250.00 was paid but has not been added to your wallet yet.");

    answers["POST /api/partner/promotions/wallet/store-1/add-money"] = { body: { success: true, data: { wallet, transaction: {} } } };
    const reads = dashboardReads();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    await pass();
    expect(credits()).toEqual(["pay_kept", "pay_kept"]);
    expect(screen.getByRole("status")).toHaveTextContent("₹250.00 added successfully!");
    expect(screen.queryByTestId("kept-top-up")).toBeNull();
    expect(prefs.values.has("kept_top_up_store-1")).toBe(false);
    expect(dashboardReads()).toBe(reads + 1);
  });

  describe("kept top-ups, shared with the top-up page", () => {
    const wallet = { id: "w1", store_id: "store-1", balance: 1000, total_added: 1500, total_spent: 500, created_at: "2026-01-01T00:00:00Z", updated_at: "2026-01-01T00:00:00Z" };
    const ADD_MONEY = "POST /api/partner/promotions/wallet/store-1/add-money";
    const credited = { body: { success: true, data: { wallet, transaction: {} } } };
    const credits = () => posted.map((body) => (body as { transaction_id: string }).transaction_id);
    let told: () => string[];
    let stopTelling: () => void;

    beforeEach(() => {
      answers["GET /api/partner/promotions/wallet/store-1"] = { body: wallet };
      answers["GET /api/partner/promotions/wallet/w1/transactions"] = { body: [] };
      prefs.values.set("kept_top_up_store-1", JSON.stringify([{ paymentId: "pay_kept", amount: 250, orderId: null, signature: null }]));
      // Every snack bar shown, in order: each new one is a new element.
      const shown: string[] = [];
      const seen = new WeakSet<Element>();
      const observer = new MutationObserver(() => {
        for (const element of document.querySelectorAll('[role="status"]')) {
          if (seen.has(element)) continue;
          seen.add(element);
          shown.push(element.textContent ?? "");
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
      told = () => shown;
      stopTelling = () => observer.disconnect();
    });
    afterEach(() => stopTelling());

    it("one credited on the top-up page is gone from this page, not offered for Retry", async () => {
      answers[ADD_MONEY] = { status: 503, body: { success: false, error: "Wallet service down" } };
      const app = await open();
      await pass();
      expect(screen.getByTestId("kept-top-up")).toHaveTextContent("₹250.00 was paid");

      answers[ADD_MONEY] = credited;
      fireEvent.click(screen.getByRole("button", { name: "Add Money" }));
      await pass();
      await pass();
      expect(screen.getByRole("heading", { name: "Add Money to Wallet" })).toBeVisible();
      expect(credits()).toEqual(["pay_kept", "pay_kept"]);
      act(() => app.navigator.current!.pop());
      await pass();

      expect(screen.queryByTestId("kept-top-up")).toBeNull();
      expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
      expect(told().filter((text) => text.includes("added successfully"))).toEqual(["₹250.00 added successfully!"]);
    });

    it("the top-up page opened while this page's opening posts one shows it on its way, posts it no second time and it is told once", async () => {
      let answer = () => {};
      answers[ADD_MONEY] = { ...credited, held: new Promise<void>((resolve) => (answer = resolve)) };
      const app = await open();
      fireEvent.click(screen.getByRole("button", { name: "Add Money" }));
      await pass();
      await pass();
      expect(screen.getByLabelText("Adding to wallet").closest("button")).toBeDisabled();

      await act(async () => answer());
      await pass();
      expect(credits()).toEqual(["pay_kept"]);
      expect(screen.getByRole("button", { name: "Proceed to Payment" })).toBeEnabled();
      act(() => app.navigator.current!.pop());
      await pass();
      expect(screen.queryByTestId("kept-top-up")).toBeNull();
      expect(told()).toEqual(["₹250.00 added successfully!"]);
    });
  });
});
