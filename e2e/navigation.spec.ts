import type { Page } from "@playwright/test";
import { expect, signIn, tapAtCentre, test } from "./fixtures";

// Seeded partners (local-backend/README.md): Rajesh has one store; Kiran two, the first verified.
const RAJESH = "+919000000001";
const KIRAN = "+919000000007";
const NAVRANGPURA = "str_patel_navrangpura";

test.use({ hasTouch: true });

const row = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title} `) });
const settingsHeading = (page: Page) => page.getByRole("heading", { name: "Settings", exact: true });
const snack = (page: Page) => page.getByRole("status");

async function openShell(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  await expect(page.getByRole("button", { name: "Logout" })).toBeVisible({ timeout: 20_000 });
}

async function openSettingsTab(page: Page): Promise<void> {
  await tapAtCentre(page.getByRole("button", { name: "Settings", exact: true }));
  await expect(settingsHeading(page)).toBeVisible();
}

/** A store without logo or cover asks for them half a second after its dashboard opens. */
async function dismissProfilePrompt(page: Page): Promise<void> {
  const prompt = page.getByRole("dialog", { name: "Complete Your Store Profile" });
  await expect(prompt).toBeVisible();
  await tapAtCentre(prompt.getByRole("button", { name: "Later" }));
  await expect(prompt).toBeHidden();
}

test.describe("the browser's Back", () => {
  test("closes the top sheet, dialog or page as the app's Back does, and on the first page leaves the app", async ({ page, audit }) => {
    await openShell(page, RAJESH);

    // A sheet of the home shell: Back closes it and leaves the shell in front.
    await tapAtCentre(page.getByRole("button", { name: /Switch store/ }));
    const switcher = page.getByRole("dialog", { name: "Switch Store" });
    await expect(switcher).toBeVisible();
    await page.goBack();
    await expect(switcher).toBeHidden();
    await expect(page.getByRole("button", { name: "Logout" })).toBeVisible();

    // A page opened on top.
    await openSettingsTab(page);
    await tapAtCentre(row(page, "App preferences"));
    await expect(page.getByRole("heading", { name: "App preferences" })).toBeVisible();
    await audit("app preferences opened on top");
    await page.goBack();
    await expect(settingsHeading(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "App preferences" })).toBeHidden();

    // A dialog of the settings page, which keeps its value.
    await tapAtCentre(row(page, "Delivery Radius"));
    const radius = page.getByRole("dialog", { name: "Edit Delivery Radius" });
    await expect(radius).toBeVisible();
    await page.goBack();
    await expect(radius).toBeHidden();
    await expect(settingsHeading(page)).toBeVisible();

    // A sheet over a page on top: the first Back closes the sheet, the second the page.
    await tapAtCentre(row(page, "My support tickets"));
    await tapAtCentre(page.getByText("Payout for last week not received"));
    const detail = page.getByRole("dialog", { name: "Payout for last week not received" });
    await expect(detail).toBeVisible();
    await page.goBack();
    await expect(detail).toBeHidden();
    await expect(page.getByRole("heading", { name: "Support tickets" })).toBeVisible();

    // An open select menu is a layer of its own: Back closes the menu, then the form.
    await tapAtCentre(page.getByRole("button", { name: "New ticket" }));
    await expect(page.getByRole("heading", { name: "Contact Support" })).toBeVisible();
    await tapAtCentre(page.getByRole("combobox", { name: "Category" }));
    const categories = page.getByRole("listbox");
    await expect(categories).toBeVisible();
    await page.goBack();
    await expect(categories).toBeHidden();
    await expect(page.getByRole("heading", { name: "Contact Support" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Support tickets" })).toBeVisible();
    await page.goBack();
    await expect(settingsHeading(page)).toBeVisible();

    // The app's own Back consumes its entry, so the browser's Back from the first page leaves at once.
    await tapAtCentre(row(page, "App preferences"));
    await expect(page.getByRole("heading", { name: "App preferences" })).toBeVisible();
    await tapAtCentre(page.getByRole("button", { name: "Back" }));
    await expect(settingsHeading(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");

    // Coming forward again opens the app with the partner still signed in.
    await page.goForward();
    await expect(page.getByRole("button", { name: "Logout" })).toBeVisible({ timeout: 20_000 });
  });
});

test.describe("the browser's Back after a reload", () => {
  test("F5 on a deep page, then Back: the first Back leaves the app", async ({ page, audit }) => {
    await openShell(page, RAJESH);
    await openSettingsTab(page);
    await tapAtCentre(row(page, "My support tickets"));
    await tapAtCentre(page.getByText("Payout for last week not received"));
    await expect(page.getByRole("dialog", { name: "Payout for last week not received" })).toBeVisible();

    await page.reload();
    await expect(page.getByRole("button", { name: "Logout" })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId("home-page-label")).toHaveText("Orders");
    await audit("the shell after a reload on a deep page");
    // The earlier run's entries below are gone from under the app: no Back lands on them.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });
});

test.describe("each shell works on its store", () => {
  test("after a switch on the dashboard and Back, a new ticket is filed on the shell's store", async ({ page, backend, audit }) => {
    await openShell(page, KIRAN);
    await openSettingsTab(page);
    await tapAtCentre(row(page, "Dashboard Overview"));
    await expect(page.getByTestId("kyc-card")).toBeVisible();
    await dismissProfilePrompt(page);

    // The dashboard's switch selects the other store.
    await tapAtCentre(page.getByRole("button", { name: /Switch store/ }));
    await tapAtCentre(page.getByRole("dialog", { name: "Switch Store" }).getByRole("button", { name: /Patel Sweets \(Satellite\)/ }));
    await expect(page.getByTestId("kyc-card")).toHaveText("KYC verification in progress");
    await dismissProfilePrompt(page);

    // The browser's Back brings the Navrangpura shell in front again, and with it its store.
    await page.goBack();
    await expect(settingsHeading(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Patel Sweets (Navrangpura) – Settings" })).toBeVisible();
    await tapAtCentre(row(page, "Contact Support"));
    await expect(page.getByRole("heading", { name: "Contact Support" })).toBeVisible();
    await page.getByLabel("Subject").fill("Festival week hours");
    await page.getByLabel("Message").fill("Please extend the delivery hours for the festival week.");
    await audit("contact form filled in");
    await tapAtCentre(page.getByRole("button", { name: "Submit Ticket" }));
    await expect(snack(page)).toHaveText("✅ Support ticket submitted successfully!");
    await expect(settingsHeading(page)).toBeVisible();

    const state = (await backend.state()) as { tickets: { subject: string; store_id: string }[] };
    expect(state.tickets.find((t) => t.subject === "Festival week hours")?.store_id).toBe(NAVRANGPURA);
  });
});
