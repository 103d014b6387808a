// Shared by the order benchmarks: the stack, a signed-in partner on the orders page, small statistics.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { chromium } from "playwright-core";
import { chromiumPath, startStack } from "../scripts/stack.mjs";

const root = new URL("..", import.meta.url).pathname;

/** The seeded partner with a verified store (local-backend/seed.ts). */
export const PARTNER_PHONE = "+919000000001";
export const STORE_ID = "str_sharma_kitchen";

/** The stack in test mode; builds the app only when no build is there (npm run bench builds first). */
export async function startBenchStack() {
  return startStack({ mode: "test", build: !existsSync(join(root, "dist", "index.html")) });
}

export async function dev(stack, method, path, body) {
  const response = await fetch(`${stack.urls.backend}${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()).data;
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

async function newestCode(stack, phone) {
  for (let i = 0; i < 75; i++) {
    const response = await fetch(stack.urls.otp(phone));
    if (response.ok) return (await response.json()).data.code;
    await sleep(200);
  }
  throw new Error("No one-time code arrived");
}

/** Signs the partner in through the login and OTP screens and waits for the first order card. */
export async function openOrdersPage(browser, stack, { initScript, context } = {}) {
  const signedIn = await signInAs(browser, stack, PARTNER_PHONE, { initScript, context });
  await signedIn.page.getByTestId("order-card").first().waitFor({ timeout: 30_000 });
  return signedIn;
}

/** Signs a seeded partner in through the login and OTP screens, in the given context or a new phone-sized one. */
export async function signInAs(browser, stack, phone, { initScript, contextOptions = {}, context: given } = {}) {
  const context = given ?? (await browser.newContext({ viewport: { width: 412, height: 915 }, ...contextOptions }));
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await page.goto(stack.urls.app);
  const phoneField = page.getByLabel("Phone Number");
  await phoneField.waitFor({ timeout: 30_000 });
  // Codes already sent to this number stay listed; wait for a new one.
  const before = await fetch(stack.urls.verificationCodes).then((r) => r.json());
  const sentBefore = (before.verificationCodes ?? []).filter((c) => c.phoneNumber === phone).length;
  await phoneField.fill(phone);
  await page.getByRole("button", { name: "Send OTP" }).click();
  let code = null;
  for (let i = 0; i < 75 && code === null; i++) {
    const list = await fetch(stack.urls.verificationCodes).then((r) => r.json());
    const codes = (list.verificationCodes ?? []).filter((c) => c.phoneNumber === phone);
    if (codes.length > sentBefore) code = codes[codes.length - 1].code;
    else await sleep(200);
  }
  code ??= await newestCode(stack, phone);
  for (const [index, digit] of [...code].entries()) await page.getByLabel(`Digit ${index + 1}`).fill(digit);
  return { context, page };
}

export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const round = (v) => Math.round(v * 10) / 10;
  return { medianMs: round(pick(0.5)), p90Ms: round(pick(0.9)), worstMs: round(sorted[sorted.length - 1]), runs: sorted.length };
}
