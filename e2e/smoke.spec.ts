/*
 * Starts the app in a browser under three conditions: everything in place, no usable configuration
 * file, and no Firebase configuration. Each test registers its listeners and route overrides
 * before `page.goto`, because whatever happens during loading would otherwise be missed. It then
 * waits for something visible on the page, and only after that judges the collected log lines,
 * errors or request count.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./support/axeAudit";

/** The app's log lines (console.debug) from the moment the page starts. */
function collectLog(page: Page): string[] {
  const lines: string[] = [];
  // The listener goes on filling the array after it has been returned, so a caller holds a live
  // list and must call this before navigating.
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

test("a fresh start reads its configuration, starts Firebase and opens the splash, which hands over to login", async ({ page }) => {
  const lines = collectLog(page);
  const uncaught: string[] = [];
  page.on("pageerror", (error) => uncaught.push(error.message));
  await page.goto("/");
  await expect(page).toHaveTitle("Pelora Partner");
  // Nobody is signed in: the start-up decision replaces the splash with the login screen.
  await expect(page.getByLabel("Phone Number")).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, "login");
  expect(lines).toContain("✅ Firebase, Crashlytics & Notifications initialized");
  expect(lines.filter((line) => line.startsWith("⚠️ Firebase initialization skipped") || line.startsWith("❌"))).toEqual([]);
  expect(uncaught).toEqual([]);
});

test.describe("without a usable configuration file the start stops with a message on the page", () => {
  for (const [what, status, body] of [
    ["missing", 404, "Not found"],
    ["empty", 200, "\n"],
  ] as const) {
    test(`.env ${what}`, async ({ page }) => {
      // The "empty" case answers 200 with a single newline, so a file holding nothing but white
      // space has to count as empty too.
      await page.route("**/assets/.env", (route) => route.fulfill({ status, body, contentType: "text/plain" }));
      let backendCalls = 0;
      page.on("request", (request) => {
        if (request.url().includes("/api/")) backendCalls++;
      });
      await page.goto("/");
      const alert = page.getByRole("alert");
      await expect(alert).toContainText("Pelora Partner could not start");
      await expect(alert).toContainText(`The configuration file ".env" is ${what}`);
      await expect(page.getByLabel("Phone Number")).toHaveCount(0);
      // Read only once the alert is showing, when the start has already stopped; a count taken
      // right after `goto` could be zero merely because it was early.
      expect(backendCalls).toBe(0);
    });
  }
});

test("Firebase that cannot be set up is logged once and the app still starts", async ({ page }) => {
  const lines = collectLog(page);
  await page.route("**/assets/firebase-config.json", (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto("/");
  // The splash is still shown; its decision then fails on the first sign-in check.
  await expect(page.getByText("Failed to initialize")).toBeVisible({ timeout: 30_000 });
  expect(lines.filter((line) => line.startsWith("⚠️ Firebase initialization skipped: "))).toHaveLength(1);
  expect(lines).not.toContain("✅ Firebase, Crashlytics & Notifications initialized");
});
