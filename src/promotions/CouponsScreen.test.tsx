import { fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeOrdersBackend } from "#/orders/testing/fakeOrdersBackend";
import { pass, renderWithApp, storeFixture } from "#/orders/testing/renderWithApp";
import { FakeAuthSession, setAuthSession } from "#/platform/authSession";
import { FakeClipboard, setClipboard } from "#/platform/clipboard";
import { FakeNetwork } from "#/platform/network";
import { resetQueryClient } from "#/providers/queryClient";
import { BannersScreen } from "./BannersScreen";
import { CouponsScreen } from "./CouponsScreen";

let backend: FakeOrdersBackend;
let clip: FakeClipboard;
const COUPONS = "/api/partner/coupons/store/store-1";
const BANNERS = "/api/partner/banners/store/store-1";

const coupon = { id: "c1", code: "FEAST12", discount_type: "percentage", discount_value: 12.5, usage_limit: 50, used_count: 3, is_active: true };
const banner = { id: "b1", store_id: "store-1", image_url: "https://x/b.png", title: null, is_active: false, ends_at: "2025-03-20T18:30:00.000Z" };

beforeEach(() => {
  vi.useFakeTimers();
  backend = new FakeOrdersBackend();
  vi.stubGlobal("fetch", backend.fetch);
  appEnvironment.set("API_BASE_URL", "http://backend.test/");
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  setAuthSession(new FakeAuthSession());
  clip = new FakeClipboard();
  setClipboard(clip);
  resetQueryClient();
  backend.reply(`GET ${COUPONS}`, { status: 200, body: [coupon] });
  backend.reply(`GET ${BANNERS}`, { status: 200, body: { success: true, data: [banner] } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("CouponsScreen", () => {
  it("copies exactly the code and says so", async () => {
    renderWithApp(<CouponsScreen store={storeFixture()} />);
    await pass();
    expect(screen.getByTestId("coupon-badge")).toHaveTextContent("13% off");
    expect(screen.getByTestId("coupon-details")).toHaveTextContent("3/50 used");
    fireEvent.click(screen.getByRole("button", { name: "Copy code FEAST12" }));
    await pass();
    expect(clip.texts).toEqual(["FEAST12"]);
    expect(screen.getByRole("status")).toHaveTextContent("Copied FEAST12");
  });

  it("switching sends the flag alone and reloads; a failed switch says Failed: and does not reload", async () => {
    renderWithApp(<CouponsScreen store={storeFixture()} />);
    await pass();
    backend.reply("PUT /api/partner/coupons/c1", { status: 200, body: { ...coupon, is_active: false } });
    fireEvent.click(screen.getByRole("switch", { name: "Active: FEAST12" }));
    await pass();
    expect(backend.requestsTo("PUT", "/api/partner/coupons/c1")[0].body).toEqual({ is_active: false });
    expect(backend.requestsTo("GET", COUPONS)).toHaveLength(2);

    backend.reply("PUT /api/partner/coupons/c1", { status: 500, body: { error: "down" } });
    fireEvent.click(screen.getByRole("switch", { name: "Active: FEAST12" }));
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent("Failed: ApiException(500): down");
    expect(backend.requestsTo("GET", COUPONS)).toHaveLength(2);
  });

  it("deletes only after the dialog's Delete", async () => {
    backend.reply("DELETE /api/partner/coupons/c1", { status: 200, body: { deleted: true } });
    renderWithApp(<CouponsScreen store={storeFixture()} />);
    await pass();
    fireEvent.click(screen.getByRole("button", { name: "Delete FEAST12" }));
    await pass();
    const dialog = screen.getByRole("dialog", { name: "Delete coupon?" });
    expect(dialog).toHaveTextContent('Remove "FEAST12"? This cannot be undone.');
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await pass();
    expect(backend.requestsTo("DELETE", "/api/partner/coupons/c1")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Delete FEAST12" }));
    await pass();
    fireEvent.click(within(screen.getByRole("dialog", { name: "Delete coupon?" })).getByRole("button", { name: "Delete" }));
    await pass();
    expect(backend.requestsTo("DELETE", "/api/partner/coupons/c1")).toHaveLength(1);
    expect(backend.requestsTo("GET", COUPONS)).toHaveLength(2);
  });

  it("an edit of a 12.5% coupon sends 12.5 and never the code; a load failure shows the error with Retry", async () => {
    backend.reply("PUT /api/partner/coupons/c1", { status: 200, body: coupon });
    renderWithApp(<CouponsScreen store={storeFixture()} />);
    await pass();
    fireEvent.click(screen.getByRole("button", { name: "Edit FEAST12" }));
    await pass();
    const sheet = screen.getByRole("dialog", { name: "Edit coupon" });
    expect(within(sheet).getByLabelText("Code *")).toBeDisabled();
    fireEvent.change(within(sheet).getByLabelText("Description (shown to customer)"), { target: { value: "Family feasts" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Save" }));
    await pass();
    expect(backend.requestsTo("PUT", "/api/partner/coupons/c1")[0].body).toEqual({
      description: "Family feasts",
      discount_type: "percentage",
      discount_value: 12.5,
      usage_limit: 50,
    });

    backend.reply(`GET ${COUPONS}`, { status: 500, body: { error: "down" } });
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await pass();
    expect(screen.getByText("Error: ApiException(500): down")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
  });
});

/** Opens the page, then the editor sheet through `open`, fills the fields by label and taps `submit`. */
async function saveInSheet(page: ReactElement, open: string, sheetName: string, fields: Record<string, string>, submit: string) {
  renderWithApp(page);
  await pass();
  fireEvent.click(screen.getByRole("button", { name: open }));
  await pass();
  const sheet = screen.getByRole("dialog", { name: sheetName });
  for (const [label, value] of Object.entries(fields)) fireEvent.change(within(sheet).getByLabelText(label), { target: { value } });
  fireEvent.click(within(sheet).getByRole("button", { name: submit }));
  await pass();
}

describe("editing clears what was emptied", () => {
  it("a coupon's emptied description and minimum order are sent as null, a field never set is not sent", async () => {
    const stored = { ...coupon, description: "Family feasts", min_order_amount: 499 };
    backend.reply(`GET ${COUPONS}`, { status: 200, body: [stored] });
    backend.reply("PUT /api/partner/coupons/c1", { status: 200, body: { ...stored, description: null, min_order_amount: null } });
    const emptied = { "Description (shown to customer)": "", "Min order (₹)": "" };
    await saveInSheet(<CouponsScreen store={storeFixture()} />, "Edit FEAST12", "Edit coupon", emptied, "Save");
    expect(backend.requestsTo("PUT", "/api/partner/coupons/c1")[0].body).toEqual({
      description: null,
      discount_type: "percentage",
      discount_value: 12.5,
      min_order_amount: null,
      usage_limit: 50,
    });
  });

  it("a banner's emptied subtitle, link and sort order are sent as null", async () => {
    const stored = { ...banner, title: "Weekend", subtitle: "Free raita", link_url: "https://x/menu", sort_order: 2 };
    backend.reply(`GET ${BANNERS}`, { status: 200, body: { success: true, data: [stored] } });
    backend.reply("PUT /api/partner/banners/b1", { status: 200, body: { success: true, data: { ...stored, subtitle: null, link_url: null, sort_order: null } } });
    const emptied = { Subtitle: "", "Link URL (optional, on tap)": "", "Sort order (lower = earlier)": "" };
    await saveInSheet(<BannersScreen store={storeFixture()} />, "Edit Weekend", "Edit banner", emptied, "Save");
    expect(backend.requestsTo("PUT", "/api/partner/banners/b1")[0].body).toEqual({
      image_url: "https://x/b.png",
      title: "Weekend",
      subtitle: null,
      link_url: null,
      sort_order: null,
      ends_at: "2025-03-20T18:30:00.000Z",
    });
  });
});

describe("BannersScreen", () => {
  it("shows an untitled inactive banner struck through with its end date only", async () => {
    renderWithApp(<BannersScreen store={storeFixture()} />);
    await pass();
    expect(screen.getByTestId("banner-title")).toHaveTextContent("(untitled)");
    expect(screen.getByTestId("banner-title")).toHaveStyle({ textDecoration: "line-through" });
    expect(screen.getByText(/^— → \d{1,2} Mar$/)).toBeInTheDocument();
  });

  it("saving only blanks in the image address sends nothing", async () => {
    await saveInSheet(<BannersScreen store={storeFixture()} />, "New banner", "New banner", { "Image URL *": "   " }, "Create");
    expect(screen.getByText("Image URL is required.")).toBeInTheDocument();
    expect(backend.requestsTo("POST", BANNERS)).toHaveLength(0);
  });
});

describe("the banners and coupons pages", () => {
  it.each([
    { page: "banners", draw: () => <BannersScreen store={storeFixture()} />, name: "(untitled)", list: BANNERS, one: "/api/partner/banners/b1", record: banner, activeAfter: true, question: "Delete banner?" },
    { page: "coupons", draw: () => <CouponsScreen store={storeFixture()} />, name: "FEAST12", list: COUPONS, one: "/api/partner/coupons/c1", record: coupon, activeAfter: false, question: "Delete coupon?" },
  ])("$page: the switch sends the flag and reloads, Delete asks first, and each change reloads the list", async ({ draw, name, list, one, record, activeAfter, question }) => {
    backend.reply(`PUT ${one}`, { status: 200, body: { ...record, is_active: activeAfter } });
    backend.reply(`DELETE ${one}`, { status: 200, body: { deleted: true } });
    renderWithApp(draw());
    await pass();
    fireEvent.click(screen.getByRole("switch", { name: `Active: ${name}` }));
    await pass();
    expect(backend.requestsTo("PUT", one)[0].body).toMatchObject({ is_active: activeAfter });
    expect(backend.requestsTo("GET", list)).toHaveLength(2);

    fireEvent.click(screen.getByRole("button", { name: `Delete ${name}` }));
    await pass();
    fireEvent.click(within(screen.getByRole("dialog", { name: question })).getByRole("button", { name: "Delete" }));
    await pass();
    expect(backend.requestsTo("DELETE", one)).toHaveLength(1);
    expect(backend.requestsTo("GET", list)).toHaveLength(3);
  });
});
