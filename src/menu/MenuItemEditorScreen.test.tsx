/*
 * Drives the item editor through its visible labels and buttons, then checks what reached a fake
 * backend. Each test opens the editor on top of a blank page, fills fields, presses SAVE and
 * compares the recorded request bodies, the messages on screen or the navigator's depth. A fake
 * file picker stands in for the browser's and is swapped in before each test and out again
 * afterwards. Replies and picker answers have to be prepared before the click that uses them.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, } from "vitest";
import { ConnectivityService } from "#/core/services/connectivityService";
import { MenuItem } from "#/models/menu";
import { FakeFilePicker, pickedFile, setFilePicker, browserFilePicker } from "#/platform/filePicker";
import { pass, renderWithApp } from "#/orders/testing/renderWithApp";
import { menuItemJson, type FakeMenuBackend } from "./testing/fakeMenuBackend";
import { setUpMenuScreenTests } from "./testing/menuTestKit";

/**
 * Method and path in one string, the form in which `backend.reply` takes the request it should
 * answer.
 */
const CREATE = "POST /api/partner/menu/store/store-1";
let backend: FakeMenuBackend;
let picker: FakeFilePicker;

/**
 * Called while the module loads, ahead of the hooks below, which take their backend from the
 * returned object.
 */
const kit = setUpMenuScreenTests();

// `kit.backend` is read inside the hook and not once at load, so each test works with the backend
// the kit holds at that moment. The picker is new each time, which keeps recorded calls and
// prepared answers from leaking between tests.
beforeEach(() => {
  backend = kit.backend;
  picker = new FakeFilePicker();
  setFilePicker(picker);
});

// `setFilePicker` replaces a picker shared beyond this component, so the browser's one is put back
// after each test.
afterEach(() => setFilePicker(browserFilePicker));

/**
 * Replaces the whole value in one change event, so passing "" empties a field. A string label must
 * match in full: "Price" does not find "Additional Price".
 */
function type(label: string | RegExp, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Saving runs through several awaits; the pause lets them finish before a test looks at requests
 * or messages.
 */
async function save() {
  fireEvent.click(screen.getByRole("button", { name: "SAVE" }));
  await pass(100);
}

async function openEditor(item: MenuItem | null) {
  // The editor is shown above a first page, so that it can close.
  const view = renderWithApp(<div />);
  // The push is not awaited; `pass` gives the page time to appear instead.
  void view.navigator.current?.push("MenuItemEditorScreen", { storeId: "store-1", item });
  await pass();
  return view;
}

/**
 * A function, so that it reads the requests recorded up to the moment of the call. One test uses
 * it twice, before and after a successful save.
 */
const createBodies = () => backend.requestsTo("POST", "/api/partner/menu/store/store-1").map((r) => r.body);

describe("MenuItemEditorScreen", () => {
  // `toEqual` pins the whole body: with the offer off, 250 is sent as both price and discount
  // price, the untouched prep time goes out as 15, and calories, spice level, variants and add-ons
  // are left out.
  it("creates a plain item with the base price as its selling price and closes", async () => {
    backend.reply(CREATE, { status: 201, body: menuItemJson({ id: "new" }) });
    const { navigator } = await openEditor(null);
    type("Item Name", "Dal Tadka");
    type("Base Price", "250");
    type("Category", "Mains");
    await save();
    expect(createBodies()).toEqual([
      {
        store_id: "store-1",
        name: "Dal Tadka",
        description: null,
        category: "Mains",
        price: 250,
        discount_price: 250,
        image_url: null,
        image_urls: [],
        is_veg: true,
        is_available: true,
        preparation_time: 15,
        is_bestseller: false,
      },
    ]);
    expect(screen.getByRole("status")).toHaveTextContent("Item saved successfully");
    // Depth 1 is the blank first page alone, which shows that the editor closed itself.
    expect(navigator.current?.depth()).toBe(1);
  });

  it("shows the validators' messages and sends nothing", async () => {
    await openEditor(null);
    await save();
    for (const message of ["Name is required", "Price is required", "Category is required"]) expect(screen.getByText(message)).toBeInTheDocument();
    // Checks requests of every kind, so neither an upload nor a create may start while a field is
    // invalid.
    expect(backend.requests).toHaveLength(0);
  });

  // Switching the offer on fills in 200, equal to the base price, and equal is not low enough: the
  // first save is refused. Lowering it to 150 gives (200 - 150) / 200 = 25%, which the preview
  // shows before anything is saved.
  it("turning the offer on copies the base price, which must then be lowered; the preview follows", async () => {
    backend.reply(CREATE, { status: 201, body: menuItemJson({ id: "new" }) });
    await openEditor(null);
    type("Item Name", "Paneer Tikka");
    type("Base Price", "200");
    type("Category", "Starters");
    fireEvent.click(screen.getByRole("switch", { name: /No shop-card offer/ }));
    expect(screen.getByLabelText("Offer Price (Selling Price) *")).toHaveValue("200");
    expect(screen.getByTestId("offer-preview")).toHaveTextContent("Offer price base price se kam rakho to badge activate hoga.");
    await save();
    expect(screen.getByText("Offer price must be lower than base price")).toBeInTheDocument();
    expect(createBodies()).toHaveLength(0);

    type("Offer Price (Selling Price) *", "150");
    expect(screen.getByTestId("offer-preview")).toHaveTextContent("25% OFF on 1 item");
    expect(screen.getByTestId("offer-preview")).toHaveAttribute("data-active", "true");
    await save();
    expect(createBodies()).toMatchObject([{ price: 200, discount_price: 150 }]);
  });

  // Covers the longest path: picture, both option dialogs and the attributes in one save. The
  // created item must carry the address from the upload's reply, so the upload has to finish
  // before the create is sent.
  it("adds variants and add-ons through their dialogs and uploads a picked picture first", async () => {
    backend.reply(CREATE, { status: 201, body: menuItemJson({ id: "new" }) });
    backend.reply("POST /api/upload/store-images", { status: 201, body: { success: true, data: { file_url: "http://cdn/dal.png" } } });
    picker.answer(pickedFile("dal.png"));
    await openEditor(null);
    fireEvent.click(screen.getByRole("button", { name: "Tap to add image" }));
    await pass();
    expect(picker.calls).toEqual([{ kind: "image" }]);
    expect(screen.getByAltText("Item picture")).toHaveAttribute("src", "file:///picked/dal.png");
    type("Item Name", "Dal");
    type("Base Price", "120");
    type("Category", "Mains");

    fireEvent.click(screen.getByRole("tab", { name: "Variants" }));
    fireEvent.click(screen.getByRole("button", { name: "Add variant" }));
    const dialog = screen.getByRole("dialog", { name: "Add Variant" });
    type("Variant Name", "Large");
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    // The price is still empty, so the first "Add" leaves the dialog open. A price of 0 is then
    // accepted: empty and zero are different cases.
    expect(screen.getByRole("dialog", { name: "Add Variant" })).toBeInTheDocument();
    type("Additional Price", "0");
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    await pass(300);
    expect(screen.getByTestId("variant-card")).toHaveTextContent("Large₹0.0");

    fireEvent.click(screen.getByRole("tab", { name: "Add-ons & More" }));
    fireEvent.click(screen.getByRole("button", { name: "Add add-on" }));
    type("Add-on Name", "Ghee");
    type("Price", "20");
    fireEvent.click(within(screen.getByRole("dialog", { name: "Add Add-on" })).getByRole("button", { name: "Add" }));
    // Emptied on purpose: the body below must still carry the default of 15.
    type("Prep Time (mins)", "");
    type("Calories", "310");
    await save();
    expect(backend.requestsTo("POST", "/api/upload/store-images")).toHaveLength(1);
    expect(createBodies()).toMatchObject([
      { image_url: "http://cdn/dal.png", preparation_time: 15, calories: 310, variants: [{ name: "Large", price: 0 }], add_ons: [{ name: "Ghee", price: 20 }] },
    ]);
  });

  // Emptied values have to be sent explicitly on an edit: `variants` as an empty list, spice level
  // and calories as null. The exact comparison also shows that add-ons, which this test never
  // touches, are not in the update.
  it("an edit that removes the only variant sends an empty list, with nulls for the emptied texts", async () => {
    const item = MenuItem.fromJson(
      menuItemJson({ price: 200, discount_price: 150, variants: [{ name: "Half", price: 0 }], spice_level: "Hot", calories: 200, image_url: "http://img/a.png" }),
    );
    backend.items = [menuItemJson()];
    await openEditor(item);
    expect(screen.getByText("Edit Item")).toBeInTheDocument();
    // Numbers loaded from an item appear with a decimal, 200 as "200.0", and go back out as the
    // number 200.
    expect(screen.getByLabelText("Base Price")).toHaveValue("200.0");
    expect(screen.getByLabelText("Offer Price (Selling Price) *")).toHaveValue("150.0");
    fireEvent.click(screen.getByRole("tab", { name: "Variants" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove Half" }));
    expect(screen.getByText("No variants added (e.g. Small, Large)")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("tab", { name: "Add-ons & More" }));
    type("Spice Level", "");
    type("Calories", "");
    await save();
    const [update] = backend.requestsTo("PUT", "/api/partner/menu/i1").map((r) => r.body);
    expect(update).toEqual({
      name: "Paneer Tikka",
      description: null,
      category: "Starters",
      price: 200,
      discount_price: 150,
      image_url: "http://img/a.png",
      is_veg: true,
      is_available: true,
      preparation_time: 15,
      is_bestseller: false,
      spice_level: null,
      calories: null,
      variants: [],
    });
  });

  it("a failing image picker shows its error in a snack bar and keeps the form", async () => {
    picker.answer(new Error("Photos permission denied"));
    await openEditor(null);
    type("Item Name", "Dal");
    fireEvent.click(screen.getByRole("button", { name: "Tap to add image" }));
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent("Error picking image: Error: Photos permission denied");
    // The button would read "Change image" if a picture were held, so this label shows that the
    // failed pick stored nothing.
    expect(screen.getByRole("button", { name: "Tap to add image" })).toBeInTheDocument();
    expect(screen.getByLabelText("Item Name")).toHaveValue("Dal");
  });

  // The picture is picked while online and the connection drops before the save. The upload comes
  // first and throws, so the create is never reached.
  it("offline, a picked picture fails at the upload and nothing else is sent; the form stays", async () => {
    picker.answer(pickedFile("dal.png"));
    const { navigator } = await openEditor(null);
    fireEvent.click(screen.getByRole("button", { name: "Tap to add image" }));
    await pass();
    type("Item Name", "Dal");
    type("Base Price", "120");
    type("Category", "Mains");
    ConnectivityService.instance.onConnectivityChanged(["none"]);
    await save();
    expect(screen.getByRole("status")).toHaveTextContent("Error: ApiException(0): No internet connection. Please check your network.");
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByLabelText("Item Name")).toHaveValue("Dal");
    // SAVE is replaced by a spinner during a save, so finding it enabled shows that the saving
    // state was reset after the failure. Depth 2 means the editor is still open.
    expect(screen.getByRole("button", { name: "SAVE" })).toBeEnabled();
    expect(navigator.current?.depth()).toBe(2);
  });

  // "1OO" is written with two letters O. A single blank is not an empty field, so it gets "Enter
  // valid price" and not "Price is required". "20.5" shows that prep time has to be whole minutes.
  it.each([
    ["Base Price", "1OO", "Basic Info", "Enter valid price"],
    ["Base Price", " ", "Basic Info", "Enter valid price"],
    ["Prep Time (mins)", "ten", "Add-ons & More", "Enter valid prep time"],
    ["Prep Time (mins)", "20.5", "Add-ons & More", "Enter valid prep time"],
    ["Calories", "abc", "Add-ons & More", "Enter valid calories"],
  ])("%s typed as %j stops the save with a message under it", async (label, text, tab, message) => {
    // With a picture waiting to be uploaded, the check for zero requests also proves that
    // validation comes before the upload.
    picker.answer(pickedFile("dal.png"));
    await openEditor(null);
    fireEvent.click(screen.getByRole("button", { name: "Tap to add image" }));
    await pass();
    type("Item Name", "Dal");
    type("Base Price", "120");
    type("Category", "Mains");
    fireEvent.click(screen.getByRole("tab", { name: tab }));
    type(label, text);
    // Saving from the Variants tab, where none of these fields is shown, proves that the editor
    // itself switches to the tab with the error.
    fireEvent.click(screen.getByRole("tab", { name: "Variants" }));
    await save();
    expect(screen.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByLabelText(label)).toHaveAccessibleDescription(message);
    expect(screen.getByLabelText(label)).toHaveValue(text);
    expect(backend.requests).toHaveLength(0);
  });

  // An emptied prep time falls back to 15 and not to the item's earlier 25. Calories go out as
  // null, which differs from creating an item, where an empty value is left out of the request.
  it("an emptied prep time saves 15 and emptied calories send none", async () => {
    const item = MenuItem.fromJson(menuItemJson({ preparation_time: 25, calories: 300 }));
    backend.items = [menuItemJson()];
    await openEditor(item);
    fireEvent.click(screen.getByRole("tab", { name: "Add-ons & More" }));
    type("Prep Time (mins)", "");
    type("Calories", "");
    await save();
    expect(backend.requestsTo("PUT", "/api/partner/menu/i1").map((r) => r.body)).toMatchObject([{ preparation_time: 15, calories: null }]);
  });

  it.each([
    ["Add variant", "Add Variant", "Variant Name", "Additional Price", "variant-card"],
    ["Add add-on", "Add Add-on", "Add-on Name", "Price", "add-on-card"],
  ])("%s refuses a price that is not a number", async (button, title, nameLabel, priceLabel, cardId) => {
    await openEditor(null);
    fireEvent.click(screen.getByRole("tab", { name: title === "Add Variant" ? "Variants" : "Add-ons & More" }));
    fireEvent.click(screen.getByRole("button", { name: button }));
    const dialog = screen.getByRole("dialog", { name: title });
    // Searches only inside the dialog, so fields of the form behind it cannot match.
    fireEvent.change(within(dialog).getByLabelText(nameLabel), { target: { value: "Large" } });
    fireEvent.change(within(dialog).getByLabelText(priceLabel), { target: { value: "1OO" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    await pass(300);
    expect(within(dialog).getByLabelText(priceLabel)).toHaveAccessibleDescription("Enter valid price");
    expect(screen.queryByTestId(cardId)).not.toBeInTheDocument();

    // Changing the price must clear the message at once, before "Add" is pressed again; the
    // corrected 100 is then accepted.
    fireEvent.change(within(dialog).getByLabelText(priceLabel), { target: { value: "100" } });
    expect(within(dialog).getByLabelText(priceLabel)).not.toHaveAccessibleDescription("Enter valid price");
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    await pass(300);
    expect(screen.getByTestId(cardId)).toHaveTextContent("Large₹100.0");
  });
});
