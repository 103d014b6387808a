import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/axeAudit";
import { expect, signIn, tapAtCentre, test } from "./fixtures";

// The seeded partner whose restaurant has a full menu (local-backend/menuSeed.ts).
const VERIFIED = "+919000000001";
const STORE = "str_sharma_kitchen";
// A 1×1 PNG.
const PICTURE = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

test.use({ hasTouch: true });


const cards = (page: Page) => page.getByTestId("menu-item-card");
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByText(name, { exact: true }) });
const snack = (page: Page) => page.getByRole("status");

interface MenuState {
  menu_items: { id: string; store_id: string; name: string; preparation_time?: number; variants?: unknown[]; stock_quantity?: number; image_url?: string | null }[];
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
  test("the partner searches, narrows, switches, adds, edits, stocks and deletes items", async ({ page, backend, audit }) => {
    await openMenu(page);
    await expect(card(page, "Paneer Tikka")).toContainText("Selling Rs 220.00");
    await expectAccessible(page, "menu page");

    await search(page, "sk-pz-mar");
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, "Margherita Pizza")).toBeVisible();
    await tapAtCentre(page.getByRole("button", { name: "Clear search" }));

    await tapAtCentre(page.getByRole("tab", { name: "Desserts" }));
    await expect(cards(page)).toHaveCount(2);
    await expect(card(page, "Gulab Jamun").getByTestId("stock-label")).toHaveText("Stock: 3");
    await expect(card(page, "Rasmalai").getByTestId("stock-label")).toHaveText("Out of stock");
    await tapAtCentre(page.getByRole("tab", { name: "All" }));

    // The switch goes through; the reload after it fails, and the list stays with a way to load again.
    await backend.fail({ method: "GET", path: "/api/partner/menu/store/:id", status: 500, body: { error: "menu store down" }, times: 1 });
    await tapAtCentre(card(page, "Paneer Tikka").getByRole("switch", { name: "Paneer Tikka available" }));
    await expect(snack(page)).toHaveText("Paneer Tikka is now unavailable");
    const reloadError = page.getByTestId("menu-reload-error");
    await expect(reloadError).toContainText("Error: ApiException(500): menu store down");
    await expect(card(page, "Paneer Tikka")).toBeVisible();
    await audit("menu page after a failed reload");
    await tapAtCentre(reloadError.getByRole("button", { name: "Retry" }));
    await expect(reloadError).toBeHidden();
    await expect(card(page, "Paneer Tikka").getByRole("switch", { name: "Paneer Tikka available" })).not.toBeChecked();

    // A new item with an offer, a picture and a variant. On a phone the snack bar lies over the button until it goes.
    await expect(snack(page)).toBeHidden();
    await tapAtCentre(page.getByRole("button", { name: "Add Item" }));
    await expect(page.getByRole("heading", { name: "Add Item" })).toBeVisible();
    await expectAccessible(page, "item editor");
    const chooser = page.waitForEvent("filechooser");
    await tapAtCentre(page.getByRole("button", { name: "Tap to add image" }));
    await (await chooser).setFiles({ name: "dosa.png", mimeType: "image/png", buffer: PICTURE });
    await expect(page.getByAltText("Item picture")).toBeVisible();
    await page.getByLabel("Item Name").fill("Masala Dosa");
    await page.getByLabel("Base Price").fill("150");
    await tapAtCentre(page.getByRole("switch", { name: /No shop-card offer/ }));
    await page.getByLabel("Offer Price (Selling Price) *").fill("120");
    await expect(page.getByTestId("offer-preview")).toContainText("20% OFF on 1 item");
    await page.getByLabel("Category").fill("South Indian");
    await tapAtCentre(page.getByRole("tab", { name: "Variants" }));
    await tapAtCentre(page.getByRole("button", { name: "Add variant" }));
    const variantDialog = page.getByRole("dialog", { name: "Add Variant" });
    await variantDialog.getByLabel("Variant Name").fill("Family Pack");
    await variantDialog.getByLabel("Additional Price").fill("6O");
    await tapAtCentre(variantDialog.getByRole("button", { name: "Add" }));
    await expect(variantDialog.getByText("Enter valid price")).toBeVisible();
    await variantDialog.getByLabel("Additional Price").fill("60");
    await tapAtCentre(variantDialog.getByRole("button", { name: "Add" }));
    await expect(page.getByTestId("variant-card")).toContainText("Family Pack");
    await tapAtCentre(page.getByRole("tab", { name: "Add-ons & More" }));
    await page.getByLabel("Prep Time (mins)").fill("ten");
    await tapAtCentre(page.getByRole("button", { name: "SAVE" }));
    await expect(page.getByText("Enter valid prep time")).toBeVisible();
    await expectAccessible(page, "item editor with a refused prep time");
    await page.getByLabel("Prep Time (mins)").fill("10");
    await tapAtCentre(page.getByRole("button", { name: "SAVE" }));
    await expect(snack(page)).toHaveText("Item saved successfully");

    await search(page, "Masala Dosa");
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, "Masala Dosa")).toContainText("Selling Rs 120.00");
    let state = (await backend.state()) as unknown as MenuState;
    const dosa = state.menu_items.find((item) => item.name === "Masala Dosa");
    expect(dosa).toMatchObject({ store_id: STORE, preparation_time: 10, variants: [{ name: "Family Pack", price: 60 }] });
    expect(dosa?.image_url).toMatch(/\/uploads\/store-images\//);

    // Removing the variant is saved.
    await tapAtCentre(card(page, "Masala Dosa").getByText("Masala Dosa", { exact: true }));
    await expect(page.getByRole("heading", { name: "Edit Item" })).toBeVisible();
    await tapAtCentre(page.getByRole("tab", { name: "Variants" }));
    await tapAtCentre(page.getByRole("button", { name: "Remove Family Pack" }));
    await tapAtCentre(page.getByRole("button", { name: "SAVE" }));
    await expect(snack(page)).toHaveText("Item saved successfully");
    state = (await backend.state()) as unknown as MenuState;
    expect(state.menu_items.find((item) => item.name === "Masala Dosa")?.variants).toEqual([]);

    // Stock through the sheet, once the snack bar no longer lies over its buttons.
    await expect(snack(page)).toBeHidden();
    await tapAtCentre(card(page, "Masala Dosa").getByRole("button", { name: /Track stock/ }));
    const sheet = page.getByRole("dialog", { name: "Masala Dosa" });
    await tapAtCentre(sheet.getByRole("switch"));
    await tapAtCentre(sheet.getByRole("button", { name: "+10" }));
    await tapAtCentre(sheet.getByRole("button", { name: "+50" }));
    await expectAccessible(page, "inventory sheet");
    await tapAtCentre(sheet.getByRole("button", { name: "Save" }));
    await expect(card(page, "Masala Dosa").getByTestId("stock-label")).toHaveText("Stock: 60");

    await tapAtCentre(card(page, "Masala Dosa").getByRole("button", { name: "Delete Masala Dosa" }));
    const confirm = page.getByRole("dialog", { name: "Delete Item" });
    await expect(confirm).toContainText('Are you sure you want to delete "Masala Dosa"?');
    await tapAtCentre(confirm.getByRole("button", { name: "Delete" }));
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

test.describe("menu saves outlive their page", () => {
  test("Back during a delayed stock save shows the stored stock; a failing item save after Back says so", async ({ page, backend, audit }) => {
    const gulab = async () => ((await backend.state()) as unknown as MenuState).menu_items.find((item) => item.id === "mi_gulab_jamun");
    await openMenu(page);
    await tapAtCentre(page.getByRole("tab", { name: "Desserts" }));
    const stock = card(page, "Gulab Jamun").getByTestId("stock-label");
    await expect(stock).toHaveText("Stock: 3");

    await tapAtCentre(stock);
    const sheet = page.getByRole("dialog", { name: "Gulab Jamun" });
    await sheet.getByLabel("On-hand quantity").fill("9");
    await backend.delay({ method: "PUT", path: "/api/partner/menu/:id/stock", ms: 3_000, times: 1 });
    await tapAtCentre(sheet.getByRole("button", { name: "Save" }));
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(snack(page)).toHaveText("Stock saved", { timeout: 10_000 });
    await expect(stock).toHaveText("Stock: 9");
    expect((await gulab())?.stock_quantity).toBe(9);
    await audit("the menu after a stock save that landed after Back");

    await expect(snack(page)).toBeHidden();
    await tapAtCentre(card(page, "Gulab Jamun").getByText("Gulab Jamun", { exact: true }));
    await expect(page.getByRole("heading", { name: "Edit Item" })).toBeVisible();
    await page.getByLabel("Item Name").fill("Gulab Jamun (2 pcs)");
    await backend.delay({ method: "PUT", path: "/api/partner/menu/:id", ms: 2_000, times: 1 });
    await backend.fail({ method: "PUT", path: "/api/partner/menu/:id", status: 500, body: { error: "menu store down" }, times: 1 });
    await tapAtCentre(page.getByRole("button", { name: "SAVE" }));
    await tapAtCentre(page.getByRole("button", { name: "Back" }));
    await expect(page.getByRole("heading", { name: "Edit Item" })).toBeHidden();
    await expect(snack(page)).toHaveText("Error: ApiException(500): menu store down", { timeout: 10_000 });
    await expect(card(page, "Gulab Jamun")).toBeVisible();
    expect((await gulab())?.name).toBe("Gulab Jamun");
    await audit("the menu after an item save that failed after Back");
  });
});
