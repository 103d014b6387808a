import type { Locator } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

// Seeded partners (local-backend/README.md): Sharma's Kitchen has a verified store with banners.
const SHARMA = "+919000000001";

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not laid out");
  return found;
}

test("a snack bar over an open sheet is announced there and leaves the sheet's button free to tap", async ({ page, audit }) => {
  await signIn(page, SHARMA);
  await expect(page.getByTestId("home-page-label")).toHaveText("Orders", { timeout: 20_000 });
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByText("Banners", { exact: true }).click();
  await page.getByRole("button", { name: "New banner" }).click();
  const sheet = page.getByRole("dialog", { name: "New banner" });
  const create = sheet.getByRole("button", { name: "Create" });
  await create.click();

  // Only what screen readers can reach has the role: the rest of the app is hidden from them while the sheet is open.
  const snack = page.getByRole("status");
  await expect(snack).toHaveText("Image URL is required.");
  const [snackBox, buttonBox] = [await box(snack), await box(create)];
  expect(snackBox.y + snackBox.height <= buttonBox.y || buttonBox.y + buttonBox.height <= snackBox.y).toBe(true);
  await audit("the banner editor with a snack bar");

  // Tapped again at its centre while the snack bar shows, the button answers again.
  await create.click({ timeout: 2_000 });
  await expect(snack).toHaveText("Image URL is required.");
  await expect(sheet).toBeVisible();
});
