import { expect, test } from "./fixtures";

test("the app page loads and draws its first screen", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Pelora Partner");
  // Whatever screen comes first (splash, login or a start-up message), something is drawn into the root.
  await expect(page.locator("#root > *").first()).toBeVisible();
});
