import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { partner, renderPage, setUpAuthTest, tearDownAuthTest, type FakeBackend } from "#/auth/authTestKit";
import { MenuItem } from "#/models/menu";
import { Store } from "#/models/store";
import { browserFilePicker, FakeFilePicker, pickedFile, setFilePicker } from "#/platform/filePicker";
import { resetQueryClient } from "#/providers/queryClient";
import { durationMinutes, priceFieldText, ServiceFormScreen } from "./ServiceFormScreen";
import { servicePriceText, servicesInCategory, ServicesScreen } from "./ServicesScreen";

const serviceJson = (id: string, overrides: Record<string, unknown> = {}) => ({
  id,
  store_id: "s1",
  name: `Service ${id}`,
  category: "Repair",
  price: 500,
  is_available: true,
  preparation_time: 60,
  created_at: "2026-12-01T10:00:00.000Z",
  updated_at: "2026-12-01T10:00:00.000Z",
  ...overrides,
});

const store = Store.fromJson({ id: "s1", name: "Nair Home Services", service_type: "lead_based" });
const ITEMS = "GET /api/partner/menu/store/s1";
const CATEGORIES = "GET /api/partner/menu/store/s1/categories";

let backend: FakeBackend;
let picker: FakeFilePicker;

beforeEach(() => {
  ({ backend } = setUpAuthTest(partner));
  resetQueryClient();
  picker = new FakeFilePicker();
  setFilePicker(picker);
});
afterEach(() => {
  tearDownAuthTest();
  setFilePicker(browserFilePicker);
});

describe("catalogue rules", () => {
  it.each([
    [499.6, "₹500"],
    [500, "₹500"],
    [1250, "₹1250"],
  ])("a price of %f shows as %s", (price, text) => expect(servicePriceText(price)).toBe(text));

  it("a chip matches its category exactly", () => {
    const items = [serviceJson("a"), serviceJson("b", { category: "repair" }), serviceJson("c", { category: "Cleaning" })].map((j) => MenuItem.fromJson(j));
    expect(servicesInCategory(items, "Repair").map((i) => i.id)).toEqual(["a"]);
    expect(servicesInCategory(items, "all").map((i) => i.id)).toEqual(["a", "b", "c"]);
    expect(servicesInCategory(items, "Plumbing")).toEqual([]);
  });

  it.each([
    ["", 30],
    ["45", 45],
    ["45.5", 30],
    ["abc", 30],
  ])("a duration of %j is %i minutes", (text, minutes) => expect(durationMinutes(text)).toBe(minutes));

  it("a whole price fills the field with one decimal", () => {
    expect(priceFieldText(500)).toBe("500.0");
    expect(priceFieldText(499.6)).toBe("499.6");
  });
});

describe("ServicesScreen", () => {
  beforeEach(() => {
    backend.on(CATEGORIES, { status: 200, body: ["Repair", "Cleaning", "repair"] });
  });

  it("lists services by chip, and says when none are there", async () => {
    backend.on(ITEMS, { status: 200, body: [serviceJson("a"), serviceJson("b", { category: "Cleaning", price: 1250 })] });
    renderPage(<ServicesScreen store={store} />);
    expect(await screen.findByText("Service a")).toBeVisible();
    expect(screen.getByText("₹1250")).toBeVisible();
    await userEvent.click(await screen.findByRole("button", { name: "repair" }));
    expect(await screen.findByText("No services found")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Cleaning" }));
    expect(await screen.findByText("Service b")).toBeVisible();
    expect(screen.queryByText("Service a")).toBeNull();
    expect(backend.calls(ITEMS)).toBe(3);
    expect(backend.calls(CATEGORIES)).toBe(1);
  });

  it("shows a failed load with Retry", async () => {
    backend.on(ITEMS, { status: 500, body: { error: "down" } });
    renderPage(<ServicesScreen store={store} />);
    expect(await screen.findByText("Error: ApiException(500): down")).toBeVisible();
    backend.on(ITEMS, { status: 200, body: [] });
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("No services found")).toBeVisible();
  });

  it("switches availability, reports it and loads again", async () => {
    backend.on(ITEMS, { status: 200, body: [serviceJson("a")] }).on("PUT /api/partner/menu/a/toggle", { status: 200, body: { success: true } });
    renderPage(<ServicesScreen store={store} />);
    await userEvent.click(await screen.findByRole("switch", { name: "Service a available" }));
    expect(await screen.findByText("Service a is now unavailable")).toBeVisible();
    expect(backend.requests.find((r) => r.path === "/api/partner/menu/a/toggle")?.body).toEqual({ is_available: false });
    await waitFor(() => expect(backend.calls(ITEMS)).toBe(2));
  });

  it("deletes only after yes; a dismissed dialog deletes nothing", async () => {
    backend.on(ITEMS, { status: 200, body: [serviceJson("a")] }).on("DELETE /api/partner/menu/a", { status: 200, body: { success: true } });
    renderPage(<ServicesScreen store={store} />);
    await userEvent.click(await screen.findByRole("button", { name: "Delete Service a" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete Service" });
    expect(within(dialog).getByText('Are you sure you want to delete "Service a"?')).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(backend.calls("DELETE /api/partner/menu/a")).toBe(0);
    await userEvent.click(screen.getByRole("button", { name: "Delete Service a" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Service deleted successfully")).toBeVisible();
    expect(backend.calls("DELETE /api/partner/menu/a")).toBe(1);
  });
});

describe("ServiceFormScreen", () => {
  const item = MenuItem.fromJson(serviceJson("a", { description: "Fix leaks", image_url: null }));

  it("saves an unchanged service with its eight keys", async () => {
    backend.on("PUT /api/partner/menu/a", { status: 200, body: serviceJson("a") });
    renderPage(<ServiceFormScreen storeId="s1" item={item} />);
    expect(screen.getByLabelText("Price")).toHaveValue("500.0");
    await userEvent.click(screen.getByRole("button", { name: "SAVE" }));
    expect(await screen.findByText("Service saved successfully")).toBeVisible();
    expect(backend.requests[0].body).toEqual({
      name: "Service a",
      description: "Fix leaks",
      category: "Repair",
      price: 500,
      discounted_price: 500,
      image_url: null,
      is_available: true,
      preparation_time: 60,
    });
  });

  it("creates a new service with the uploaded picture, null description and the default duration", async () => {
    backend
      .on("POST /api/upload/store-images", { status: 201, body: { success: true, data: { file_url: "http://files/ac.png" } } })
      .on("POST /api/partner/menu/store/s1", { status: 201, body: serviceJson("n") });
    picker.answer(pickedFile("ac.png"));
    renderPage(<ServiceFormScreen storeId="s1" item={null} />);
    await userEvent.click(screen.getByRole("button", { name: "Add service image" }));
    await screen.findByRole("button", { name: "Change service image" });
    await userEvent.type(screen.getByLabelText("Service Name"), "AC service");
    await userEvent.type(screen.getByLabelText("Price"), "799");
    await userEvent.clear(screen.getByLabelText("Duration (mins)"));
    await userEvent.type(screen.getByLabelText("Category"), "Repair");
    await userEvent.click(screen.getByRole("button", { name: "SAVE" }));
    expect(await screen.findByText("Service saved successfully")).toBeVisible();
    expect(backend.requests.find((r) => r.method === "POST" && r.path === "/api/partner/menu/store/s1")?.body).toEqual({
      store_id: "s1",
      name: "AC service",
      description: null,
      category: "Repair",
      price: 799,
      discount_price: 799,
      image_url: "http://files/ac.png",
      image_urls: [],
      is_available: true,
      preparation_time: 30,
    });
  });

  it("a failing image picker shows its error and keeps the form", async () => {
    picker.answer(new Error("Photos permission denied"));
    renderPage(<ServiceFormScreen storeId="s1" item={null} />);
    await userEvent.type(screen.getByLabelText("Service Name"), "AC service");
    await userEvent.click(screen.getByRole("button", { name: "Add service image" }));
    expect(await screen.findByText("Error picking image: Error: Photos permission denied")).toBeVisible();
    expect(screen.getByRole("button", { name: "Add service image" })).toBeVisible();
    expect(screen.getByLabelText("Service Name")).toHaveValue("AC service");
  });

  it("shows the required fields' messages, and refuses a price that is not a number before uploading", async () => {
    picker.answer(pickedFile("a.png"));
    renderPage(<ServiceFormScreen storeId="s1" item={null} />);
    await userEvent.click(screen.getByRole("button", { name: "SAVE" }));
    expect(screen.getByText("Name is required")).toBeVisible();
    expect(screen.getByText("Price is required")).toBeVisible();
    expect(screen.getByText("Category is required")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Add service image" }));
    await userEvent.type(screen.getByLabelText("Service Name"), " ");
    await userEvent.type(screen.getByLabelText("Price"), "five");
    await userEvent.type(screen.getByLabelText("Category"), " ");
    await act(async () => screen.getByRole("button", { name: "SAVE" }).click());
    expect(await screen.findByText("Error: Exception: Invalid price")).toBeVisible();
    expect(backend.requests).toEqual([]);
  });
});
