/*
 * Drives the staff screen and its editor sheet through the rendered page, against a fake backend
 * that answers by method and path. A test registers its answers, opens the screen, clicks through
 * menus and dialogs, and then checks the visible text, the last request body or the number of
 * calls. Answers have to be registered before the action that requests them, and registering the
 * same route again replaces the earlier answer, which is how a reload gets to see changed data.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { StaffManagementScreen } from "./StaffManagementScreen";
import { advance, drive, lastBody, renderScreen, setUpStoreScreens, storeOf, tearDownStoreScreens, type FakeBackend } from "./testing/storeScreenKit";

// These screens draw many MUI parts (pickers, sheets); the first test of a busy parallel run pays for loading them.
vi.setConfig({ testTimeout: 40_000 });

/**
 * The route strings serve both to register answers and to count calls, so they must match the
 * requested method and path exactly.
 */
const LIST = "GET /api/partner/staff/store/store-1";
const CATALOG = "GET /api/partner/staff/store/store-1/permissions-catalog";
let backend: FakeBackend;

/**
 * A staff record as the backend sends it, with snake_case keys. Overrides are spread last and so
 * win over the defaults, which also lets a test echo a request body back as the saved record.
 */
const member = (id: string, overrides: Record<string, unknown> = {}) => ({
  id,
  store_id: "store-1",
  name: `Member ${id}`,
  role: "chef",
  is_active: true,
  permissions: ["orders.view"],
  created_at: "2026-01-01T00:00:00Z",
  updated_at: "2026-01-01T00:00:00Z",
  ...overrides,
});

// Tests compare exact call counts, so each one takes its backend from a new setup.
beforeEach(() => {
  ({ backend } = setUpStoreScreens());
});
afterEach(() => tearDownStoreScreens());

/**
 * Both answers are in place before rendering, because the screen starts loading as soon as it
 * mounts. The staff list is wrapped in success and data, while the catalogue is a bare array.
 */
async function openStaff(staff: unknown[], catalog: unknown = ["orders.view", "menu.view", "orders.update_status", "menu.stock"]) {
  backend.on(LIST, { status: 200, body: { success: true, data: staff } });
  backend.on(CATALOG, { status: 200, body: catalog });
  renderScreen(<StaffManagementScreen store={storeOf()} />);
  await advance(0);
}

/**
 * Climbs from the name to the enclosing card, so that checks on one member cannot match text in
 * another's card.
 */
const card = (name: string) => screen.getByText(name).closest("[data-testid=staff-card]") as HTMLElement;

/**
 * Two steps, since the menu items are not on the page until the member's actions button has been
 * clicked.
 */
async function menuAction(name: string, action: string) {
  await drive(() => fireEvent.click(screen.getByRole("button", { name: `Actions for ${name}` })));
  await drive(() => fireEvent.click(screen.getByRole("menuitem", { name: action })));
  await advance(0);
}

describe("StaffManagementScreen", () => {
  it("without staff shows the empty state and zero counts", async () => {
    await openStaff([]);
    expect(screen.getByText("No Staff Members")).toBeInTheDocument();
    expect(screen.getByText("Add your first staff member to get started")).toBeInTheDocument();
    expect(screen.getByTestId("staff-counts")).toHaveTextContent("0 active, 0 inactive");
  });

  it("shows roles, an unknown role as its text, and the shift with salary only when both ends are there", async () => {
    await openStaff([
      member("a", { name: "Sunil", role: "manager", shift_start: "09:00", shift_end: "18:00", salary: 28000, phone: "+91981" }),
      member("b", { name: "Mohan", role: "dishwasher", shift_start: "09:00", salary: 9000, is_active: false }),
    ]);
    // Sunil is active and Mohan is not, which gives one of each.
    expect(screen.getByTestId("staff-counts")).toHaveTextContent("1 active, 1 inactive");
    expect(within(card("Sunil")).getByText("09:00 - 18:00 · ₹28000/month")).toBeInTheDocument();
    expect(within(card("Mohan")).getByTestId("role-chip")).toHaveTextContent("dishwasher");
    // Mohan has a salary of 9000 but no shift end, so shiftLine returns null and the amount is not
    // drawn at all.
    expect(within(card("Mohan")).queryByText(/₹/)).toBeNull();
    expect(within(card("Mohan")).getByText("Inactive")).toBeInTheDocument();
  });

  it("asks for the catalogue again while it comes back empty, and not once it has keys", async () => {
    await openStaff([member("a")], []);
    // The staff list answer stays as it was, so the member is still shown as active after the
    // update and "Deactivate" can be picked a second time.
    backend.on("PUT /api/partner/staff/a", { status: 200, body: member("a") });
    backend.on(CATALOG, { status: 200, body: ["orders.view"] });
    await menuAction("Member a", "Deactivate");
    // One call on opening, which returned no keys, and one on the reload after the update, which
    // returned "orders.view".
    expect(backend.calls(CATALOG)).toBe(2);
    await menuAction("Member a", "Deactivate");
    // The second reload uses the held keys, so the count stays at 2 while the list has been
    // fetched three times: once on opening and once after each update.
    expect(backend.calls(CATALOG)).toBe(2);
    expect(backend.calls(LIST)).toBe(3);
  });

  it("a failed catalogue fails the load even when the staff came back; Retry loads again", async () => {
    backend.on(LIST, { status: 200, body: { success: true, data: [member("a")] } });
    backend.on(CATALOG, { status: 500, body: { success: false, error: "down" } });
    renderScreen(<StaffManagementScreen store={storeOf()} />);
    await advance(0);
    expect(screen.getByText("Failed to load staff")).toBeInTheDocument();
    // Only the catalogue answer changes; Retry runs the whole load again, list included.
    backend.on(CATALOG, { status: 200, body: ["orders.view"] });
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    await advance(0);
    expect(screen.getByText("Member a")).toBeInTheDocument();
  });

  it("deactivating sends is_active false, reloads and names the member; Cancel in the delete dialog sends nothing", async () => {
    await openStaff([member("a", { name: "Ramesh" })]);
    // The update handler swaps the list answer as it replies, so the reload that follows already
    // finds Ramesh inactive.
    backend.on("PUT /api/partner/staff/a", () => {
      backend.on(LIST, { status: 200, body: { success: true, data: [member("a", { name: "Ramesh", is_active: false })] } });
      return { status: 200, body: member("a", { name: "Ramesh", is_active: false }) };
    });
    await menuAction("Ramesh", "Deactivate");
    expect(lastBody(backend, "PUT /api/partner/staff/a")).toEqual({ is_active: false });
    expect(screen.getByText("Ramesh deactivated")).toBeInTheDocument();
    expect(within(card("Ramesh")).getByText("Inactive")).toBeInTheDocument();

    await menuAction("Ramesh", "Delete");
    expect(screen.getByText("Are you sure you want to remove Ramesh?")).toBeInTheDocument();
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
    // No delete answer is registered, as the request must not be made.
    expect(backend.calls("DELETE /api/partner/staff/a")).toBe(0);
  });

  it("adds a chef with the role's permissions through the editor", async () => {
    await openStaff([]);
    // Echoes the sent body as the new member, so the name in the success message is the one that
    // was submitted.
    backend.on("POST /api/partner/staff/store/store-1", (body) => ({ status: 201, body: { success: true, data: member("n", body as Record<string, unknown>) } }));
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "Add Staff" })));
    const sheet = screen.getByRole("dialog", { name: "Add staff member" });
    // Gives the ticked rows in display order. A label's textContent joins the title and the key
    // without a gap, hence "Orders · Vieworders.view".
    const ticked = () =>
      within(sheet)
        .getAllByRole("checkbox")
        .filter((c) => (c as HTMLInputElement).checked)
        .map((c) => c.closest("label")?.textContent);
    // These are the ticks of a new member before any role has been picked.
    expect(ticked()).toEqual(["Orders · Vieworders.view", "Menu · Viewmenu.view"]);

    await drive(() => fireEvent.click(within(sheet).getByRole("button", { name: "Add staff" })));
    expect(screen.getByText("Name is required")).toBeInTheDocument();

    // The spaces around the name are deliberate: the body checked below has "Asha" without them.
    fireEvent.change(within(sheet).getByLabelText("Name *"), { target: { value: " Asha " } });
    fireEvent.change(within(sheet).getByLabelText("Salary (₹)"), { target: { value: "abc" } });
    // A MUI Select opens on mouse down, so a click event alone would not show the options.
    fireEvent.mouseDown(within(sheet).getByRole("combobox"));
    await drive(() => fireEvent.click(screen.getByRole("option", { name: "Kitchen / Chef" })));
    // The rows follow the catalogue order, whereas the body below lists "orders.update_status"
    // second, in the order of the role's defaults.
    expect(ticked()).toEqual(["Orders · Vieworders.view", "Menu · Viewmenu.view", "Orders · Update statusorders.update_status", "Menu · Stockmenu.stock"]);
    await drive(() => fireEvent.click(within(sheet).getByRole("button", { name: "Add staff" })));
    await advance(0);
    // A salary that is not a number stops the save with a message under the field; emptied, it is no salary.
    expect(within(sheet).getByText("Enter valid salary")).toBeInTheDocument();
    expect(backend.calls("POST /api/partner/staff/store/store-1")).toBe(0);
    fireEvent.change(within(sheet).getByLabelText("Salary (₹)"), { target: { value: "" } });
    expect(within(sheet).queryByText("Enter valid salary")).toBeNull();
    await drive(() => fireEvent.click(within(sheet).getByRole("button", { name: "Add staff" })));
    await advance(0);
    // toEqual compares the whole body, so fields left empty have to arrive as null rather than as
    // empty strings or missing keys.
    expect(lastBody(backend, "POST /api/partner/staff/store/store-1")).toEqual({
      name: "Asha",
      phone: null,
      email: null,
      role: "chef",
      permissions: ["orders.view", "orders.update_status", "menu.view", "menu.stock"],
      invite_phone: null,
      salary: null,
    });
    expect(screen.getByText("Asha added")).toBeInTheDocument();
  });

  it("an edit of the name alone sends the stored salary with its paise; a salary in words keeps the sheet open and sends nothing", async () => {
    await openStaff([member("a", { name: "Pinky", salary: 12000.5 })]);
    backend.on("PUT /api/partner/staff/a", (body) => ({ status: 200, body: member("a", body as Record<string, unknown>) }));
    await menuAction("Pinky", "Edit");
    let sheet = screen.getByRole("dialog", { name: "Edit staff" });
    // The field shows 12000.5 in full; the card's shift line would round it to whole rupees.
    expect(within(sheet).getByLabelText("Salary (₹)")).toHaveValue("12000.5");
    fireEvent.change(within(sheet).getByLabelText("Name *"), { target: { value: "Pinky Rao" } });
    await drive(() => fireEvent.click(within(sheet).getByRole("button", { name: "Save changes" })));
    await advance(0);
    expect(lastBody(backend, "PUT /api/partner/staff/a")).toMatchObject({ name: "Pinky Rao", salary: 12000.5 });
    expect(screen.getByText("Staff updated")).toBeInTheDocument();

    // The list answer was not changed, so after the reload the card is still called "Pinky" and
    // not "Pinky Rao".
    await menuAction("Pinky", "Edit");
    // The first dialog closed on saving, so the new one has to be looked up again before searching
    // inside it.
    sheet = screen.getByRole("dialog", { name: "Edit staff" });
    fireEvent.change(within(sheet).getByLabelText("Salary (₹)"), { target: { value: "twelve thousand" } });
    await drive(() => fireEvent.click(within(sheet).getByRole("button", { name: "Save changes" })));
    await advance(0);
    expect(within(sheet).getByText("Enter valid salary")).toBeInTheDocument();
    expect(within(sheet).getByLabelText("Salary (₹)")).toHaveValue("twelve thousand");
    // The one call is the earlier successful save; the rejected salary added none.
    expect(backend.calls("PUT /api/partner/staff/a")).toBe(1);
  });

  it("editing keeps the ticks when the role changes, resets to the new role's defaults, and lists keys the catalogue lacks", async () => {
    // "kitchen.clean" is not among the keys openStaff puts in the catalogue by default, so its row
    // can come only from the member's own permissions.
    await openStaff([member("a", { name: "Pinky", role: "waiter", permissions: ["orders.view", "kitchen.clean"], salary: 12000 })]);
    await menuAction("Pinky", "Edit");
    const sheet = screen.getByRole("dialog", { name: "Edit staff" });
    expect(within(sheet).getByLabelText("Salary (₹)")).toHaveValue("12000");
    expect(within(sheet).getByText("kitchen.clean")).toBeInTheDocument();
    fireEvent.mouseDown(within(sheet).getByRole("combobox"));
    await drive(() => fireEvent.click(screen.getByRole("option", { name: "Delivery staff" })));
    const checked = () => within(sheet).getAllByRole("checkbox").filter((c) => (c as HTMLInputElement).checked).length;
    // Still "orders.view" and "kitchen.clean": a role change on an existing member leaves the
    // ticks alone.
    expect(checked()).toBe(2);
    await drive(() => fireEvent.click(within(sheet).getByRole("button", { name: "Reset to role default" })));
    // The count is 2 again but the keys differ: "orders.update_status" has replaced
    // "kitchen.clean". The checks by name below tell the two states apart.
    expect(checked()).toBe(2);
    expect(within(sheet).getByRole("checkbox", { name: "Orders · Update status" })).toBeChecked();
    expect(within(sheet).getByRole("checkbox", { name: "Kitchen · Clean" })).not.toBeChecked();
    expect(within(sheet).getByRole("checkbox", { name: "Orders · View" })).toBeChecked();
  });
});
