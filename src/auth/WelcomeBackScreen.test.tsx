import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "#/models/store";
import type { FakePhoneAuth } from "#/platform/phoneAuth";
import { advance, drive, partner, renderPage, setUpAuthTest, storeJson, tearDownAuthTest, type FakeBackend } from "./authTestKit";
import { WelcomeBackScreen } from "./WelcomeBackScreen";

vi.mock("#/onboarding/StoreCategoryScreen", () => ({ StoreCategoryScreen: () => <div>Registration start</div> }));
vi.mock("#/onboarding/ApplicationStatusScreen", () => ({ ApplicationStatusScreen: () => <div>Application status</div> }));
// A stand-in home shell shows which store it was given.
vi.mock("#/home/StoreHomeScreen", () => ({ StoreHomeScreen: ({ store }: { store: Store }) => <div>Home of {store.name}</div> }));
vi.mock("#/onboarding/ResumeDocumentsScreen", () => ({ ResumeDocumentsScreen: ({ store }: { store: Store }) => <div>Documents of {store.name}</div> }));

let backend: FakeBackend;
let auth: FakePhoneAuth;
let logs: string[];


beforeEach(() => {
  vi.useFakeTimers();
  ({ backend, auth, logs } = setUpAuthTest(partner));
});

afterEach(() => {
  tearDownAuthTest();
  vi.useRealTimers();
});

const storesAnswer = (stores: unknown[]) => ({ status: 200, body: { success: true, data: stores } });

describe("WelcomeBackScreen", () => {
  it("greets the partner and looks up the stores only after 2 seconds", async () => {
    backend.on("GET /api/partner/stores/mine", storesAnswer([storeJson({ kyc_status: "pending" }), storeJson({ name: "Dosa Hut", kyc_status: "verified" })]));
    renderPage(<WelcomeBackScreen name="Asha Rao" />);
    expect(screen.getByText("Welcome Back,")).toBeInTheDocument();
    expect(screen.getByText("Asha Rao! 👋")).toBeInTheDocument();
    await advance(1_999);
    expect(backend.calls("GET /api/partner/stores/mine")).toBe(0);
    await advance(1);
    expect(screen.getByText("Home of Dosa Hut")).toBeInTheDocument();
    expect(logs).toEqual(
      expect.arrayContaining(["✅ Found 2 store(s)", "🔍 Selected store: Dosa Hut", "📊 KYC Status: KycStatus.verified", "✅ Redirecting to dashboard for verified store"]),
    );
  });

  it.each([
    ["no store (404)", { status: 404, body: { success: false, error: "No stores" } }, "Registration start"],
    ["a pending store", storesAnswer([storeJson({ kyc_status: "pending" })]), "Application status"],
    ["an in-review store", storesAnswer([storeJson({ kyc_status: "in_review" })]), "Application status"],
    ["a store whose application was never sent", storesAnswer([storeJson({ kyc_status: "not_started" })]), "Documents of Spice Villa"],
  ])("routes a partner with %s", async (_, answer, expected) => {
    backend.on("GET /api/partner/stores/mine", answer);
    renderPage(<WelcomeBackScreen name="Asha" />);
    await advance(2_000);
    expect(screen.getByText(expected)).toBeInTheDocument();
  });

  it("shows the rejection page with Contact Support and a Logout that leads to the login page, as after a start", async () => {
    backend.on("GET /api/partner/stores/mine", storesAnswer([storeJson({ kyc_status: "rejected", kyc_rejection_reason: "GSTIN does not match" })]));
    renderPage(<WelcomeBackScreen name="Asha" />);
    await advance(2_000);
    expect(screen.getByText("GSTIN does not match")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Contact Support" })).toBeEnabled();
    fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    await advance();
    expect(auth.user).toBeNull();
    expect(screen.getByText("Login to manage your store")).toBeInTheDocument();
  });

  it("shows the failure and opens the login screen without signing the partner out", async () => {
    backend.on("GET /api/partner/stores/mine", { status: 502, body: { success: false, error: "Bad gateway" } });
    renderPage(<WelcomeBackScreen name="Asha" />);
    await advance(2_000);
    expect(screen.getByText("Error: ApiException(502): Bad gateway")).toBeInTheDocument();
    expect(screen.getByText("Login to manage your store")).toBeInTheDocument();
    expect(auth.user).toEqual(partner);
  });

  it("does nothing when it is left before the 2 seconds end", async () => {
    const page = renderPage(<WelcomeBackScreen name="Asha" />);
    await advance(1_000);
    await drive(() => page.navigator().replaceAll("LoginScreen"));
    await advance(5_000);
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByText("Login to manage your store")).toBeInTheDocument();
  });
});
