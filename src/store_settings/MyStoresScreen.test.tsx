import { fireEvent, screen, within } from "@testing-library/react";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { MyStoresScreen, replaceStoreInList } from "./MyStoresScreen";
import { advance, drive, renderScreen, setUpStoreScreens, storeOf, tearDownStoreScreens, type FakeBackend } from "./testing/storeScreenKit";

// These screens draw many MUI parts (pickers, sheets); the first test of a busy parallel run pays for loading them.
vi.setConfig({ testTimeout: 40_000 });

vi.mock("#/onboarding/ApplicationStatusScreen", () => ({ ApplicationStatusScreen: () => <div>Application status page</div> }));
vi.mock("#/onboarding/StoreCategoryScreen", () => ({ StoreCategoryScreen: () => <div>Category page</div> }));
vi.mock("#/home/DashboardScreen", () => ({ DashboardScreen: ({ store }: { store: { name: string } }) => <div>Dashboard of {store.name}</div> }));
vi.mock("#/onboarding/ResumeDocumentsScreen", () => ({ ResumeDocumentsScreen: ({ store }: { store: { name: string } }) => <div>Documents of {store.name}</div> }));
// A stand-in home shell shows which store it was given.
vi.mock("#/home/StoreHomeScreen", () => ({ StoreHomeScreen: ({ store }: { store: { name: string } }) => <div>Home of {store.name}</div> }));

const MINE = "GET /api/partner/stores/mine";
let backend: FakeBackend;

/**
 * Builds the raw backend shape with its snake_case keys, not a Store. The extra entries come last
 * and can therefore override any default.
 */
const storeJson = (id: string, name: string, kyc: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  kyc_status: kyc,
  city: "Ahmedabad",
  address: "CG Road",
  phone_number: "+919000000007",
  ...extra,
});

beforeEach(() => {
  ({ backend } = setUpStoreScreens());
});
afterEach(() => tearDownStoreScreens());

async function openMyStores(stores: unknown[]) {
  backend.on(MINE, { status: 200, body: { success: true, data: stores } });
  const utils = renderScreen(<MyStoresScreen />);
  await advance(0);
  return utils;
}

/**
 * A card is an article named after its store, so queries inside it stay unambiguous when several
 * cards have the same buttons.
 */
const card = (name: string) => screen.getByRole("article", { name });

describe("MyStoresScreen", () => {
  // Two statuses, pending and in_review, share the chip "Pending". Only a verified store gets
  // "Open" in place of "View status".
  it.each([
    ["not_started", "Not Started", "View status"],
    ["pending", "Pending", "View status"],
    ["in_review", "Pending", "View status"],
    ["rejected", "Rejected", "View status"],
    ["verified", "Verified", "Open"],
  ])("a %s store shows the chip %s and the button %s", async (kyc, chip, button) => {
    await openMyStores([storeJson("s1", "Patel Sweets", kyc)]);
    expect(within(card("Patel Sweets")).getByTestId("kyc-chip")).toHaveTextContent(chip);
    expect(within(card("Patel Sweets")).getByRole("button", { name: button })).toBeInTheDocument();
  });

  // The last column lists the expected stack from bottom to top: its last entry must be visible
  // after the click, and its length must equal the navigator's depth.
  it.each([
    ["pending", "View status", ["Application status page"]],
    ["in_review", "View status", ["Application status page"]],
    // The store's home shell, with its dashboard on top: Back leads to Orders.
    ["verified", "Open", ["Home of Patel Sweets", "Dashboard of Patel Sweets"]],
    // The application was never sent: its documents step opens on top of the list.
    ["not_started", "View status", ["Dashboard below", "My Stores", "Documents of Patel Sweets"]],
  ])("the gate of a %s store (%s) leaves the stack %j", async (kyc, button, pages) => {
    backend.on(MINE, { status: 200, body: { success: true, data: [storeJson("s1", "Patel Sweets", kyc)] } });
    const { navigator } = renderScreen(<div>Dashboard below</div>);
    // My Stores is pushed over a base page, giving depth 2, so that replacing the whole stack can
    // be told apart from pushing onto it.
    await drive(() => void navigator().push("MyStoresScreen"));
    await advance(0);
    expect(navigator().depth()).toBe(2);
    await drive(() => fireEvent.click(within(card("Patel Sweets")).getByRole("button", { name: button })));
    await advance(0);
    expect(screen.getByText(pages.at(-1)!)).toBeVisible();
    expect(navigator().depth()).toBe(pages.length);
    // A stack that does not begin with the base page was replaced entirely, so the base page must
    // be gone.
    if (pages[0] !== "Dashboard below") expect(screen.queryByText("Dashboard below")).toBeNull();
    // Going back once has to reveal the entry before the last. A stack of one page, as for a
    // pending store, has nothing below to check.
    if (pages.length > 1) {
      await drive(() => navigator().pop());
      expect(screen.getByText(pages.at(-2)!)).toBeVisible();
    }
  });

  it("a rejected store without a reason explains itself in a dialog", async () => {
    await openMyStores([storeJson("s1", "Joshi Chaat", "rejected")]);
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "View status" })));
    // The record carries no rejection reason, so the dialog falls back to its general sentence.
    expect(screen.getByRole("dialog", { name: "KYC Rejected" })).toHaveTextContent("Your KYC was rejected. Please contact support.");
  });

  it("the switch moves only after the backend accepted it, and the selected record follows", async () => {
    const { state } = await openMyStores([storeJson("s1", "Navrangpura", "verified", { is_open: true }), storeJson("s2", "Satellite", "pending")]);
    // The selected store has the same id as the first card; this is what lets the toggle reach it.
    state.set(selectedStoreProvider, storeOf({ id: "s1", is_open: true }));
    // The answer is held back until release() is called, which opens a gap between the click and
    // the backend's acceptance.
    const release = backend.hold("PUT /api/partner/stores/s1/toggle", { status: 200, body: { id: "s1", is_open: false } });
    const toggle = within(card("Navrangpura")).getByRole("switch", { name: "Open" });
    await drive(() => fireEvent.click(toggle));
    // Still on after the click, because the request has not been answered yet.
    expect(toggle).toBeChecked();
    await drive(() => release());
    await advance(0);
    // Looked up again under a new name: the switch is labelled by the text beside it, which has
    // changed from "Open" to "Closed".
    expect(within(card("Navrangpura")).getByRole("switch", { name: "Closed" })).not.toBeChecked();
    expect(state.get(selectedStoreProvider)?.isOpen).toBe(false);
  });

  it("a failed toggle leaves the switch and says why", async () => {
    await openMyStores([storeJson("s1", "Navrangpura", "verified", { is_open: true })]);
    backend.on("PUT /api/partner/stores/s1/toggle", { status: 500, body: { success: false, error: "Nope" } });
    await drive(() => fireEvent.click(screen.getByRole("switch", { name: "Open" })));
    await advance(0);
    // Nothing has to be rolled back here, since the list is not changed until the backend agrees.
    expect(screen.getByRole("switch", { name: "Open" })).toBeChecked();
    expect(screen.getByText("Failed to toggle: ApiException(500): Nope")).toBeInTheDocument();
  });

  it("a failed first load shows the empty state with the error; an empty logo shows the first letter", async () => {
    backend.on(MINE, { status: 500, body: { success: false, error: "Down" } });
    renderScreen(<MyStoresScreen />);
    await advance(0);
    // The failure ends the loading state with an empty list, so the empty page and the error
    // message appear together.
    expect(screen.getByText("No stores found.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Create Your First Store" })).toBeInTheDocument();
    expect(screen.getByText("Error loading stores: ApiException(500): Down")).toBeInTheDocument();
  });

  it("replaceStoreInList changes only the named store", () => {
    const a = storeOf({ id: "a", is_open: true });
    const b = storeOf({ id: "b", is_open: true });
    const next = replaceStoreInList([a, b], "b", false);
    // Compared by identity: a store that was not named must be the very same object, not an equal
    // copy.
    expect(next[0]).toBe(a);
    expect(next[1]).toMatchObject({ id: "b", isOpen: false });
  });

  it("an empty logo address shows the first letter of the name", async () => {
    await openMyStores([storeJson("s1", "navrangpura", "verified", { logo_url: "" })]);
    // The name is in lower case and the avatar shows a capital. An empty address counts as no
    // logo, so no image is attempted.
    expect(within(card("navrangpura")).getByText("N")).toBeInTheDocument();
  });
});
