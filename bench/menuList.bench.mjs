// The menu page with 2,000 items: the list's answer until the page is drawn; a chip change and a search until drawn,
/* global window, document, requestAnimationFrame -- used inside the page */
// beyond the request (and the search's 300 ms pause); and, where the settings page links to it, a 2,000-row bulk
// upload until its result panel.
import console from "node:console";
import { dev, launchBrowser, openOrdersPage, startBenchStack, stats, STORE_ID } from "./ordersBenchSupport.mjs";

const ITEM_COUNT = 2000;
const OPENINGS = 8;
const SEARCH_PAUSE_MS = 300;
const TARGETS = { listDrawnMs: 300, chipBeyondRequestMs: 200, searchBeyondRequestMs: 200, bulkUploadMs: 2000 };

// Runs in the page before the app: notes when each menu request starts and when its answer arrives.
function watchMenuRequests() {
  window.__menuRequests = [];
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    const started = performance.now();
    const response = await original(...args);
    if (url.includes("/api/partner/menu/")) {
      // The body is read by the app after this; its reading counts towards drawing.
      window.__menuRequests.push({ url, started, arrived: performance.now() });
    }
    return response;
  };
}

/** Runs `action` in the page and resolves once a menu answer has arrived after it and the list is drawn. */
async function timeUntilDrawn(page, action) {
  return page.evaluate(async (source) => {
    const run = new Function(`return (${source})`)();
    const before = window.__menuRequests.length;
    const start = performance.now();
    run();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    for (;;) {
      await frame();
      const request = window.__menuRequests[before];
      const loading = document.querySelector('[aria-label="Loading menu"]');
      const drawn = document.querySelector('[data-testid="menu-item-card"]') || document.body.textContent.includes("No items found");
      if (request && !loading && drawn) {
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const end = performance.now();
        return { total: end - start, request: request.arrived - request.started, afterAnswer: end - request.arrived };
      }
    }
  }, action.toString());
}

const stack = await startBenchStack();
let browser;
try {
  const state = await dev(stack, "GET", "/__dev/state");
  const items = [];
  for (let i = 0; i < ITEM_COUNT; i++) {
    items.push({
      id: `bench_item_${i}`,
      store_id: STORE_ID,
      name: `Bench Dish ${i}`,
      description: i % 2 === 0 ? "Slow-cooked, finished with butter and fresh coriander" : null,
      category: `Category ${i % 20}`,
      price: 100 + (i % 300),
      discount_price: i % 4 === 0 ? 90 + (i % 300) : 100 + (i % 300),
      sku: `BENCH-${i}`,
      is_veg: i % 3 !== 0,
      track_inventory: i % 5 === 0,
      stock_quantity: i % 7,
      low_stock_threshold: 3,
    });
  }
  await dev(stack, "POST", "/__dev/seed", {
    partners: state.partners.map((p) => ({ phone: p.phone, label: p.label, profile: p.profile })),
    categories: state.categories,
    stores: state.stores,
    orders: state.orders,
    bookings: state.bookings,
    subscriptions: state.subscriptions,
    menu_items: items,
    menu_categories: state.menu_categories,
  });

  browser = await launchBrowser();
  const { page } = await openOrdersPage(browser, stack, { initScript: watchMenuRequests });

  // Each opening of the Menu page loads the whole menu afresh.
  const openings = [];
  for (let i = 0; i < OPENINGS; i++) {
    await page.getByRole("button", { name: "Orders", exact: true }).click();
    openings.push(await timeUntilDrawn(page, `() => [...document.querySelectorAll("button")].find((b) => b.textContent === "Menu").click()`));
  }

  const chips = [];
  for (const label of ["Category 3", "Category 11", "Category 19", "All", "Category 7", "All"]) {
    chips.push(await timeUntilDrawn(page, `() => [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === ${JSON.stringify(label)}).click()`));
  }

  const searches = [];
  for (const query of ["bench-1", "dish 19", "BENCH-1999", "dish"]) {
    searches.push(
      await timeUntilDrawn(
        page,
        `() => { const input = document.querySelector('input[aria-label="Search items"]');
           Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(input, ${JSON.stringify(query)});
           input.dispatchEvent(new Event("input", { bubbles: true })); }`,
      ),
    );
  }
  const cardsInDom = await page.getByTestId("menu-item-card").count();

  // The bulk upload is reached from the settings page.
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByText("Bulk menu upload", { exact: true }).click();
  const csv = ["name,category,price,sku", ...Array.from({ length: 2000 }, (_, i) => `Bulk Dish ${i},Bulk,${50 + (i % 100)},BULK-${i}`)].join("\n");
  await page.getByLabel("CSV or TSV text").fill(csv);
  const parseMs = await page.evaluate(async () => {
    const start = performance.now();
    [...document.querySelectorAll("button")].find((b) => b.textContent === "Parse rows").click();
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
      if ([...document.querySelectorAll("button")].some((b) => b.textContent === "Upload 2000")) return performance.now() - start;
    }
  });
  const uploadMs = await page.evaluate(async () => {
    const start = performance.now();
    [...document.querySelectorAll("button")].find((b) => b.textContent === "Upload 2000").click();
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
      if (document.querySelector('[data-testid="bulk-result"]')) return performance.now() - start;
    }
  });
  const bulkUpload = { rows: 2000, parseUntilDrawnMs: Math.round(parseMs), uploadUntilResultMs: Math.round(uploadMs), targetMs: TARGETS.bulkUploadMs };

  console.log(
    JSON.stringify({
      bench: "menu-list",
      items: ITEM_COUNT,
      listAnswerToDrawn: { ...stats(openings.map((o) => o.afterAnswer)), targetMs: TARGETS.listDrawnMs },
      listWithRequest: stats(openings.map((o) => o.total)),
      chipBeyondRequest: { ...stats(chips.map((c) => c.total - c.request)), targetMs: TARGETS.chipBeyondRequestMs },
      searchBeyondRequestAndPause: { ...stats(searches.map((s) => s.total - s.request - SEARCH_PAUSE_MS)), targetMs: TARGETS.searchBeyondRequestMs },
      cardsInDom,
      bulkUpload,
    }),
  );
} finally {
  await browser?.close();
  await stack.stop();
}
