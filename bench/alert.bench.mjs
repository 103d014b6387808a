// Benchmark: the time from a new order on the stand-in backend to the alert screen on the partner's home shell,
// over 20 orders. Prints one JSON line with the median and the worst. Target: within the poll period (5 s) plus
// one request, 5.5 s.
import console from "node:console";
import process from "node:process";
import { setTimeout as sleep } from "node:timers/promises";
import { dev, launchBrowser, openOrdersPage, startBenchStack, stats, STORE_ID } from "./ordersBenchSupport.mjs";

const ORDERS = 20;
const TARGET_MS = 5500;

const stack = await startBenchStack();

const isPendingPoll = (response) => response.url().includes(`/api/partner/orders/store/${STORE_ID}?status=pending&limit=1`);
const alertScreen = (page) => page.getByTestId("new-order-alert");

async function reject(page) {
  await alertScreen(page).getByRole("button", { name: "Reject" }).click();
  await page.getByText("Other reason").click();
  await alertScreen(page).waitFor({ state: "hidden" });
}

/**
 * Leaves the store with nothing pending. The first poll only recorded the newest pending order; the older ones ring
 * one by one as the order above each is answered, so one throwaway order starts the chain.
 */
async function drainPendingAlerts(page) {
  await dev(stack, "POST", "/__dev/orders", { store_id: STORE_ID });
  for (;;) {
    try {
      await alertScreen(page).waitFor({ state: "visible", timeout: 7_000 });
    } catch {
      return;
    }
    await reject(page);
  }
}

let failed = false;
try {
  const browser = await launchBrowser();
  try {
    // The home shell opens on Orders; once a poll has answered, what was pending counts as seen.
    const { page } = await openOrdersPage(browser, stack);
    await page.waitForResponse(isPendingPoll, { timeout: 15_000 });
    await drainPendingAlerts(page);
    const times = [];
    for (let i = 0; i < ORDERS; i++) {
      const start = Date.now();
      const order = await dev(stack, "POST", "/__dev/orders", { store_id: STORE_ID });
      await alertScreen(page).getByText(`Order #${order.order_number}`).waitFor({ state: "visible", timeout: 15_000 });
      times.push(Date.now() - start);
      await reject(page);
      // Spread the arrivals over the poll period, as real orders are.
      await sleep(700 + ((i * 1_300) % 3_000));
    }
    const result = stats(times);
    console.log(JSON.stringify({ bench: "new-order-alert", orders: ORDERS, ...result, targetMs: TARGET_MS, withinTarget: result.worstMs <= TARGET_MS }));
  } finally {
    await browser.close();
  }
} catch (error) {
  failed = true;
  console.log(JSON.stringify({ bench: "new-order-alert", error: String(error?.message ?? error) }));
} finally {
  await stack.stop();
}
process.exit(failed ? 1 : 0);
