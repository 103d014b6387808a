import type { Page } from "@playwright/test";
import { expect, signIn, tapAtCentre, test } from "./fixtures";

// Seeded partners and records (local-backend/README.md).
const RAJESH = "+919000000001";
const KITCHEN = "str_sharma_kitchen";
const SUNIL = "stf_sunil";

type Hours = Record<string, { open: string; close: string; closed: boolean }>;
type State = {
  stores: { id: string; hours_json?: Hours }[];
  staff: { id: string; salary: number | null; phone: string | null }[];
  bank_accounts: { store_id: string; status: string; account_holder: string }[];
};

const snack = (page: Page) => page.getByRole("status");
const row = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title} `) });
const SLOW_MS = 3_000;
const DOWN = { status: 503, body: { success: false, error: "Try again later" } };

async function openSettings(page: Page) {
  await signIn(page, RAJESH);
  await tapAtCentre(page.getByRole("button", { name: "Settings", exact: true }), { timeout: 20_000 });
  await expect(page.getByRole("heading", { name: "Settings", exact: true })).toBeVisible();
}

async function kitchen(backend: { state(): Promise<unknown> }) {
  return ((await backend.state()) as State).stores.find((s) => s.id === KITCHEN)!;
}

async function openSunil(page: Page) {
  await tapAtCentre(page.getByRole("button", { name: "Actions for Sunil Mehra" }));
  await tapAtCentre(page.getByRole("menuitem", { name: "Edit" }));
  const sheet = page.getByRole("dialog", { name: "Edit staff" });
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe("a save that outlives its page", () => {
  test.use({ hasTouch: true });

  test("Back during a slow hours save and straight in again: the editor waits, then shows the landed hours and a second SAVE keeps them", async ({ page, backend, audit }) => {
    await openSettings(page);
    await tapAtCentre(row(page, "Working hours & holidays"));
    await tapAtCentre(page.getByRole("switch", { name: "Sunday open" }));
    await expect(page.getByTestId("day-Sunday")).toContainText("Closed");
    await backend.delay({ method: "PUT", path: "/api/partner/stores/:id/hours", ms: SLOW_MS, times: 1 });
    await tapAtCentre(page.getByRole("button", { name: "SAVE" }));
    await tapAtCentre(page.getByRole("button", { name: "Back" }));
    await expect(page.getByRole("heading", { name: "Settings", exact: true })).toBeVisible();

    // Opened again before the save lands: no form to edit the older hours in.
    await tapAtCentre(row(page, "Working hours & holidays"));
    await expect(page.getByRole("progressbar", { name: "Saving…" })).toBeVisible();
    await expect(page.getByRole("switch", { name: "Sunday open" })).toHaveCount(0);
    await audit("working hours waiting for the earlier save");
    await expect(snack(page)).toHaveText("Hours saved", { timeout: SLOW_MS + 5_000 });
    await expect(page.getByTestId("day-Sunday")).toContainText("Closed");
    await expect(page.getByRole("progressbar", { name: "Saving…" })).toHaveCount(0);
    expect((await kitchen(backend)).hours_json?.sun.closed).toBe(true);
    await audit("working hours after the earlier save landed");

    await tapAtCentre(page.getByRole("button", { name: "SAVE" }));
    await expect(page.getByRole("heading", { name: "Settings", exact: true })).toBeVisible();
    await audit("settings after the second hours save");
    const hours = (await kitchen(backend)).hours_json!;
    expect(hours.sun.closed).toBe(true);
    expect(hours.mon).toEqual({ open: "11:00", close: "23:00", closed: false });
  });

  test("a staff sheet dismissed by the browser's Back while saving: the salary lands and the next edit keeps it", async ({ page, backend, audit }) => {
    await openSettings(page);
    await tapAtCentre(row(page, "Staff Management"));
    let sheet = await openSunil(page);
    await sheet.getByLabel("Salary (₹)").fill("22222");
    await backend.delay({ method: "PUT", path: "/api/partner/staff/:id", ms: SLOW_MS, times: 1 });
    await tapAtCentre(sheet.getByRole("button", { name: "Save changes" }));
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(snack(page)).toHaveText("Staff updated", { timeout: SLOW_MS + 5_000 });
    await expect(page.getByTestId("staff-card").filter({ hasText: "Sunil Mehra" })).toContainText("₹22222/month");
    await audit("staff list after a landed edit");

    sheet = await openSunil(page);
    await expect(sheet.getByLabel("Salary (₹)")).toHaveValue("22222");
    await sheet.getByLabel("Contact phone").fill("+919811100099");
    await tapAtCentre(sheet.getByRole("button", { name: "Save changes" }));
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId("staff-card").filter({ hasText: "Sunil Mehra" })).toContainText("+919811100099");
    const sunil = ((await backend.state()) as State).staff.find((m) => m.id === SUNIL)!;
    expect(sunil).toMatchObject({ salary: 22222, phone: "+919811100099" });
  });

  test("saves failing after Back say so: the bank account and a staff edit", async ({ page, backend, audit }) => {
    await openSettings(page);
    await tapAtCentre(row(page, "Bank account"));
    await expect(page.getByTestId("bank-status-card")).toContainText("Verified");
    await page.getByLabel("Account holder name *").fill("Rajesh Sharma");
    await page.getByLabel("Account number *").fill("50100234567891");
    await page.getByLabel("IFSC code *").fill("HDFC0001234");
    const bank = "/api/partner/bank/store/:id";
    await backend.delay({ method: "POST", path: bank, ms: SLOW_MS, times: 1 });
    await backend.fail({ method: "POST", path: bank, ...DOWN, times: 1 });
    await tapAtCentre(page.getByRole("button", { name: "Submit for verification" }));
    await tapAtCentre(page.getByRole("button", { name: "Back" }));
    await expect(snack(page)).toHaveText("Submit failed: ApiException(503): Try again later", { timeout: SLOW_MS + 5_000 });
    await audit("settings after a failed bank submission");
    expect(((await backend.state()) as State).bank_accounts.find((b) => b.store_id === KITCHEN)?.status).toBe("verified");

    await tapAtCentre(row(page, "Staff Management"));
    const sheet = await openSunil(page);
    await sheet.getByLabel("Salary (₹)").fill("30000");
    const staff = "/api/partner/staff/:id";
    await backend.delay({ method: "PUT", path: staff, ms: SLOW_MS, times: 1 });
    await backend.fail({ method: "PUT", path: staff, ...DOWN, times: 1 });
    await tapAtCentre(sheet.getByRole("button", { name: "Save changes" }));
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(snack(page)).toHaveText("Save failed: ApiException(503): Try again later", { timeout: SLOW_MS + 5_000 });
    await audit("staff list after a failed edit");
    expect(((await backend.state()) as State).staff.find((m) => m.id === SUNIL)?.salary).toBe(28000);
    await expect(page.getByTestId("staff-card").filter({ hasText: "Sunil Mehra" })).toContainText("₹28000/month");
  });

  test("a chat message failing after Back is back in its room's box with the error", async ({ page, backend, audit }) => {
    await openSettings(page);
    await tapAtCentre(row(page, "Customer Chats"));
    const room = page.getByTestId("room-tile").filter({ hasText: "Suresh (Rider)" });
    await tapAtCentre(room);
    const field = page.getByRole("textbox", { name: "Message" });
    await expect(page.getByTestId("message-bubble").first()).toBeVisible();
    const send = "/api/partner/service-chat/rooms/:id/messages/send";
    await backend.delay({ method: "POST", path: send, ms: SLOW_MS, times: 1 });
    await backend.fail({ method: "POST", path: send, ...DOWN, times: 1 });
    await field.fill("Counter 2, ground floor");
    await tapAtCentre(page.getByRole("button", { name: "Send", exact: true }));
    await tapAtCentre(page.getByRole("button", { name: "Back" }));
    await expect(snack(page)).toHaveText("Error sending message: ApiException(503): Try again later", { timeout: SLOW_MS + 5_000 });

    await tapAtCentre(room);
    await expect(field).toHaveValue("Counter 2, ground floor");
    await expect(field).toHaveAccessibleDescription("Error sending message: ApiException(503): Try again later");
    await audit("chat room with its unsent message");
    await tapAtCentre(page.getByRole("button", { name: "Send", exact: true }));
    await expect(page.getByTestId("message-bubble").filter({ hasText: "Counter 2, ground floor" })).toBeVisible();
    await expect(field).toHaveValue("");
  });
});
