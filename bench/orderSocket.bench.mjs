// From a new customer order on the stand-in backend to its card on the orders page, through the live feed.
/* global document, MutationObserver -- used inside the page */
import console from "node:console";
import { setTimeout as sleep } from "node:timers/promises";
import { dev, launchBrowser, openOrdersPage, startBenchStack, stats, STORE_ID } from "./ordersBenchSupport.mjs";

const RUNS = 15;

const stack = await startBenchStack();
let browser;
try {
  browser = await launchBrowser();
  const { page } = await openOrdersPage(browser, stack);
  const latencies = [];
  for (let i = 0; i < RUNS; i++) {
    const number = `SOCK-${i}`;
    // Watch for the card in the page itself, stamped on the shared wall clock.
    const seen = page.evaluate(
      (text) =>
        new Promise((resolve) => {
          const found = () => [...document.querySelectorAll('[data-testid="order-card"]')].some((c) => c.textContent.includes(text));
          const observer = new MutationObserver(() => {
            if (!found()) return;
            observer.disconnect();
            resolve(performance.timeOrigin + performance.now());
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
      `Order #${number}`,
    );
    await sleep(50);
    const sent = Date.now();
    // Older than every other order, so that it is drawn at the top of the pending ones.
    await dev(stack, "POST", "/__dev/orders", {
      store_id: STORE_ID,
      order_number: number,
      created_at: new Date(Date.UTC(2020, 0, 1) - i * 60_000).toISOString(),
    });
    latencies.push((await seen) - sent);
    await sleep(300);
  }
  console.log(JSON.stringify({ bench: "order-socket", newOrderToCard: stats(latencies), reloadPeriodMs: 10_000 }));
} finally {
  await browser?.close();
  await stack.stop();
}
