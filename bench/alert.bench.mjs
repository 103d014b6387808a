// Benchmark: the time from a new order on the stand-in backend to the alert screen on the partner's home shell,
// over 20 orders. Prints one JSON line with the median and the worst. Target: within the poll period (5 s) plus
// one request, 5.5 s.
import console from "node:console";
import { existsSync } from "node:fs";
import { join } from "node:path";
import process from "node:process";
import { setTimeout as sleep } from "node:timers/promises";
import { URL } from "node:url";
import { chromium } from "playwright-core";
import { chromiumPath, startStack } from "../scripts/stack.mjs";

const ORDERS = 20;
const TARGET_MS = 5500;
const PARTNER = "+919000000001";
const STORE_ID = "str_sharma_kitchen";
const root = new URL("..", import.meta.url).pathname;

const stack = await startStack({ mode: "test", build: !existsSync(join(root, "dist", "index.html")) });
const urls = stack.urls;

async function backend(method, path, body) {
  const response = await fetch(`${urls.backend}${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text).data;
}

async function newestCode(phone, before) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const response = await fetch(urls.verificationCodes);
    const { verificationCodes = [] } = await response.json();
    const codes = verificationCodes.filter((c) => c.phoneNumber === phone).map((c) => c.code);
    if (codes.length > before) return codes[codes.length - 1];
    if (Date.now() > deadline) throw new Error(`No one-time code was sent to ${phone}`);
    await sleep(200);
  }
}

async function codeCount(phone) {
  const response = await fetch(urls.verificationCodes);
  const { verificationCodes = [] } = await response.json();
  return verificationCodes.filter((c) => c.phoneNumber === phone).length;
}

/** Signs the verified partner in and waits for the home shell's first poll, which only records what is pending. */
async function openHomeShell(page) {
  const firstPoll = page.waitForResponse((r) => r.url().includes(`/api/partner/orders/store/${STORE_ID}?status=pending`), { timeout: 60_000 });
  await page.goto(urls.app);
  const phone = page.getByLabel("Phone Number");
  await phone.waitFor({ timeout: 30_000 });
  const before = await codeCount(PARTNER);
  await phone.fill(PARTNER);
  await page.getByRole("button", { name: "Send OTP" }).click();
  const code = await newestCode(PARTNER, before);
  for (const [index, digit] of [...code].entries()) await page.getByLabel(`Digit ${index + 1}`).fill(digit);
  await page.getByTestId("home-page-label").filter({ hasText: "Orders" }).waitFor({ timeout: 30_000 });
  await firstPoll;
}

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
  await backend("POST", "/__dev/orders", { store_id: STORE_ID });
  for (;;) {
    try {
      await alertScreen(page).waitFor({ state: "visible", timeout: 7_000 });
    } catch {
      return;
    }
    await reject(page);
  }
}

function summary(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { medianMs: Math.round(median), worstMs: sorted[sorted.length - 1] };
}

let failed = false;
try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await openHomeShell(page);
    await drainPendingAlerts(page);
    const times = [];
    for (let i = 0; i < ORDERS; i++) {
      const start = Date.now();
      const order = await backend("POST", "/__dev/orders", { store_id: STORE_ID });
      await alertScreen(page).getByText(`Order #${order.order_number}`).waitFor({ state: "visible", timeout: 15_000 });
      times.push(Date.now() - start);
      await reject(page);
      // Spread the arrivals over the poll period, as real orders are.
      await sleep(700 + ((i * 1_300) % 3_000));
    }
    const result = summary(times);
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
