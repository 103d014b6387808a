/*
 * Runs the splash against a fake backend, a fake sign-in and a fake clock, and checks which page
 * the start-up decision ends on. The first group covers the decision itself: sign-in, profile,
 * stores, logging and failures. The second covers the two time limits by holding back an answer
 * and moving the clock to the exact millisecond. The last follows a rejected store to its page and
 * out through Logout. Since the decision pauses 100 ms after its first step, most tests advance by
 * that much before they look.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPhoneAuth } from "#/core/services/authService";
import type { Store } from "#/models/store";
import type { FakePhoneAuth } from "#/platform/phoneAuth";
import { advance, partner, renderPage, setUpAuthTest, storeJson, tearDownAuthTest, type FakeBackend } from "./authTestKit";
import { SplashScreen } from "./SplashScreen";

// Pages outside this folder are replaced by short texts. The login, rejection and failure pages
// stay real, so their own wording is what the tests look for.
vi.mock("#/onboarding/StoreCategoryScreen", () => ({ StoreCategoryScreen: () => <div>Registration start</div> }));
vi.mock("#/onboarding/ApplicationStatusScreen", () => ({ ApplicationStatusScreen: () => <div>Application status</div> }));
// A stand-in home shell shows which store it was given.
vi.mock("#/home/StoreHomeScreen", () => ({ StoreHomeScreen: ({ store }: { store: Store }) => <div>Home of {store.name}</div> }));
vi.mock("#/onboarding/ResumeDocumentsScreen", () => ({ ResumeDocumentsScreen: ({ store }: { store: Store }) => <div>Documents of {store.name}</div> }));

let backend: FakeBackend;
let auth: FakePhoneAuth;
let logs: string[];

/**
 * Answers the two requests of the decision. The default profile has a full name, so an empty store
 * list leads to registration and not to a sign-out. It may be called again within a test to
 * replace earlier answers.
 */
function withStores(stores: Record<string, unknown>[], profile: unknown = { full_name: "Asha Rao" }) {
  backend.on("GET /api/profile", { status: 200, body: { success: true, data: profile } });
  backend.on("GET /api/partner/stores/mine", { status: 200, body: { success: true, data: stores } });
}


beforeEach(() => {
  vi.useFakeTimers();
  ({ backend, auth, logs } = setUpAuthTest(partner));
});

afterEach(() => {
  tearDownAuthTest();
  vi.useRealTimers();
});

describe("SplashScreen decision", () => {
  it("sends a signed-out partner to the login screen without asking the backend", async () => {
    auth.user = null;
    renderPage(<SplashScreen />);
    // No time is passed here, so the decision still sits in its 100 ms pause and the first step's
    // text is on the page.
    await advance();
    expect(screen.getByText("Starting initialization...")).toBeInTheDocument();
    await advance(100);
    expect(screen.getByText("Login to manage your store")).toBeInTheDocument();
    // Two steps and no third: the decision ends at the missing user, before the profile step would
    // be logged. The filter leaves out log lines that are not steps.
    expect(logs.filter((l) => l.startsWith("📍"))).toEqual(["📍 Step: Starting initialization...", "📍 Step: Checking session..."]);
    expect(backend.requests).toHaveLength(0);
  });

  // The first two rows fix the order of precedence. A verified store wins from second place over
  // one in review, and a rejected first store wins over a pending second one.
  it.each([
    ["a verified second store", [storeJson({ id: "a", kyc_status: "in_review" }), storeJson({ id: "b", name: "Dosa Hut", kyc_status: "verified" })], "Home of Dosa Hut"],
    ["a rejected first store beside a pending one", [storeJson({ kyc_status: "rejected", kyc_rejection_reason: "Blurred FSSAI licence" }), storeJson({ kyc_status: "pending" })], "Blurred FSSAI licence"],
    ["a store whose application was never sent", [storeJson({ kyc_status: "not_started" })], "Documents of Spice Villa"],
    ["a pending store", [storeJson({ kyc_status: "pending" })], "Application status"],
    ["a store in review", [storeJson({ kyc_status: "in_review" })], "Application status"],
    ["no store", [], "Registration start"],
  ])("routes a partner with %s", async (_, stores, expected) => {
    withStores(stores);
    renderPage(<SplashScreen />);
    await advance(100);
    expect(screen.getByText(expected)).toBeInTheDocument();
  });

  it("signs out a partner with neither a profile nor a store, so the next sign-in leads through profile set-up", async () => {
    // No answers are registered, so the kit's defaults have to come out as a profile without a
    // name and an empty store list.
    renderPage(<SplashScreen />);
    await advance(100);
    expect(screen.getByText("Login to manage your store")).toBeInTheDocument();
    expect(logs).toContain("❌ No profile and no store found, signing out...");
    expect(auth.signOuts).toBe(1);
  });

  // The comparison takes the numbers as written: the same digits without the country prefix count
  // as a mismatch. Both rows still open the store's home, so the result must not affect routing.
  it.each([
    ["+919876543210", "✅ Phone numbers match! User authorized for this store."],
    ["9876543210", "⚠️ Phone number mismatch"],
  ])("compares the store's number %j with the user's only for the log", async (storePhone, line) => {
    withStores([storeJson({ phone_number: storePhone, kyc_status: "verified" })]);
    renderPage(<SplashScreen />);
    await advance(100);
    expect(screen.getByText("Home of Spice Villa")).toBeInTheDocument();
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
    // These ten digits are part of both spellings, so one check proves that neither number reaches
    // the log.
    expect(logs.join("\n")).not.toContain("9876543210");
    expect(logs).toContain("🔐 Store KYC status: KycStatus.verified");
  });

  it("shows the failure page with the error's text, whose Retry runs the decision again", async () => {
    // The profile comes without the success and data wrapper and still passes, as the error shown
    // below is that of the stores request.
    backend.on("GET /api/profile", { status: 200, body: { full_name: "Asha Rao" } });
    backend.on("GET /api/partner/stores/mine", { status: 500, body: { success: false, error: "Database unavailable" } });
    renderPage(<SplashScreen />);
    await advance(100);
    expect(screen.getByText("Failed to initialize")).toBeInTheDocument();
    expect(screen.getByText("ApiException(500): Database unavailable")).toBeInTheDocument();
    // The inner catch logs the first line and wraps the error, the outer one unwraps it and logs
    // the second. Both lines and the page therefore carry the original text.
    expect(logs).toContain("❌ Error loading profile/store: ApiException(500): Database unavailable");
    expect(logs).toContain("❌ Fatal initialization error: ApiException(500): Database unavailable");

    // The good answers must be in place before the click, because Retry opens a new splash that
    // starts deciding at once and needs its own 100 ms.
    withStores([storeJson({ kyc_status: "verified" })]);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await advance(100);
    expect(screen.getByText("Home of Spice Villa")).toBeInTheDocument();
  });

  it("fails on the first sign-in check when Firebase could not be set up", async () => {
    // Replaces the fake sign-in from the set-up with none. The decision then fails at the sign-in
    // check, before any profile or store is requested.
    installPhoneAuth(null);
    renderPage(<SplashScreen />);
    await advance(100);
    expect(screen.getByText("Failed to initialize")).toBeInTheDocument();
    expect(screen.getByText("Exception: Firebase Authentication is not available")).toBeInTheDocument();
  });
});

describe("SplashScreen time limits", () => {
  it("offers Skip to Login after 10 seconds, which signs nobody out", async () => {
    // The profile request stays unanswered, so the decision cannot finish and the splash remains
    // on the page.
    backend.hold("GET /api/profile", { status: 200, body: {} });
    renderPage(<SplashScreen />);
    // 9,999 ms show no button and 1 ms more does, which pins the delay to exactly 10,000 ms.
    await advance(9_999);
    expect(screen.queryByRole("button", { name: "Skip to Login" })).toBeNull();
    await advance(1);
    // Counted before the click. The skip timer has already fired by now, so the 30-second limit is
    // the one timer that leaving the splash should take away.
    const timers = vi.getTimerCount();
    fireEvent.click(screen.getByRole("button", { name: "Skip to Login" }));
    expect(screen.getByText("Login to manage your store")).toBeInTheDocument();
    expect(auth.signOuts).toBe(0);
    // The 30-second limit of the decision still waiting for the profile went with the splash.
    expect(vi.getTimerCount()).toBe(timers - 1);
  });

  it("gives up after 30 seconds, ignores the late decision, and lets only the retried one navigate", async () => {
    withStores([storeJson({ kyc_status: "verified" })]);
    // Overrides only the stores answer given above; the profile is still answered at once, so the
    // decision waits at its second request.
    const releaseLate = backend.hold("GET /api/partner/stores/mine", { status: 200, body: [storeJson({ name: "Late Store", kyc_status: "verified" })] });
    const page = renderPage(<SplashScreen />);
    // Skip to Login appeared at 10 seconds, but the failure view replaces the whole splash, button
    // included.
    await advance(30_000);
    expect(screen.getByText("Initialization Failed")).toBeInTheDocument();
    expect(screen.getByText("Initialization timed out. Please check your internet connection.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Skip to Login" })).toBeNull();

    await advance(5_000);
    // The answer arrives at 35 seconds. The limit has moved the run counter on by then, so the old
    // decision stops at its next check.
    releaseLate();
    await advance();
    expect(screen.queryByText("Home of Late Store")).toBeNull();
    expect(screen.getByText("Initialization Failed")).toBeInTheDocument();

    const releaseRetry = backend.hold("GET /api/partner/stores/mine", { status: 200, body: [storeJson({ name: "Fresh Store", kyc_status: "verified" })] });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    // That makes 50 seconds since the page opened but only 15 since Retry, which proves that the
    // retried decision has a limit of its own.
    await advance(15_000);
    releaseRetry();
    await advance();
    expect(screen.getByText("Home of Fresh Store")).toBeInTheDocument();
    // The home took the splash's place instead of being stacked on it, so there is no splash to go
    // back to.
    expect(page.navigator().depth()).toBe(1);
  });
});

describe("splash rejection page", () => {
  it("shows the default text for a store without a reason and signs out to the login screen", async () => {
    withStores([storeJson({ kyc_status: "rejected" })]);
    renderPage(<SplashScreen />);
    await advance(100);
    expect(screen.getByText("Application Rejected")).toBeInTheDocument();
    expect(screen.getByText("Your application was rejected. Please contact support for details.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    // Signing out is asynchronous, and the login screen opens only after it has finished.
    await advance();
    expect(auth.signOuts).toBe(1);
    expect(auth.user).toBeNull();
    expect(screen.getByText("Login to manage your store")).toBeInTheDocument();
  });

  it("takes an empty reason for none", async () => {
    // The test above leaves the reason out; here it is present but "", which a check for a missing
    // value alone would let through as a blank text.
    withStores([storeJson({ kyc_status: "rejected", kyc_rejection_reason: "" })]);
    renderPage(<SplashScreen />);
    await advance(100);
    expect(screen.getByText("Your application was rejected. Please contact support for details.")).toBeInTheDocument();
  });
});
