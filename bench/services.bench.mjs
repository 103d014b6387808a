// The services catalogue with 1,000 services: the list answer until the page is drawn, and a chip change until
// drawn again (the list is fetched anew on a chip).
/* global window, document, requestAnimationFrame -- used inside the page */
import console from "node:console";
import { dev, launchBrowser, signInAs, startBenchStack, stats } from "./ordersBenchSupport.mjs";

const PHONE = "+919000000009";
const STORE_ID = "str_nair_home_services";
const SERVICE_COUNT = 1000;
const CATEGORIES = ["Repair", "Cleaning", "Installation", "Painting"];

// Runs in the page before the app: when each catalogue answer arrives, and the frame after a card for it is drawn.
function watchCatalogueLoads() {
  // The array must exist before any answer arrives, because the bench reads its length to tell a
  // new load from an earlier one.
  window.__loads = [];
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    const response = await original(...args);
    // Tested on the pathname alone, so a query string makes no difference, while a longer path
    // below the store id does not match.
    if (/\/api\/partner\/menu\/store\/[^/]+$/.test(new URL(url).pathname)) {
      const arrived = performance.now();
      // Looks once per frame until a service card's availability switch is in the document, then
      // notes the time one frame later, when the frame holding the card has had its turn. An
      // answer that leads to no card adds no entry.
      const drawn = () => {
        if (document.querySelector('[role="switch"][aria-label$=" available"]')) {
          requestAnimationFrame(() => window.__loads.push({ arrived, drawn: performance.now() }));
        } else requestAnimationFrame(drawn);
      };
      // Started without waiting, so the app gets its response at once. `arrived` is taken when
      // fetch resolves, so reading and parsing the body count towards the drawing time.
      requestAnimationFrame(drawn);
    }
    return response;
  };
}

const stack = await startBenchStack();
let browser;
try {
  const state = await dev(stack, "GET", "/__dev/state");
  const seed = {
    ...state,
    menu_items: Array.from({ length: SERVICE_COUNT }, (_, i) => ({
      id: `svc_bench_${i}`,
      store_id: STORE_ID,
      name: `Bench service ${i}`,
      description: i % 3 === 0 ? "Includes a visit, parts extra, cleanup after the work." : null,
      category: CATEGORIES[i % CATEGORIES.length],
      price: 199 + (i % 50) * 10,
      is_available: i % 7 !== 0,
      preparation_time: 60,
    })),
    menu_categories: [],
  };
  await dev(stack, "POST", "/__dev/seed", seed);
  browser = await launchBrowser();
  const { page } = await signInAs(browser, stack, PHONE, { initScript: watchCatalogueLoads });
  await page.getByRole("button", { name: "Logout" }).waitFor({ timeout: 30_000 });
  const firstDraws = [];
  const chipDraws = [];
  // Round 0 opens Services for the first time. Later rounds go to Orders and back, so that the
  // catalogue is loaded again, and each round waits for a load beyond the count taken before its
  // clicks.
  for (let round = 0; round < 5; round++) {
    const before = await page.evaluate(() => window.__loads.length);
    await page.getByRole("button", { name: round === 0 ? "Services" : "Orders", exact: true }).click();
    if (round > 0) await page.getByRole("button", { name: "Services", exact: true }).click();
    await page.waitForFunction((n) => window.__loads.length > n, before);
    firstDraws.push(await page.evaluate(() => window.__loads.at(-1).drawn - window.__loads.at(-1).arrived));
  }
  // Nine changes: the four categories, back to "All", then the four again. No chip is clicked
  // twice in a row, so each click is a real change.
  for (const chip of [...CATEGORIES, "All", ...CATEGORIES]) {
    const before = await page.evaluate(() => window.__loads.length);
    await page.getByRole("button", { name: chip, exact: true }).click();
    await page.waitForFunction((n) => window.__loads.length > n, before);
    chipDraws.push(await page.evaluate(() => window.__loads.at(-1).drawn - window.__loads.at(-1).arrived));
  }
  // With so few samples the 90th percentile is the worst one: floor(0.9 × 5) = 4 and floor(0.9 ×
  // 9) = 8 are both the last index.
  console.log(JSON.stringify({ bench: "services-catalogue", services: SERVICE_COUNT, answerToDrawn: stats(firstDraws), chipChange: stats(chipDraws) }));
} finally {
  await browser?.close();
  await stack.stop();
}
