/*
 * Plays a store partner's two kinds of chat in the browser: rooms, opened from a settings row, and
 * service conversations, opened from the dashboard. openChatEntry takes a test from sign-in to one
 * of the two lists, and the small locator helpers then find the bubbles, the message field and the
 * snack bar of the open chat. The customer's side is played through customerWrites and failures
 * through the backend fixture; the page has to notice both by itself. Names, counts and ids in the
 * checks rest on the seeded chats.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/axeAudit";
import { stackUrls } from "./support/stackUrls";
import { expect, signIn, test } from "./fixtures";

// Seeded in local-backend/chatSeed.ts.
const RAJESH = "+919000000001";
const POOJA = "+919000000009";
const ORDER_ROOM = "room_order_aarav";

/**
 * These helpers return locators, which are looked up anew at each use, so they also cover bubbles
 * and messages that appear later.
 */
const snack = (page: Page) => page.getByRole("status");
const bubbles = (page: Page) => page.getByTestId("message-bubble");
const field = (page: Page) => page.getByRole("textbox", { name: "Message" });

// A tiny valid PNG, as a picked photo.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFUlEQVR42mP8z8DwnwEIGBkYGBgAAP//AwB3lwT+AAAAAElFTkSuQmCC",
  "base64",
);

/** A customer writes into a room or a conversation, through the stand-in's development controls. */
async function customerWrites(kind: "rooms" | "conversations", id: string, message: string): Promise<void> {
  const response = await fetch(`${stackUrls.backend}/__dev/chat/${kind}/${id}/messages`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ message }),
  });
  // Anything but 201 Created stops the test here, instead of as a timeout on a bubble that never
  // arrives.
  expect(response.status).toBe(201);
}

/** From sign-in to the store's chat entries on the home shell. */
/** "Customer Chats" is a row of the settings page; "Chat" a quick action of the dashboard it leads to. */
async function openChatEntry(page: Page, phone: string, entry: "Chat" | "Customer Chats"): Promise<void> {
  await signIn(page, phone);
  // Without exact, a name matches any button whose name contains the text, in upper or lower case.
  // The long limit covers the way from the sign-in to the home page.
  await page.getByRole("button", { name: "Settings", exact: true }).click({ timeout: 20_000 });
  if (entry === "Customer Chats") {
    // The pattern is anchored at the start and ends in a space because the row's accessible name
    // goes on after its title.
    await page.getByRole("button", { name: /^Customer Chats / }).click();
    return;
  }
  await page.getByRole("button", { name: /^Dashboard Overview / }).click();
  // A store with an incomplete profile is asked to complete it first.
  const prompt = page.getByRole("dialog", { name: "Complete Your Store Profile" });
  // waitFor rejects when no dialog comes within two seconds; the two handlers turn the outcome
  // into true or false, which makes the prompt optional. Asking just once whether it is visible
  // could miss a dialog that opens a moment later and then blocks the click on Chat.
  if (await prompt.waitFor({ timeout: 2_000 }).then(() => true, () => false)) await prompt.getByRole("button", { name: "Later" }).click();
  await page.getByRole("button", { name: "Chat", exact: true }).click();
}

test.describe("customer chats", () => {
  test("Rajesh reads a room, zooms a photo, replies with text and a photo and sees the customer's answer", async ({ page }) => {
    await openChatEntry(page, RAJESH, "Customer Chats");
    const tile = page.getByTestId("room-tile").filter({ hasText: "Aarav Mehta" });
    await expect(tile).toBeVisible();
    await expect(page.getByTestId("room-count")).toHaveText("4");
    await expectAccessible(page, "customer chats");

    await tile.click();
    const tagged = bubbles(page).filter({ hasText: "Namaste! Your dal is on the stove." });
    await expect(tagged).toContainText("You");
    // The sender must read as "You", and no text starting with "restaurant-" may be left over in
    // the bubble.
    await expect(tagged).not.toContainText("restaurant-");
    await expect(page.getByRole("button", { name: "Open photo" }).first()).toBeVisible();
    await expectAccessible(page, "chat room");

    // The photo opens in the viewer and zooms with the wheel.
    await page.getByRole("button", { name: "Open photo" }).first().click();
    const viewer = page.getByRole("dialog", { name: "Photo" });
    const photo = viewer.getByTestId("zoomable-photo");
    await expect(photo).toBeVisible();
    // The size before zooming is the base for the comparison below. boundingBox gives null for an
    // element that is not visible, hence the fallbacks to 0.
    const before = await photo.boundingBox();
    // The wheel acts where the pointer is, so it first goes to the photo's centre: a box at x 100
    // with a width of 300 gives x 250.
    await page.mouse.move((before?.x ?? 0) + (before?.width ?? 0) / 2, (before?.y ?? 0) + (before?.height ?? 0) / 2);
    await page.mouse.wheel(0, -400);
    // Polled, since the photo may take a few frames to grow. A photo 300 wide has to pass 360.
    await expect.poll(async () => (await photo.boundingBox())?.width ?? 0).toBeGreaterThan((before?.width ?? 0) * 1.2);
    await expectAccessible(page, "photo viewer");
    await viewer.getByRole("button", { name: "Close" }).click();
    await expect(viewer).toBeHidden();

    // A text reply.
    const count = await bubbles(page).count();
    await field(page).fill("Sure, less spicy and naan packed apart.");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await expect(bubbles(page).filter({ hasText: "Sure, less spicy and naan packed apart." })).toContainText("You");
    await expect(field(page)).toHaveValue("");

    // A photo from the gallery (a file chooser on the web).
    await page.getByRole("button", { name: "Send image" }).click();
    // The wait starts before the click and is awaited afterwards; the event fires during the
    // click, and a wait begun later could miss it.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Gallery" }).click();
    await (await chooser).setFiles({ name: "dish.png", mimeType: "image/png", buffer: PNG });
    await expect(bubbles(page)).toHaveCount(count + 2);
    await expect(bubbles(page).last().getByRole("button", { name: "Open photo" })).toBeVisible();

    // The customer's answer arrives with the next poll.
    await customerWrites("rooms", ORDER_ROOM, "Thank you, see you soon!");
    // The short limit is part of the check: a poll has to bring the answer within 3.5 seconds.
    await expect(bubbles(page).filter({ hasText: "Thank you, see you soon!" })).toContainText("Customer", { timeout: 3_500 });

    // Once the room is closed it asks for nothing more.
    const roomRequests: string[] = [];
    page.on("request", (request) => {
      // Matches requests below this one room, so the list's own requests do not count.
      if (request.url().includes(`/rooms/${ORDER_ROOM}/`)) roomRequests.push(request.url());
    });
    await page.getByRole("button", { name: "Back" }).click();
    await expect(tile).toBeVisible();
    // A request that must not come cannot be waited for, so a fixed pause is needed. Seven seconds
    // are twice the limit given to a poll above, enough for one that is still running to show.
    await page.waitForTimeout(7_000);
    expect(roomRequests).toEqual([]);
  });

  test("a failed send keeps the typed text", async ({ page, backend }) => {
    await openChatEntry(page, RAJESH, "Customer Chats");
    await page.getByTestId("room-tile").filter({ hasText: "Suresh (Rider)" }).click();
    await expect(bubbles(page).first()).toBeVisible();
    // The fault holds for a single send, and :id in the path stands for whichever room is open.
    await backend.fail({ method: "POST", path: "/api/partner/service-chat/rooms/:id/messages/send", status: 503, body: { success: false, error: "Chat is down" }, times: 1 });
    await field(page).fill("Counter 2, ground floor");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await expect(snack(page)).toHaveText("Error sending message: ApiException(503): Chat is down");
    // The field is emptied after a successful send, as the test above checks; after a failed one
    // the text has to stay so that it can be sent again.
    await expect(field(page)).toHaveValue("Counter 2, ground floor");
  });
});

test.describe("chats in the dark theme", () => {
  // Applies to the tests of this group alone; the browser then reports dark as the preferred
  // colour scheme.
  test.use({ colorScheme: "dark" });

  test("the room list and a room read well in the dark theme", async ({ page }) => {
    await openChatEntry(page, RAJESH, "Customer Chats");
    await expect(page.getByTestId("room-tile").first()).toBeVisible();
    await expectAccessible(page, "customer chats, dark");
    await page.getByTestId("room-tile").filter({ hasText: "Aarav Mehta" }).click();
    await expect(bubbles(page).first()).toBeVisible();
    await expectAccessible(page, "chat room, dark");
  });
});

test.describe("service chats", () => {
  test("Pooja sends a quick reply, closes the chat, and reopens it", async ({ page, backend }) => {
    await openChatEntry(page, POOJA, "Chat");
    await expect(page.getByRole("heading", { name: "Service Chats" })).toBeVisible();
    const tile = page.getByTestId("conversation-tile").filter({ hasText: "Kavya Reddy" });
    await expect(tile.getByTestId("unread-count")).toHaveText("2");
    await expectAccessible(page, "service chats");

    await tile.click();
    await expect(bubbles(page).filter({ hasText: "This is the tap. How much would it cost?" })).toBeVisible();
    await expectAccessible(page, "service conversation");
    await page.getByRole("button", { name: "Request Quote" }).click();
    await expect(page.getByTestId("quick-actions")).toBeHidden();
    // The message sent differs from the button's label, so the bubble is looked up by the message.
    // data-own marks it as the partner's.
    await expect(bubbles(page).filter({ hasText: "💰 Can you provide a quote?" })).toHaveAttribute("data-own", "true", { timeout: 4_000 });

    await page.getByRole("button", { name: "Chat options" }).click();
    await page.getByRole("menuitem", { name: "Close Chat" }).click();
    // Closing leads back to the list. The tile locator was made before the chat was opened and now
    // finds the tile as it is drawn after the change.
    await expect(tile.getByTestId("status-closed")).toBeVisible();

    await tile.click();
    await page.getByRole("button", { name: "Chat options" }).click();
    await page.getByRole("menuitem", { name: "Reopen" }).click();
    await expect(page.getByRole("button", { name: "Chat options" })).toBeVisible();
    // The menu button alone does not show that the change was stored, so the backend's state is
    // polled until it says active. A conversation that is not found gives undefined and fails at
    // the time limit.
    await expect
      .poll(async () => ((await backend.state()) as { conversations: { id: string; status: string }[] }).conversations.find((c) => c.id === "conv_kavya")?.status)
      .toBe("active");
  });

  test("a failed close shows the error and the conversation stays open", async ({ page, backend }) => {
    await openChatEntry(page, POOJA, "Chat");
    await page.getByTestId("conversation-tile").filter({ hasText: "Ananya Iyer" }).click();
    await expect(bubbles(page).first()).toBeVisible();
    await backend.fail({ method: "PUT", path: "/api/partner/service-chat/conversations/:id", status: 500, body: { success: false, error: "Try later" }, times: 1 });
    await page.getByRole("button", { name: "Chat options" }).click();
    await page.getByRole("menuitem", { name: "Close Chat" }).click();
    await expect(snack(page)).toHaveText("Error: ApiException(500): Try later");
    // The menu button belongs to the open conversation, so the failed close has not led back to
    // the list as a successful one does.
    await expect(page.getByRole("button", { name: "Chat options" })).toBeVisible();
  });
});
