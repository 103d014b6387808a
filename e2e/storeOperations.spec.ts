/*
 * Walks two seeded partners through running their stores: one changes nearly everything reachable
 * from the settings page, the other moves between two stores. Both tests begin with `openSettings`
 * and work through rows, dialogs and snack bars, auditing accessibility at chosen steps. What the
 * page shows is checked as they go, and `backend.state()` is then read to confirm what was really
 * stored. The steps within a test build on one another, so moving one can break those after it.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, tapAtCentre, test } from "./fixtures";
import { expectAccessible } from "./support/axeAudit";

// Seeded partners (local-backend/README.md).
const RAJESH = "+919000000001";
const KIRAN = "+919000000007";
const KITCHEN = "str_sharma_kitchen";
const NAVRANGPURA = "str_patel_navrangpura";
const SATELLITE = "str_patel_satellite";

// A 2×2 red PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAkBAMBA0CZcgAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Covers only the fields read below. The backend's answer is cast to it, not validated, so a
 * renamed field shows up as a failing expectation and not as a type error.
 */
type State = {
  stores: { id: string; name: string; delivery_radius_km: number; delivery_type: string; logo_url: string | null; hours_json?: Record<string, { open: string; close: string; closed: boolean }>; holidays_json?: { date: string; reason: string }[] }[];
  staff: { name: string; role: string; is_active: boolean; permissions: string[] }[];
  bank_accounts: { store_id: string; status: string; account_holder: string }[];
};

/**
 * A locator is looked up anew at each use, so this finds whichever snack bar is showing at that
 * moment.
 */
const snack = (page: Page) => page.getByRole("status");

/** The clock face's touch area lies over its numbers and picks by where the finger lands. */
const CLOCK_FACE = ".MuiClock-squareMask";

/** Sets one time in the open time dialog by touch: the hour, then the minute, on the 24-hour clock. */
async function pickTime(page: Page, title: string, hour: string, minute: string) {
  // `hour` and `minute` must be written as the clock face labels them, such as "2" and "00". The
  // exact match matters: without it "2 hours" would also match "12 hours" and "22 hours".
  const dialog = page.getByRole("dialog", { name: title });
  await tapAtCentre(dialog.getByRole("option", { name: `${hour} hours`, exact: true }), { through: CLOCK_FACE });
  // The minute options are there only after an hour has been picked, so the two taps cannot be
  // swapped.
  await tapAtCentre(dialog.getByRole("option", { name: `${minute} minutes`, exact: true }), { through: CLOCK_FACE });
  await tapAtCentre(dialog.getByRole("button", { name: "OK" }));
  // The dialog fades out; waiting for that keeps the next tap from landing on it.
  await expect(dialog).toBeHidden();
}
/**
 * A row's accessible name is its title followed by its current value, so matching on the start
 * finds the row whatever the value is. The title goes into the pattern unescaped and must not
 * contain characters special to regular expressions.
 */
const row = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title} `) });

/**
 * `fill` replaces the old value instead of adding to it. The helper suits dialogs whose first text
 * box is the one to edit and whose success message is the common one; the logo, hours and bank
 * steps have their own messages and do not use it.
 */
async function saveDialog(page: Page, title: string, value: string) {
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.getByRole("textbox").first().fill(value);
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(snack(page)).toHaveText("Updated successfully");
}

/** A store without logo or cover asks for them half a second after its dashboard opens. */
async function dismissProfilePrompt(page: Page) {
  const prompt = page.getByRole("dialog", { name: "Complete Your Store Profile" });
  // The expectation keeps retrying, which covers the delay before the prompt appears. Going on
  // without it would let the prompt open in the middle of a later step and block the page behind
  // it.
  await expect(prompt).toBeVisible();
  await expectAccessible(page, "profile prompt");
  await prompt.getByRole("button", { name: "Later" }).click();
  await expect(prompt).toBeHidden();
}

async function openSettings(page: Page, phone: string) {
  await signIn(page, phone);
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings", exact: true })).toBeVisible({ timeout: 20_000 });
}

test.describe("store operations", () => {
  // Playwright sends touch input only in a context created with `hasTouch`, and the steps that use
  // `tapAtCentre` are meant as touches.
  test.use({ hasTouch: true });

  test("Rajesh sets up his store from the settings page", async ({ page, backend, audit }) => {
    await openSettings(page, RAJESH);
    await expectAccessible(page, "settings page");

    await row(page, "Store Name").click();
    await saveDialog(page, "Edit Store Name", "Sharma's Kitchen & Grill");
    await expect(row(page, "Store Name")).toContainText("Sharma's Kitchen & Grill");

    await row(page, "Delivery Radius").click();
    await saveDialog(page, "Edit Delivery Radius", "7.5");
    await expect(row(page, "Delivery Radius")).toContainText("7.5 km");

    await row(page, "Delivery Type").click();
    await page.getByRole("dialog", { name: "Select Delivery Type" }).getByText("Self Delivery", { exact: true }).click();
    const agreement = page.getByRole("dialog", { name: "Self Delivery Agreement" });
    // The agreement quotes the store's name as changed above, so this step depends on the rename
    // having been saved and taken up by the page.
    await expect(agreement).toContainText(`By choosing Self Delivery for "Sharma's Kitchen & Grill"`);
    await expectAccessible(page, "self-delivery agreement");
    await agreement.getByRole("button", { name: "I Agree" }).click();
    await expect(row(page, "Delivery Type")).toContainText("Self Delivery — You deliver orders yourself");

    // Deliberately not awaited here: the wait must be in place before the click that opens the
    // chooser, and awaiting it first would block that click forever.
    const chooser = page.waitForEvent("filechooser");
    await row(page, "Logo").click();
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: PNG });
    await expect(snack(page)).toHaveText("Logo uploaded successfully!");

    // By touch: Monday closed, Saturday open overnight from 23:00 to 02:00 and a holiday added; reopening shows them.
    await tapAtCentre(row(page, "Working hours & holidays"));
    await tapAtCentre(page.getByRole("switch", { name: "Monday open" }));
    await tapAtCentre(page.getByRole("button", { name: /^Saturday opening time / }));
    await expect(page.getByRole("dialog", { name: "Saturday opening time" })).toBeVisible();
    await audit("time dialog");
    await pickTime(page, "Saturday opening time", "23", "00");
    await tapAtCentre(page.getByRole("button", { name: /^Saturday closing time / }));
    await pickTime(page, "Saturday closing time", "2", "30");
    // The closing time is earlier on the clock than the opening time, so the page has to accept it
    // as a span past midnight. The hour picked as "2" is displayed padded, as "02".
    await expect(page.getByTestId("day-Saturday")).toContainText("23:00—02:30");
    await tapAtCentre(page.getByRole("button", { name: "Add holiday" }));
    // Accepts the date the dialog opens with, so the test contains no fixed date; the holiday is
    // recognised later by its reason alone.
    await tapAtCentre(page.getByRole("dialog", { name: "Holiday date" }).getByRole("button", { name: "OK" }));
    await page.getByRole("textbox", { name: "Reason" }).fill("Store anniversary");
    await tapAtCentre(page.getByRole("button", { name: "Add", exact: true }));
    await audit("working hours");
    await tapAtCentre(page.getByRole("button", { name: "SAVE" }));
    await expect(snack(page)).toHaveText("Hours saved");
    await tapAtCentre(row(page, "Working hours & holidays"));
    await expect(page.getByTestId("day-Monday")).toContainText("Closed");
    await expect(page.getByTestId("day-Saturday")).toContainText("23:00—02:30");
    await expect(page.getByTestId("holiday-card").filter({ hasText: "Store anniversary" })).toBeVisible();
    await tapAtCentre(page.getByRole("button", { name: "Back" }));

    await row(page, "Bank account").click();
    // The account starts out verified, which gives the later "Pending verification" its meaning:
    // submitting new details takes that status away again.
    await expect(page.getByTestId("bank-status-card")).toContainText("Verified");
    await page.getByLabel("Account holder name *").fill("Rajesh Sharma");
    await page.getByLabel("Account number *").fill("50100234567891");
    // Entered in lower case, and the submission is still expected to succeed.
    await page.getByLabel("IFSC code *").fill("hdfc0001234");
    await expectAccessible(page, "bank account");
    await page.getByRole("button", { name: "Submit for verification" }).click();
    await expect(snack(page)).toHaveText("Submitted. Verification typically takes 1–2 hours.");
    await expect(page.getByTestId("bank-status-card")).toContainText("Pending verification");
    await page.getByRole("button", { name: "Back" }).click();

    await row(page, "Staff Management").click();
    await expect(page.getByText("Ramesh Kumar")).toBeVisible();
    await page.getByRole("button", { name: "Add Staff" }).click();
    const sheet = page.getByRole("dialog", { name: "Add staff member" });
    await sheet.getByLabel("Name *").fill("Anil Chef");
    await sheet.getByRole("combobox").click();
    // Looked up on the page and not in the sheet, because Material UI renders the open list in a
    // layer outside the dialog.
    await page.getByRole("option", { name: "Kitchen / Chef" }).click();
    // Nobody ticked this box; choosing the role filled in its permissions. The stored list is
    // compared in full at the end.
    await expect(sheet.getByRole("checkbox", { name: "Menu · Stock" })).toBeChecked();
    // The role list fades out after the choice; audited mid-fade, its options read as faint text.
    await expect(page.getByRole("listbox")).toBeHidden();
    await expectAccessible(page, "staff editor");
    await sheet.getByRole("button", { name: "Add staff" }).click();
    await expect(snack(page)).toHaveText("Anil Chef added");
    await page.getByRole("button", { name: "Actions for Ramesh Kumar" }).click();
    await page.getByRole("menuitem", { name: "Deactivate" }).click();
    await expect(snack(page)).toHaveText("Ramesh Kumar deactivated");
    await expectAccessible(page, "staff list");
    await page.getByRole("button", { name: "Back" }).click();

    await row(page, "Dashboard Overview").click();
    await expect(page.getByTestId("figures")).toBeVisible();
    await expect(page.getByTestId("kyc-card")).toHaveText("Store verified ✓");
    await expect(page.getByTestId("delivery")).toHaveText("Self Delivery");
    await expectAccessible(page, "dashboard");

    // Read once, after all the steps, so a later step that overwrote an earlier setting would be
    // noticed here too.
    const state = (await backend.state()) as State;
    const kitchen = state.stores.find((s) => s.id === KITCHEN)!;
    expect(kitchen).toMatchObject({ name: "Sharma's Kitchen & Grill", delivery_radius_km: 7.5, delivery_type: "self" });
    expect(kitchen.logo_url).toMatch(/\/uploads\/store-images\//);
    expect(kitchen.hours_json?.mon.closed).toBe(true);
    // The times are stored as they were picked, with the closing time still below the opening time
    // and no marker for the next day.
    expect(kitchen.hours_json?.sat).toEqual({ open: "23:00", close: "02:30", closed: false });
    expect(kitchen.holidays_json?.map((h) => h.reason)).toContain("Store anniversary");
    expect(state.bank_accounts.find((b) => b.store_id === KITCHEN)).toMatchObject({ status: "pending", account_holder: "Rajesh Sharma" });
    // `toMatchObject` ignores further fields of the member, but an array inside it must match in
    // length and order, so one permission too many fails as well.
    expect(state.staff.find((m) => m.name === "Anil Chef")).toMatchObject({ role: "chef", permissions: ["orders.view", "orders.update_status", "menu.view", "menu.stock"] });
    expect(state.staff.find((m) => m.name === "Ramesh Kumar")?.is_active).toBe(false);
  });

  test("Kiran's stores: the gate, the switch, and each store keeping its own settings", async ({ page, backend }) => {
    await openSettings(page, KIRAN);
    await row(page, "Dashboard Overview").click();
    await expect(page.getByTestId("kyc-card")).toBeVisible();
    await dismissProfilePrompt(page);

    // The switcher replaces the dashboard with the other store's; back on the shell the page keeps its own store.
    await page.getByRole("button", { name: /Switch store/ }).click();
    await page.getByRole("dialog", { name: "Switch Store" }).getByRole("button", { name: /Patel Sweets \(Satellite\)/ }).click();
    await expect(page.getByTestId("kyc-card")).toHaveText("KYC verification in progress");
    await dismissProfilePrompt(page);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Settings", exact: true })).toBeVisible();
    await row(page, "Delivery Radius").click();
    // Saved right after the other store's dashboard was open, which is when a mix-up of the two
    // stores would write to the wrong one.
    await saveDialog(page, "Edit Delivery Radius", "9");

    let state = (await backend.state()) as State;
    // Reads the variable `state` at the time of the call, so it follows a later reassignment.
    const radius = (id: string) => state.stores.find((s) => s.id === id)?.delivery_radius_km;
    expect(radius(NAVRANGPURA)).toBe(9);
    // Means something only as long as this store's seeded radius is not 9 itself.
    expect(radius(SATELLITE)).not.toBe(9);

    await row(page, "Dashboard Overview").click();
    // The prompt was already dismissed for this store above and is expected again: "Later" holds
    // only until the dashboard is next opened.
    await dismissProfilePrompt(page);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("button", { name: "My Stores" }).click();
    await expect(page.getByRole("heading", { name: "My Stores", exact: true })).toBeVisible();
    await expectAccessible(page, "my stores");
    const verified = page.getByRole("article", { name: /Navrangpura/ });
    // Holds back the answer to the next toggle by 800 ms. Without the delay the answer could
    // arrive before the check that the switch has not moved yet, and that check would fail by
    // chance.
    await backend.delay({ method: "PUT", path: `/api/partner/stores/${NAVRANGPURA}/toggle`, ms: 800, times: 1 });
    // Taken from the page instead of assumed, so the checks hold from either position: if the
    // store was open, the switch must stay on, then go off, and `is_open` must end up false.
    const wasOpen = await verified.getByRole("switch").isChecked();
    await verified.getByRole("switch").click();
    // The switch waits for the answer.
    await expect(verified.getByRole("switch")).toBeChecked({ checked: wasOpen });
    await expect(verified.getByRole("switch")).toBeChecked({ checked: !wasOpen });
    state = (await backend.state()) as State;
    // `State` does not list `is_open`, hence the cast by way of `unknown`.
    expect((state.stores.find((s) => s.id === NAVRANGPURA) as unknown as { is_open: boolean }).is_open).toBe(!wasOpen);

    await verified.getByRole("button", { name: "Open" }).click();
    await expect(page.getByTestId("kyc-card")).toHaveText("Store verified ✓");
    await dismissProfilePrompt(page);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("button", { name: "My Stores" }).click();
    // The store still in verification offers "View status" where the verified one offers "Open",
    // and it leads to the review page instead of the dashboard.
    await page.getByRole("article", { name: /Satellite/ }).getByRole("button", { name: "View status" }).click();
    await expect(page.getByRole("heading", { name: "Under Review" })).toBeVisible();
  });
});
