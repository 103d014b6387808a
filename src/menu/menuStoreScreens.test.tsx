/*
 * Drives the stock sheet, the category manager and the bulk importer through their rendered
 * controls, then checks both the requests that reached a fake backend and the text on screen. The
 * tests share one `backend` variable, set again before each of them. Replies are registered by
 * method and path before the action that triggers the request, and `pass` is awaited before the
 * outcome is read. Wire-shaped JSON goes in and wire-shaped bodies are compared, so the path
 * through the service's field names is exercised as well.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, } from "vitest";
import { MenuItem } from "#/models/menu";
import { pass, renderWithApp, storeFixture } from "#/orders/testing/renderWithApp";
import { BulkMenuUploadScreen } from "./BulkMenuUploadScreen";
import { InventorySheet } from "./InventorySheet";
import { MenuCategoriesScreen } from "./MenuCategoriesScreen";
import { menuItemJson, type FakeMenuBackend } from "./testing/fakeMenuBackend";
import { setUpMenuScreenTests } from "./testing/menuTestKit";

/**
 * Holds the store id that `storeFixture()` has to carry, since the screen builds this path from
 * its store. Listing (GET) and creating (POST) share it, so each reply key also names the method.
 */
const CATEGORIES = "/api/partner/menu-categories/store/store-1";
let backend: FakeMenuBackend;

const kit = setUpMenuScreenTests();

// `kit.backend` is read here and not once at module level, so each test talks to the backend the
// kit holds when that test starts.
beforeEach(() => {
  backend = kit.backend;
});

/**
 * Builds a category as the backend would send it. `extra` is spread last, so `{ is_active: false
 * }` overrides the active default.
 */
const category = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, store_id: "store-1", name, is_active: true, ...extra });

describe("InventorySheet", () => {
  // Goes through `MenuItem.fromJson`, so the sheet receives a parsed model and the overrides use
  // wire names such as `stock_quantity`.
  const item = (extra: Record<string, unknown> = {}) => MenuItem.fromJson(menuItemJson(extra));

  it("opens untracked with the field and steps disabled and no quick row", async () => {
    renderWithApp(<InventorySheet item={item()} onClose={() => {}} />);
    await pass();
    expect(screen.getByLabelText("On-hand quantity")).toHaveValue("0");
    expect(screen.getByLabelText("On-hand quantity")).toBeDisabled();
    expect(screen.getByRole("button", { name: "Decrease quantity" })).toBeDisabled();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw before the
    // absence could be asserted.
    expect(screen.queryByRole("button", { name: "+10" })).not.toBeInTheDocument();
  });

  it("refuses an empty quantity, sends the quantity with tracking off, and keeps the sheet after a failure", async () => {
    // Collects what `onClose` is called with; still being empty at the end shows that the sheet
    // never closed.
    const closed: unknown[] = [];
    backend.reply("PUT /api/partner/menu/i1/stock", { status: 500, body: { error: "nope" } });
    renderWithApp(<InventorySheet item={item({ track_inventory: true, stock_quantity: 7 })} onClose={(updated) => closed.push(updated)} />);
    await pass();
    const field = screen.getByLabelText("On-hand quantity");
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await pass();
    // The snack bar stands outside the modal sheet, which hides the rest of the page from the accessibility tree.
    expect(screen.getByRole("status", { hidden: true })).toHaveTextContent("Enter a non-negative number.");
    // The empty field is refused on the client, so the 500 reply registered above is still unused
    // at this point.
    expect(backend.requests).toHaveLength(0);

    // Everything but digits is dropped as the text changes: "-5x000" loses the minus and the "x"
    // and becomes "5000", so typing cannot produce a negative quantity.
    fireEvent.change(field, { target: { value: "-5x000" } });
    expect(field).toHaveValue("5000");
    // Turns tracking from on to off. The quantity is typed first because the field is disabled
    // while an item is untracked; the typed 5000 is still sent along with `track_inventory:
    // false`.
    fireEvent.click(screen.getByRole("switch"));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await pass();
    expect(backend.requests.map((r) => r.body)).toEqual([{ stock_quantity: 5000, track_inventory: false }]);
    expect(screen.getByRole("status", { hidden: true })).toHaveTextContent("Failed: ApiException(500): nope");
    // After the failure the button works again, so the user can retry from the same sheet.
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
    expect(closed).toEqual([]);
  });
});

describe("MenuCategoriesScreen", () => {
  async function open() {
    renderWithApp(<MenuCategoriesScreen store={storeFixture()} />);
    await pass();
  }

  it("shows the empty text, then creates with only the trimmed name and reloads", async () => {
    backend.reply(`GET ${CATEGORIES}`, { status: 200, body: [] });
    // The created category comes wrapped in `success` and `data`, while the PUT reply in the next
    // test is a bare category; the screen has to cope with both shapes.
    backend.reply(`POST ${CATEGORIES}`, { status: 201, body: { success: true, data: category("c1", "Soups") } });
    await open();
    expect(screen.getByText("No categories yet — tap + to add.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "New category" }));
    const dialog = screen.getByRole("dialog", { name: "New category" });
    // The name is still blank, so no POST may go out, and the dialog must stay open because the
    // steps below keep using the same element.
    fireEvent.click(within(dialog).getByRole("button", { name: "Create" }));
    await pass();
    expect(backend.requestsTo("POST", CATEGORIES)).toHaveLength(0);
    fireEvent.change(within(dialog).getByLabelText("Name *"), { target: { value: "  Soups " } });
    const sortOrder = within(dialog).getByLabelText("Sort order (lower = earlier)");
    fireEvent.change(sortOrder, { target: { value: "first" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Create" }));
    await pass();
    expect(sortOrder).toHaveAccessibleDescription("Enter valid sort order");
    expect(backend.requestsTo("POST", CATEGORIES)).toHaveLength(0);
    // An empty sort order is valid, unlike "first". It counts as not given, so the body has no
    // `sort_order` key at all.
    fireEvent.change(sortOrder, { target: { value: "" } });
    // The list reply must change before Create is clicked, because the reload follows the POST;
    // otherwise the screen would load the empty list again.
    backend.reply(`GET ${CATEGORIES}`, { status: 200, body: [category("c1", "Soups")] });
    fireEvent.click(within(dialog).getByRole("button", { name: "Create" }));
    await pass(500);
    expect(backend.requestsTo("POST", CATEGORIES).map((r) => r.body)).toEqual([{ name: "Soups" }]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // This category has no sort order, and its row then shows "·" directly before the name.
    expect(screen.getByTestId("category-row")).toHaveTextContent("·Soups");
  });

  it("edits, switches off and reports a refused delete without reloading", async () => {
    backend.reply(`GET ${CATEGORIES}`, { status: 200, body: [category("c1", "Desserts", { sort_order: 5, description: "Sweet" })] });
    backend.reply("PUT /api/partner/menu-categories/c1", { status: 200, body: category("c1", "Desserts") });
    backend.reply("DELETE /api/partner/menu-categories/c1", { status: 409, body: { success: false, error: "Category Desserts is still used by menu items" } });
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Edit Desserts" }));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Edit category" })).getByRole("button", { name: "Save" }));
    await pass(500);
    fireEvent.click(screen.getByRole("switch", { name: "Desserts active" }));
    await pass();
    // Saving the untouched dialog sends the stored description and sort order but no name. The
    // switch sends `is_active` alone, so toggling cannot overwrite the other fields.
    expect(backend.requestsTo("PUT", "/api/partner/menu-categories/c1").map((r) => r.body)).toEqual([
      { description: "Sweet", sort_order: 5 },
      { is_active: false },
    ]);

    // Counted after the edit and the switch, which may have loaded the list themselves, so the
    // later comparison covers the delete alone.
    const loads = backend.requestsTo("GET", CATEGORIES).length;
    fireEvent.click(screen.getByRole("button", { name: "Delete Desserts" }));
    const confirm = screen.getByRole("dialog", { name: "Delete category?" });
    expect(confirm).toHaveTextContent('Remove "Desserts"? Items must be moved or deleted first');
    fireEvent.click(within(confirm).getByRole("button", { name: "Delete" }));
    await pass(500);
    expect(screen.getByRole("status")).toHaveTextContent("Failed: ApiException(409): Category Desserts is still used by menu items");
    expect(backend.requestsTo("GET", CATEGORIES)).toHaveLength(loads);
    expect(screen.getByTestId("category-row")).toBeInTheDocument();
  });

  it("an edited sort order that is not a whole number keeps the stored order and the dialog", async () => {
    backend.reply(`GET ${CATEGORIES}`, { status: 200, body: [category("c1", "Desserts", { sort_order: 5 })] });
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Edit Desserts" }));
    const dialog = screen.getByRole("dialog", { name: "Edit category" });
    // "first" is no number at all, while "2.5" is a number but not a whole one; both must be
    // refused, which a plain numeric check would not do.
    for (const typed of ["first", "2.5"]) {
      fireEvent.change(within(dialog).getByLabelText("Sort order (lower = earlier)"), { target: { value: typed } });
      fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
      await pass(500);
      expect(within(dialog).getByLabelText("Sort order (lower = earlier)")).toHaveAccessibleDescription("Enter valid sort order");
    }
    // With no PUT sent, the stored order of 5 stays as it was.
    expect(backend.requestsTo("PUT", "/api/partner/menu-categories/c1")).toHaveLength(0);
    expect(screen.getByRole("dialog", { name: "Edit category" })).toBeInTheDocument();
  });

  it("shows a failed load with its error and recovers through refresh", async () => {
    backend.reply(`GET ${CATEGORIES}`, { status: 500, body: { error: "down" } });
    await open();
    expect(screen.getByTestId("categories-error")).toHaveTextContent("Error: ApiException(500): down");
    // Swapping the reply lets the same screen recover without being rendered again. The inactive
    // flag also makes the reloaded name appear struck through.
    backend.reply(`GET ${CATEGORIES}`, { status: 200, body: [category("c1", "Soups", { is_active: false })] });
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await pass();
    expect(screen.getByTestId("category-name")).toHaveStyle({ textDecoration: "line-through" });
  });
});

describe("BulkMenuUploadScreen", () => {
  const BULK = "/api/partner/menu/store/store-1/bulk";

  it("parses the sample, uploads it and lists the first 20 errors", async () => {
    // 25 errors are five more than the panel lists, so both the cap and the "… and 5 more" line
    // are reached.
    const errors = Array.from({ length: 25 }, (_, i) => ({ row_index: i, name: `Row${i}`, error: "bad" }));
    backend.reply(`POST ${BULK}`, { status: 200, body: { success: true, data: { inserted: 3, updated: 1, skipped: 0, errors } } });
    renderWithApp(<BulkMenuUploadScreen store={storeFixture()} />);
    await pass();
    expect(screen.getByRole("button", { name: "Upload 0" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Sample" }));
    // The sample is parsed as soon as it is inserted: three rows are ready without a click on the
    // parse button.
    expect(screen.getByRole("button", { name: "Re-parse (3 rows)" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Upload 3" }));
    await pass();
    // `toMatchObject` ignores further fields of each item but still requires exactly three items
    // in this order. Updating by SKU is on without any control being touched.
    expect(backend.requestsTo("POST", BULK)[0].body).toMatchObject({ upsert_by_sku: true, items: [{ name: "Margherita Pizza" }, { name: "Veg Burger" }, { name: "Cold Coffee" }] });
    expect(screen.getByRole("status")).toHaveTextContent("Inserted 3, updated 1, skipped 0");
    const panel = screen.getByTestId("bulk-result");
    // The heading counts all 25 errors although only 20 are listed below it. The texts run
    // together because they come from separate elements.
    expect(panel).toHaveTextContent("Inserted 3Updated 1Skipped 0Errors (25)");
    const lines = within(panel).getAllByTestId("bulk-row-error");
    expect(lines).toHaveLength(20);
    // `row_index` counts from 0 and the screen from 1, so index 0 is shown as "Row 1".
    expect(lines[0]).toHaveTextContent("Row 1 • Row0: bad");
    expect(panel).toHaveTextContent("… and 5 more");
  });

  it("editing the text drops the parsed rows until the shown text is parsed", async () => {
    // This answer has no `errors` key, which `BulkUploadResult.fromJson` reads as an empty list.
    backend.reply(`POST ${BULK}`, { status: 200, body: { success: true, data: { inserted: 1, updated: 0, skipped: 0 } } });
    renderWithApp(<BulkMenuUploadScreen store={storeFixture()} />);
    await pass();
    const text = screen.getByLabelText("CSV or TSV text");
    fireEvent.change(text, { target: { value: "name,price\nDal,120" } });
    fireEvent.click(screen.getByRole("button", { name: "Parse rows" }));
    expect(screen.getByRole("button", { name: "Upload 1" })).toBeEnabled();

    // The one parsed row no longer matches the text, so the count falls back to 0 and the label
    // from re-parsing to parsing.
    fireEvent.change(text, { target: { value: "name,price\nDal,120\nRoti,20" } });
    expect(screen.getByRole("button", { name: "Parse rows" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Upload 0" })).toBeDisabled();
    // Clicking the disabled button must send nothing; a request here would upload the stale single
    // row.
    fireEvent.click(screen.getByRole("button", { name: "Upload 0" }));
    await pass();
    expect(backend.requestsTo("POST", BULK)).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "Parse rows" }));
    fireEvent.click(screen.getByRole("button", { name: "Upload 2" }));
    await pass();
    // One request carries both rows. Prices arrive as numbers, not text, and a row without a
    // category column gets "Uncategorized".
    expect(backend.requestsTo("POST", BULK).map((r) => r.body)).toEqual([
      { items: [{ name: "Dal", price: 120, category: "Uncategorized" }, { name: "Roti", price: 20, category: "Uncategorized" }], upsert_by_sku: true },
    ]);
  });

  it("shows the header message, and a failed upload keeps the rows", async () => {
    backend.reply(`POST ${BULK}`, { status: 500, body: { error: "down" } });
    renderWithApp(<BulkMenuUploadScreen store={storeFixture()} />);
    await pass();
    const text = screen.getByLabelText("CSV or TSV text");
    // The header has "title" but no "name" column, so the text is rejected as a whole and no row
    // becomes uploadable.
    fireEvent.change(text, { target: { value: "title,price\nDal,1" } });
    fireEvent.click(screen.getByRole("button", { name: "Parse rows" }));
    expect(screen.getByTestId("bulk-message")).toHaveTextContent('Header must include at least a "name" column.');
    expect(screen.getByRole("button", { name: "Upload 0" })).toBeDisabled();

    // The same data separated by tabs parses without choosing a format.
    fireEvent.change(text, { target: { value: "name\tprice\nDal\t1" } });
    fireEvent.click(screen.getByRole("button", { name: "Parse rows" }));
    fireEvent.click(screen.getByRole("button", { name: "Upload 1" }));
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent("Upload failed: ApiException(500): down");
    // The count stays at 1 after the failure, so the upload can be repeated without parsing again.
    expect(screen.getByRole("button", { name: "Upload 1" })).toBeEnabled();
  });
});
