/*
 * Drives two areas of the partner app in the browser: the services catalogue and the support
 * tickets. Each group has its own helpers that sign in, navigate and wait for a seeded entry, so
 * that the tests start on a loaded list. The tests then work through the forms, including file
 * uploads, and finish by reading the backend state to confirm what was stored or, after a failure,
 * what was not. Both groups share the status message locator and the small picture used for
 * uploads.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/axeAudit";
import { expect, signIn, test } from "./fixtures";

// Pooja Nair's lead-based store and its catalogue (local-backend/servicesSeed.ts).
const SERVICE_PARTNER = "+919000000009";
/**
 * Sent as the file content for both picture uploads, the service image and the ticket attachment.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

const snack = (page: Page) => page.getByRole("status");
/**
 * Anchored at the start so that "Ceiling fan repair" finds the service itself and not a button
 * such as "Delete Ceiling fan repair". The name goes into the pattern as it is, so characters with
 * a meaning in regular expressions would need escaping.
 */
const card = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}`) });

async function openServices(page: Page): Promise<void> {
  await signIn(page, SERVICE_PARTNER);
  // The Logout button shows that sign-in is complete and the home screen is up; the long timeout
  // covers that first load only.
  await expect(page.getByRole("button", { name: "Logout" })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Services", exact: true }).click();
  await expect(page.getByText("Tap and leak repair")).toBeVisible();
}

test.describe("services catalogue", () => {
  test("the partner narrows by chip, switches a service off, deletes one, adds one with a picture and saves one unchanged", async ({
    page,
    backend,
  }) => {
    await openServices(page);
    await expectAccessible(page, "services page");

    // Without exact, the name would match as a substring and also hit service entries such as
    // "Ceiling fan repair".
    await page.getByRole("button", { name: "repair", exact: true }).click();
    await expect(page.getByText("Geyser service")).toBeVisible();
    // This service has "repair" in its name and is still hidden, so the chip filters by category
    // and not by name.
    await expect(page.getByText("Tap and leak repair")).toBeHidden();
    // Back to the full list, since the steps below need services outside the chosen category.
    await page.getByRole("button", { name: "All", exact: true }).click();

    await page.getByRole("switch", { name: "Full home deep cleaning available" }).click();
    await expect(snack(page)).toHaveText("Full home deep cleaning is now unavailable");

    await page.getByRole("button", { name: "Delete Geyser service" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete Service" });
    await expectAccessible(page, "delete dialog");
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(snack(page)).toHaveText("Service deleted successfully");
    await expect(page.getByText("Geyser service")).toBeHidden();

    await page.getByRole("button", { name: "Add Service" }).click();
    await expect(page.getByRole("heading", { name: "Add Service" })).toBeVisible();
    // Start waiting before the click and await the promise after it. Awaiting here would hang, as
    // the chooser opens only on the click, and starting after the click could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Add service image" }).click();
    await (await chooser).setFiles({ name: "ac.png", mimeType: "image/png", buffer: PNG });
    await expect(page.getByRole("button", { name: "Change service image" })).toBeVisible();
    await page.getByLabel("Service Name").fill("AC gas refill");
    await page.getByLabel("Price").fill("1499");
    await page.getByLabel("Category").fill("Repair");
    await expectAccessible(page, "service form");
    await page.getByRole("button", { name: "SAVE" }).click();
    await expect(snack(page)).toHaveText("Service saved successfully");
    await expect(page.getByText("AC gas refill")).toBeVisible();

    await card(page, "Ceiling fan repair").click();
    // The form shows the stored 500 as "500.0". Saving without touching it checks that this text
    // is turned back into the same number.
    await expect(page.getByLabel("Price")).toHaveValue("500.0");
    await page.getByRole("button", { name: "SAVE" }).click();
    await expect(snack(page)).toHaveText("Service saved successfully");

    type Item = { name: string; price: number; discount_price?: number; discounted_price?: number; is_available: boolean; image_url: string | null; preparation_time: number };
    const state = (await backend.state()) as { menu_items?: Item[]; menuItems?: Item[] };
    // Accepts either spelling of the collection. If both are absent the list is empty, and the
    // lookups below fail instead of passing unnoticed.
    const items = state.menu_items ?? state.menuItems ?? [];
    const fan = items.find((i) => i.name === "Ceiling fan repair")!;
    expect(fan.price).toBe(500);
    // Saving an unchanged service must not lose or alter its discounted price, which here equals
    // the full price. Either field name is accepted.
    expect(fan.discounted_price ?? fan.discount_price).toBe(500);
    const added = items.find((i) => i.name === "AC gas refill")!;
    // The preparation time was never entered in the form, so 30 is the default it fills in for a
    // new service.
    expect(added).toMatchObject({ price: 1499, preparation_time: 30 });
    // The stored address has to point at the uploaded picture, with the .png ending of the chosen
    // file kept.
    expect(added.image_url).toMatch(/\/uploads\/store-images\/.+\.png$/);
    expect(items.find((i) => i.name === "Full home deep cleaning")?.is_available).toBe(false);
    expect(items.some((i) => i.name === "Geyser service")).toBe(false);
  });
});

// Rajesh's seeded tickets (local-backend/supportSeed.ts).
const RAJESH = "+919000000001";
// Kiran Patel's two stores: the first pending, the second (which the app opens) verified.
const KIRAN = "+919000000007";
const PDF = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");

/**
 * Stops at the list without waiting for a particular ticket, because one of the partners has none.
 * Callers check for what they expect to see.
 */
async function openTicketList(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  await page.getByRole("button", { name: "Settings", exact: true }).click({ timeout: 20_000 });
  // The pattern ends in a space because the button's accessible name carries on with further text
  // after the title.
  await page.getByRole("button", { name: /^My support tickets / }).click();
}

async function openTickets(page: Page): Promise<void> {
  await openTicketList(page, RAJESH);
  await expect(page.getByText("Payout for last week not received")).toBeVisible();
}

/**
 * fill replaces what is in a field, so the same form can be filled again after a rejected attempt.
 */
async function fillTicket(page: Page, subject: string, message: string): Promise<void> {
  await page.getByLabel("Subject").fill(subject);
  await page.getByLabel("Message").fill(message);
}

test.describe("support tickets", () => {
  test("the partner filters tickets, reads one, and files a new one with a PDF after the form's checks", async ({ page, backend }) => {
    await openTickets(page);
    await expectAccessible(page, "ticket list");

    await page.getByRole("tab", { name: "Closed" }).click();
    await expect(page.getByText("Order marked delivered by mistake")).toBeVisible();
    await expect(page.getByText("Payout for last week not received")).toBeHidden();
    await page.getByText("Order marked delivered by mistake").click();
    const sheet = page.getByRole("dialog", { name: "Order marked delivered by mistake" });
    await expect(sheet.getByText("Status: closed")).toBeVisible();
    await expect(sheet.getByText(/^Last update /)).toBeVisible();
    await expectAccessible(page, "ticket detail");
    await page.keyboard.press("Escape");
    // Waits until the sheet has gone before using the list behind it.
    await expect(sheet).toBeHidden();

    await page.getByRole("button", { name: "New ticket" }).click();
    await expect(page.getByRole("heading", { name: "Contact Support" })).toBeVisible();
    // Both fields are too short: the subject has two letters, or four characters with its spaces,
    // against a minimum of five, and the message has nine against twenty. Both messages have to
    // appear after one click.
    await fillTicket(page, " ab ", "Too short");
    await page.getByRole("button", { name: "Submit Ticket" }).click();
    await expect(page.getByText("Subject must be at least 5 characters")).toBeVisible();
    await expect(page.getByText("Message must be at least 20 characters")).toBeVisible();
    await expectAccessible(page, "contact form with its checks");

    await page.getByLabel("Category").click();
    // The option's label and its stored value differ: "Billing & Payments" is saved as "billing",
    // which the state check below relies on.
    await page.getByRole("option", { name: "Billing & Payments" }).click();
    await fillTicket(page, "GST invoice missing", "The GST invoice for November is not in my downloads.");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose File" }).click();
    await (await chooser).setFiles({ name: "invoice.pdf", mimeType: "application/pdf", buffer: PDF });
    await expect(page.getByText("invoice.pdf")).toBeVisible();
    await page.getByRole("button", { name: "Submit Ticket" }).click();
    await expect(snack(page)).toHaveText("✅ Support ticket submitted successfully!");

    // Back on the list, which loads again; the "Closed" tab is still the selected one.
    await page.getByRole("tab", { name: "Open" }).click();
    await expect(page.getByText("GST invoice missing")).toBeVisible();
    type Ticket = { subject: string; category: string; status: string; attachment_url: string | null };
    const state = (await backend.state()) as { tickets: Ticket[] };
    const filed = state.tickets.find((t) => t.subject === "GST invoice missing")!;
    expect(filed).toMatchObject({ category: "billing", status: "open" });
    // The attachment goes up as a file of its own, and the ticket holds only its address.
    expect(filed.attachment_url).toMatch(/\/uploads\/attachments\/.+\.pdf$/);
  });

  test("a failed attachment upload files nothing and keeps the form", async ({ page, backend }) => {
    await openTickets(page);
    await page.getByRole("button", { name: "New ticket" }).click();
    await fillTicket(page, "Printer offline", "The kitchen printer stopped printing order tickets today.");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose File" }).click();
    await (await chooser).setFiles({ name: "printer.png", mimeType: "image/png", buffer: PNG });
    // Set after the file is chosen and before submitting, because the upload is expected to happen
    // on submit.
    await backend.fail({ method: "POST", path: "/api/upload/attachments", status: 500 });
    await page.getByRole("button", { name: "Submit Ticket" }).click();
    await expect(snack(page)).toHaveText("Error submitting ticket: Exception: Attachment upload failed");
    // The partner's text has to survive the failure so that the ticket can be sent again without
    // retyping.
    await expect(page.getByLabel("Subject")).toHaveValue("Printer offline");
    const state = (await backend.state()) as { tickets: { subject: string }[] };
    // The ticket depends on its attachment: when the upload fails, no ticket may be created
    // without it.
    expect(state.tickets.some((t) => t.subject === "Printer offline")).toBe(false);
  });

  test("with two stores the ticket is filed on the store the app works on and shows in its list", async ({ page, backend, audit }) => {
    await openTicketList(page, KIRAN);
    // The empty list is confirmed first, so the ticket seen later can only be the one filed here.
    await expect(page.getByText("No tickets in this category.")).toBeVisible();
    await audit("empty ticket list");
    await page.getByRole("button", { name: "New ticket" }).click();
    await fillTicket(page, "Festival week hours", "Please extend the delivery hours for the festival week.");
    await page.getByRole("button", { name: "Submit Ticket" }).click();
    await expect(snack(page)).toHaveText("✅ Support ticket submitted successfully!");
    await expect(page.getByText("Festival week hours")).toBeVisible();
    await audit("ticket list with the new ticket");
    const state = (await backend.state()) as { tickets: { subject: string; store_id: string }[] };
    // The list alone would not show which store the ticket belongs to, so the stored id is
    // compared with the store the app opens.
    expect(state.tickets.find((t) => t.subject === "Festival week hours")?.store_id).toBe("str_patel_navrangpura");
  });
});
