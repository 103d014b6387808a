import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { ChatRoom } from "#/models/chat";
import { pickedFile } from "#/platform/filePicker";
import type { FakeImagePicker } from "#/platform/imagePicker";
import { pass, renderWithApp } from "#/orders/testing/renderWithApp";
import { animateToEnd } from "./chatScroll";
import { ChatRoomScreen } from "./ChatRoomScreen";
import { setUpChatTest, SIGNED_IN_UID, tearDownChatTest } from "./testing/chatTestKit";
import { roomJson, roomMessageJson, type FakeChatBackend } from "./testing/fakeChatBackend";

vi.mock("./chatScroll", () => ({ SCROLL_DELAY_MS: 100, animateToEnd: vi.fn(async () => {}) }));
const scrolls = vi.mocked(animateToEnd);

const MESSAGES = "/api/partner/service-chat/rooms/r1/messages";
const READ = "/api/partner/service-chat/rooms/r1/read";
const SEND = "/api/partner/service-chat/rooms/r1/messages/send";

let backend: FakeChatBackend;
let picker: FakeImagePicker;
let logs: ReturnType<typeof setUpChatTest>["logs"];
let lifecycle: ReturnType<typeof setUpChatTest>["lifecycle"];

beforeEach(() => {
  ({ backend, picker, logs, lifecycle } = setUpChatTest());
  scrolls.mockClear();
});
afterEach(() => tearDownChatTest(logs));

const room = (overrides: Record<string, unknown> = {}) => ChatRoom.fromJson(roomJson({ id: "r1", ...overrides }));
const bubbles = () => screen.queryAllByTestId("message-bubble");
const field = () => screen.getByLabelText("Message");
const messages = (n: number) => Array.from({ length: n }, (_, i) => roomMessageJson({ id: `m${i}`, message: `Text ${i}` }));

async function open(overrides: Record<string, unknown> = {}) {
  const view = renderWithApp(<ChatRoomScreen room={room(overrides)} />);
  await pass();
  return view;
}

describe("ChatRoomScreen page", () => {
  it.each([
    [{ order_id: "ord_1234567890", customer_name: "Aarav" }, "Aarav", "Order #ord_1234"],
    [{ order_id: null, room_type: "support", customer_name: null }, "Customer", "SUPPORT"],
  ])("shows the room's name and %j as its subtitle", async (overrides, name, subtitle) => {
    await open(overrides);
    const heading = screen.getByRole("heading", { level: 1 });
    expect(heading).toHaveTextContent(name);
    expect(heading).toHaveTextContent(subtitle);
  });

  it("labels the store's messages You and others Customer, showing a tagged text without its tag", async () => {
    backend.roomMessages = [
      roomMessageJson({ sender_type: undefined, sender_id: "x", message: "restaurant-sharma_kitchen Namaste ji" }),
      roomMessageJson({ sender_type: "customer", message: "Hello" }),
      roomMessageJson({ sender_type: undefined, sender_id: SIGNED_IN_UID, message: "From me" }),
    ];
    await open();
    const [tagged, customer, mine] = bubbles();
    expect(tagged).toHaveTextContent(/^YouNamaste ji/);
    expect(tagged).toHaveAttribute("data-own", "true");
    expect(customer).toHaveTextContent(/^CustomerHello/);
    expect(mine).toHaveAttribute("data-own", "true");
  });

  it("places the bubbles by inline offsets, so a new message adds no style rule", async () => {
    // jsdom lays nothing out: each drawn row measures 50 px.
    const heights = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.dataset.index === undefined ? 0 : 50;
    });
    onTestFinished(() => heights.mockRestore());
    const styleRules = () => [...document.styleSheets].reduce((n, sheet) => n + sheet.cssRules.length, 0);
    backend.roomMessages = messages(3);
    await open();
    const rows = () => [...screen.getByTestId("message-list").querySelectorAll<HTMLElement>("[data-index]")];
    expect(rows().map((row) => row.style.transform)).toEqual(["translateY(0px)", "translateY(50px)", "translateY(100px)"]);
    const rules = styleRules();
    backend.roomMessages = messages(4);
    await pass(3_000);
    expect(rows().map((row) => row.style.transform)).toEqual(["translateY(0px)", "translateY(50px)", "translateY(100px)", "translateY(150px)"]);
    expect(rows()[0].parentElement!.style.height).toBe("200px");
    expect(styleRules()).toBe(rules);
  });

  it("shows the empty state without messages", async () => {
    await open();
    expect(screen.getByText("No messages yet")).toBeInTheDocument();
    expect(screen.getByText("Start the conversation")).toBeInTheDocument();
  });

  it("an image message opens the zoomable viewer; a text that is no web address shows the broken image", async () => {
    backend.roomMessages = [
      roomMessageJson({ message_type: "image", message: "https://cdn.test/p.jpg" }),
      roomMessageJson({ message_type: "image", message: "file:///etc/passwd" }),
    ];
    await open();
    expect(within(bubbles()[1]).getByTestId("broken-image")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Open photo" }));
    await pass();
    const viewer = screen.getByRole("dialog", { name: "Photo" });
    expect(within(viewer).getByTestId("zoomable-photo")).toHaveAttribute("src", "https://cdn.test/p.jpg");
    fireEvent.click(within(viewer).getByRole("button", { name: "Close" }));
    await pass(500);
    expect(screen.queryByRole("dialog", { name: "Photo" })).not.toBeInTheDocument();
  });
});

describe("ChatRoomScreen polling", () => {
  it("neither loads nor marks read while the app is in the background, and loads at once on return", async () => {
    backend.roomMessages = messages(2);
    await open();
    lifecycle.pause();
    await pass(30_000);
    expect(backend.requestsTo("GET", MESSAGES)).toHaveLength(1);
    expect(backend.requestsTo("PUT", READ)).toHaveLength(1);
    backend.roomMessages = messages(3);
    lifecycle.resume();
    await pass();
    expect(backend.requestsTo("PUT", READ)).toHaveLength(2);
    expect(bubbles()).toHaveLength(3);
    await pass(3_000);
    expect(backend.requestsTo("GET", MESSAGES)).toHaveLength(3);
  });

  it("an answer that arrives after the app went to the background is neither shown nor marked read", async () => {
    backend.roomMessages = messages(1);
    await open();
    backend.reply(`GET ${MESSAGES}`, () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: messages(2) }), 1_000)));
    await pass(3_000);
    expect(backend.requestsTo("GET", MESSAGES)).toHaveLength(2);
    lifecycle.pause();
    await pass(2_000);
    expect(bubbles()).toHaveLength(1);
    expect(backend.requestsTo("PUT", READ)).toHaveLength(1);
  });

  it("marks the room read after every load and scrolls 100 ms after the read mark only when the count changes", async () => {
    backend.roomMessages = messages(12);
    await open();
    expect(backend.requestsTo("PUT", READ)).toHaveLength(1);
    expect(bubbles()).toHaveLength(12);
    expect(scrolls).toHaveBeenCalledTimes(0);
    await pass(100);
    expect(scrolls).toHaveBeenCalledTimes(1);

    await pass(3_000);
    expect(backend.requestsTo("GET", MESSAGES)).toHaveLength(2);
    expect(backend.requestsTo("PUT", READ)).toHaveLength(2);
    await pass(200);
    expect(scrolls).toHaveBeenCalledTimes(1);

    backend.roomMessages = messages(13);
    await pass(3_000);
    await pass(100);
    expect(bubbles()).toHaveLength(13);
    expect(scrolls).toHaveBeenCalledTimes(2);
  });

  it("skips a tick while a load is still under way, keeps the messages on a failed load and stops when closed", async () => {
    backend.roomMessages = messages(2);
    const view = await open();
    let release: () => void = () => {};
    backend.reply(`GET ${MESSAGES}`, () => new Promise((resolve) => (release = () => resolve({ status: 500, body: { error: "down" } }))));
    await pass(3_000);
    await pass(3_000);
    await pass(3_000);
    expect(backend.requestsTo("GET", MESSAGES)).toHaveLength(2);
    release();
    await pass();
    expect(bubbles()).toHaveLength(2);
    expect(logs.lines).toContain("Error loading messages: ApiException(500): down");

    backend.clear(`GET ${MESSAGES}`);
    view.unmount();
    const before = backend.requests.length;
    await pass(10_000);
    expect(backend.requests.length).toBe(before);
  });

  it("a failed read mark is logged, the new messages stay and nothing scrolls", async () => {
    backend.roomMessages = messages(3);
    backend.reply(`PUT ${READ}`, { status: 500, body: { error: "no" } });
    await open();
    await pass(200);
    expect(bubbles()).toHaveLength(3);
    expect(scrolls).not.toHaveBeenCalled();
    expect(logs.lines).toContain("Error loading messages: ApiException(500): no");
  });
});

describe("ChatRoomScreen sending", () => {
  it("sends the trimmed text, clears the field and reloads; blanks or a second press send nothing", async () => {
    await open();
    fireEvent.change(field(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await pass();
    expect(backend.requestsTo("POST", SEND)).toHaveLength(0);

    let release: () => void = () => {};
    backend.reply(`POST ${SEND}`, () => new Promise((resolve) => (release = () => resolve({ status: 201, body: {} }))));
    fireEvent.change(field(), { target: { value: "  Ready in 10 minutes \n" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(field()).toHaveValue("");
    expect(screen.queryByRole("button", { name: "Send" })).not.toBeInTheDocument();
    fireEvent.change(field(), { target: { value: "again" } });
    await pass();
    expect(backend.requestsTo("POST", SEND).map((r) => r.body)).toEqual([{ sender_id: SIGNED_IN_UID, message: "Ready in 10 minutes" }]);
    const loads = backend.requestsTo("GET", MESSAGES).length;
    release();
    await pass();
    expect(backend.requestsTo("GET", MESSAGES).length).toBe(loads + 1);
    expect(screen.getByRole("button", { name: "Send" })).toBeInTheDocument();
  });

  it.each([
    ["puts the text back when the field is still empty", "", "See you soon"],
    ["keeps a newly typed text", "new text", "new text"],
  ])("a failed send shows the error and %s", async (_case, typedMeanwhile, expected) => {
    await open();
    let release: () => void = () => {};
    backend.reply(`POST ${SEND}`, () => new Promise((resolve) => (release = () => resolve({ status: 500, body: { error: "down" } }))));
    fireEvent.change(field(), { target: { value: "See you soon" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    fireEvent.change(field(), { target: { value: typedMeanwhile } });
    await pass();
    release();
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent("Error sending message: ApiException(500): down");
    expect(field()).toHaveValue(expected);
  });

  it("sends a photo from the chosen source as an image message with the uploaded address", async () => {
    picker.answer(pickedFile("dal.jpg"));
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Send image" }));
    await pass();
    fireEvent.click(screen.getByRole("button", { name: "Gallery" }));
    await pass();
    expect(picker.calls).toEqual([{ source: "gallery", quality: 75, maxWidth: 1200, maxHeight: 1200, preferRearCamera: true }]);
    expect(backend.requestsTo("POST", "/api/upload/chat-images")).toHaveLength(1);
    expect(backend.requestsTo("POST", SEND).map((r) => r.body)).toEqual([
      { sender_id: SIGNED_IN_UID, message: "https://cdn.test/chat/photo.jpg", message_type: "image" },
    ]);
  });

  it.each([
    ["dismissing the sheet", null, "dismiss"],
    ["cancelling the picker", null, "Camera"],
  ])("%s sends nothing and shows nothing", async (_case, _answer, action) => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Send image" }));
    await pass();
    if (action === "dismiss") fireEvent.keyDown(screen.getByRole("button", { name: "Camera" }), { key: "Escape" });
    else fireEvent.click(screen.getByRole("button", { name: action }));
    await pass(500);
    expect(picker.calls).toHaveLength(action === "dismiss" ? 0 : 1);
    expect(backend.requestsTo("POST", "/api/upload/chat-images")).toHaveLength(0);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it.each([
    ["an answer without an address", { status: 201, body: { file_url: "" } }, "Failed to upload image: Exception: Upload failed: no URL returned"],
    ["a failed upload", { status: 413, body: { error: "Too large" } }, "Failed to upload image: ApiException(413): Too large"],
  ])("%s shows the upload error and sends no message", async (_case, reply, text) => {
    picker.answer(pickedFile("dal.jpg"));
    backend.reply("POST /api/upload/chat-images", reply);
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Send image" }));
    await pass();
    fireEvent.click(screen.getByRole("button", { name: "Camera" }));
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent(text);
    expect(backend.requestsTo("POST", SEND)).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Send image" })).toBeEnabled();
  });
});
