/* global document, MutationObserver, requestAnimationFrame -- the search is timed inside the page */
// Benchmarks of store registration, each printing one JSON line:
// - address search: the last keystroke to the suggestions shown (target 800 ms: the 500 ms pause plus one
//   autocomplete and five details requests to the local places stand-in), over 10 searches;
// - submission: "Submit for Approval" with four 2 MB documents until the application status page (target 3 s),
//   over 3 registrations.
import console from "node:console";
import { randomBytes } from "node:crypto";
import process from "node:process";
import { dev, launchBrowser, signInAs, startBenchStack, stats } from "./ordersBenchSupport.mjs";

/** Seeded: a partner with a profile and no store. */
const PHONE = "+919000000003";
const SEARCHES = 10;
const SUBMISSIONS = 3;
const SEARCH_TARGET_MS = 800;
const SUBMIT_TARGET_MS = 3000;
const PNG_HEADER = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Signs the partner in and opens the details form of a restaurant. */
async function openRestaurantDetails(browser, stack) {
  const { context, page } = await signInAs(browser, stack, PHONE);
  await page.getByRole("button", { name: /^Restaurant/ }).click({ timeout: 30_000 });
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByLabel("Store Name *").waitFor({ timeout: 15_000 });
  return { context, page };
}

async function benchSearch(browser, stack) {
  const { context, page } = await openRestaurantDetails(browser, stack);
  const address = page.getByLabel("Store Address *");
  const suggestions = page.getByRole("list", { name: "Address suggestions" });
  const times = [];
  for (let i = 0; i < SEARCHES; i++) {
    await address.fill("");
    await suggestions.waitFor({ state: "hidden" });
    // Timed in the page, from the keystroke's input event to the frame that holds the five suggestions, so the
    // driver's own round trips do not count. "Road" matches more than five fixed places: the full six requests.
    const measured = page.evaluate(
      () =>
        new Promise((resolve) => {
          document.addEventListener(
            "input",
            () => {
              const start = performance.now();
              const done = () => document.querySelectorAll('[aria-label="Address suggestions"] [role="button"]').length >= 5;
              const observer = new MutationObserver(() => {
                if (!done()) return;
                observer.disconnect();
                requestAnimationFrame(() => resolve(performance.now() - start));
              });
              observer.observe(document.body, { childList: true, subtree: true });
            },
            { once: true, capture: true },
          );
        }),
    );
    await address.fill("Road");
    times.push(await measured);
  }
  await context.close();
  const result = stats(times);
  return { bench: "address-suggestions", searches: SEARCHES, ...result, targetMs: SEARCH_TARGET_MS, withinTarget: result.worstMs <= SEARCH_TARGET_MS };
}

async function benchSubmit(browser, stack) {
  const times = [];
  for (let i = 0; i < SUBMISSIONS; i++) {
    await dev(stack, "POST", "/__dev/reset");
    const { context, page } = await openRestaurantDetails(browser, stack);
    await page.getByLabel("Store Name *").fill(`Bench Kitchen ${i}`);
    await page.getByLabel("Store Address *").fill("Connaught");
    await page.getByRole("button", { name: "Connaught Place, New Delhi, Delhi 110001, India" }).click();
    await page.getByRole("button", { name: "Continue to Documents" }).click();
    for (const label of ["Owner PAN", "Shop Photo", "FSSAI License", "GSTIN"]) {
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: `Upload File: ${label}` }).click();
      const buffer = Buffer.concat([PNG_HEADER, randomBytes(2 * 1024 * 1024 - PNG_HEADER.length)]);
      await (await chooser).setFiles({ name: `${label}.png`, mimeType: "image/png", buffer });
    }
    await page.getByLabel("Type your full name as signature *").fill("Bench Partner");
    const start = performance.now();
    await page.getByRole("button", { name: "Submit for Approval" }).click();
    await page.getByRole("heading", { name: "Under Review" }).waitFor({ timeout: 30_000 });
    times.push(performance.now() - start);
    await context.close();
  }
  const result = stats(times);
  return { bench: "kyc-submission-4x2MB", runs: SUBMISSIONS, ...result, targetMs: SUBMIT_TARGET_MS, withinTarget: result.worstMs <= SUBMIT_TARGET_MS };
}

const stack = await startBenchStack();
let failed = false;
try {
  const browser = await launchBrowser();
  try {
    for (const bench of [benchSearch, benchSubmit]) {
      const result = await bench(browser, stack);
      console.log(JSON.stringify(result));
      if (!result.withinTarget) failed = true;
    }
  } finally {
    await browser.close();
  }
} catch (error) {
  failed = true;
  console.log(JSON.stringify({ bench: "registration", error: String(error?.message ?? error) }));
} finally {
  await stack.stop();
}
process.exit(failed ? 1 : 0);
