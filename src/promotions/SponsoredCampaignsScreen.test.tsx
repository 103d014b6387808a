import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession, signedOutSession } from "#/platform/authSession";
import { pass, renderWithApp } from "#/orders/testing/renderWithApp";
import { queryClient, resetQueryClient } from "#/providers/queryClient";
import { promotionKeys } from "./promotionQueries";
import { placementSubtitle, purchaseBody, SponsoredCampaignsScreen, sponsorshipList } from "./SponsoredCampaignsScreen";
import { standInApi, TEST_TOKENS } from "./testing/standInApi";

const KITCHEN = "str_sharma_kitchen";

describe("sponsorship shapes", () => {
  // The second row is read although `success` is false: that flag plays no part. The third has no
  // `data` key, so it gives an empty list, whatever its other keys hold.
  it.each([
    { answer: [{ tier: "basic" }], list: [{ tier: "basic" }] },
    { answer: { success: false, data: [{ tier: "gold" }] }, list: [{ tier: "gold" }] },
    { answer: { plans: [] }, list: [] },
  ])("$answer reads as $list", ({ answer, list }) => {
    expect(sponsorshipList(answer)).toEqual(list);
  });

  // "none" is neither missing nor null, so the empty-list fallback does not apply and the value
  // reaches the array check.
  it("fails on an entry that is not a list", () => {
    expect(() => sponsorshipList({ data: "none" })).toThrow(TypeError);
  });

  // Comparing the JSON text, not the objects, also pins the key order and keeps "499.00" a string.
  // The plan's `discount` must not reach the body, and the spaces around both names are trimmed.
  it("buys with the plan's price and duration unchanged, and no other price key", () => {
    const body = purchaseBody("s1", { tier: "basic", price: "499.00", duration_days: 7, discount: 50 }, " Pizza ", " Pune ");
    expect(JSON.stringify(body)).toBe('{"store_id":"s1","category":"Pizza","city":"Pune","amount":"499.00","duration_days":7}');
  });

  // Run in India and again in UTC: 20:00 UTC on 31 March is already 1 April in India.
  const inIndia = new Date(2026, 2, 31).getTimezoneOffset() === -330;
  // "2026-04" names no day and ends as "-", just like a missing end date. Absent counts read as 0.
  it.each([
    [{ amount: 999, end_date: "2026-04-01T10:00:00Z", impressions: 12, clicks: 3 }, "₹999 · until 2026-04-01\nImpressions: 12  ·  Clicks: 3"],
    [{ amount: 999, end_date: "2026-03-31T20:00:00Z" }, `₹999 · until ${inIndia ? "2026-04-01" : "2026-03-31"}\nImpressions: 0  ·  Clicks: 0`],
    [{ amount: 999, end_date: "2026-04-01" }, "₹999 · until 2026-04-01\nImpressions: 0  ·  Clicks: 0"],
    [{ amount: 499 }, "₹499 · until -\nImpressions: 0  ·  Clicks: 0"],
    [{ amount: 499, end_date: "2026-04" }, "₹499 · until -\nImpressions: 0  ·  Clicks: 0"],
  ])("placement %j reads %j", (placement, text) => {
    expect(placementSubtitle(placement)).toBe(text);
  });
});

describe("SponsoredCampaignsScreen", () => {
  let stand: Awaited<ReturnType<typeof standInApi>>;

  beforeEach(async () => {
    // Only the two timeout functions are faked; `Date` and promises keep working as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    stand = await standInApi();
    vi.stubGlobal("fetch", stand.fetch);
    appEnvironment.set("API_BASE_URL", "http://backend.test/");
    ConnectivityService.setInstance(new ConnectivityService());
    setAuthSession(new FakeAuthSession({ uid: "uid-verified", phoneNumber: "+919000000001" }, [TEST_TOKENS.verified, TEST_TOKENS.verified]));
    // The last test writes straight into this shared client, so each test starts from a reset one.
    resetQueryClient();
  });

  afterEach(async () => {
    // Real timers come back before `close` is awaited, so a timeout used while closing would run
    // by itself.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    await stand.close();
    appEnvironment.clear();
    setAuthSession(signedOutSession);
    ConnectivityService.setInstance(null);
  });

  const open = async () => {
    renderWithApp(<SponsoredCampaignsScreen storeId={KITCHEN} city="New Delhi" category="Thali" />);
    await pass();
  };
  // Queried anew on each call, because a reload draws new rows; it throws when there are none.
  const placements = () => screen.getAllByTestId("sponsorship-placement");

  it("lists plans, then the store's placements with Cancel only on the active one", async () => {
    await open();
    expect(screen.getAllByTestId("sponsorship-plan").map((p) => p.textContent)).toEqual([
      expect.stringContaining("BASIC · ₹499"),
      expect.stringContaining("STANDARD · ₹999"),
      expect.stringContaining("PREMIUM · ₹1999"),
    ]);
    expect(within(placements()[0]).getByRole("button", { name: "Cancel" })).toBeVisible();
    expect(placements().slice(1).map((p) => within(p).getByTestId("placement-status").textContent)).toEqual(["cancelled", "expired"]);
  });

  // The blank city trims to "", so the purchase ends before any request, and without a message.
  it("sends nothing when the city is cleared", async () => {
    await open();
    fireEvent.click(within(screen.getAllByTestId("sponsorship-plan")[0]).getByRole("button", { name: "Activate" }));
    const dialog = screen.getByRole("dialog", { name: "Sponsor in category — ₹499" });
    expect(within(dialog).getByLabelText("Category (e.g. Biryani, Pizza)")).toHaveValue("Thali");
    fireEvent.change(within(dialog).getByLabelText("City"), { target: { value: "   " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Pay & Activate" }));
    await pass();
    expect(stand.requests.filter((r) => r.method === "POST")).toEqual([]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows the backend's refusal of a purchase the wallet cannot pay", async () => {
    // 100 is less than the cheapest plan's 499, so the backend answers 402.
    stand.backend.context.data.promotions.walletOfStore(KITCHEN).balance = 100;
    await open();
    fireEvent.click(within(screen.getAllByTestId("sponsorship-plan")[0]).getByRole("button", { name: "Activate" }));
    fireEvent.click(screen.getByRole("button", { name: "Pay & Activate" }));
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent("Failed: ApiException(402): Insufficient wallet balance");
    expect(placements()).toHaveLength(3);
  });

  it("a refused cancel shows nothing and keeps the placement active", async () => {
    stand.backend.context.faults.addFailure({ method: "PUT", path: "/api/partner/sponsorships/:id/cancel", status: 500 });
    await open();
    await act(async () => fireEvent.click(within(placements()[0]).getByRole("button", { name: "Cancel" })));
    await pass();
    const cancel = stand.requests.find((r) => r.method === "PUT");
    // Cancelling passes no body, which goes out as the text "null".
    expect(cancel).toMatchObject({ path: "/api/partner/sponsorships/spn_active/cancel", rawBody: "null" });
    expect(within(placements()[0]).getByRole("button", { name: "Cancel" })).toBeVisible();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("has the promotions page read its wallet figures again after a purchase and after a cancel", async () => {
    const dashboardKey = promotionKeys.dashboardOf(KITCHEN);
    // Writing data into the cache also clears the entry's invalidated flag, so it stands for a
    // fresh read of the figures.
    const figuresRead = () => queryClient.setQueryData(dashboardKey, { wallet: { balance: 2450 } });
    const stale = () => queryClient.getQueryState(dashboardKey)?.isInvalidated;
    figuresRead();
    await open();
    fireEvent.click(within(screen.getAllByTestId("sponsorship-plan")[0]).getByRole("button", { name: "Activate" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Pay & Activate" })));
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent("Sponsored campaign activated!");
    expect(stale()).toBe(true);

    // Without this second write the flag would still be true from the purchase, and the check
    // after the cancel would prove nothing.
    figuresRead();
    // The purchase has added a placement, so the row is found by its Cancel button and not by
    // position.
    const active = placements().find((p) => within(p).queryByRole("button", { name: "Cancel" }) !== null) as HTMLElement;
    await act(async () => fireEvent.click(within(active).getByRole("button", { name: "Cancel" })));
    await pass();
    expect(stale()).toBe(true);
  });
});
