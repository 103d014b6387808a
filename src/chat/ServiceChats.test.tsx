/*
 * Drives the service chat list and the single conversation screen against a fake backend, with
 * time moved on by `pass`. A test usually scripts the data or a reply first, renders the screen,
 * lets the load settle, and then checks three things: what is drawn, which requests the backend
 * recorded, and what was logged. Polls are reached by passing their full period, 5 s for the list
 * and 3 s for a conversation. The backend, picker, logs and lifecycle are replaced before each
 * test, so no script carries over.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceConversation } from "#/models/chat";
import { pickedFile } from "#/platform/filePicker";
import type { FakeImagePicker } from "#/platform/imagePicker";
import { pass, renderWithApp, storeFixture } from "#/orders/testing/renderWithApp";
import { animateToEnd } from "./chatScroll";
import { ServiceChatsScreen } from "./ServiceChatsScreen";
import { ServiceConversationScreen } from "./ServiceConversationScreen";
import { setUpChatTest, tearDownChatTest } from "./testing/chatTestKit";
import { conversationJson, conversationMessageJson, type FakeChatBackend } from "./testing/fakeChatBackend";

// The mock replaces the whole module, so it must also supply the delay that `useEndScroller` hands
// to its timer. The animation resolves at once and moves nothing, which leaves the tests free to
// count how often a scroll was started.
vi.mock("./chatScroll", () => ({ SCROLL_DELAY_MS: 100, animateToEnd: vi.fn(async () => {}) }));
const scrolls = vi.mocked(animateToEnd);

const BASE = "/api/partner/service-chat";
/**
 * Paths are joined with a method, as in `GET ${LIST}`, to script a reply, and passed separately to
 * `requestsTo` to read back what was sent.
 */
const LIST = `${BASE}/store/store-1/conversations`;
const MESSAGES = `${BASE}/conversations/c1/messages`;
const READ = `${BASE}/conversations/c1/read`;
const SEND = `${BASE}/messages/send`;

let backend: FakeChatBackend;
let picker: FakeImagePicker;
let logs: ReturnType<typeof setUpChatTest>["logs"];
let lifecycle: ReturnType<typeof setUpChatTest>["lifecycle"];

beforeEach(() => {
  ({ backend, picker, logs, lifecycle } = setUpChatTest());
  // The mocked function lives as long as the module, so its calls would add up across tests.
  // `mockClear` drops the recorded calls and keeps the async body, whose promise `useEndScroller`
  // chains on.
  scrolls.mockClear();
});
// The arrow reads `logs` when the test ends. Passing the variable at registration would hand over
// undefined, as it is assigned only in `beforeEach`.
afterEach(() => tearDownChatTest(logs));

const store = storeFixture({ id: "store-1", service_type: "lead_based" });
/**
 * The query form returns an empty array where nothing is drawn, so a length of 0 can be asserted;
 * a `getAll` query would throw instead.
 */
const tiles = () => screen.queryAllByTestId("conversation-tile");
const bubbles = () => screen.queryAllByTestId("message-bubble");
const field = () => screen.getByLabelText("Message");

describe("ServiceChatsScreen", () => {
  it("marks unread conversations and each status, and keeps the list during a poll", async () => {
    // Four rows reach each branch of the status icon: three named statuses, and "pending_review"
    // for the default one. The first two also set a count of 3 against 0, and a full name and
    // phone against a null name.
    backend.conversations = [
      conversationJson({ user_name: "Kavya", unread_count: 3, status: "active", user_phone: "+91981", last_message: "Quote?" }),
      conversationJson({ user_name: null, unread_count: 0, status: "closed" }),
      conversationJson({ status: "archived" }),
      conversationJson({ status: "pending_review" }),
    ];
    renderWithApp(<ServiceChatsScreen store={store} />);
    await pass();
    // Unpacking by position relies on the tiles being drawn in the order of the fixtures above.
    const [unread, read, archived, other] = tiles();
    expect(within(unread).getByTestId("conversation-name")).toHaveStyle({ fontWeight: 700 });
    expect(within(unread).getByTestId("unread-count")).toHaveTextContent("3");
    expect(unread).toHaveTextContent("+91981");
    expect(within(read).getByTestId("conversation-name")).toHaveTextContent("Customer");
    expect(within(read).getByTestId("conversation-name")).toHaveStyle({ fontWeight: 400 });
    expect(within(read).queryByTestId("unread-count")).not.toBeInTheDocument();
    expect(within(unread).getByTestId("status-active")).toBeInTheDocument();
    expect(within(read).getByTestId("status-closed")).toBeInTheDocument();
    expect(within(archived).getByTestId("status-archived")).toBeInTheDocument();
    expect(within(other).getByTestId("status-other")).toBeInTheDocument();

    // A reply that never settles freezes the screen in the middle of its poll. With an ordinary
    // reply the load would be over before the check, and a spinner shown during it would go
    // unnoticed.
    backend.reply(`GET ${LIST}`, () => new Promise(() => {}));
    await pass(5_000);
    expect(tiles()).toHaveLength(4);
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it("a failed poll shows the error view; the next good poll brings the list back", async () => {
    backend.conversations = [conversationJson()];
    renderWithApp(<ServiceChatsScreen store={store} />);
    await pass();
    // The array holds a single failure, used up by the poll at 5 s. The poll at 10 s gets the
    // backend's usual answer again, so the list returns without another script.
    backend.reply(`GET ${LIST}`, [{ status: 500, body: { error: "down" } }]);
    await pass(5_000);
    expect(screen.getByText("Failed to load conversations")).toBeInTheDocument();
    expect(screen.getByText("ApiException(500): down")).toBeInTheDocument();
    expect(logs.lines).toContain("❌ Error loading conversations: ApiException(500): down");
    await pass(5_000);
    expect(tiles()).toHaveLength(1);
  });

  it("shows the empty state", async () => {
    renderWithApp(<ServiceChatsScreen store={store} />);
    await pass();
    expect(screen.getByText("No Conversations Yet")).toBeInTheDocument();
    expect(screen.getByText("Customer inquiries will appear here")).toBeInTheDocument();
  });

  it("'Close Chat' sends closed, closes the conversation and reloads the list, which then offers 'Reopen'", async () => {
    backend.conversations = [conversationJson({ id: "c1", status: "active" })];
    renderWithApp(<ServiceChatsScreen store={store} />);
    await pass();
    fireEvent.click(tiles()[0]);
    await pass();
    fireEvent.click(screen.getByRole("button", { name: "Chat options" }));
    expect(screen.queryByRole("menuitem", { name: "Reopen" })).not.toBeInTheDocument();
    // Counted just before the status choice, with no 5 s step after it, so the one extra GET comes
    // from the list reloading when the conversation closes and not from its timer.
    const loads = backend.requestsTo("GET", LIST).length;
    fireEvent.click(screen.getByRole("menuitem", { name: "Close Chat" }));
    await pass();
    expect(backend.requestsTo("PUT", `${BASE}/conversations/c1`).map((r) => r.body)).toEqual([{ status: "closed" }]);
    expect(screen.queryByRole("button", { name: "Chat options" })).not.toBeInTheDocument();
    expect(backend.requestsTo("GET", LIST).length).toBe(loads + 1);
    expect(within(tiles()[0]).getByTestId("status-closed")).toBeInTheDocument();

    // The reloaded tile now carries the status "closed", and that object is handed to the new
    // screen. This is why the menu offers "Reopen" here and did not the first time.
    fireEvent.click(tiles()[0]);
    await pass();
    fireEvent.click(screen.getByRole("button", { name: "Chat options" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Reopen" }));
    await pass();
    // The backend keeps its whole record, so the first change is still in the list ahead of the
    // second.
    expect(backend.requestsTo("PUT", `${BASE}/conversations/c1`).map((r) => r.body)).toEqual([{ status: "closed" }, { status: "active" }]);
    // Reopening is the one choice that leaves the conversation on screen; its options button is
    // the proof.
    expect(screen.getByRole("button", { name: "Chat options" })).toBeInTheDocument();
  });
});

/**
 * Opens conversation c1 and lets the first load settle. Overrides are spread last, so they win
 * over the name and phone given here, and they use the JSON field names because the model is built
 * by `fromJson`. Replies and messages meant for the first load must be set before the call. The
 * view is returned for tests that unmount it.
 */
async function openConversation(overrides: Record<string, unknown> = {}) {
  const conversation = ServiceConversation.fromJson(conversationJson({ id: "c1", user_name: "Kavya", user_phone: "+919810000016", ...overrides }));
  const view = renderWithApp(<ServiceConversationScreen conversation={conversation} store={store} />);
  await pass();
  return view;
}

describe("ServiceConversationScreen", () => {
  it("marks read as the store at open and every 3 s, and draws the store's own messages on the right", async () => {
    // Ownership is decided by comparing the sender with the store's id alone, so a message from
    // "uid-1" lands on the other side.
    backend.conversationMessages = [
      conversationMessageJson({ sender_id: "store-1", message: "Mine" }),
      conversationMessageJson({ sender_id: "uid-1", message: "Same partner, other id" }),
    ];
    const view = await openConversation();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Kavya+919810000016");
    expect(bubbles().map((b) => b.getAttribute("data-own"))).toEqual(["true", "false"]);
    await pass(3_000);
    expect(backend.requestsTo("PUT", READ).map((r) => r.body)).toEqual([{ current_user_id: "store-1" }, { current_user_id: "store-1" }]);
    expect(backend.requestsTo("GET", MESSAGES)).toHaveLength(2);
    // Nine seconds would hold three more polls; the count staying at 2 shows that the timer ended
    // with the screen.
    view.unmount();
    await pass(9_000);
    expect(backend.requestsTo("GET", MESSAGES)).toHaveLength(2);
  });

  it("sends no read mark while the page is hidden, and marks read at once when it is shown again", async () => {
    await openConversation();
    // The hidden stretch spans three poll periods, yet the counts stay at the 1 from opening.
    // After `resume` no 3 s step is taken, so the second request comes from being shown again.
    lifecycle.pause();
    await pass(9_000);
    expect(backend.requestsTo("PUT", READ)).toHaveLength(1);
    expect(backend.requestsTo("GET", MESSAGES)).toHaveLength(1);
    lifecycle.resume();
    await pass();
    expect(backend.requestsTo("PUT", READ)).toHaveLength(2);
    expect(backend.requestsTo("GET", MESSAGES)).toHaveLength(2);
  });

  it("follows the newest message on a new count only, without the spinner on a poll", async () => {
    backend.conversationMessages = [conversationMessageJson()];
    await openConversation();
    // The first load moves the count from 0 to 1 and asks for a scroll, which starts only after
    // the 100 ms delay. The next poll goes from 1 to 1 and asks for none; the second 100 ms wait
    // gives a wrong scroll time to show up.
    await pass(100);
    expect(scrolls).toHaveBeenCalledTimes(1);
    await pass(3_000);
    await pass(100);
    expect(scrolls).toHaveBeenCalledTimes(1);
    backend.reply(`GET ${MESSAGES}`, () => new Promise(() => {}));
    await pass(3_000);
    expect(bubbles()).toHaveLength(1);
    expect(screen.queryByRole("progressbar", { name: "Loading messages" })).not.toBeInTheDocument();
  });

  it("'Request Quote' sends its text, leaves the field and hides the bar; the message shows after the next poll", async () => {
    await openConversation();
    // The draft is there to show that a quick reply bypasses the field and does not clear it.
    fireEvent.change(field(), { target: { value: "draft" } });
    fireEvent.click(screen.getByRole("button", { name: "Request Quote" }));
    await pass();
    expect(backend.requestsTo("POST", SEND).map((r) => r.body)).toEqual([
      { conversation_id: "c1", sender_id: "store-1", message: "💰 Can you provide a quote?", is_read: false },
    ]);
    expect(field()).toHaveValue("draft");
    expect(screen.queryByTestId("quick-actions")).not.toBeInTheDocument();
    // A text send neither adds a bubble locally nor reloads, so the list stays empty until the 3 s
    // poll brings the message back from the backend.
    expect(bubbles()).toHaveLength(0);
    await pass(3_000);
    expect(bubbles()[0]).toHaveTextContent("💰 Can you provide a quote?");
    fireEvent.click(screen.getByRole("button", { name: "Show quick actions" }));
    expect(screen.getByTestId("quick-actions")).toBeInTheDocument();
  });

  // Each row gives the test name, the scripted reply, the field's value afterwards and the
  // expected snackbar text, where null means none.
  it.each([
    ["a body-less success counts as sent and clears the field", { status: 201 }, "", null],
    ["a failure keeps the typed text and the bar", { status: 500, body: { error: "down" } }, " How about 4 pm? ", "Failed to send message: ApiException(500): down"],
  ])("%s", async (_case, reply, fieldAfter, snack) => {
    backend.reply(`POST ${SEND}`, reply);
    await openConversation();
    fireEvent.change(field(), { target: { value: " How about 4 pm? " } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await pass();
    // The typed text has a space at both ends. The request carries it trimmed, while a failed send
    // leaves the field exactly as typed, spaces included.
    expect(backend.requestsTo("POST", SEND).map((r) => (r.body as { message: string }).message)).toEqual(["How about 4 pm?"]);
    expect(field()).toHaveValue(fieldAfter);
    if (snack === null) expect(screen.queryByRole("status")).not.toBeInTheDocument();
    else expect(screen.getByRole("status")).toHaveTextContent(snack);
    expect(screen.queryAllByTestId("quick-actions")).toHaveLength(snack === null ? 0 : 1);
  });

  it("sends a photo as an image message of the store, then reloads", async () => {
    // The picker's answer is set up before any tap, because choosing "Camera" in the second step
    // asks for it.
    picker.answer(pickedFile("tap.png"));
    await openConversation();
    const loads = backend.requestsTo("GET", MESSAGES).length;
    fireEvent.click(screen.getByRole("button", { name: "Send image" }));
    await pass();
    fireEvent.click(screen.getByRole("button", { name: "Camera" }));
    await pass();
    expect(picker.calls[0]).toMatchObject({ source: "camera", quality: 75, maxWidth: 1200, maxHeight: 1200 });
    expect(backend.requestsTo("POST", SEND).map((r) => r.body)).toEqual([
      { conversation_id: "c1", sender_id: "store-1", message: "https://cdn.test/chat/photo.jpg", is_read: false, message_type: "image" },
    ]);
    // Unlike a text, a photo triggers its own reload, so one more GET appears without waiting for
    // the poll. The quick actions stay, as only the text path hides them.
    expect(backend.requestsTo("GET", MESSAGES).length).toBe(loads + 1);
    expect(screen.getByTestId("quick-actions")).toBeInTheDocument();
  });

  it("a failed status change shows the error and the page stays", async () => {
    // This path is the conversation itself, without `/read`, so the read mark sent on opening is
    // not affected by the failure.
    backend.reply(`PUT ${BASE}/conversations/c1`, { status: 500, body: { error: "down" } });
    await openConversation();
    fireEvent.click(screen.getByRole("button", { name: "Chat options" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Archive" }));
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent("Error: ApiException(500): down");
    // The page closes only after the update has succeeded, so a rejected request leaves it open.
    expect(screen.getByRole("button", { name: "Chat options" })).toBeInTheDocument();
  });

  it("a failed read mark is only a warning in the log", async () => {
    // Scripted before opening, since the first read mark goes out with the first load.
    backend.reply(`PUT ${READ}`, { status: 500, body: { error: "no" } });
    await openConversation();
    expect(logs.lines).toContain("⚠️ Error marking messages as read: ApiException(500): no");
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });
});
