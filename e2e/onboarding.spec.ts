import type { Locator, Page } from "@playwright/test";
import { expect, signIn, tapAtCentre, test } from "./fixtures";
import type { EmulatorControls } from "./support/emulatorControls";
import { expectAccessible, expectNoClippedContent } from "./support/axeAudit";
import { stackUrls } from "./support/stackUrls";
import { pdfBytes, pngBytes, textBytes } from "./support/testFiles";

// Seeded: Meera Iyer has a profile and no store; Rajesh Sharma a verified restaurant (local-backend/seed.ts).
const MEERA = "+919000000003";
const RAJESH = "+919000000001";
const BANDRA = { latitude: 19.0544, longitude: 72.8347 };

const PNG = pngBytes();
const PDF = pdfBytes();

const PHONE_WINDOW = { width: 412, height: 915 };
const DESKTOP_WINDOW = { width: 1280, height: 800 };

test.use({ geolocation: BANDRA, permissions: ["geolocation"], hasTouch: true });

const registrationWait = { timeout: 20_000 };

type StoreRecord = Record<string, unknown> & { id: string; owner_phone: string };
const storesOf = async (backend: { state(): Promise<unknown> }, phone: string) =>
  ((await backend.state()) as { stores: StoreRecord[] }).stores.filter((s) => s.owner_phone === phone);

// Farhan Qureshi's seeded bakery was registered and never sent.
const FARHAN = "+919000000006";

/** Registers a store for the partner straight through the backend, as another device would have; gives its id. */
async function createStoreThroughApi(emulator: EmulatorControls, phone: string, fields: Record<string, unknown>): Promise<string> {
  const { idToken, uid } = await emulator.signInWithPhone(phone);
  const response = await fetch(`${stackUrls.backend}/api/partner/stores`, {
    method: "POST",
    headers: { Authorization: `Bearer ${idToken}`, "Content-Type": "application/json" },
    body: JSON.stringify({
      owner_id: uid,
      service_type: "delivery",
      phone_number: phone,
      address: "MG Road",
      city: "Pune",
      state: "Maharashtra",
      pincode: "411001",
      delivery_radius_km: 5,
      estimated_delivery_time: 30,
      has_fssai_license: true,
      has_gstin: true,
      ...fields,
    }),
  });
  expect(response.status, await response.clone().text()).toBe(201);
  return ((await response.json()) as { data: { id: string } }).data.id;
}

/** Counts the app's uploads from here on. */
function countUploads(page: Page): () => number {
  let uploads = 0;
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname.startsWith("/api/upload/")) uploads++;
  });
  return () => uploads;
}

/** Types into a field after tapping it, as on a phone. */
async function tapAndType(field: Locator, text: string): Promise<void> {
  await tapAtCentre(field);
  await field.fill(text);
}

/** Picks a file for a document tile through the tile's button, tapped. */
async function uploadByTouch(page: Page, label: string, name: string, buffer: Buffer, mimeType: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await tapAtCentre(page.getByRole("button", { name: new RegExp(`^(Upload|Change) File: ${label}$`) }));
  await (await chooser).setFiles({ name, mimeType, buffer });
  await expect(page.getByTestId(/^document-/).filter({ hasText: label }).getByText(name)).toBeVisible();
}

/** The category screen, then the details form filled from an address suggestion; ends on the documents step. */
async function registerDetails(page: Page, category: RegExp, name: string, search: string, suggestion: string): Promise<void> {
  await tapAtCentre(page.getByRole("button", { name: category }));
  await tapAtCentre(page.getByRole("button", { name: "Continue" }));
  await expect(page.getByLabel("Store Name *")).toBeVisible(registrationWait);
  await tapAndType(page.getByLabel("Store Name *"), name);
  await tapAndType(page.getByLabel("Store Address *"), search);
  await tapAtCentre(page.getByRole("button", { name: suggestion }));
  await tapAtCentre(page.getByRole("button", { name: "Continue to Documents" }));
  await expect(page.getByRole("heading", { name: "Upload Documents" })).toBeVisible(registrationWait);
}

/** Meera, who has no store yet, signs in and fills a store's details at Park Street; ends on its documents step. */
async function startMeerasRegistration(page: Page, category: RegExp, name: string): Promise<void> {
  await signIn(page, MEERA);
  await expect(page.getByRole("heading", { name: "Select Store Category" })).toBeVisible(registrationWait);
  await registerDetails(page, category, name, "Park Street", "Park Street, Kolkata, West Bengal 700016, India");
}

/** A retail store's GST declaration instead of its certificate, and Meera's signature. */
async function declareNoGstAndSign(page: Page): Promise<void> {
  await tapAtCentre(page.getByLabel("I don't have GST Registration"));
  await tapAtCentre(page.getByLabel("I accept the above declaration"));
  await tapAndType(page.getByLabel("Type your full name as signature *"), "Meera Iyer");
}

/** Checks the page's cards at the phone's and a desktop's window, ending at the phone's. */
async function expectWholeCardsInBothWindows(page: Page, label: string): Promise<void> {
  await page.setViewportSize(DESKTOP_WINDOW);
  await expectNoClippedContent(page, `${label} at 1280x800`);
  await page.setViewportSize(PHONE_WINDOW);
  await expectNoClippedContent(page, `${label} at 412x915`);
}

test.describe("store registration", () => {
  test("a new partner registers a restaurant by touch, goes back and on without a second store, is approved and accepts an order from Orders", async ({
    page,
    backend,
  }) => {
    await signIn(page, MEERA);
    await expect(page.getByRole("heading", { name: "Select Store Category" })).toBeVisible(registrationWait);
    await expect(page.getByText("What type of store do you have?")).toBeVisible();
    await expectAccessible(page, "category screen");
    await tapAtCentre(page.getByRole("button", { name: /^Restaurant/ }));
    await tapAtCentre(page.getByRole("button", { name: "Continue" }));

    await expect(page.getByText("Tell us about your Restaurant")).toBeVisible(registrationWait);
    await expect(page.getByLabel("Store Phone Number *")).toHaveValue(MEERA);
    await tapAndType(page.getByLabel("Store Name *"), "Meera's Kitchen");
    // The phone's position fills the empty address fields from the nearest place.
    await tapAtCentre(page.getByRole("button", { name: "Get Current Location" }));
    await expect(page.getByText("Location captured successfully!")).toBeVisible();
    await expect(page.getByLabel("Store Address *")).toHaveValue("Hill Road, Bandra West");
    await expect(page.getByLabel("City *")).toHaveValue("Mumbai");
    await expect(page.getByLabel("Pincode *")).toHaveValue("400050");
    await expect(page.getByRole("button", { name: "Location Captured ✓" })).toBeVisible();
    // A picked suggestion replaces them.
    await tapAndType(page.getByLabel("Store Address *"), "Connaught");
    const suggestion = page.getByRole("button", { name: "Connaught Place, New Delhi, Delhi 110001, India" });
    await expect(suggestion).toBeVisible();
    await expectAccessible(page, "details screen with suggestions");
    await tapAtCentre(suggestion);
    await expect(page.getByLabel("Store Address *")).toHaveValue("Connaught Place");
    await expect(page.getByLabel("City *")).toHaveValue("New Delhi");
    await expect(page.getByLabel("State *")).toHaveValue("Delhi");
    await expect(page.getByLabel("Pincode *")).toHaveValue("110001");
    await tapAtCentre(page.getByRole("button", { name: "Continue to Documents" }));

    await expect(page.getByRole("heading", { name: "Upload Documents" })).toBeVisible(registrationWait);
    await expect(page.getByText("Food Business • Tailored KYC checklist")).toBeVisible();
    await expectWholeCardsInBothWindows(page, "restaurant documents");
    await uploadByTouch(page, "Owner PAN", "pan-card.png", PNG, "image/png");

    // Back to the details and on again: the same store, renamed, and the file picked before is still there.
    await tapAtCentre(page.getByRole("button", { name: "Back" }));
    await expect(page.getByLabel("Store Name *")).toHaveValue("Meera's Kitchen");
    await tapAndType(page.getByLabel("Store Name *"), "Meera's Kitchen & Cafe");
    await tapAtCentre(page.getByRole("button", { name: "Continue to Documents" }));
    await expect(page.getByRole("heading", { name: "Upload Documents" })).toBeVisible(registrationWait);
    await expect(page.getByTestId("document-ownerPan").getByText("pan-card.png")).toBeVisible();
    const created = await storesOf(backend, MEERA);
    expect(created.map((s) => s.name)).toEqual(["Meera's Kitchen & Cafe"]);

    await tapAtCentre(page.getByLabel("I don't have FSSAI License"));
    await expect(page.getByRole("heading", { name: "FSSAI License" })).toHaveCount(1);
    await tapAtCentre(page.getByLabel("I accept the above declaration"));
    await expect(page.getByLabel("I accept the above declaration")).toBeChecked();
    await uploadByTouch(page, "Shop Photo", "shop-front.png", PNG, "image/png");
    await uploadByTouch(page, "GSTIN", "gst-certificate.pdf", PDF, "application/pdf");
    await tapAndType(page.getByLabel("Type your full name as signature *"), "  Meera Iyer ");
    await expectAccessible(page, "documents screen");
    await expectWholeCardsInBothWindows(page, "restaurant documents, filled in");
    await tapAtCentre(page.getByRole("button", { name: "Submit for Approval" }));

    await expect(page.getByRole("heading", { name: "Under Review" })).toBeVisible(registrationWait);
    await expectAccessible(page, "application status");

    const [store] = await storesOf(backend, MEERA);
    expect(store).toMatchObject({
      name: "Meera's Kitchen & Cafe",
      category: "cat_restaurant",
      city: "New Delhi",
      latitude: 28.6315,
      kyc_status: "pending",
      has_fssai_license: false,
      has_gstin: true,
      digital_signature: "Meera Iyer",
    });
    expect(String(store.fssai_declaration_text)).toMatch(/^I hereby declare that I am voluntarily selling food products/);
    const documents = store.kyc_documents as Record<string, string>;
    expect(Object.keys(documents)).toEqual(["owner_pan", "shop_photo", "gstin"]);
    const gst = await fetch(documents.gstin);
    expect(gst.headers.get("content-type")).toBe("application/pdf");

    await tapAtCentre(page.getByRole("button", { name: "Check Status" }));
    await expect(page.getByText("Still under review. Please wait.")).toBeVisible();

    // Approved: the dashboard opens over the store's home shell, and Back leads to Orders.
    await backend.reviewKyc(store.id, "verified");
    await tapAtCentre(page.getByRole("button", { name: "Check Status" }));
    await expect(page.getByTestId("kyc-card")).toHaveText("Store verified ✓", registrationWait);
    const prompt = page.getByRole("dialog", { name: "Complete Your Store Profile" });
    await expect(prompt).toBeVisible();
    await tapAtCentre(prompt.getByRole("button", { name: "Later" }));
    await expect(prompt).toBeHidden();
    await tapAtCentre(page.getByRole("button", { name: "Back" }));
    await expect(page.getByText("No orders found")).toBeVisible();
    await expect(page.getByRole("button", { name: "Orders", exact: true })).toHaveClass(/Mui-selected/);
    await expectAccessible(page, "orders of the new store");

    // A customer orders; the live feed brings it in and the partner accepts it from the list.
    await backend.makeOrderArrive(store.id, { order_number: "PEL-9001" });
    const order = page.getByTestId("order-card").filter({ hasText: "Order #PEL-9001" });
    await expect(order).toBeVisible({ timeout: 15_000 });
    await tapAtCentre(order.getByRole("button", { name: "Accept" }));
    const sheet = page.getByRole("dialog", { name: "Accept order" });
    await tapAtCentre(sheet.getByRole("button", { name: "30 min" }));
    await tapAtCentre(sheet.getByRole("button", { name: "Accept order" }));
    await expect(order.getByTestId("order-status-chip")).toHaveText("Confirmed");
    const orders = (await backend.state()) as { orders: { order_number: string; status: string }[] };
    expect(orders.orders.find((o) => o.order_number === "PEL-9001")?.status).toBe("confirmed");
  });

  test("a pharmacy registered by touch resumes at its documents step after a reload mid-way, and is sent once", async ({ page, backend }) => {
    await startMeerasRegistration(page, /^Pharmacy/, "Meera Medicals");
    await expect(page.getByText("Pharmacy • Tailored KYC checklist")).toBeVisible();
    await uploadByTouch(page, "Drug License", "drug-licence.pdf", PDF, "application/pdf");

    await page.reload();
    // The start-up decision takes the store, whose application was never sent, back to its documents step.
    await expect(page.getByText("Pharmacy • Tailored KYC checklist")).toBeVisible(registrationWait);
    await expect(page.getByRole("heading", { name: "Pharmacy", exact: true })).toBeVisible();
    await expect(page.getByText("Documents Uploaded")).toHaveCount(0);
    await expectAccessible(page, "resumed pharmacy documents");
    await expectWholeCardsInBothWindows(page, "pharmacy documents");
    for (const [label, name] of [
      ["Drug License", "drug-licence.pdf"],
      ["Pharmacist Certificate", "pharmacist.pdf"],
      ["Owner PAN", "pan.png"],
      ["Shop Photo", "shop.png"],
      ["GSTIN", "gst.pdf"],
    ] as const) {
      await uploadByTouch(page, label, name, name.endsWith(".pdf") ? PDF : PNG, name.endsWith(".pdf") ? "application/pdf" : "image/png");
    }
    await tapAndType(page.getByLabel("Type your full name as signature *"), "Meera Iyer");
    await expectWholeCardsInBothWindows(page, "pharmacy documents, filled in");
    await tapAtCentre(page.getByRole("button", { name: "Submit for Approval" }));
    await expect(page.getByRole("heading", { name: "Under Review" })).toBeVisible(registrationWait);

    const stores = await storesOf(backend, MEERA);
    expect(stores).toHaveLength(1);
    expect(stores[0]).toMatchObject({ name: "Meera Medicals", category: "cat_pharmacy", kyc_status: "pending", digital_signature: "Meera Iyer" });
    expect(Object.keys(stores[0].kyc_documents as object)).toEqual(["drug_license", "pharmacist_certificate", "owner_pan", "shop_photo", "gstin"]);
  });

  test("a retail store's documents have no FSSAI block (dark theme)", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await startMeerasRegistration(page, /^Clothing/, "Meera Fashions");
    await expect(page.getByText("Retail Store • Tailored KYC checklist")).toBeVisible(registrationWait);
    const tiles = page.getByTestId(/^document-/).getByRole("heading");
    await expect(tiles).toHaveText(["Shop Registration", "Owner PAN", "Shop Photo", "GSTIN"]);
    await expect(page.getByText("I have FSSAI License")).toHaveCount(0);
    await tapAtCentre(page.getByLabel("I don't have GST Registration"));
    await expect(page.getByText("GST COMPLIANCE DECLARATION")).toBeVisible();
    await expectAccessible(page, "documents screen in the dark theme");
    await tapAtCentre(page.getByRole("button", { name: "Submit for Approval" }));
    await expect(page.getByText("Please upload: Shop Registration, Owner PAN, Shop Photo")).toBeVisible();
  });

  test("every category's unsent application opens from My Stores with whole cards, and Open leads to the store's Orders", async ({ page, emulator }) => {
    // One store per checklist that the seeded categories reach, each registered and never sent.
    const categories = ["cat_bakery", "cat_grocery", "cat_pharmacy", "cat_salon", "cat_home_services", "cat_electronics", "cat_catering", "cat_pooja", "cat_salon_and_spa"];
    for (const [index, category] of categories.entries()) {
      await createStoreThroughApi(emulator, RAJESH, { name: `Draft ${index + 1}`, category });
    }

    await signIn(page, RAJESH);
    await tapAtCentre(page.getByRole("button", { name: "Settings" }));
    await tapAtCentre(page.getByRole("button", { name: /^Dashboard Overview / }));
    await tapAtCentre(page.getByRole("button", { name: "Open menu" }));
    await tapAtCentre(page.getByRole("button", { name: "My Stores" }));
    await expect(page.getByRole("heading", { name: "My Stores", exact: true })).toBeVisible();
    await expectAccessible(page, "my stores with unsent applications");

    for (const [index] of categories.entries()) {
      const card = page.getByRole("article", { name: `Draft ${index + 1}`, exact: true });
      await expect(card.getByTestId("kyc-chip")).toHaveText("Not Started");
      await tapAtCentre(card.getByRole("button", { name: "View status" }));
      await expect(page.getByText(/• Tailored KYC checklist$/)).toBeVisible(registrationWait);
      await expect(page.getByRole("button", { name: "Submit for Approval" })).toBeVisible();
      const title = await page.getByText(/• Tailored KYC checklist$/).textContent();
      await expectWholeCardsInBothWindows(page, `documents of ${categories[index]} (${title})`);
      await tapAtCentre(page.getByRole("button", { name: "Back" }));
      await expect(page.getByRole("heading", { name: "My Stores", exact: true })).toBeVisible();
    }

    await tapAtCentre(page.getByRole("article", { name: "Sharma's Kitchen" }).getByRole("button", { name: "Open" }));
    await expect(page.getByTestId("kyc-card")).toHaveText("Store verified ✓", registrationWait);
    await tapAtCentre(page.getByRole("button", { name: "Back" }));
    await expect(page.getByRole("button", { name: "Orders", exact: true })).toHaveClass(/Mui-selected/);
    await expect(page.getByTestId("order-card").first()).toBeVisible();
  });
});

test.describe("one application per registration, with a way out and only real documents", () => {
  test("going back to the category step and on again by touch continues the same never-sent store", async ({ page, backend, audit }) => {
    await startMeerasRegistration(page, /^Restaurant/, "Meera's Place");
    await expect(page.getByText("Food Business • Tailored KYC checklist")).toBeVisible();
    await tapAtCentre(page.getByRole("button", { name: "Back" }));
    await expect(page.getByLabel("Store Name *")).toBeVisible();
    await tapAtCentre(page.getByRole("button", { name: "Back" }));
    await expect(page.getByRole("heading", { name: "Select Store Category" })).toBeVisible();
    await audit("category screen, coming back");
    // A new details screen, which remembers nothing of the first: the device noted the store it created.
    await registerDetails(page, /^Restaurant/, "Meera's Place Two", "Park Street", "Park Street, Kolkata, West Bengal 700016, India");
    const stores = await storesOf(backend, MEERA);
    expect(stores.map((s) => [s.name, s.kyc_status])).toEqual([["Meera's Place Two", "not_started"]]);
  });

  test("another category chosen after going back updates the store's category, and the checklist follows", async ({ page, backend }) => {
    await startMeerasRegistration(page, /^Restaurant/, "Meera's Place");
    await tapAtCentre(page.getByRole("button", { name: "Back" }));
    await tapAtCentre(page.getByRole("button", { name: "Back" }));
    await registerDetails(page, /^Clothing/, "Meera's Place", "Park Street", "Park Street, Kolkata, West Bengal 700016, India");
    await expect(page.getByText("Retail Store • Tailored KYC checklist")).toBeVisible();
    const stores = await storesOf(backend, MEERA);
    expect(stores.map((s) => [s.category, s.kyc_status])).toEqual([["cat_clothing", "not_started"]]);
  });

  test("a partner with a sent and a never-sent store lands on the sent one, and Check Status opens it once approved", async ({ page, backend, emulator, audit }) => {
    const sentId = await createStoreThroughApi(emulator, FARHAN, { name: "Qureshi Sweets", category: "cat_bakery" });
    const { idToken } = await emulator.signInWithPhone(FARHAN);
    const sent = await fetch(`${stackUrls.backend}/api/partner/stores/${sentId}`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${idToken}`, "Content-Type": "application/json" },
      body: JSON.stringify({ kyc_status: "pending", digital_signature: "Farhan Qureshi" }),
    });
    expect(sent.status, await sent.clone().text()).toBe(200);

    // The never-sent bakery comes first in the partner's list; the application that was sent wins.
    await signIn(page, FARHAN);
    await expect(page.getByRole("heading", { name: "Under Review" })).toBeVisible(registrationWait);
    await expect(page.getByText(/Tailored KYC checklist/)).toHaveCount(0);
    await audit("application status over a never-sent store");

    // Approved while the partner waits: the check chooses as a start does, not the list's first store.
    await backend.reviewKyc(sentId, "verified");
    await tapAtCentre(page.getByRole("button", { name: "Check Status" }));
    await expect(page.getByTestId("kyc-card")).toHaveText("Store verified ✓", registrationWait);
    await expect(page.getByText("Still under review. Please wait.")).toHaveCount(0);
    await page.reload();
    await expect(page.getByText("Qureshi Sweets").first()).toBeVisible(registrationWait);
    await expect(page.getByRole("button", { name: "Orders", exact: true })).toHaveClass(/Mui-selected/);
  });

  test("the resumed documents page of a never-sent store signs out by touch", async ({ page, audit }) => {
    await signIn(page, FARHAN);
    await expect(page.getByText("Food Business • Tailored KYC checklist")).toBeVisible(registrationWait);
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
    await audit("resumed documents page");
    await tapAtCentre(page.getByRole("button", { name: "Logout" }));
    const dialog = page.getByRole("dialog", { name: "Logout" });
    await expect(dialog).toBeVisible();
    await tapAtCentre(dialog.getByRole("button", { name: "Logout" }));
    await expect(page.getByLabel("Phone Number")).toBeVisible(registrationWait);
  });

  test("a text file and a renamed program are refused when picked, and nothing is sent", async ({ page, backend }) => {
    await startMeerasRegistration(page, /^Clothing/, "Meera Fashions");
    const uploads = countUploads(page);
    for (const [name, buffer] of [
      ["notes.txt", textBytes()],
      ["pan.pdf", Buffer.from("MZ\x90\x00\x03 program")],
    ] as const) {
      const chooser = page.waitForEvent("filechooser");
      await tapAtCentre(page.getByRole("button", { name: "Upload File: Owner PAN" }));
      await (await chooser).setFiles({ name, mimeType: "application/octet-stream", buffer });
      await expect(page.getByText(`Owner PAN: ${name} can't be sent: please choose a JPG, JPEG, PNG or PDF file.`)).toBeVisible();
      await expect(page.getByTestId("document-ownerPan").getByLabel("Uploaded")).toHaveCount(0);
    }
    await tapAtCentre(page.getByRole("button", { name: "Submit for Approval" }));
    await expect(page.getByText("Please upload: Shop Registration, Owner PAN, Shop Photo, GSTIN")).toBeVisible();
    expect(uploads()).toBe(0);
    const [store] = await storesOf(backend, MEERA);
    expect(store.kyc_status).toBe("not_started");
    expect(store.kyc_documents ?? null).toBeNull();
  });

  test("a PDF named without an extension and a PNG named .jpg are taken by their bytes and sent as what they are", async ({ page, backend, audit }) => {
    await startMeerasRegistration(page, /^Clothing/, "Meera Fashions");
    // As an Android document provider hands them over: no extension, or another kind's.
    await uploadByTouch(page, "Shop Registration", "shop-registration", PDF, "application/pdf");
    await uploadByTouch(page, "Owner PAN", "pan.jpg", PNG, "image/jpeg");
    await uploadByTouch(page, "Shop Photo", "shop.png", PNG, "image/png");
    await declareNoGstAndSign(page);
    await audit("documents taken by their bytes");
    await tapAtCentre(page.getByRole("button", { name: "Submit for Approval" }));
    await expect(page.getByRole("heading", { name: "Under Review" })).toBeVisible(registrationWait);

    const [store] = await storesOf(backend, MEERA);
    const documents = store.kyc_documents as Record<string, string>;
    expect(Object.keys(documents)).toEqual(["shop_registration", "owner_pan", "shop_photo"]);
    const served = async (url: string) => (await fetch(url)).headers.get("content-type");
    expect([await served(documents.shop_registration), await served(documents.owner_pan)]).toEqual(["application/pdf", "image/png"]);
  });

  test("a pincode of letters is refused under its field and no store is created", async ({ page, backend, audit }) => {
    await signIn(page, MEERA);
    await expect(page.getByRole("heading", { name: "Select Store Category" })).toBeVisible(registrationWait);
    await tapAtCentre(page.getByRole("button", { name: /^Clothing/ }));
    await tapAtCentre(page.getByRole("button", { name: "Continue" }));
    await tapAndType(page.getByLabel("Store Name *"), "Meera Fashions");
    await tapAndType(page.getByLabel("Store Address *"), "Park Street");
    await tapAtCentre(page.getByRole("button", { name: "Park Street, Kolkata, West Bengal 700016, India" }));
    const pincode = page.getByLabel("Pincode *");
    await expect(pincode).toHaveAttribute("inputmode", "numeric");
    await tapAndType(pincode, "ABCDEF");
    await tapAtCentre(page.getByRole("button", { name: "Continue to Documents" }));
    await expect(page.getByText("Pincode must be 6 digits")).toBeVisible();
    await audit("details with a refused pincode");
    expect(await storesOf(backend, MEERA)).toEqual([]);

    await tapAndType(pincode, "700016");
    await tapAtCentre(page.getByRole("button", { name: "Continue to Documents" }));
    await expect(page.getByRole("heading", { name: "Upload Documents" })).toBeVisible(registrationWait);
    expect((await storesOf(backend, MEERA)).map((s) => s.pincode)).toEqual(["700016"]);
  });

  test("a file over the upload limit is refused when picked, a refused upload names its document, and the replaced set goes through", async ({ page, backend }) => {
    await startMeerasRegistration(page, /^Clothing/, "Meera Fashions");
    const uploads = countUploads(page);
    const chooser = page.waitForEvent("filechooser");
    await tapAtCentre(page.getByRole("button", { name: "Upload File: Shop Photo" }));
    await (await chooser).setFiles({ name: "shop-front.png", mimeType: "image/png", buffer: Buffer.concat([PNG, Buffer.alloc(21 * 1024 * 1024)]) });
    await expect(page.getByText(/^Shop Photo: shop-front\.png is 21\.0 MB, over the limit of 20 MB per file\./)).toBeVisible();
    await expect(page.getByTestId("document-shopPhoto").getByLabel("Uploaded")).toHaveCount(0);
    expect(uploads()).toBe(0);

    await uploadByTouch(page, "Shop Photo", "shop-small.png", PNG, "image/png");
    await uploadByTouch(page, "Shop Registration", "registration.pdf", PDF, "application/pdf");
    await uploadByTouch(page, "Owner PAN", "pan.png", PNG, "image/png");
    await declareNoGstAndSign(page);

    // The backend still refuses one upload as too large: the message names the document.
    await backend.fail({ path: "/api/upload/store-images", method: "POST", status: 413, body: { success: false, error: "File too large" }, times: 1 });
    await tapAtCentre(page.getByRole("button", { name: "Submit for Approval" }));
    await expect(page.getByText("Upload failed: Exception: Shop Photo (shop-small.png) is too large to send: ApiException(413): File too large")).toBeVisible();
    expect((await storesOf(backend, MEERA))[0].kyc_status).toBe("not_started");

    await uploadByTouch(page, "Shop Photo", "shop-again.png", PNG, "image/png");
    await tapAtCentre(page.getByRole("button", { name: "Submit for Approval" }));
    await expect(page.getByRole("heading", { name: "Under Review" })).toBeVisible(registrationWait);
    const [store] = await storesOf(backend, MEERA);
    expect(store.kyc_status).toBe("pending");
    expect(Object.keys(store.kyc_documents as object)).toEqual(["shop_photo", "shop_registration", "owner_pan"]);
  });

  test("a reload on the documents step keeps the choices and the signature, and a kind dropped afterwards is not sent", async ({ page, backend, audit }) => {
    await startMeerasRegistration(page, /^Restaurant/, "Meera's Kitchen");
    await uploadByTouch(page, "Owner PAN", "pan.png", PNG, "image/png");
    await uploadByTouch(page, "GSTIN", "gst.pdf", PDF, "application/pdf");
    await tapAtCentre(page.getByLabel("I don't have FSSAI License"));
    await tapAtCentre(page.getByLabel("I accept the above declaration"));
    await tapAndType(page.getByLabel("Type your full name as signature *"), "Meera Iyer");
    // The device copy is written just after the keystroke is drawn; a finger is never that fast to reload.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.includes("kyc_draft_") && localStorage.getItem(key)?.includes("Meera Iyer"))))
      .toBe(true);

    await page.reload();
    await expect(page.getByText("Food Business • Tailored KYC checklist")).toBeVisible(registrationWait);
    await expect(page.getByLabel("I don't have FSSAI License")).toBeChecked();
    await expect(page.getByLabel("I accept the above declaration")).toBeChecked();
    await expect(page.getByLabel("Type your full name as signature *")).toHaveValue("Meera Iyer");
    await expect(page.getByTestId("pick-again")).toHaveText("Your choices were kept. Please pick these files again: Owner PAN (pan.png), GSTIN (gst.pdf)");
    await audit("documents restored after a reload");

    await uploadByTouch(page, "Owner PAN", "pan.png", PNG, "image/png");
    await uploadByTouch(page, "GSTIN", "gst.pdf", PDF, "application/pdf");
    await uploadByTouch(page, "Shop Photo", "shop.png", PNG, "image/png");
    await expect(page.getByTestId("pick-again")).toHaveCount(0);
    // The GSTIN picked, then dropped: the application carries the declaration instead.
    await tapAtCentre(page.getByLabel("I don't have GST Registration"));
    await tapAtCentre(page.getByLabel("I accept the above declaration").nth(1));
    await tapAtCentre(page.getByRole("button", { name: "Submit for Approval" }));
    await expect(page.getByRole("heading", { name: "Under Review" })).toBeVisible(registrationWait);
    const [store] = await storesOf(backend, MEERA);
    expect(store).toMatchObject({ kyc_status: "pending", has_fssai_license: false, has_gstin: false, digital_signature: "Meera Iyer" });
    expect(Object.keys(store.kyc_documents as object)).toEqual(["owner_pan", "shop_photo"]);
  });
});

test.describe("a way out of every status page", () => {
  // Seeded: Deepak Joshi's only store was rejected; Kiran Patel has a verified and a pending store.
  const DEEPAK = "+919000000008";
  const KIRAN = "+919000000007";

  test("after a sign-in, the rejected page's Contact Support files a ticket for the store and its Logout leads to the sign-in page", async ({ page, backend, audit }) => {
    await signIn(page, DEEPAK);
    await expect(page.getByText("FSSAI licence number does not match the uploaded document")).toBeVisible(registrationWait);
    await audit("rejected application after a sign-in");

    await tapAtCentre(page.getByRole("button", { name: "Contact Support" }));
    await expect(page.getByRole("heading", { name: "Contact Support" })).toBeVisible(registrationWait);
    await tapAndType(page.getByLabel("Subject"), "Licence number");
    await tapAndType(page.getByLabel("Message"), "The FSSAI number on the licence is the right one, please look again.");
    await tapAtCentre(page.getByRole("button", { name: "Submit Ticket" }));
    await expect(page.getByText("✅ Support ticket submitted successfully!")).toBeVisible();
    await expect(page.getByText("Application Rejected")).toBeVisible();
    const [store] = await storesOf(backend, DEEPAK);
    const { tickets } = (await backend.state()) as { tickets: { store_id: string; subject: string }[] };
    expect(tickets.filter((t) => t.store_id === store.id).map((t) => t.subject)).toEqual(["Licence number"]);

    await tapAtCentre(page.getByRole("button", { name: "Logout" }));
    await expect(page.getByLabel("Phone Number")).toBeVisible(registrationWait);
    await page.reload();
    await expect(page.getByLabel("Phone Number")).toBeVisible(registrationWait);
  });

  test("View status from My Stores opens the application status, whose My Stores leads back to the verified store", async ({ page, audit }) => {
    await signIn(page, KIRAN);
    await tapAtCentre(page.getByRole("button", { name: "Settings" }));
    await tapAtCentre(page.getByRole("button", { name: /^Dashboard Overview / }));
    await tapAtCentre(page.getByRole("dialog", { name: "Complete Your Store Profile" }).getByRole("button", { name: "Later" }));
    await tapAtCentre(page.getByRole("button", { name: "Open menu" }));
    await tapAtCentre(page.getByRole("button", { name: "My Stores" }));
    await tapAtCentre(page.getByRole("article", { name: /Satellite/ }).getByRole("button", { name: "View status" }));
    await expect(page.getByRole("heading", { name: "Under Review" })).toBeVisible(registrationWait);
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
    await audit("application status with other stores");

    await tapAtCentre(page.getByRole("button", { name: "My Stores" }));
    await expect(page.getByRole("heading", { name: "My Stores", exact: true })).toBeVisible(registrationWait);
    await tapAtCentre(page.getByRole("article", { name: /Navrangpura/ }).getByRole("button", { name: "Open" }));
    await expect(page.getByTestId("kyc-card")).toHaveText("Store verified ✓", registrationWait);
  });
});
