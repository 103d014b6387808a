import { expect, signIn, test } from "./fixtures";
import { expectAccessible } from "./support/axeAudit";

// Seeded: Meera Iyer has a profile and no store (local-backend/seed.ts).
const MEERA = "+919000000003";
const BANDRA = { latitude: 19.0544, longitude: 72.8347 };

/** A real 1×1 PNG and a minimal PDF, as a partner's phone would hold them. */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");
const PDF = Buffer.from("%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n");

test.use({ geolocation: BANDRA, permissions: ["geolocation"] });

const registrationWait = { timeout: 20_000 };

test.describe("store registration", () => {
  test("a new partner registers a restaurant, submits its documents and follows the review until verified", async ({ page, backend }) => {
    await signIn(page, MEERA);
    await expect(page.getByRole("heading", { name: "Select Store Category" })).toBeVisible(registrationWait);
    await expect(page.getByText("What type of store do you have?")).toBeVisible();
    await expectAccessible(page, "category screen");
    await page.getByRole("button", { name: /^Restaurant/ }).click();
    await page.getByRole("button", { name: "Continue" }).click();

    await expect(page.getByText("Tell us about your Restaurant")).toBeVisible(registrationWait);
    await expect(page.getByLabel("Store Phone Number *")).toHaveValue(MEERA);
    await page.getByLabel("Store Name *").fill("Meera's Kitchen");
    // The phone's position fills the empty address fields from the nearest place.
    await page.getByRole("button", { name: "Get Current Location" }).click();
    await expect(page.getByText("Location captured successfully!")).toBeVisible();
    await expect(page.getByLabel("Store Address *")).toHaveValue("Hill Road, Bandra West");
    await expect(page.getByLabel("City *")).toHaveValue("Mumbai");
    await expect(page.getByLabel("Pincode *")).toHaveValue("400050");
    await expect(page.getByRole("button", { name: "Location Captured ✓" })).toBeVisible();
    // A picked suggestion replaces them.
    await page.getByLabel("Store Address *").fill("Connaught");
    const suggestion = page.getByRole("button", { name: "Connaught Place, New Delhi, Delhi 110001, India" });
    await expect(suggestion).toBeVisible();
    await expectAccessible(page, "details screen with suggestions");
    await suggestion.click();
    await expect(page.getByLabel("Store Address *")).toHaveValue("Connaught Place");
    await expect(page.getByLabel("City *")).toHaveValue("New Delhi");
    await expect(page.getByLabel("State *")).toHaveValue("Delhi");
    await expect(page.getByLabel("Pincode *")).toHaveValue("110001");
    await page.getByRole("button", { name: "Continue to Documents" }).click();

    await expect(page.getByRole("heading", { name: "Upload Documents" })).toBeVisible(registrationWait);
    await expect(page.getByText("Food Business • Tailored KYC checklist")).toBeVisible();
    await page.getByLabel("I don't have FSSAI License").check();
    await expect(page.getByRole("heading", { name: "FSSAI License" })).toHaveCount(1);
    await page.getByLabel("I accept the above declaration").check();
    for (const [label, name, buffer, mimeType] of [
      ["Owner PAN", "pan-card.png", PNG, "image/png"],
      ["Shop Photo", "shop-front.png", PNG, "image/png"],
      ["GSTIN", "gst-certificate.pdf", PDF, "application/pdf"],
    ] as const) {
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: `Upload File: ${label}` }).click();
      await (await chooser).setFiles({ name, mimeType, buffer });
      await expect(page.getByText(name)).toBeVisible();
    }
    await page.getByLabel("Type your full name as signature *").fill("  Meera Iyer ");
    await expectAccessible(page, "documents screen");
    await page.getByRole("button", { name: "Submit for Approval" }).click();

    await expect(page.getByRole("heading", { name: "Under Review" })).toBeVisible(registrationWait);
    await expectAccessible(page, "application status");

    const state = (await backend.state()) as { stores: Record<string, unknown>[] };
    const store = state.stores.find((s) => s.owner_phone === MEERA);
    expect(store).toMatchObject({
      name: "Meera's Kitchen",
      category: "cat_restaurant",
      city: "New Delhi",
      latitude: 28.6315,
      kyc_status: "pending",
      has_fssai_license: false,
      has_gstin: true,
      digital_signature: "Meera Iyer",
    });
    expect(String(store?.fssai_declaration_text)).toMatch(/^I hereby declare that I am voluntarily selling food products/);
    const documents = store?.kyc_documents as Record<string, string>;
    expect(Object.keys(documents)).toEqual(["owner_pan", "shop_photo", "gstin"]);
    const gst = await fetch(documents.gstin);
    expect(gst.headers.get("content-type")).toBe("application/pdf");

    await page.getByRole("button", { name: "Check Status" }).click();
    await expect(page.getByText("Still under review. Please wait.")).toBeVisible();

    await backend.reviewKyc(String(store?.id), "verified");
    await page.getByRole("button", { name: "Check Status" }).click();
    // The dashboard is the only page now; it names the store (or, until it is built, itself).
    await expect(page.getByText("Under Review")).toBeHidden(registrationWait);
    await expect(page.getByText("Meera's Kitchen").or(page.getByText("DashboardScreen")).first()).toBeVisible();
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
  });

  test("a retail store's documents have no FSSAI block (dark theme)", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await signIn(page, MEERA);
    await page.getByRole("button", { name: /^Clothing/ }).click({ timeout: 20_000 });
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByLabel("Store Name *").fill("Meera Fashions");
    await page.getByLabel("Store Address *").fill("Park Street");
    await page.getByRole("button", { name: "Park Street, Kolkata, West Bengal 700016, India" }).click();
    await page.getByRole("button", { name: "Continue to Documents" }).click();
    await expect(page.getByText("Retail Store • Tailored KYC checklist")).toBeVisible(registrationWait);
    const tiles = page.getByTestId(/^document-/).getByRole("heading");
    await expect(tiles).toHaveText(["Shop Registration", "Owner PAN", "Shop Photo", "GSTIN"]);
    await expect(page.getByText("I have FSSAI License")).toHaveCount(0);
    await page.getByLabel("I don't have GST Registration").check();
    await expect(page.getByText("GST COMPLIANCE DECLARATION")).toBeVisible();
    await expectAccessible(page, "documents screen in the dark theme");
    await page.getByRole("button", { name: "Submit for Approval" }).click();
    await expect(page.getByText("Please upload: Shop Registration, Owner PAN, Shop Photo")).toBeVisible();
  });
});
