import { fireEvent, screen } from "@testing-library/react";
import { advance, drive, partner, renderPage, setUpAuthTest, storeJson, tearDownAuthTest, type FakeBackend } from "#/auth/authTestKit";
import { ConnectivityService } from "#/core/services/connectivityService";
import type { Store } from "#/models/store";
import { FakeNetwork } from "#/platform/network";
import type { FakePhoneAuth } from "#/platform/phoneAuth";
import { ApplicationStatusScreen, REJECTION_SNACK_MS } from "./ApplicationStatusScreen";

vi.mock("#/home/DashboardScreen", () => ({ DashboardScreen: ({ store }: { store: Store }) => <div>Dashboard of {store.name}</div> }));
vi.mock("#/auth/LoginScreen", () => ({ LoginScreen: () => <div>Login page</div> }));
vi.mock("#/store_settings/MyStoresScreen", () => ({ MyStoresScreen: () => <div>Store list</div> }));
// A stand-in home shell shows which store it was given.
vi.mock("#/home/StoreHomeScreen", () => ({ StoreHomeScreen: ({ store }: { store: Store }) => <div>Home of {store.name}</div> }));

let backend: FakeBackend;
let auth: FakePhoneAuth;

beforeEach(() => {
  vi.useFakeTimers();
  ({ backend, auth } = setUpAuthTest(partner));
});

afterEach(() => {
  tearDownAuthTest();
  vi.useRealTimers();
});

const stores = (...list: Record<string, unknown>[]) => ({ status: 200, body: { success: true, data: list.map(storeJson) } });
const snackOf = (text: string) => screen.getByText(text).closest(".MuiAlert-root");

async function checkStatus() {
  fireEvent.click(screen.getByRole("button", { name: "Check Status" }));
  await advance();
}

describe("ApplicationStatusScreen", () => {
  it("shows the fixed review steps", () => {
    renderPage(<ApplicationStatusScreen />);
    for (const text of ["Under Review", "Profile Created", "Documents Uploaded", "Pending Verification", "Access Dashboard", "⏱️ Usually takes 24-48 hours"]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  it.each([
    { name: "in review", answer: stores({ kyc_status: "in_review" }), text: "Still under review. Please wait.", tone: "Warning" },
    { name: "a never-sent store before a pending one", answer: stores({ kyc_status: "not_started" }, { id: "s2", kyc_status: "pending" }), text: "Still under review. Please wait.", tone: "Warning" },
    { name: "only a never-sent store", answer: stores({ kyc_status: "not_started" }), text: "Still under review. Please wait.", tone: "Warning" },
    {
      name: "a never-sent store before a rejected one",
      answer: stores({ kyc_status: "not_started" }, { id: "s2", kyc_status: "rejected", kyc_rejection_reason: "GSTIN does not match" }),
      text: "GSTIN does not match",
      tone: "Error",
    },
    { name: "rejected with a reason", answer: stores({ kyc_status: "rejected", kyc_rejection_reason: "PAN unreadable" }), text: "PAN unreadable", tone: "Error" },
    { name: "rejected without a reason", answer: stores({ kyc_status: "rejected" }), text: "Your application was rejected", tone: "Error" },
    { name: "rejected with an empty reason", answer: stores({ kyc_status: "rejected", kyc_rejection_reason: "" }), text: "Your application was rejected", tone: "Error" },
    { name: "a failed load", answer: { status: 500, body: { success: false, error: "Database down" } }, text: "Error: ApiException(500): Database down", tone: "Error" },
  ])("$name", async ({ answer, text, tone }) => {
    backend.on("GET /api/partner/stores/mine", answer);
    renderPage(<ApplicationStatusScreen />);
    await checkStatus();
    expect(snackOf(text)).toHaveClass(`MuiAlert-filled${tone}`);
  });

  it("keeps the rejection notice for 5 s", async () => {
    backend.on("GET /api/partner/stores/mine", stores({ kyc_status: "rejected" }));
    renderPage(<ApplicationStatusScreen />);
    await checkStatus();
    await advance(REJECTION_SNACK_MS - 100);
    expect(screen.getByText("Your application was rejected")).toBeInTheDocument();
    await advance(1000);
    expect(screen.queryByText("Your application was rejected")).toBeNull();
  });

  // The store a start would land on: a verified one wherever it stands in the list.
  it.each([
    ["the only store", [{ name: "Spice Villa", kyc_status: "verified" }]],
    ["after a never-sent one", [{ name: "Draft", kyc_status: "not_started" }, { id: "s2", name: "Spice Villa", kyc_status: "verified" }]],
    ["after a pending one", [{ name: "Draft", kyc_status: "pending" }, { id: "s2", name: "Spice Villa", kyc_status: "verified" }]],
  ])("opens a verified store (%s) as its home shell in place of the whole stack, with its dashboard on top", async (_case, list) => {
    backend.on("GET /api/partner/stores/mine", stores(...list));
    const { navigator } = renderPage(<ApplicationStatusScreen />);
    await checkStatus();
    expect(screen.getByText("Dashboard of Spice Villa")).toBeVisible();
    expect(navigator().depth()).toBe(2);
    expect(screen.queryByText("Under Review")).toBeNull();
    await drive(() => navigator().pop());
    expect(screen.getByText("Home of Spice Villa")).toBeVisible();
  });

  it.each([
    { name: "no stores (404)", setUp: () => backend.on("GET /api/partner/stores/mine", { status: 404, body: { success: false, error: "none" } }) },
    { name: "nobody signed in", setUp: () => (auth.user = null) },
  ])("does nothing visible with $name", async ({ setUp }) => {
    setUp();
    renderPage(<ApplicationStatusScreen />);
    await checkStatus();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("without a connection says so", async () => {
    ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork(["none"])));
    await ConnectivityService.instance.start();
    renderPage(<ApplicationStatusScreen />);
    await checkStatus();
    expect(screen.getByText("Error: ApiException(0): No internet connection. Please check your network.")).toBeInTheDocument();
  });

  it.each([
    ["one store", stores({ kyc_status: "pending" }), false],
    ["two stores", stores({ kyc_status: "pending" }, { id: "s2", kyc_status: "not_started" }), true],
    ["a failed read", { status: 500, body: { success: false, error: "Database down" } }, false],
  ])("with %s offers My Stores: %s", async (_case, answer, offered) => {
    backend.on("GET /api/partner/stores/mine", answer);
    renderPage(<ApplicationStatusScreen />);
    await advance();
    expect(screen.queryByRole("button", { name: "My Stores" }) !== null).toBe(offered);
  });

  it("My Stores, offered once a check finds another store, opens the store list on top", async () => {
    backend.on("GET /api/partner/stores/mine", stores({ kyc_status: "pending" }));
    const { navigator } = renderPage(<ApplicationStatusScreen />);
    await advance();
    backend.on("GET /api/partner/stores/mine", stores({ kyc_status: "pending" }, { id: "s2", kyc_status: "pending" }));
    await checkStatus();
    fireEvent.click(screen.getByRole("button", { name: "My Stores" }));
    await advance();
    expect(screen.getByText("Store list")).toBeVisible();
    expect(navigator().depth()).toBe(2);
  });

  it("Logout asks first; Cancel keeps the session, Logout signs out to the login page", async () => {
    renderPage(<ApplicationStatusScreen />);
    fireEvent.click(screen.getAllByRole("button", { name: "Logout" })[0]);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await advance(500);
    expect(auth.signOuts).toBe(0);
    fireEvent.click(screen.getAllByRole("button", { name: "Logout" })[1]);
    expect(screen.getByText("Are you sure you want to logout?")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("dialog").querySelector("button.MuiButton-colorError")!);
    await advance();
    expect(auth.signOuts).toBe(1);
    expect(screen.getByText("Login page")).toBeInTheDocument();
  });
});
