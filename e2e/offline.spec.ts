import type { Page } from "@playwright/test";
import { expect, signIn, tapAtCentre, test } from "./fixtures";

// Sharma's Kitchen: a verified restaurant with a full menu (local-backend/README.md).
const SHARMA = "+919000000001";
const OFFLINE_ERROR = "Error: ApiException(0): No internet connection. Please check your network.";
const OFFLINE_BANNER = "You're offline — check your connection";

/** Signs Sharma in and waits until the service worker has the app's offline copy and serves this page. */
async function openHomeWithOfflineCopy(page: Page): Promise<void> {
  await signIn(page, SHARMA);
  await expect(page.getByTestId("home-page-label")).toHaveText("Orders", { timeout: 20_000 });
  // The worker is registered once the page is idle; it is active (and claims the page) once its copy is complete.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
}

/** Opens a page that has not been opened yet and checks that its own screen is drawn, not a missing-code view. */
async function expectPageDrawn(page: Page, heading: string): Promise<void> {
  await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
  await expect(page.getByTestId("offline-view")).toHaveCount(0);
  await expect(page.getByText("Something went wrong.")).toHaveCount(0);
}

test.describe("offline", () => {
  test("a page opened offline says so with Retry, and loads once the connection is back", async ({ page, context, audit }) => {
    await signIn(page, SHARMA);
    await expect(page.getByTestId("home-page-label")).toHaveText("Orders", { timeout: 20_000 });
    const menuTab = page.getByRole("button", { name: "Menu", exact: true });
    const ordersTab = page.getByRole("button", { name: "Orders", exact: true });
    const paneer = page.getByTestId("menu-item-card").filter({ has: page.getByText("Paneer Tikka", { exact: true }) });
    // Once online first: on the web the page's code is fetched when it is first shown (the phone app carries it).
    await menuTab.click();
    await expect(paneer).toBeVisible({ timeout: 20_000 });
    await ordersTab.click();

    await context.setOffline(true);
    await expect(page.getByText("You're offline — check your connection")).toBeVisible();
    await menuTab.click();
    await expect(page.getByTestId("menu-error")).toHaveText(OFFLINE_ERROR);
    await expect(page.getByLabel("Loading menu")).toHaveCount(0);
    await audit("the menu page offline");

    // Retry while still offline says the same again.
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByTestId("menu-error")).toHaveText(OFFLINE_ERROR);

    await context.setOffline(false);
    await expect(paneer).toBeVisible();
    await expect(page.getByTestId("menu-error")).toHaveCount(0);
    await expect(page.getByText("You're offline — check your connection")).toHaveCount(0);
  });

  test.describe("the web build's offline copy", () => {
    test.use({ hasTouch: true });

    test("once loaded, pages never opened before open offline", async ({ page, context, audit }) => {
      await openHomeWithOfflineCopy(page);
      await context.setOffline(true);
      await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();

      await tapAtCentre(page.getByRole("button", { name: "Earnings", exact: true }));
      await expectPageDrawn(page, "Payouts");
      await audit("the payouts page, opened offline");

      await tapAtCentre(page.getByRole("button", { name: "Settings", exact: true }));
      await tapAtCentre(page.getByRole("button", { name: /^Reviews & Ratings / }));
      await expectPageDrawn(page, "Reviews & Ratings");
      // The page's own failed read, with its Retry.
      await expect(page.getByTestId("error-view").getByRole("button", { name: "Retry" })).toBeVisible();
      await audit("the reviews page, opened offline");

      await tapAtCentre(page.getByRole("button", { name: "Back" }));
      await tapAtCentre(page.getByText("Analytics", { exact: true }));
      await expectPageDrawn(page, "Analytics");
      await audit("the analytics page, opened offline");

      await context.setOffline(false);
      await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);
    });

    test("without the offline copy, a page opened offline says so and opens once the connection is back", async ({ page, context, audit }) => {
      await openHomeWithOfflineCopy(page);
      // Gone as if the browser had dropped it: the worker unregistered (it still answers this page) and its copy deleted.
      await page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
        for (const key of await caches.keys()) await caches.delete(key);
      });
      await context.setOffline(true);
      await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();

      await tapAtCentre(page.getByRole("button", { name: "Settings", exact: true }));
      const offlineView = page.getByTestId("offline-view");
      await expect(offlineView).toContainText("No internet connection. Please check your network.");
      await expect(page.getByText("Something went wrong.")).toHaveCount(0);
      await audit("a page whose code could not be fetched offline");

      // Retry while still offline says the same again.
      await tapAtCentre(offlineView.getByRole("button", { name: "Retry" }));
      await expect(offlineView).toBeVisible();

      await context.setOffline(false);
      await expect(page.getByRole("button", { name: /^Reviews & Ratings / })).toBeVisible();
      await expect(offlineView).toHaveCount(0);
      // Opened in place: no reload took the partner back to the start.
      await expect(page.getByTestId("home-page-label")).toHaveText("Settings");
    });

    test("a start on a hanging connection takes the configuration from the copy", async ({ page, context, audit }) => {
      await openHomeWithOfflineCopy(page);
      // The configuration assets get no answer at all (neither data nor a failure), as on a hanging connection.
      const hanging: Array<() => void> = [];
      await context.route(/\/assets\/(\.env|firebase-config\.json)(\?|$)/, (route) => {
        hanging.push(() => void route.abort().catch(() => {}));
      });
      await page.reload();
      await expect(page.getByTestId("home-page-label")).toHaveText("Orders", { timeout: 20_000 });
      expect(hanging.length).toBeGreaterThan(0);
      await audit("the orders page, started on a hanging connection");
      for (const release of hanging) release();
    });

    test("a page that failed offline opens after Back and a reopen online, without reloading the app", async ({ page, context, audit }) => {
      await openHomeWithOfflineCopy(page);
      await page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
        for (const key of await caches.keys()) await caches.delete(key);
      });
      await tapAtCentre(page.getByRole("button", { name: "Settings", exact: true }));
      const reviews = page.getByRole("button", { name: /^Reviews & Ratings / });
      await expect(reviews).toBeVisible({ timeout: 20_000 });
      // Gone with a reload of the app.
      await page.evaluate(() => Object.assign(window, { sameRun: true }));

      await context.setOffline(true);
      await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
      await tapAtCentre(reviews);
      const offlineView = page.getByTestId("offline-view");
      await expect(offlineView).toBeVisible();
      await audit("a page whose code could not be fetched, before Back");

      await page.evaluate(() => history.back());
      await expect(reviews).toBeVisible();
      await expect(offlineView).toHaveCount(0);
      await context.setOffline(false);
      await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);

      await tapAtCentre(reviews);
      await expectPageDrawn(page, "Reviews & Ratings");
      await expect(page.getByTestId("error-view").getByText(/dynamically imported/)).toHaveCount(0);
      expect(await page.evaluate(() => "sameRun" in window)).toBe(true);
      await audit("the reviews page, opened again online");
    });
  });
});
