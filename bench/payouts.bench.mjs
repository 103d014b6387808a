// The payouts page with 3,000 entries: the time of each quiet refresh, from the arrival of its last answer (the
/* global window, requestIdleCallback */
// summary, which is read after the list) until the page is idle again, i.e. grouping by day and drawing.
// The list is answered by the bench itself: unchanged for three refreshes, then with one new entry each time.
import console from "node:console";
import { launchBrowser, openOrdersPage, startBenchStack, stats } from "./ordersBenchSupport.mjs";

const PAYOUT_COUNT = 3000;
const REFRESHES = 3;
const GOAL_MS = 50;

function payouts() {
  const start = Date.now();
  return Array.from({ length: PAYOUT_COUNT }, (_, i) => ({
    store_id: "str_sharma_kitchen",
    order_id: `ord_bench_${i}`,
    order_number: `BENCH-${i}`,
    order_date: new Date(start - i * 17 * 60_000).toISOString(),
    customer_name: i % 9 === 0 ? null : `Customer ${i}`,
    store_earning: 200 + (i % 50) * 7.5,
    commission_percent: 15,
    commission_amount: 30 + (i % 50) * 1.125,
    net_amount: 170 + (i % 50) * 6.375,
    status: i % 3 === 0 ? "paid" : "pending",
  }));
}

function watchSummaries() {
  window.__summaries = [];
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    const response = await original(...args);
    if (url.includes("/api/partner/payouts/store/") && url.includes("/summary")) {
      const arrived = performance.now();
      requestIdleCallback(() => window.__summaries.push({ arrived, idle: performance.now() }), { timeout: 2000 });
    }
    return response;
  };
}

const stack = await startBenchStack();
let browser;
try {
  browser = await launchBrowser();
  const { context, page } = await openOrdersPage(browser, stack, { initScript: watchSummaries });
  const list = payouts();
  let changing = false;
  await context.route(/\/api\/partner\/payouts\/store\/[^/]+(\?.*)?$/, (route) => {
    // Unchanged answers first (the usual quiet refresh), then each answer brings one new entry.
    if (changing) list.unshift({ ...list[0], order_id: `ord_new_${list.length}`, order_number: `NEW-${list.length}` });
    const body = JSON.stringify({ success: true, data: { payouts: list } });
    return route.fulfill({ status: 200, contentType: "application/json", body, headers: { "access-control-allow-origin": "*" } });
  });
  await page.getByRole("button", { name: "Earnings" }).click();
  await page.getByTestId("payout-card").first().waitFor({ timeout: 30_000 });
  await page.waitForFunction((n) => window.__summaries.length >= n, REFRESHES + 1, { timeout: (REFRESHES + 1) * 25_000 });
  changing = true;
  await page.waitForFunction((n) => window.__summaries.length >= n, 2 * REFRESHES + 1, { timeout: (REFRESHES + 1) * 25_000 });
  const all = await page.evaluate(() => window.__summaries);
  const timing = (list) => stats(list.map((r) => r.idle - r.arrived));
  const unchanged = timing(all.slice(1, REFRESHES + 1));
  const changed = timing(all.slice(REFRESHES + 1));
  const cardsInDom = await page.getByTestId("payout-card").count();
  console.log(
    JSON.stringify({
      bench: "payouts-quiet-refresh",
      payouts: PAYOUT_COUNT,
      unchanged,
      withOneNewEntry: changed,
      goalMs: GOAL_MS,
      withinGoal: unchanged.worstMs < GOAL_MS && changed.worstMs < GOAL_MS,
      cardsInDom,
    }),
  );
} finally {
  await browser?.close();
  await stack.stop();
}
