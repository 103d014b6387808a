import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { ServicesScreen } from "#/bookings/ServicesScreen";
import { MenuCategoriesScreen } from "#/menu/MenuCategoriesScreen";
import { MenuScreen } from "#/menu/MenuScreen";
import { menuItemJson } from "#/menu/testing/fakeMenuBackend";
import { setUpMenuScreenTests } from "#/menu/testing/menuTestKit";
import { pass, renderWithApp, storeFixture } from "#/orders/testing/renderWithApp";
import { BannersScreen } from "#/promotions/BannersScreen";
import { CouponsScreen } from "#/promotions/CouponsScreen";
import { promotionKeys } from "#/promotions/promotionQueries";
import { queryClient } from "#/providers/queryClient";

// Every save of the catalogue and promotion editors, with Back pressed while it is on its way.

type Reply = { status: number; body?: unknown };
type Json = Record<string, unknown>;

/** The backend of one case: reads answer from `reads` (as they are once the write landed, or before); the write is held until released. */
class HeldWriteBackend {
  landed = false;
  readonly writes: { method: string; path: string; body: unknown }[] = [];
  private release: ((reply: Reply) => void) | null = null;

  constructor(
    private readonly write: string,
    private readonly reads: (landed: boolean) => Record<string, unknown>,
  ) {}

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const method = init?.method ?? "GET";
    const key = `${method} ${url.pathname}`;
    let reply: Reply;
    if (key === this.write) {
      this.writes.push({ method, path: url.pathname, body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined });
      reply = await new Promise<Reply>((resolve) => (this.release = resolve));
      if (reply.status < 300) this.landed = true;
    } else {
      const reads = this.reads(this.landed);
      reply = key in reads ? { status: 200, body: reads[key] } : { status: 404, body: { error: `No route ${key}` } };
    }
    return new Response(reply.body === undefined ? "" : JSON.stringify(reply.body), { status: reply.status, headers: { "content-type": "application/json" } });
  };

  async answer(reply: Reply): Promise<void> {
    await act(async () => this.release?.(reply));
    await pass();
  }
}

const MENU = "GET /api/partner/menu/store/store-1";
const MENU_NAMES = "GET /api/partner/menu/store/store-1/categories";
const DOWN = { status: 500, body: { error: "down" } };

const item = (extra: Json = {}) => menuItemJson(extra);
const categoryJson = (name: string) => ({ id: "mc1", store_id: "store-1", name, is_active: true, sort_order: 1 });
const couponJson = (description: string) => ({ id: "c1", code: "FEAST12", description, discount_type: "percentage", discount_value: 12, is_active: true });
const bannerJson = (subtitle: string) => ({ id: "b1", store_id: "store-1", image_url: "https://x/b.png", title: "Weekend", subtitle, is_active: true });

const tap = async (name: string | RegExp, role = "button") => {
  fireEvent.click(screen.getByRole(role, { name }));
  await pass();
};

interface SaveCase {
  save: string;
  page: () => ReactElement;
  /** The reads of the page, before the write landed and after. */
  reads: (landed: boolean) => Record<string, unknown>;
  /** Opens the editor of the record from the list. */
  open: () => Promise<void>;
  field: string;
  value: string;
  submit: string;
  write: string;
  written: unknown;
  /** What the list shows once the write landed. */
  listed: (within: typeof screen) => HTMLElement | null;
  saved: string;
  failed: string;
  /** What saving again unchanged sends, when not the first write over (an editor that sends only changes). */
  resent?: unknown;
}

const cases: SaveCase[] = [
  {
    save: "menu item",
    page: () => <MenuScreen store={storeFixture()} />,
    reads: (landed) => ({ [MENU]: [item(landed ? { name: "Paneer Roll" } : {})], [MENU_NAMES]: ["Starters"] }),
    open: async () => {
      fireEvent.click(screen.getByText(/^Paneer (Tikka|Roll)$/));
      await pass();
    },
    field: "Item Name",
    value: "Paneer Roll",
    submit: "SAVE",
    write: "PUT /api/partner/menu/i1",
    written: item({ name: "Paneer Roll" }),
    listed: (view) => view.queryByText("Paneer Roll"),
    saved: "Item saved successfully",
    failed: "Error: ApiException(500): down",
  },
  {
    save: "inventory",
    page: () => <MenuScreen store={storeFixture()} />,
    reads: (landed) => ({ [MENU]: [item({ track_inventory: true, stock_quantity: landed ? 9 : 3 })], [MENU_NAMES]: ["Starters"] }),
    open: () => tap(/^Stock: \d/),
    field: "On-hand quantity",
    value: "9",
    submit: "Save",
    write: "PUT /api/partner/menu/i1/stock",
    written: item({ track_inventory: true, stock_quantity: 9 }),
    listed: (view) => view.queryByText("Stock: 9"),
    saved: "Stock saved",
    failed: "Failed: ApiException(500): down",
  },
  {
    save: "menu category",
    page: () => <MenuCategoriesScreen store={storeFixture()} />,
    reads: (landed) => ({ "GET /api/partner/menu-categories/store/store-1": [categoryJson(landed ? "Small plates" : "Starters")] }),
    open: () => tap(/^Edit (Starters|Small plates)$/),
    field: "Name *",
    value: "Small plates",
    submit: "Save",
    write: "PUT /api/partner/menu-categories/mc1",
    written: categoryJson("Small plates"),
    listed: (view) => view.queryByText("Small plates"),
    saved: "Category saved",
    failed: "Failed: ApiException(500): down",
    resent: { sort_order: 1 },
  },
  {
    save: "coupon",
    page: () => <CouponsScreen store={storeFixture()} />,
    reads: (landed) => ({ "GET /api/partner/coupons/store/store-1": [couponJson(landed ? "Family feasts" : "Lunch only")] }),
    open: () => tap("Edit FEAST12"),
    field: "Description (shown to customer)",
    value: "Family feasts",
    submit: "Save",
    write: "PUT /api/partner/coupons/c1",
    written: couponJson("Family feasts"),
    listed: (view) => view.queryByText("Family feasts"),
    saved: "Coupon saved",
    failed: "Save failed: ApiException(500): down",
  },
  {
    save: "banner",
    page: () => <BannersScreen store={storeFixture()} />,
    reads: (landed) => ({ "GET /api/partner/banners/store/store-1": [bannerJson(landed ? "Free raita" : "Free papad")] }),
    open: () => tap("Edit Weekend"),
    field: "Subtitle",
    value: "Free raita",
    submit: "Save",
    write: "PUT /api/partner/banners/b1",
    written: bannerJson("Free raita"),
    listed: (view) => view.queryByText("Free raita"),
    saved: "Banner saved",
    failed: "Save failed: ApiException(500): down",
  },
  {
    save: "service",
    page: () => <ServicesScreen store={storeFixture({ service_type: "lead_based" })} />,
    reads: (landed) => ({ [MENU]: [item({ name: landed ? "Deep cleaning" : "Tap repair", category: "Repair" })], [MENU_NAMES]: ["Repair"] }),
    open: async () => {
      fireEvent.click(screen.getByText(/^(Tap repair|Deep cleaning)$/));
      await pass();
    },
    field: "Service Name",
    value: "Deep cleaning",
    submit: "SAVE",
    write: "PUT /api/partner/menu/i1",
    written: item({ name: "Deep cleaning", category: "Repair" }),
    listed: (view) => view.queryByText("Deep cleaning"),
    saved: "Service saved successfully",
    failed: "Error: ApiException(500): down",
  },
];

// Fake timers, a signed-in session and a fresh query cache; each case stubs `fetch` with its own backend.
setUpMenuScreenTests();

async function saveThenBack(entry: SaveCase) {
  const backend = new HeldWriteBackend(entry.write, entry.reads);
  vi.stubGlobal("fetch", backend.fetch);
  const app = renderWithApp(entry.page());
  await pass();
  await entry.open();
  fireEvent.change(screen.getByLabelText(entry.field), { target: { value: entry.value } });
  fireEvent.click(screen.getByRole("button", { name: entry.submit }));
  await pass();
  act(() => void app.navigator.current!.maybePop());
  await pass();
  expect(screen.queryByLabelText(entry.field)).toBeNull();
  return backend;
}

describe.each(cases)("a $save save on its way when its editor closes", (entry) => {
  it("lands, refreshes the list, says so, and the editor opened again shows what was saved", async () => {
    const backend = await saveThenBack(entry);
    await backend.answer({ status: 200, body: entry.written });
    expect(screen.getByRole("status")).toHaveTextContent(entry.saved);
    expect(entry.listed(screen)).not.toBeNull();
    expect(backend.writes).toHaveLength(1);

    await entry.open();
    expect(screen.getByLabelText(entry.field)).toHaveValue(entry.value);
  });

  it("fails, says so, and the list keeps what the backend holds", async () => {
    const backend = await saveThenBack(entry);
    await backend.answer(DOWN);
    expect(screen.getByRole("status")).toHaveTextContent(entry.failed);
    expect(entry.listed(screen)).toBeNull();
  });
});

describe.each(cases)("a $save editor reopened before its save landed", (entry) => {
  it("waits for the save, then edits what was saved, and saving again keeps it", async () => {
    const backend = await saveThenBack(entry);
    await entry.open();
    expect(screen.getByRole("progressbar", { name: "Saving…" })).toBeInTheDocument();
    expect(screen.queryByLabelText(entry.field)).toBeNull();

    await backend.answer({ status: 200, body: entry.written });
    expect(screen.queryByRole("progressbar", { name: "Saving…" })).toBeNull();
    expect(screen.getByLabelText(entry.field)).toHaveValue(entry.value);

    await tap(entry.submit);
    // Its own save on its way leaves the form as it is.
    expect(screen.getByLabelText(entry.field)).toHaveValue(entry.value);
    expect(backend.writes).toHaveLength(2);
    expect(backend.writes[1].body).toEqual(entry.resent ?? backend.writes[0].body);
    await backend.answer({ status: 200, body: entry.written });
  });

  it("after a failed save, edits what the backend still holds", async () => {
    const backend = await saveThenBack(entry);
    await entry.open();
    await backend.answer(DOWN);
    expect(screen.queryByRole("progressbar", { name: "Saving…" })).toBeNull();
    expect(screen.getByLabelText(entry.field)).not.toHaveValue(entry.value);
  });
});

describe("a campaign created while its page closes", () => {
  const wallet = { id: "w1", store_id: "store-1", balance: 5000, total_added: 5000, total_spent: 0, created_at: "2026-12-01T10:00:00.000Z", updated_at: "2026-12-01T10:00:00.000Z" };
  const campaign = {
    id: "ad1",
    store_id: "store-1",
    wallet_id: "w1",
    title: "Lunch week",
    total_budget: 500,
    budget_spent: 0,
    bid_per_click: 2,
    bid_per_order: 10,
    status: "active",
    start_date: "2026-12-01T10:00:00.000Z",
    created_at: "2026-12-01T10:00:00.000Z",
    updated_at: "2026-12-01T10:00:00.000Z",
  };

  it.each([
    { lands: "created", reply: { status: 201, body: campaign }, snack: "Campaign created successfully!", refreshed: true },
    { lands: "refused", reply: DOWN, snack: "Error: ApiException(500): down", refreshed: false },
  ])("says it when $lands and then refreshes the promotions page's campaigns only after a creation", async ({ reply, snack, refreshed }) => {
    const backend = new HeldWriteBackend("POST /api/partner/promotions/ads/store-1", () => ({ "GET /api/partner/promotions/wallet/store-1": wallet }));
    vi.stubGlobal("fetch", backend.fetch);
    const campaigns = promotionKeys.campaignsOf("store-1");
    queryClient.setQueryData(campaigns, []);
    const app = renderWithApp(<div>Promotions</div>);
    act(() => void app.navigator.current!.push("CreateCampaignScreen", { store: storeFixture() }));
    await pass();
    for (const [label, value] of [["Campaign Title *", "Lunch week"], ["Total Budget *", "500"], ["Bid Per Click *", "2"], ["Bid Per Order *", "10"]]) {
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    }
    await tap("Create Campaign");
    act(() => void app.navigator.current!.maybePop());
    await pass();
    expect(screen.queryByLabelText("Campaign Title *")).toBeNull();

    await backend.answer(reply);
    expect(screen.getByRole("status")).toHaveTextContent(snack);
    expect(queryClient.getQueryState(campaigns)?.isInvalidated ?? false).toBe(refreshed);
    expect(backend.writes).toHaveLength(1);
  });
});

describe("the category dialog", () => {
  it("sends a double tap on Create once", async () => {
    const backend = new HeldWriteBackend("POST /api/partner/menu-categories/store/store-1", (landed) => ({
      "GET /api/partner/menu-categories/store/store-1": landed ? [categoryJson("Chaat")] : [],
    }));
    vi.stubGlobal("fetch", backend.fetch);
    renderWithApp(<MenuCategoriesScreen store={storeFixture()} />);
    await pass();
    await tap("New category");
    const dialog = screen.getByRole("dialog", { name: "New category" });
    fireEvent.change(within(dialog).getByLabelText("Name *"), { target: { value: "Chaat" } });
    const create = within(dialog).getByRole("button", { name: "Create" });
    fireEvent.click(create);
    fireEvent.click(create);
    await pass();
    await backend.answer({ status: 201, body: categoryJson("Chaat") });
    expect(backend.writes).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("Chaat")).toBeInTheDocument();
  });
});

describe("the stock sheet of an item whose editor's save is on its way", () => {
  it("waits for that save, then shows the stock the menu holds", async () => {
    const backend = await saveThenBack({
      ...cases[0],
      reads: (landed) => ({ [MENU]: [item({ name: landed ? "Paneer Roll" : "Paneer Tikka", track_inventory: true, stock_quantity: landed ? 9 : 3 })], [MENU_NAMES]: ["Starters"] }),
    });
    await tap(/^Stock: \d/);
    expect(screen.getByRole("progressbar", { name: "Saving…" })).toBeInTheDocument();
    expect(screen.queryByLabelText("On-hand quantity")).toBeNull();
    await backend.answer({ status: 200, body: item({ name: "Paneer Roll", track_inventory: true, stock_quantity: 9 }) });
    expect(screen.getByLabelText("On-hand quantity")).toHaveValue("9");
  });
});
