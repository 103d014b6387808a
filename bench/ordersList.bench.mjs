// Rendering and filtering the order list with 500 orders: the time per reload (the answer's arrival until the
/* global window, requestIdleCallback, requestAnimationFrame -- used inside the page */
// page is idle again, i.e. reading, sorting, filtering and drawing), and per filter change and search keystroke.
import console from "node:console";
import { dev, launchBrowser, openOrdersPage, startBenchStack, stats, STORE_ID } from "./ordersBenchSupport.mjs";

const ORDER_COUNT = 500;
const RELOADS = 12;
/** Goal for the median time from a reload's answer until the list is drawn and the page idle again. */
const RELOAD_GOAL_MS = 16;
const STATUSES = ["pending", "confirmed", "preparing", "ready_for_pickup", "picked_up", "out_for_delivery", "delivered", "cancelled"];

// Runs in the page before the app: notes when each order-list answer arrives and when the page is idle after it.
function watchListLoads() {
  window.__listLoads = [];
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    const started = performance.now();
    const response = await original(...args);
    if (url.includes("/api/partner/orders/store/")) {
      const arrived = performance.now();
      requestIdleCallback(() => window.__listLoads.push({ started, arrived, idle: performance.now() }), { timeout: 2000 });
    }
    return response;
  };
}

async function waitForLoads(page, count) {
  await page.waitForFunction((n) => window.__listLoads.length >= n, count, { timeout: 30_000 });
}

/** Time from a change in the page until the frame after it has been drawn. */
async function timeInteraction(page, action) {
  return page.evaluate(async (source) => {
    const run = new Function(`return (${source})`)();
    const start = performance.now();
    run();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, action.toString());
}

const stack = await startBenchStack();
let browser;
try {
  const existing = (await dev(stack, "GET", "/__dev/state")).orders.filter((o) => o.store_id === STORE_ID).length;
  for (let i = existing; i < ORDER_COUNT; i++) {
    const minutesAgo = (i * 7) % (60 * 24 * 20);
    await dev(stack, "POST", "/__dev/orders", {
      store_id: STORE_ID,
      order_number: `BENCH-${i}`,
      status: STATUSES[i % STATUSES.length],
      created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    });
  }
  browser = await launchBrowser();
  const { page } = await openOrdersPage(browser, stack, { initScript: watchListLoads });
  await waitForLoads(page, 1);

  // Each new order makes the feed announce a change, and the page reloads the whole list.
  for (let i = 0; i < RELOADS; i++) {
    const before = await page.evaluate(() => window.__listLoads.length);
    await dev(stack, "POST", "/__dev/orders", { store_id: STORE_ID, order_number: `RELOAD-${i}`, status: "delivered" });
    await waitForLoads(page, before + 1);
  }
  const loads = (await page.evaluate(() => window.__listLoads)).slice(1);
  const reload = stats(loads.map((l) => l.idle - l.arrived));
  const roundTrip = stats(loads.map((l) => l.idle - l.started));

  const filters = [];
  const chips = await page.getByRole("tab").allTextContents();
  for (let round = 0; round < 2; round++) {
    for (const label of [...chips.slice(1), chips[0]]) {
      filters.push(
        await timeInteraction(page, `() => [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === ${JSON.stringify(label)}).click()`),
      );
    }
  }

  const search = [];
  for (const query of ["b", "be", "ben", "benc", "bench", "bench-1", "bench-12", "", "asha", ""]) {
    search.push(
      await timeInteraction(
        page,
        `() => { const input = document.querySelector('input[aria-label="Search orders"]');
           Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(input, ${JSON.stringify(query)});
           input.dispatchEvent(new Event("input", { bubbles: true })); }`,
      ),
    );
  }

  const renderedCards = await page.getByTestId("order-card").count();
  console.log(
    JSON.stringify({
      bench: "orders-list",
      orders: ORDER_COUNT + RELOADS,
      reload: reload,
      reloadGoalMs: RELOAD_GOAL_MS,
      withinGoal: reload.medianMs <= RELOAD_GOAL_MS,
      reloadWithRequest: roundTrip,
      filterChange: stats(filters),
      searchKeystroke: stats(search),
      cardsInDom: renderedCards,
    }),
  );
} finally {
  await browser?.close();
  await stack.stop();
}
