import { fireEvent, screen, within } from "@testing-library/react";
import { FakeImagePicker, setImagePicker, browserImagePicker } from "#/platform/imagePicker";
import { pickedFile, type PickedFile } from "#/platform/filePicker";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { COVER_PICK, LOGO_PICK, StoreSettingsScreen } from "./StoreSettingsScreen";
import { advance, drive, lastBody, renderScreen, setUpStoreScreens, storeOf, tapClock, tearDownStoreScreens, type FakeBackend } from "./testing/storeScreenKit";

// These screens draw many MUI parts (pickers, sheets); the first test of a busy parallel run pays for loading them.
vi.setConfig({ testTimeout: 40_000 });

vi.mock("./WorkingHoursScreen", async () => {
  const { usePage } = await import("#/core/navigator");
  return {
    WorkingHoursScreen: () => {
      const page = usePage<"WorkingHoursScreen">();
      return <button onClick={() => page.close(true)}>Save hours</button>;
    },
  };
});

const STORE_PATH = "/api/partner/stores/store-1";
let backend: FakeBackend;
let picker: FakeImagePicker;

/** The backend keeps one store record and applies every update to it. */
function storeBackend(initial: Record<string, unknown>) {
  let record: Record<string, unknown> = { id: "store-1", name: "Spice Villa", city: "Pune", phone_number: "+919876543210", address: "MG Road", ...initial };
  backend.on(`PUT ${STORE_PATH}`, (body) => {
    record = { ...record, ...(body as Record<string, unknown>) };
    return { status: 200, body: { success: true, data: record } };
  });
  backend.on(`GET ${STORE_PATH}`, () => ({ status: 200, body: record }));
}

beforeEach(() => {
  ({ backend } = setUpStoreScreens());
  picker = new FakeImagePicker();
  setImagePicker(picker);
});

afterEach(() => {
  tearDownStoreScreens();
  setImagePicker(browserImagePicker);
});

async function openSettings(json: Record<string, unknown> = {}) {
  storeBackend(json);
  const utils = renderScreen(<StoreSettingsScreen store={storeOf(json)} />);
  await advance(0);
  return utils;
}

const row = (title: string) => screen.getByText(title).closest(".MuiListItemButton-root, .MuiListItem-root") as HTMLElement;
const puts = () => backend.requests.filter((r) => r.method === "PUT" && r.path === STORE_PATH).map((r) => r.body);

async function editRow(title: string, values: string[]) {
  await drive(() => fireEvent.click(row(title)));
  const dialog = screen.getByRole("dialog");
  within(dialog)
    .getAllByRole("textbox")
    .forEach((field, i) => fireEvent.change(field, { target: { value: values[i] } }));
  await drive(() => fireEvent.click(within(dialog).getByRole("button", { name: "Save" })));
  await advance(0);
}

describe("StoreSettingsScreen rows", () => {
  it("renames the store: one-key update, the selected store and the row take the answer, reopening starts from it", async () => {
    const { state } = await openSettings();
    await editRow("Store Name", ["Spice Villa Express"]);
    expect(puts()).toEqual([{ name: "Spice Villa Express" }]);
    expect(state.get(selectedStoreProvider)?.name).toBe("Spice Villa Express");
    expect(within(row("Store Name")).getByText("Spice Villa Express")).toBeInTheDocument();
    expect(screen.getByText("Updated successfully")).toBeInTheDocument();
    await drive(() => fireEvent.click(row("Store Name")));
    expect(within(screen.getByRole("dialog")).getByRole("textbox")).toHaveValue("Spice Villa Express");
  });

  it.each<[string, string[], unknown[]]>([
    ["Store Name", [""], []],
    ["Description", [""], [{ description: "" }]],
    ["UPI ID", [""], [{ upi_id: null }]],
    ["Delivery Radius", ["7.5"], [{ delivery_radius_km: 7.5 }]],
    ["Delivery Radius", ["far"], []],
    ["Estimated Delivery Time", ["45"], [{ estimated_delivery_time: 45 }]],
    ["Bank Account", ["", "hdfc0001234"], [{ bank_account_number: null }, { ifsc_code: "hdfc0001234" }]],
  ])("%s saved with %j sends %j", async (title, values, sent) => {
    await openSettings({ upi_id: "old@upi" });
    await editRow(title, values);
    expect(puts()).toEqual(sent);
  });

  it("a failed update shows the error and leaves the shown store; the bank's second update is still sent", async () => {
    const { state } = await openSettings({ bank_account_number: "111111", ifsc_code: "SBIN0000001" });
    backend.on(`PUT ${STORE_PATH}`, (body) =>
      "bank_account_number" in (body as object)
        ? { status: 400, body: { success: false, error: "Bad account" } }
        : { status: 200, body: { success: true, data: { id: "store-1", name: "Spice Villa", ifsc_code: "HDFC0001234", bank_account_number: "111111" } } },
    );
    await editRow("Bank Account", ["22", "HDFC0001234"]);
    expect(puts()).toEqual([{ bank_account_number: "22" }, { ifsc_code: "HDFC0001234" }]);
    expect(within(row("Bank Account")).getByText("111111 (HDFC0001234)")).toBeInTheDocument();
    expect(state.get(selectedStoreProvider)?.ifscCode).toBe("HDFC0001234");
  });

  it("the open switch of a closed store sends is_open through the general update", async () => {
    await openSettings({ is_open: false });
    expect(screen.getByText("Currently closed")).toBeInTheDocument();
    await drive(() => fireEvent.click(screen.getByRole("switch", { name: "Store is Open" })));
    await advance(0);
    expect(puts()).toEqual([{ is_open: true }]);
    expect(screen.getByText("Store is now open")).toBeInTheDocument();
    expect(screen.getByText("Currently accepting orders")).toBeInTheDocument();
  });

  it.each<[string, Record<string, unknown>, number, number | null, Record<string, string>]>([
    ["Opening Time (legacy)", { open_time: "10:30:00" }, 19, null, { open_time: "19:30:00" }],
    ["Closing Time (legacy)", { close_time: "22:00:00" }, 23, 5, { close_time: "23:05:00" }],
    ["Closing Time (legacy)", { close_time: "23:00:00" }, 1, null, { close_time: "01:00:00" }],
    ["Opening Time (legacy)", {}, 12, 15, { open_time: "12:15:00" }],
  ])("%s from %j: a tap on hour %i, then minute %j, sends %j", async (title, json, hour, minute, sent) => {
    await openSettings(json);
    await drive(() => fireEvent.click(row(title)));
    await tapClock("hours", hour);
    if (minute !== null) await tapClock("minutes", minute);
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    await advance(0);
    expect(puts()).toEqual([sent]);
  });

  it("shows a store without a commission rate as the city-tier default", async () => {
    await openSettings({ commission_rate: null, delivery_radius_km: 5 });
    expect(within(row("Commission Rate")).getByText("Default (city-tier based)")).toBeInTheDocument();
    expect(within(row("Delivery Radius")).getByText("5.0 km")).toBeInTheDocument();
  });
});

describe("delivery type and the self-delivery agreement", () => {
  async function choose(choice: string) {
    await drive(() => fireEvent.click(row("Delivery Type")));
    await drive(() => fireEvent.click(screen.getByText(choice)));
  }

  it("Self Delivery asks for the agreement; Decline sends nothing and the row keeps its text", async () => {
    await openSettings({ delivery_type: "partner" });
    await choose("Self Delivery");
    const agreement = screen.getByRole("dialog", { name: "Self Delivery Agreement" });
    expect(agreement).toHaveTextContent('By choosing Self Delivery for "Spice Villa", you agree to the following:');
    fireEvent.keyDown(agreement, { key: "Escape" });
    await drive(() => fireEvent.click(within(agreement).getByRole("button", { name: "Decline" })));
    expect(puts()).toEqual([]);
    expect(screen.getByText("Partner Delivery — Pelora delivery partners")).toBeInTheDocument();
  });

  it("I Agree sends self, also for a store that delivers itself already; Partner Delivery sends at once", async () => {
    await openSettings({ delivery_type: "self" });
    await choose("Self Delivery");
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "I Agree" })));
    await advance(0);
    await choose("Partner Delivery");
    await advance(0);
    expect(puts()).toEqual([{ delivery_type: "self" }, { delivery_type: "partner" }]);
    expect(screen.queryByRole("dialog", { name: "Self Delivery Agreement" })).toBeNull();
  });
});

describe("logo and cover uploads", () => {
  const picked: PickedFile = { ...pickedFile("logo.jpg"), path: "blob:logo", displayUrl: "blob:logo" };

  it("picks, uploads, stores the address, reads the store again into the selected store", async () => {
    const { state } = await openSettings({ logo_url: null });
    backend.on("POST /api/upload/store-images", { status: 201, body: { success: true, data: { file_url: "https://cdn.test/new-logo.jpg" } } });
    picker.answer(picked);
    await drive(() => fireEvent.click(row("Logo")));
    await advance(0);
    expect(picker.calls).toEqual([LOGO_PICK]);
    expect(backend.requests.filter((r) => r.method !== "GET" || r.path === STORE_PATH).map((r) => `${r.method} ${r.path}`)).toEqual([
      "POST /api/upload/store-images",
      `PUT ${STORE_PATH}`,
      `GET ${STORE_PATH}`,
    ]);
    expect(lastBody(backend, `PUT ${STORE_PATH}`)).toEqual({ logo_url: "https://cdn.test/new-logo.jpg" });
    expect(state.get(selectedStoreProvider)?.logoUrl).toBe("https://cdn.test/new-logo.jpg");
    expect(screen.getByText("Logo uploaded successfully!")).toBeInTheDocument();
  });

  it.each([
    ["a cancelled pick", null, null, []],
    ["an answer without an address", picked, { success: true, data: {} }, ["Error uploading cover image: Exception: Upload failed: no URL returned"]],
  ])("%s ends without a store update", async (_, pick, answer, messages) => {
    await openSettings();
    if (answer) backend.on("POST /api/upload/store-images", { status: 201, body: answer });
    picker.answer(pick);
    await drive(() => fireEvent.click(row("Cover Image")));
    await advance(0);
    expect(picker.calls).toEqual([COVER_PICK]);
    expect(puts()).toEqual([]);
    for (const text of messages) expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("a picked file that is no picture is refused with a word, and nothing is uploaded or saved", async () => {
    await openSettings();
    picker.answer(pickedFile("logo.jpg", new TextEncoder().encode("MZ not a picture")));
    await drive(() => fireEvent.click(row("Logo")));
    await advance(0);
    expect(screen.getByText("logo.jpg can't be sent: please choose a JPG, JPEG, PNG, WEBP or GIF file.")).toBeInTheDocument();
    expect(backend.requests.filter((r) => r.method !== "GET").map((r) => r.path)).toEqual([]);
    expect(screen.queryByText("Logo uploaded successfully!")).toBeNull();
  });
});

describe("the page's own store", () => {
  it("after another store was selected elsewhere, shows and saves its own store and leaves the other one selected", async () => {
    const { state } = await openSettings({ name: "Spice Villa", delivery_radius_km: 4 });
    await drive(() => state.set(selectedStoreProvider, storeOf({ id: "store-2", name: "Other Kitchen", delivery_radius_km: 9 })));
    expect(within(row("Store Name")).getByText("Spice Villa")).toBeInTheDocument();
    expect(within(row("Delivery Radius")).getByText("4.0 km")).toBeInTheDocument();
    await editRow("Delivery Radius", ["6"]);
    expect(backend.requests.filter((r) => r.method === "PUT").map((r) => r.path)).toEqual([STORE_PATH]);
    expect(within(row("Delivery Radius")).getByText("6.0 km")).toBeInTheDocument();
    expect(state.get(selectedStoreProvider)).toMatchObject({ id: "store-2", deliveryRadiusKm: 9 });
  });

  it("reads the store again after the working hours were saved, so they open with the new hours", async () => {
    await openSettings();
    await drive(() => fireEvent.click(row("Working hours & holidays")));
    await advance(0);
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "Save hours" })));
    await advance(0);
    expect(backend.calls(`GET ${STORE_PATH}`)).toBe(1);
  });

  it.each([
    ["Bank account", "Bank account"],
    ["Contact Support", "Contact Support"],
    ["My support tickets", "Support tickets"],
  ])("the %s link opens the page %j on top", async (title, heading) => {
    // Each linked page's code is fetched on its first opening; here it is already loaded.
    await Promise.all([import("./BankAccountScreen"), import("#/support/ContactSupportScreen"), import("#/support/SupportTicketsScreen")]);
    const { navigator } = await openSettings();
    await drive(() => fireEvent.click(row(title)));
    for (let i = 0; i < 10 && screen.queryByRole("heading", { name: heading }) === null; i++) await advance(0);
    expect(navigator().depth()).toBe(2);
    expect(screen.getByRole("heading", { name: heading })).toBeInTheDocument();
  });
});
