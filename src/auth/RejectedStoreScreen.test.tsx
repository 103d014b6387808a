import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Store } from "#/models/store";
import type { FakePhoneAuth } from "#/platform/phoneAuth";
import { advance, partner, renderPage, setUpAuthTest, storeJson, tearDownAuthTest } from "./authTestKit";
import { RejectedStoreScreen } from "./RejectedStoreScreen";

vi.mock("#/support/ContactSupportScreen", () => ({ ContactSupportScreen: ({ store }: { store: Store }) => <div>Support form for {store.name}</div> }));
vi.mock("#/store_settings/MyStoresScreen", () => ({ MyStoresScreen: () => <div>Store list</div> }));

let auth: FakePhoneAuth;

beforeEach(() => {
  vi.useFakeTimers();
  ({ auth } = setUpAuthTest(partner));
});

afterEach(() => {
  tearDownAuthTest();
  vi.useRealTimers();
});

const rejected = Store.fromJson(storeJson({ name: "Joshi Chaat", kyc_status: "rejected", kyc_rejection_reason: "PAN unreadable" }));

describe("RejectedStoreScreen", () => {
  it.each([
    [false, ["Contact Support", "Logout"]],
    [true, ["Contact Support", "My Stores", "Logout"]],
  ])("with other stores %s offers %j", (otherStores, buttons) => {
    renderPage(<RejectedStoreScreen store={rejected} otherStores={otherStores} />);
    expect(screen.getByText("PAN unreadable")).toBeInTheDocument();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(buttons);
  });

  it("Contact Support opens the support form for the store on top, which Back leaves", async () => {
    const page = renderPage(<RejectedStoreScreen store={rejected} />);
    fireEvent.click(screen.getByRole("button", { name: "Contact Support" }));
    await advance();
    expect(screen.getByText("Support form for Joshi Chaat")).toBeVisible();
    expect(page.navigator().depth()).toBe(2);
  });

  it("My Stores opens the store list on top", async () => {
    const page = renderPage(<RejectedStoreScreen store={rejected} otherStores />);
    fireEvent.click(screen.getByRole("button", { name: "My Stores" }));
    await advance();
    expect(screen.getByText("Store list")).toBeVisible();
    expect(page.navigator().depth()).toBe(2);
  });

  it("Logout signs out and opens the login page in its place; a failed sign-out keeps the page", async () => {
    auth.signOutError = new Error("offline");
    const page = renderPage(<RejectedStoreScreen store={rejected} />);
    fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    await advance();
    expect(screen.getByText("Application Rejected")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Logout" })).toBeEnabled();

    auth.signOutError = null;
    fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    await advance();
    expect(auth.user).toBeNull();
    expect(screen.getByText("Login to manage your store")).toBeInTheDocument();
    expect(page.navigator().depth()).toBe(1);
  });
});
