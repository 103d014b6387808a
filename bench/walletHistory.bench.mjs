// The wallet's transaction history with 2,000 transactions: the time from a filter change (a type chip of the filter
/* global requestAnimationFrame -- used inside the page */
// sheet, or clearing the filters) until the frame after it has been drawn. Goal: under 100 ms.
import console from "node:console";
import { dev, launchBrowser, openOrdersPage, startBenchStack, stats, STORE_ID } from "./ordersBenchSupport.mjs";

const TRANSACTIONS = 2_000;
const ROUNDS = 4;
const WALLET_ID = "wal_sharma_kitchen";

/** The stand-in's data again, with the kitchen's wallet holding `TRANSACTIONS` movements over the last year. */
function seedWithHistory(state) {
  const now = Date.now();
  const transactions = Array.from({ length: TRANSACTIONS }, (_, i) => {
    const credit = i % 3 === 0;
    const at = new Date(now - i * 4.3 * 3_600_000).toISOString();
    return {
      id: `wtx_bench_${i}`,
      wallet_id: WALLET_ID,
      store_id: STORE_ID,
      amount: credit ? 500 + (i % 7) * 100 : 20 + (i % 13),
      transaction_type: credit ? "credit" : "refund",
      payment_method: credit ? "upi" : null,
      payment_gateway: credit ? "razorpay" : null,
      gateway_transaction_id: credit ? `pay_bench${i}` : null,
      status: ["completed", "completed", "pending", "failed"][i % 4],
      notes: null,
      created_at: at,
      completed_at: at,
    };
  });
  const wallet = state.promotions.wallets.find((w) => w.id === WALLET_ID);
  return {
    partners: state.partners.map((p) => ({ phone: p.phone, label: p.label, profile: p.profile })),
    categories: state.categories,
    stores: state.stores,
    orders: state.orders,
    bookings: state.bookings,
    subscriptions: state.subscriptions,
    promotions: { wallets: [wallet], transactions },
  };
}

/** Time from a change in the page until the frame after it has been drawn. */
async function timeInteraction(page, selectorScript) {
  return page.evaluate(async (source) => {
    const run = new Function(`return (${source})`)();
    const start = performance.now();
    run();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, selectorScript);
}

const stack = await startBenchStack();
let browser;
try {
  await dev(stack, "POST", "/__dev/seed", seedWithHistory(await dev(stack, "GET", "/__dev/state")));
  browser = await launchBrowser();
  const { page } = await openOrdersPage(browser, stack);
  await page.getByRole("button", { name: "Promotions" }).click();
  await page.getByRole("button", { name: "Transaction History" }).click();
  await page.getByTestId("transaction-tile").first().waitFor({ timeout: 30_000 });

  const changes = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const chip of ["Credits", "Debits", "All"]) {
      await page.getByRole("button", { name: "Filters", exact: true }).click();
      await page.getByRole("dialog", { name: "Filter Transactions" }).waitFor();
      changes.push(
        await timeInteraction(
          page,
          `() => [...document.querySelectorAll('[role="dialog"] [role="button"]')].find((b) => b.textContent === ${JSON.stringify(chip)}).click()`,
        ),
      );
      await page.getByRole("dialog", { name: "Filter Transactions" }).waitFor({ state: "hidden" });
    }
    await page.getByRole("button", { name: "Filters", exact: true }).click();
    await page.getByRole("dialog", { name: "Filter Transactions" }).getByRole("button", { name: "Debits" }).click();
    await page.getByRole("dialog", { name: "Filter Transactions" }).waitFor({ state: "hidden" });
    changes.push(await timeInteraction(page, `() => document.querySelector('button[aria-label="Clear Filters"]').click()`));
  }
  // One frame of the page doing nothing, for scale.
  const idleFrame = [];
  for (let i = 0; i < 8; i++) idleFrame.push(await timeInteraction(page, "() => {}"));
  const tiles = await page.getByTestId("transaction-tile").count();
  const filterChange = stats(changes);
  console.log(
    JSON.stringify({
      bench: "wallet-history",
      transactions: TRANSACTIONS,
      filterChange,
      idleFrame: stats(idleFrame),
      goalMs: 100,
      withinGoal: filterChange.medianMs < 100,
      tilesInDom: tiles,
    }),
  );
} finally {
  await browser?.close();
  await stack.stop();
}
