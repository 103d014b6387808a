// The delivery schedule with a year of daily deliveries: the time from the deliveries' answer until the page is
// idle again (reading, grouping, the calendar's markers and the list drawn), and per status chip and day change.
/* global window, requestIdleCallback, requestAnimationFrame -- used inside the page */
import console from "node:console";
import { dev, launchBrowser, openOrdersPage, startBenchStack, stats } from "./ordersBenchSupport.mjs";

const DAYS = 365;
const RELOADS = 10;
const STATUSES = ["pending", "preparing", "out_for_delivery", "delivered", "cancelled"];
const DAY_MS = 86_400_000;

/**
 * Passed as the init script, so fetch is already wrapped when the app makes its first request. The
 * app still gets the untouched response.
 */
function watchDeliveryLoads() {
  window.__deliveryLoads = [];
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    const response = await original(...args);
    // The URL must end in /deliveries, so requests for a single delivery or with a query string
    // are not recorded.
    if (/\/deliveries$/.test(url)) {
      const arrived = performance.now();
      // The entry is added when the page goes idle, not when the answer arrives, so a growing
      // array also tells the waits below that the drawing work has settled. The timeout forces the
      // callback after 2 s if the page stays busy.
      requestIdleCallback(() => window.__deliveryLoads.push({ arrived, idle: performance.now() }), { timeout: 2000 });
    }
    return response;
  };
}

/**
 * The action comes as source text and is rebuilt in the page, so it can't use variables from this
 * script; values must be written into the text. A frame callback runs before painting and the zero
 * timeout after it, so the time covers the handler and the rendering it causes.
 */
async function timeInteraction(page, source) {
  return page.evaluate(async (code) => {
    const run = new Function(`return (${code})`)();
    const start = performance.now();
    run();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, source);
}

const stack = await startBenchStack();
let browser;
try {
  const state = await dev(stack, "GET", "/__dev/state");
  const base = state.subscriptions.find((s) => s.id === "sub_3001");
  // Starting 180 days back puts today inside the year: day(180) is today's UTC date, with 184
  // later days up to day(364).
  const start = Date.now() - 180 * DAY_MS;
  const day = (i) => new Date(start + i * DAY_MS).toISOString().slice(0, 10);
  const subscription = { ...base, id: "sub_bench", user_name: "Bench Year", start_date: day(0), end_date: day(DAYS - 1), delivery_count: DAYS };
  // The statuses rotate by day, so each of the five gets 73 of the 365 deliveries and every filter
  // chip has cards to show.
  const deliveries = Array.from({ length: DAYS }, (_, i) => ({
    id: `dlv_bench_${i}`,
    subscription_id: "sub_bench",
    scheduled_date: day(i),
    scheduled_time: "13:00",
    delivery_status: STATUSES[i % STATUSES.length],
    created_at: new Date(start).toISOString(),
  }));
  await dev(stack, "POST", "/__dev/seed", { ...state, subscriptions: [...state.subscriptions, subscription], deliveries: [...state.deliveries, ...deliveries] });

  browser = await launchBrowser();
  const { page } = await openOrdersPage(browser, stack, { initScript: watchDeliveryLoads });
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: /^Dashboard Overview / }).click();
  await page.getByRole("button", { name: "Subscriptions", exact: true }).click();
  await page.getByTestId("subscription-card").filter({ hasText: "Bench Year" }).click();
  await page.getByRole("button", { name: "View Schedule" }).click();
  await page.getByTestId("delivery-card").first().waitFor();
  await page.waitForFunction(() => window.__deliveryLoads.length >= 1);

  for (let i = 0; i < RELOADS; i++) {
    // The count is taken before the click, so a reload that finishes quickly is still noticed.
    const before = await page.evaluate(() => window.__deliveryLoads.length);
    await page.getByTestId("delivery-card").getByRole("button", { name: "Start Preparing" }).first().click();
    await page.waitForFunction((n) => window.__deliveryLoads.length > n, before, { timeout: 30_000 });
  }
  const loads = await page.evaluate(() => window.__deliveryLoads);

  const chips = [];
  for (let round = 0; round < 3; round++) {
    // Each label differs from the one before it, also across rounds, so every click really changes
    // the filter. Ending on All leaves the list unfiltered for the day changes.
    for (const label of ["Pending", "Preparing", "Delivered", "Cancelled", "All"]) {
      chips.push(
        await timeInteraction(
          page,
          `() => [...document.querySelectorAll('[aria-label="Filter by delivery status"] [role="button"]')].find((b) => b.textContent === ${JSON.stringify(label)}).click()`,
        ),
      );
    }
  }
  const days = [];
  // No number is above 27, so every month has these days. Neighbouring entries differ, which makes
  // each click after the first move the selection.
  for (const n of ["3", "9", "14", "21", "27", "5", "12", "18", "24", "2"]) {
    days.push(
      await timeInteraction(page, `() => [...document.querySelectorAll('[role="gridcell"]')].find((c) => c.textContent === ${JSON.stringify(n)} && !c.disabled).click()`),
    );
  }
  const answerToDrawn = stats(loads.map((l) => l.idle - l.arrived));
  const chipChange = stats(chips);
  const dayChange = stats(days);
  console.log(
    JSON.stringify({
      bench: "delivery-schedule",
      deliveries: DAYS,
      answerToDrawn,
      chipChange,
      dayChange,
      withinGoals: answerToDrawn.worstMs <= 300 && chipChange.worstMs <= 100 && dayChange.worstMs <= 100,
    }),
  );
} finally {
  // The browser is still undefined if seeding or launching fails, and the stack must be stopped
  // even then.
  await browser?.close();
  await stack.stop();
}
