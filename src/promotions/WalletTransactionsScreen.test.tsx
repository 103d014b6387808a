import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession, signedOutSession } from "#/platform/authSession";
import { pass, renderWithApp, storeFixture } from "#/orders/testing/renderWithApp";
import { appStore, resetAppStore } from "#/providers/appStore";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { standInApi, TEST_TOKENS } from "./testing/standInApi";
import { WalletTransactionsScreen } from "./WalletTransactionsScreen";

let stand: Awaited<ReturnType<typeof standInApi>>;

beforeEach(async () => {
  // Only the two timeout functions are faked, so dates and promises keep their real behaviour.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  stand = await standInApi();
  vi.stubGlobal("fetch", stand.fetch);
  appEnvironment.set("API_BASE_URL", "http://backend.test/");
  ConnectivityService.setInstance(new ConnectivityService());
  setAuthSession(new FakeAuthSession({ uid: "uid-verified", phoneNumber: "+919000000001" }, [TEST_TOKENS.verified, TEST_TOKENS.verified]));
  resetAppStore();
  appStore.set(selectedStoreProvider, storeFixture({ id: "str_sharma_kitchen" }));
});

afterEach(async () => {
  // Real timers come back before the awaited close, since a close that waited on a timeout could
  // never finish under fake ones.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await stand.close();
  appEnvironment.clear();
  setAuthSession(signedOutSession);
  ConnectivityService.setInstance(null);
});

/**
 * A function rather than a stored list, so each call sees the tiles as they are after the latest
 * render.
 */
const tiles = () => screen.queryAllByTestId("transaction-tile");
const open = async () => {
  renderWithApp(<WalletTransactionsScreen />);
  await pass();
};
/**
 * Goes through the sheet as a user would: picking a type applies it and closes the sheet, with no
 * separate confirm step.
 */
const chooseType = async (label: string) => {
  fireEvent.click(screen.getByRole("button", { name: "Filters" }));
  fireEvent.click(within(screen.getByRole("dialog", { name: "Filter Transactions" })).getByRole("button", { name: label }));
  await pass();
};

describe("WalletTransactionsScreen", () => {
  it("shows the history newest first with totals that follow the type filter", async () => {
    await open();
    // Five rows: two credits adding up to 5000 and three spends adding up to 2550.
    expect(tiles()).toHaveLength(5);
    expect(within(tiles()[0]).getByText("Campaign Spend")).toBeVisible();
    expect(within(tiles()[0]).getByTestId("transaction-amount")).toHaveTextContent("-₹550.00");
    expect(screen.getByTestId("total-credits")).toHaveTextContent("₹5000.00");
    expect(screen.getByTestId("total-debits")).toHaveTextContent("₹2550.00");

    await chooseType("Credits");
    expect(tiles()).toHaveLength(2);
    // Totals are computed from the filtered rows, so hiding the spends brings debits to zero.
    expect(screen.getByTestId("total-debits")).toHaveTextContent("₹0.00");
    // Removing the type chip clears the type filter.
    fireEvent.click(screen.getByText("CREDIT").closest(".MuiChip-root")?.querySelector(".MuiChip-deleteIcon") as Element);
    await pass();
    expect(tiles()).toHaveLength(5);
    expect(screen.queryByRole("button", { name: "Clear Filters" })).toBeNull();
  });

  it("details of a spend row: N/A for its id, no payment method row", async () => {
    await open();
    fireEvent.click(within(tiles()[0]).getByRole("button"));
    const sheet = screen.getByRole("dialog", { name: "Transaction Details" });
    expect(within(sheet).getByText("N/A")).toBeVisible();
    // The id row is always drawn and falls back to N/A, while a null payment method drops its row
    // altogether.
    expect(within(sheet).queryByText("Payment Method")).toBeNull();
    expect(within(sheet).getByText("REFUND")).toBeVisible();
  });

  it("a failed load says so and shows the empty view without Export", async () => {
    // Only the second request fails; the wallet lookup before it still succeeds.
    stand.backend.context.faults.addFailure({ method: "GET", path: "/api/partner/promotions/wallet/:id/transactions", status: 503 });
    await open();
    expect(screen.getByRole("status")).toHaveTextContent("Error loading transactions: ApiException(503): Injected failure");
    expect(screen.getByText("No transactions found")).toBeVisible();
    // Export is drawn only when at least one row is shown.
    expect(screen.queryByRole("button", { name: "Export" })).toBeNull();
  });

  it("Export only announces itself", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Export" }));
    expect(screen.getByRole("status")).toHaveTextContent("Export feature coming soon!");
  });
});
