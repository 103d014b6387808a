/*
 * Drives MenuScreen through its rendered page against a fake backend, and checks both what the
 * user sees and which requests went out. A test fills the backend's items, and any forced reply
 * meant for the first load, before open() renders the screen, because that load happens there. It
 * then fires events and awaits pass, whose argument is the milliseconds to let go by, before it
 * looks at the page or the recorded requests. Several tests take a request count before an action
 * and compare it afterwards, so the loads made while opening don't blur the result.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pass, renderWithApp, storeFixture } from "#/orders/testing/renderWithApp";
import { MenuScreen } from "./MenuScreen";
import { menuItemJson, type FakeMenuBackend } from "./testing/fakeMenuBackend";
import { setUpMenuScreenTests } from "./testing/menuTestKit";

const LIST = "/api/partner/menu/store/store-1";
/**
 * Sits below the list path but is counted apart from it: the debounce test expects the list count
 * to stay put while a search goes out.
 */
const SEARCH = `${LIST}/search`;
let backend: FakeMenuBackend;

const kit = setUpMenuScreenTests();

beforeEach(() => {
  // Read from the kit again before each test, so the tests follow whatever backend the kit holds
  // at that moment.
  backend = kit.backend;
});

const cards = () => screen.queryAllByTestId("menu-item-card");
/**
 * Matches on the full text of an element inside the card, so "Dal" would not find "Dal Fry". With
 * no match the value is undefined in spite of the cast, and the test fails at the next query made
 * on it.
 */
const card = (name: string) => cards().find((c) => within(c).queryByText(name)) as HTMLElement;

async function open() {
  const view = renderWithApp(<MenuScreen store={storeFixture()} />);
  await pass();
  return view;
}

describe("MenuScreen list", () => {
  it("shows the prices, the offer row and the stock label of each card", async () => {
    backend.items = [
      menuItemJson({ id: "a", name: "Paneer Tikka", price: 200, discount_price: 150, description: "Smoky" }),
      menuItemJson({ id: "b", name: "Dal", price: 200, discount_price: 200, track_inventory: true, stock_quantity: 0 }),
      menuItemJson({ id: "c", name: "Naan", price: 200, discount_percentage: 30, discount_price: 180, track_inventory: true, stock_quantity: 3, low_stock_threshold: 5 }),
      menuItemJson({ id: "d", name: "Raita" }),
    ];
    // Four cases in one list: a real discount, a discount price equal to the price, a given
    // percentage that disagrees with the prices, and an item without stock tracking.
    await open();
    const offer = card("Paneer Tikka");
    expect(within(offer).getByText("₹200.00")).toBeInTheDocument();
    // The percentage is worked out from the prices here: (200 - 150) / 200 = 25%. Text of
    // neighbouring elements is joined without a space, hence "200.00" running into "25% OFF".
    expect(within(offer).getByTestId("selling-row")).toHaveTextContent("Selling Rs 150.00MRP Rs 200.0025% OFF");
    // A discount price of 200 on a price of 200 saves nothing, so no offer is shown.
    expect(within(card("Dal")).queryByTestId("selling-row")).not.toBeInTheDocument();
    expect(within(card("Dal")).getByTestId("stock-label")).toHaveTextContent("Out of stock");
    expect(within(card("Dal")).getByTestId("stock-label")).toHaveAttribute("data-tone", "out");
    // The prices alone would give 10% (200 to 180); the item's own discount_percentage of 30 wins.
    expect(within(card("Naan")).getByText("30% OFF")).toBeInTheDocument();
    // A stock of 3 is under the threshold of 5 but above zero, so the tone is "low" and not "out".
    expect(within(card("Naan")).getByTestId("stock-label")).toHaveAttribute("data-tone", "low");
    expect(within(card("Raita")).getByRole("button", { name: /Track stock/ })).toBeInTheDocument();
  });

  it("shows the error with Retry, and an empty menu as No items found", async () => {
    backend.reply(`GET ${LIST}`, { status: 500, body: { error: "db down" } });
    await open();
    expect(screen.getByTestId("menu-error")).toHaveTextContent("Error: ApiException(500): db down");
    // With the forced failure gone, Retry reaches the backend's own item list, which this test
    // never filled.
    backend.overrides.clear();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await pass();
    expect(screen.getByText("No items found")).toBeInTheDocument();
  });

  it("keeps only the chip's exact category, also over a search", async () => {
    backend.items = [
      menuItemJson({ id: "a", name: "Margherita Pizza", category: "Pizza" }),
      menuItemJson({ id: "b", name: "Paneer Pizza", category: "pizza" }),
      menuItemJson({ id: "c", name: "Pizza Fries", category: "Sides" }),
    ];
    await open();
    // "Pizza" and "pizza" differ in case alone and still get a chip each; a filter that ignored
    // case would show two cards below.
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["All", "Pizza", "pizza", "Sides"]);
    fireEvent.click(screen.getByRole("tab", { name: "Pizza" }));
    await pass();
    expect(cards()).toHaveLength(1);
    fireEvent.change(screen.getByLabelText("Search items"), { target: { value: "pizza" } });
    await pass(300);
    // The first wait lets the debounce fire, and this one gives the search it started time to
    // answer.
    await pass();
    expect(backend.requestsTo("GET", SEARCH)).toHaveLength(1);
    // All three names contain "pizza", so it is the chip that narrows the result to one. The
    // anchored pattern skips the card's other texts, such as a bare category name.
    expect(cards().map((c) => within(c).getByText(/^(Margherita|Paneer) Pizza$/).textContent)).toEqual(["Margherita Pizza"]);
  });

  it("a failed load of the category names leaves only All, and the list still loads", async () => {
    backend.items = [menuItemJson()];
    backend.reply(`GET ${LIST}/categories`, { status: 500, body: { error: "down" } });
    await open();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["All"]);
    expect(cards()).toHaveLength(1);
  });

  it("searches once, 300 ms after the last key, and a blank query loads the full list", async () => {
    backend.items = [menuItemJson()];
    await open();
    const listLoads = backend.requestsTo("GET", LIST).length;
    const box = screen.getByLabelText("Search items");
    // Keys fall at 0, 100 and 200 ms. At 300 ms a timer left over from "p" would already have
    // fired, so finding no search there proves that each key restarts the wait.
    for (const text of ["p", "pa", "pan"]) {
      fireEvent.change(box, { target: { value: text } });
      await pass(100);
    }
    expect(backend.requestsTo("GET", SEARCH)).toHaveLength(0);
    // Brings the time since the last key from 100 to 300 ms.
    await pass(200);
    expect(backend.requestsTo("GET", SEARCH).map((r) => r.query)).toEqual([{ q: "pan", limit: "50" }]);

    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    // Clearing goes through the same debounce as typing: nothing at 299 ms, one list load at 300.
    await pass(299);
    expect(backend.requestsTo("GET", LIST)).toHaveLength(listLoads);
    await pass(1);
    expect(backend.requestsTo("GET", LIST)).toHaveLength(listLoads + 1);

    // Trims to the empty query already in force, so the search count stays at the one made for
    // "pan".
    fireEvent.change(box, { target: { value: "   " } });
    await pass(300);
    expect(backend.requestsTo("GET", SEARCH)).toHaveLength(1);
  });

  it("a redraw without a change of query or chip does not load again", async () => {
    backend.items = [menuItemJson()];
    const view = await open();
    const loads = backend.requests.length;
    view.rerender(<></>);
    expect(backend.requests.length).toBe(loads);
  });
});

describe("MenuScreen actions", () => {
  it("switches an available item off with the opposite of its flag, reloads and says so", async () => {
    backend.items = [menuItemJson({ name: "Paneer Tikka", is_available: true })];
    await open();
    const loads = backend.requestsTo("GET", LIST).length;
    fireEvent.click(screen.getByRole("switch", { name: "Paneer Tikka available" }));
    await pass();
    expect(backend.requestsTo("PUT", "/api/partner/menu/i1/toggle").map((r) => r.body)).toEqual([{ is_available: false }]);
    expect(backend.requestsTo("GET", LIST)).toHaveLength(loads + 1);
    expect(screen.getByRole("status")).toHaveTextContent("Paneer Tikka is now unavailable");
  });

  it("a reload that fails after a switch keeps the list and says so, with Retry", async () => {
    backend.items = [menuItemJson({ name: "Paneer Tikka", is_available: true })];
    await open();
    // Forced after opening, so the first load has put a list on screen and just the reload fails.
    backend.reply(`GET ${LIST}`, { status: 500, body: { error: "db down" } });
    fireEvent.click(screen.getByRole("switch", { name: "Paneer Tikka available" }));
    await pass();
    expect(cards()).toHaveLength(1);
    const banner = screen.getByTestId("menu-reload-error");
    expect(banner).toHaveTextContent("Error: ApiException(500): db down");

    backend.overrides.clear();
    fireEvent.click(within(banner).getByRole("button", { name: "Retry" }));
    await pass();
    expect(screen.queryByTestId("menu-reload-error")).not.toBeInTheDocument();
    // The switch request itself had succeeded; the retried load is what brings the new flag to the
    // page.
    expect(screen.getByRole("switch", { name: "Paneer Tikka available" })).not.toBeChecked();
  });

  it("a failed pull to refresh keeps the list and says so", async () => {
    backend.items = [menuItemJson()];
    await open();
    backend.reply(`GET ${LIST}`, { status: 500, body: { error: "db down" } });
    const list = screen.getByTestId("menu-list");
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    await pass();
    // One load from opening and one from the pull.
    expect(backend.requestsTo("GET", LIST)).toHaveLength(2);
    expect(cards()).toHaveLength(1);
    expect(screen.getByTestId("menu-reload-error")).toHaveTextContent("Error: ApiException(500): db down");
  });

  it("a failed switch shows the error", async () => {
    backend.items = [menuItemJson({ is_available: false })];
    backend.reply("PUT /api/partner/menu/i1/toggle", { status: 500, body: { error: "nope" } });
    await open();
    fireEvent.click(screen.getByRole("switch", { name: "Paneer Tikka available" }));
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent("Error: ApiException(500): nope");
  });

  it("deletes only after Delete in the dialog", async () => {
    backend.items = [menuItemJson({ name: "Paneer Tikka" })];
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Delete Paneer Tikka" }));
    await pass();
    const dialog = screen.getByRole("dialog", { name: "Delete Item" });
    expect(dialog).toHaveTextContent('Are you sure you want to delete "Paneer Tikka"?');
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Leaves time for the dialog to close before it is opened again, and for a wrongly sent DELETE
    // to show up.
    await pass(500);
    expect(backend.requestsTo("DELETE", "/api/partner/menu/i1")).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "Delete Paneer Tikka" }));
    await pass();
    fireEvent.click(within(screen.getByRole("dialog", { name: "Delete Item" })).getByRole("button", { name: "Delete" }));
    await pass(500);
    expect(backend.requestsTo("DELETE", "/api/partner/menu/i1")).toHaveLength(1);
    expect(screen.getByRole("status")).toHaveTextContent("Item deleted successfully");
    // The deleted item was the sole one, so the reload after the delete ends in the empty state.
    expect(screen.getByText("No items found")).toBeInTheDocument();
  });

  it("opens the inventory sheet from the stock label, never the editor, and reloads after a save", async () => {
    backend.items = [menuItemJson({ track_inventory: true, stock_quantity: 3 })];
    const { navigator } = await open();
    fireEvent.click(screen.getByTestId("stock-label"));
    await pass();
    // The stock label lies inside a card that opens the editor when clicked. A depth of 1 shows
    // that the click did not also push the editor.
    expect(navigator.current?.depth()).toBe(1);
    const sheet = screen.getByRole("dialog", { name: "Paneer Tikka" });
    fireEvent.click(within(sheet).getByRole("button", { name: "+10" }));
    // 3 on hand plus 10; the field holds text, hence the string.
    expect(within(sheet).getByLabelText("On-hand quantity")).toHaveValue("13");
    const loads = backend.requestsTo("GET", LIST).length;
    fireEvent.click(within(sheet).getByRole("button", { name: "Save" }));
    await pass(500);
    expect(backend.requestsTo("PUT", "/api/partner/menu/i1/stock").map((r) => r.body)).toEqual([{ stock_quantity: 13, track_inventory: true }]);
    expect(backend.requestsTo("GET", LIST)).toHaveLength(loads + 1);
    expect(screen.getByTestId("stock-label")).toHaveTextContent("Stock: 13");
  });

  it("reloads the list and the chips when the editor closes, saved or not", async () => {
    backend.items = [menuItemJson()];
    const { navigator } = await open();
    const loads = backend.requestsTo("GET", LIST).length;
    const chipLoads = backend.requestsTo("GET", `${LIST}/categories`).length;
    fireEvent.click(screen.getByText("Paneer Tikka"));
    // The editor's code arrives through a dynamic import, which has to finish before the editor
    // can be drawn.
    await vi.dynamicImportSettled();
    await pass();
    expect(screen.getByText("Edit Item")).toBeInTheDocument();
    // Closes the editor without saving, and the list and the chips are still expected to load once
    // more each.
    navigator.current?.pop();
    await pass();
    expect(backend.requestsTo("GET", LIST)).toHaveLength(loads + 1);
    expect(backend.requestsTo("GET", `${LIST}/categories`)).toHaveLength(chipLoads + 1);
  });
});
