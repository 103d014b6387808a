import { expect, signIn, test } from "./fixtures";

// Sharma's Kitchen: a verified restaurant with a full menu (local-backend/README.md).
const SHARMA = "+919000000001";
const OFFLINE_ERROR = "Error: ApiException(0): No internet connection. Please check your network.";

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
});
