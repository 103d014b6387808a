import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/axeAudit";
import { expect, signIn, test } from "./fixtures";

// The seeded partner whose restaurant has a full menu (local-backend/menuSeed.ts).
const VERIFIED = "+919000000001";
const STORE = "str_sharma_kitchen";
// A 1×1 PNG.
const PICTURE = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

const cards = (page: Page) => page.getByTestId("menu-item-card");
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByText(name, { exact: true }) });
const snack = (page: Page) => page.getByRole("status");

interface MenuState {
  menu_items: { id: string; store_id: string; name: string; variants?: unknown[]; stock_quantity?: number; image_url?: string | null }[];
  menu_categories: { store_id: string; name: string; is_active: boolean }[];
}

async function openMenu(page: Page): Promise<void> {
  await signIn(page, VERIFIED);
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await expect(card(page, "Paneer Tikka")).toBeVisible({ timeout: 20_000 });
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByLabel("Search items").fill(text);
}

/** Opens a screen of the store settings page by its link. */
async function openSettingsLink(page: Page, name: string): Promise<void> {
  await signIn(page, VERIFIED);
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByText(name, { exact: true }).click();
}

test.describe("menu", () => {
  test("the partner searches, narrows, switches, adds, edits, stocks and deletes items", async ({ page, backend }) => {
    await openMenu(page);
    await expect(card(page, "Paneer Tikka")).toContainText("Selling Rs 220.00");
    await expectAccessible(page, "menu page");

    await search(page, "sk-pz-mar");
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, "Margherita Pizza")).toBeVisible();
    await page.getByRole("button", { name: "Clear search" }).click();

    await page.getByRole("tab", { name: "Desserts" }).click();
    await expect(cards(page)).toHaveCount(2);
    await expect(card(page, "Gulab Jamun").getByTestId("stock-label")).toHaveText("Stock: 3");
    await expect(card(page, "Rasmalai").getByTestId("stock-label")).toHaveText("Out of stock");
    await page.getByRole("tab", { name: "All" }).click();

    await card(page, "Paneer Tikka").getByRole("switch", { name: "Paneer Tikka available" }).click();
    await expect(snack(page)).toHaveText("Paneer Tikka is now unavailable");

    // A new item with an offer, a picture and a variant.
    await page.getByRole("button", { name: "Add Item" }).click();
    await expect(page.getByRole("heading", { name: "Add Item" })).toBeVisible();
    await expectAccessible(page, "item editor");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Tap to add image" }).click();
    await (await chooser).setFiles({ name: "dosa.png", mimeType: "image/png", buffer: PICTURE });
    await expect(page.getByAltText("Item picture")).toBeVisible();
    await page.getByLabel("Item Name").fill("Masala Dosa");
    await page.getByLabel("Base Price").fill("150");
    await page.getByRole("switch", { name: /No shop-card offer/ }).click();
    await page.getByLabel("Offer Price (Selling Price) *").fill("120");
    await expect(page.getByTestId("offer-preview")).toContainText("20% OFF on 1 item");
    await page.getByLabel("Category").fill("South Indian");
    await page.getByRole("tab", { name: "Variants" }).click();
    await page.getByRole("button", { name: "Add variant" }).click();
    const variantDialog = page.getByRole("dialog", { name: "Add Variant" });
    await variantDialog.getByLabel("Variant Name").fill("Family Pack");
    await variantDialog.getByLabel("Additional Price").fill("60");
    await variantDialog.getByRole("button", { name: "Add" }).click();
    await expect(page.getByTestId("variant-card")).toContainText("Family Pack");
    await page.getByRole("button", { name: "SAVE" }).click();
    await expect(snack(page)).toHaveText("Item saved successfully");

    await search(page, "Masala Dosa");
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, "Masala Dosa")).toContainText("Selling Rs 120.00");
    let state = (await backend.state()) as unknown as MenuState;
    const dosa = state.menu_items.find((item) => item.name === "Masala Dosa");
    expect(dosa).toMatchObject({ store_id: STORE, variants: [{ name: "Family Pack", price: 60 }] });
    expect(dosa?.image_url).toMatch(/\/uploads\/store-images\//);

    // Removing the variant is saved.
    await card(page, "Masala Dosa").getByText("Masala Dosa", { exact: true }).click();
    await expect(page.getByRole("heading", { name: "Edit Item" })).toBeVisible();
    await page.getByRole("tab", { name: "Variants" }).click();
    await page.getByRole("button", { name: "Remove Family Pack" }).click();
    await page.getByRole("button", { name: "SAVE" }).click();
    await expect(snack(page)).toHaveText("Item saved successfully");
    state = (await backend.state()) as unknown as MenuState;
    expect(state.menu_items.find((item) => item.name === "Masala Dosa")?.variants).toEqual([]);

    // Stock through the sheet.
    await card(page, "Masala Dosa").getByRole("button", { name: /Track stock/ }).click();
    const sheet = page.getByRole("dialog", { name: "Masala Dosa" });
    await sheet.getByRole("switch").click();
    await sheet.getByRole("button", { name: "+10" }).click();
    await sheet.getByRole("button", { name: "+50" }).click();
    await expectAccessible(page, "inventory sheet");
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect(card(page, "Masala Dosa").getByTestId("stock-label")).toHaveText("Stock: 60");

    await card(page, "Masala Dosa").getByRole("button", { name: "Delete Masala Dosa" }).click();
    const confirm = page.getByRole("dialog", { name: "Delete Item" });
    await expect(confirm).toContainText('Are you sure you want to delete "Masala Dosa"?');
    await confirm.getByRole("button", { name: "Delete" }).click();
    await expect(snack(page)).toHaveText("Item deleted successfully");
    await expect(page.getByText("No items found")).toBeVisible();
  });

  test("bulk upload imports the sample and a pasted TSV, and with upsert a second import updates", async ({ page, backend }) => {
    await openSettingsLink(page, "Bulk menu upload");
    await expect(page.getByRole("heading", { name: "Bulk menu upload" })).toBeVisible();
    await page.getByRole("button", { name: "Sample" }).click();
    await page.getByRole("button", { name: "Upload 3" }).click();
    await expect(snack(page)).toHaveText("Inserted 3, updated 0, skipped 0");
    await expectAccessible(page, "bulk upload result");

    const tsv = "name\tprice\tsku\tcategory\nPaneer Kathi Roll\t160\tSK-RL-PKR\tRolls\nEgg Roll\t120\tSK-RL-EGG\tRolls";
    await page.getByLabel("CSV or TSV text").fill(tsv);
    await expect(page.getByRole("button", { name: "Upload 0" })).toBeDisabled();
    await page.getByRole("button", { name: "Parse rows" }).click();
    await page.getByRole("button", { name: "Upload 2" }).click();
    await expect(snack(page)).toHaveText("Inserted 2, updated 0, skipped 0");
    await page.getByRole("button", { name: "Upload 2" }).click();
    await expect(snack(page)).toHaveText("Inserted 0, updated 2, skipped 0");
    const state = (await backend.state()) as unknown as MenuState;
    expect(state.menu_items.filter((item) => item.name === "Egg Roll")).toHaveLength(1);
  });

  test("menu categories: create, rename, deactivate, and a refused delete", async ({ page }) => {
    await openSettingsLink(page, "Menu categories");
    await expect(page.getByText("Starters", { exact: true })).toBeVisible();
    await expectAccessible(page, "menu categories");
    await page.getByRole("button", { name: "New category" }).click();
    const create = page.getByRole("dialog", { name: "New category" });
    await create.getByLabel("Name *").fill("Chaat");
    await create.getByLabel("Sort order (lower = earlier)").fill("8");
    await create.getByRole("button", { name: "Create" }).click();
    await expect(page.getByText("Chaat", { exact: true })).toBeVisible();

    await page.getByRole("button", { name: "Edit Chaat" }).click();
    const edit = page.getByRole("dialog", { name: "Edit category" });
    await edit.getByLabel("Name *").fill("Street Chaat");
    await edit.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("Street Chaat", { exact: true })).toBeVisible();

    await page.getByRole("switch", { name: "Street Chaat active" }).click();
    await expect(page.getByText("Street Chaat", { exact: true })).toHaveCSS("text-decoration-line", "line-through");

    await page.getByRole("button", { name: "Delete Desserts" }).click();
    await page.getByRole("dialog", { name: "Delete category?" }).getByRole("button", { name: "Delete" }).click();
    await expect(snack(page)).toHaveText(/^Failed: ApiException\(409\): /);
    await expect(page.getByText("Desserts", { exact: true })).toBeVisible();
  });
});
