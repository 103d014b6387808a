// The earnings report with a year of daily buckets and 300 GST rows, both answered by the bench: from the arrival of
// the report's answers until the chart is drawn (after a refresh, its code already loaded), and from a tap on
// "GST report" until its rows are drawn.
/* global window, document, requestAnimationFrame -- used inside the page */
import console from "node:console";
import { launchBrowser, signInAs, startBenchStack, stats } from "./ordersBenchSupport.mjs";

const PHONE = "+919000000001";
const BUCKETS = 366;
const GST_ROWS = 300;
const RUNS = 6;

const day = 24 * 60 * 60 * 1000;
/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const start = Date.UTC(2025, 11, 21);
/**
 * The figures come from the index, so every run draws the same chart: bucket 1 has 21 orders, 8037
 * gross and 6529 net.
 */
const buckets = Array.from({ length: BUCKETS }, (_, i) => ({
  bucket_start: new Date(start + i * day).toISOString(),
  orders: 20 + (i % 17),
  gross_revenue: 8000 + ((i * 37) % 5000),
  net_earning: 6500 + ((i * 29) % 4000),
}));
/**
 * Every 25th row has no HSN code, 12 of the 300, so the table also draws rows with a null code.
 */
const gstRows = Array.from({ length: GST_ROWS }, (_, i) => ({
  hsn_code: i % 25 === 0 ? null : String(996331 + (i % 40)),
  gst_percent: [5, 12, 18][i % 3],
  units_sold: 10 + (i % 90),
  taxable_value: 1000 + i * 13,
  gst_amount: Math.round((1000 + i * 13) * 0.05 * 100) / 100,
}));

// Runs in the page before the app: when the last report answer of a load arrives.
function watchReportAnswers() {
  // Holds one timestamp for each breakdown or GST answer, taken before the app receives the
  // response, so reading the body counts as drawing time.
  window.__reportAnswers = [];
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    const response = await original(...args);
    if (/\/api\/partner\/earnings\/store\/[^/]+\/(breakdown|gst)/.test(url)) window.__reportAnswers.push(performance.now());
    return response;
  };
}

/**
 * Waits for a frame before each check, which lets the page work in between, and returns the time
 * of the first frame where the condition holds. It has no time limit of its own.
 */
async function frameWhen(page, condition) {
  return page.evaluate(async (source) => {
    const ready = new Function(`return (${source})`)();
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
      if (ready()) return performance.now();
    }
  }, condition);
}

const stack = await startBenchStack();
let browser;
try {
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Both routes are set on the context before signing in, so the first report requests already get
  // the fixed data.
  await context.route("**/api/partner/earnings/store/*/breakdown**", (route) => route.fulfill({ json: buckets }));
  await context.route("**/api/partner/earnings/store/*/gst**", (route) => route.fulfill({ json: gstRows }));
  const { page } = await signInAs(browser, stack, PHONE, { initScript: watchReportAnswers, context });
  await page.getByTestId("order-card").first().waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: /^Earnings & GST / }).click();
  // The chart counts as drawn once it holds at least 366 rect or path elements. The bucket count
  // is written into the text because the condition is rebuilt inside the page.
  const chartDrawn = `() => { const chart = document.querySelector('[aria-label="Revenue breakdown chart"]');
    return chart !== null && chart.querySelectorAll("rect, path").length >= ${BUCKETS}; }`;
  await frameWhen(page, chartDrawn);

  const answerToChart = [];
  const gstTabToRows = [];
  for (let run = 0; run < RUNS; run++) {
    // Read before the refresh, so that the wait below can look for two further answers, and the
    // clock starts at the later one.
    const before = await page.evaluate(() => window.__reportAnswers.length);
    await page.getByRole("button", { name: "Refresh" }).click();
    await page.waitForFunction((n) => window.__reportAnswers.length >= n + 2, before);
    const answered = await page.evaluate(() => window.__reportAnswers.at(-1));
    answerToChart.push((await frameWhen(page, chartDrawn)) - answered);

    // The tab is clicked inside the page so that the tap and the drawn frame share one clock,
    // without the driver's round trip. The time is read before the click, so the handler's own
    // work counts.
    const tapped = await page.evaluate(() => {
      const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === "GST report");
      const at = performance.now();
      tab.click();
      return at;
    });
    gstTabToRows.push((await frameWhen(page, `() => document.querySelectorAll('[data-testid="gst-row"]').length >= ${GST_ROWS}`)) - tapped);
    // Returns to the chart and waits for it, so the next round starts from the same view.
    await page.getByRole("tab", { name: "Earnings" }).click();
    await frameWhen(page, chartDrawn);
  }
  console.log(
    JSON.stringify({
      bench: "earnings-report",
      buckets: BUCKETS,
      gstRows: GST_ROWS,
      answerToChartDrawn: { ...stats(answerToChart), targetMs: 500 },
      gstTabToRowsDrawn: { ...stats(gstTabToRows), targetMs: 500 },
    }),
  );
} finally {
  await browser?.close();
  await stack.stop();
}
