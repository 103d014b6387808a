/*
 * Runs the campaign form against the API from standInApi, in which the store's wallet holds
 * ₹2450.00. The form is pushed through the navigator instead of being rendered directly, so the
 * tests can also check the result it closes with. Two budgets mark the boundary, 2450 and 2451,
 * and a third test makes the first wallet read fail.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession, signedOutSession } from "#/platform/authSession";
import { pass, renderWithApp, storeFixture } from "#/orders/testing/renderWithApp";
import { resetAppStore } from "#/providers/appStore";
import { standInApi, TEST_TOKENS } from "./testing/standInApi";

const KITCHEN = "str_sharma_kitchen";
let stand: Awaited<ReturnType<typeof standInApi>>;

beforeEach(async () => {
  // Only the timeout functions are faked; Date and the other timers stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  stand = await standInApi();
  vi.stubGlobal("fetch", stand.fetch);
  appEnvironment.set("API_BASE_URL", "http://backend.test/");
  ConnectivityService.setInstance(new ConnectivityService());
  setAuthSession(new FakeAuthSession({ uid: "uid-verified", phoneNumber: "+919000000001" }, [TEST_TOKENS.verified, TEST_TOKENS.verified]));
  resetAppStore();
});

// Real timers return before close is awaited, so a timeout used while shutting down can still
// fire.
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await stand.close();
  appEnvironment.clear();
  setAuthSession(signedOutSession);
  ConnectivityService.setInstance(null);
});

/**
 * Returns a function and not the promise itself: an async function waits for a promise it returns,
 * so openForm would not finish until the form had closed.
 */
async function openForm() {
  const app = renderWithApp(<div>home</div>);
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = app.navigator.current!.push("CreateCampaignScreen", { store: storeFixture({ id: KITCHEN, name: "Sharma's Kitchen" }) });
  });
  await pass();
  return () => result;
}

const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
function fillCampaign(budget: string) {
  fill("Campaign Title *", "Lunch Combo Week");
  // Ten spaces rather than nothing, to show that a blank description passes validation and is sent
  // as null.
  fill("Description", "          ");
  fill("Total Budget *", budget);
  fill("Bid Per Click *", "2");
  fill("Bid Per Order *", "10");
}
const submit = async () => {
  fireEvent.click(screen.getByRole("button", { name: "Create Campaign" }));
  await pass();
};
/**
 * Leaves out the wallet reads, so an empty list means that no campaign was sent.
 */
const posts = () => stand.requests.filter((r) => r.method === "POST");

describe("CreateCampaignScreen", () => {
  it("creates a campaign whose budget equals the balance, with no description and no end date", async () => {
    const result = await openForm();
    expect(screen.getByTestId("campaign-wallet-balance")).toHaveTextContent("₹2450.00");
    // Exactly the balance: the form refuses only a larger budget, so this one must go through.
    fillCampaign("2450");
    await submit();
    expect(await result()).toBe(true);
    expect(posts()[0].body).toMatchObject({ title: "Lunch Combo Week", description: null, total_budget: 2450, end_date: null });
  });

  it("one rupee over the balance asks to add money, and that choice closes the form without a result", async () => {
    const result = await openForm();
    fillCampaign("2451");
    await submit();
    const dialog = screen.getByRole("dialog", { name: "Insufficient Balance" });
    expect(dialog).toHaveTextContent("Your wallet balance is ₹2450.00, but campaign budget is ₹2451.00.");
    fireEvent.click(within(dialog).getByRole("button", { name: "Add Money" }));
    await pass();
    // Undefined, not false: the form was closed without a value.
    expect(await result()).toBeUndefined();
    expect(posts()).toEqual([]);
  });

  it("a failed first wallet load offers Retry", async () => {
    // Fails one request only, so the read started by Retry succeeds.
    stand.backend.context.faults.addFailure({ method: "GET", path: "/api/partner/promotions/wallet/:id", status: 404, times: 1 });
    await openForm();
    expect(screen.getByText("Failed to load wallet: ApiException(404): Injected failure")).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await pass();
    expect(screen.getByTestId("campaign-wallet-balance")).toHaveTextContent("₹2450.00");
  });
});
