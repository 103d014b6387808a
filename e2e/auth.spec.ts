import { enterOtp, expect, pasteOtp, requestOtp, signIn, test } from "./fixtures";
import { expectAccessible, expectAccessibleInBothThemes } from "./support/axeAudit";
import { stackUrls } from "./support/stackUrls";

// Seeded partners (local-backend/seed.ts).
const VERIFIED = "+919000000001";
const NO_PROFILE = "+919000000002";
const PROFILE_NO_STORE = "+919000000003";
const PENDING = "+919000000004";
const NOT_STARTED = "+919000000006";
const TWO_STORES = "+919000000007";
const REJECTED = "+919000000008";
/** Not in the seed: a partner using the app for the first time. */
const NEW_NUMBER = "+919812300001";

const welcomeWait = { timeout: 15_000 };

test.describe("sign-in", () => {
  test("a new number sets up a profile and lands on the registration start", async ({ page, emulator }) => {
    await signIn(page, NEW_NUMBER);
    await expect(page.getByText("Welcome! 🎉")).toBeVisible();
    await expectAccessible(page, "profile setup");
    await page.getByLabel("Your Full Name").fill("  Nisha Menon ");
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByRole("heading", { name: "Select Store Category" })).toBeVisible();

    // The backend now holds the trimmed name for this number.
    const { idToken } = await emulator.signInWithPhone(NEW_NUMBER);
    const response = await fetch(`${stackUrls.backend}/api/profile`, { headers: { Authorization: `Bearer ${idToken}` } });
    const answer = (await response.json()) as { data?: { full_name?: string } };
    expect(answer.data?.full_name).toBe("Nisha Menon");
  });

  test("a seeded partner without a profile is asked for a name", async ({ page }) => {
    await signIn(page, NO_PROFILE);
    await expect(page.getByText("Let's set up your partner account")).toBeVisible();
  });

  test("a returning partner with a verified store is welcomed and lands on the store home", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByLabel("Phone Number")).toBeVisible({ timeout: 30_000 });
    await expectAccessibleInBothThemes(page, "login");
    const code = await requestOtp(page, "9000000001");
    await expectAccessibleInBothThemes(page, "one-time code");
    await enterOtp(page, code);
    await expect(page.getByText("Welcome Back,")).toBeVisible();
    await expect(page.getByText("Rajesh Sharma! 👋")).toBeVisible();
    await expectAccessible(page, "welcome back");
    await expect(page.getByText("Sharma's Kitchen").first()).toBeVisible(welcomeWait);
    await expectAccessibleInBothThemes(page, "store home");
    await expect(page.getByRole("button", { name: "Logout" })).toBeVisible();
  });

  test("no log line of the sign-in carries the number, the code or a token", async ({ page }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.goto("/");
    const code = await requestOtp(page, VERIFIED);
    await enterOtp(page, code);
    await expect(page.getByText("Sharma's Kitchen").first()).toBeVisible(welcomeWait);
    expect(lines).toContain("[AUTH] Attempting verifyOtp");
    const logged = lines.join("\n");
    expect(logged).not.toContain(VERIFIED.slice(3));
    expect(logged).not.toContain(code);
    // an ID token is a JWT, whose encoded header begins with {"alg"
    expect(logged).not.toContain("eyJhbGci");
  });

  test("of two stores the verified second one opens", async ({ page }) => {
    await signIn(page, TWO_STORES);
    await expect(page.getByText("Patel Sweets (Navrangpura)").first()).toBeVisible(welcomeWait);
  });

  test("a partner with a profile and no store goes to the registration start", async ({ page }) => {
    await signIn(page, PROFILE_NO_STORE);
    await expect(page.getByText("Meera Iyer! 👋")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Select Store Category" })).toBeVisible(welcomeWait);
  });

  test("a pending partner lands on the application status", async ({ page }) => {
    await signIn(page, PENDING);
    await expect(page.getByRole("heading", { name: "Under Review" })).toBeVisible(welcomeWait);
  });

  test("a partner whose application was never sent is taken to its documents step, also when reopening the app", async ({ page }) => {
    await signIn(page, NOT_STARTED);
    await expect(page.getByText("Farhan Qureshi! 👋")).toBeVisible();
    // Qureshi Bakers is a bakery: the food-business checklist, not the review page.
    await expect(page.getByText("Food Business • Tailored KYC checklist")).toBeVisible(welcomeWait);
    await expect(page.getByRole("heading", { name: "Bakery", exact: true })).toBeVisible();
    await expect(page.getByText("Documents Uploaded")).toHaveCount(0);
    await expectAccessible(page, "documents step after sign-in");
    await page.reload();
    await expect(page.getByText("Food Business • Tailored KYC checklist")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole("button", { name: "Submit for Approval" })).toBeVisible();
  });

  test("a rejected partner sees the reason, Contact Support opens the support form and Back returns", async ({ page }) => {
    await signIn(page, REJECTED);
    await expect(page.getByText("Application Rejected")).toBeVisible(welcomeWait);
    await expect(page.getByText("FSSAI licence number does not match the uploaded document")).toBeVisible();
    await expectAccessible(page, "rejected application");
    await page.getByRole("button", { name: "Contact Support" }).click();
    await expect(page.getByRole("heading", { name: "Contact Support" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByText("Application Rejected")).toBeVisible();
  });

  test("a wrong code shows Firebase's refusal and the right one still signs in", async ({ page }) => {
    await page.goto("/");
    const code = await requestOtp(page, VERIFIED);
    const wrong = [...code].map((digit) => String((Number(digit) + 1) % 10)).join("");
    await enterOtp(page, wrong);
    await expect(
      page.getByText(
        "Verification failed: Exception: The SMS verification code used to create the phone auth credential is invalid. " +
          "Please resend the verification code sms and be sure to use the verification code provided by the user.",
      ),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Verify OTP" })).toBeEnabled();
    await enterOtp(page, code);
    await expect(page.getByText("Rajesh Sharma! 👋")).toBeVisible();
  });

  test("a code pasted into the first field fills all six and signs in", async ({ page }) => {
    await page.goto("/");
    const code = await requestOtp(page, PENDING);
    await pasteOtp(page, code);
    await expect(page.getByText("Amit Verma! 👋")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Under Review" })).toBeVisible(welcomeWait);
  });

  test("the pre-filled prefix alone is not a valid number", async ({ page }) => {
    await page.goto("/");
    const field = page.getByLabel("Phone Number");
    await expect(field).toBeVisible({ timeout: 30_000 });
    await expect(field).toHaveValue("+91 ");
    await page.getByRole("button", { name: "Send OTP" }).click();
    await expect(page.getByText("Please enter a valid phone number")).toBeVisible();
  });
});

test.describe("start-up decision", () => {
  test("a returning partner who reopens the app skips the sign-in", async ({ page }) => {
    await signIn(page, VERIFIED);
    await expect(page.getByText("Sharma's Kitchen").first()).toBeVisible(welcomeWait);
    await page.reload();
    await expect(page.getByText("Sharma's Kitchen").first()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByLabel("Phone Number")).toHaveCount(0);
  });

  test("a partner who reopens the app before setting up a profile signs in again and is asked for a name", async ({ page }) => {
    await signIn(page, NO_PROFILE);
    await expect(page.getByText("Let's set up your partner account")).toBeVisible();
    await page.reload();
    await expect(page.getByText("Login to manage your store")).toBeVisible({ timeout: 20_000 });
    await signIn(page, NO_PROFILE);
    await expect(page.getByText("Let's set up your partner account")).toBeVisible();
  });

  test("a rejected partner who reopens the app can log out from the rejection page", async ({ page }) => {
    await signIn(page, REJECTED);
    await expect(page.getByText("Application Rejected")).toBeVisible(welcomeWait);
    await page.reload();
    await expect(page.getByRole("button", { name: "Logout" })).toBeVisible({ timeout: 20_000 });
    await page.getByRole("button", { name: "Logout" }).click();
    await expect(page.getByText("Login to manage your store")).toBeVisible();
    await page.reload();
    await expect(page.getByText("Login to manage your store")).toBeVisible({ timeout: 20_000 });
  });

  test("a backend failure at start shows Failed to initialize with the error, and Retry starts again", async ({ page, backend }) => {
    await signIn(page, VERIFIED);
    await expect(page.getByText("Sharma's Kitchen").first()).toBeVisible(welcomeWait);
    await backend.fail({ path: "/api/partner/stores/mine", method: "GET", status: 500, body: { success: false, error: "Database unavailable" } });
    await page.reload();
    await expect(page.getByText("Failed to initialize")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("ApiException(500): Database unavailable")).toBeVisible();
    await expectAccessible(page, "start-up failure");
    await backend.clearFaults();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByText("Sharma's Kitchen").first()).toBeVisible({ timeout: 20_000 });
  });
});
