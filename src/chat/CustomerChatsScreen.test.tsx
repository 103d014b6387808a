import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pass, renderWithApp, storeFixture } from "#/orders/testing/renderWithApp";
import { CustomerChatsScreen } from "./CustomerChatsScreen";
import { setUpChatTest, tearDownChatTest } from "./testing/chatTestKit";
import { roomJson, type FakeChatBackend } from "./testing/fakeChatBackend";

const ROOMS = "/api/partner/service-chat/store/store-1/rooms";
let backend: FakeChatBackend;
let logs: ReturnType<typeof setUpChatTest>["logs"];

beforeEach(() => ({ backend, logs } = setUpChatTest()));
afterEach(() => tearDownChatTest(logs));

const tiles = () => screen.queryAllByTestId("room-tile");
const loads = () => backend.requestsTo("GET", ROOMS).length;

async function open() {
  const view = renderWithApp(<CustomerChatsScreen store={storeFixture({ name: "Spice Route" })} />);
  await pass();
  return view;
}

describe("CustomerChatsScreen", () => {
  it("lists the rooms with their count next to the store's name, and polls every 5 s", async () => {
    backend.rooms = [roomJson(), roomJson(), roomJson()];
    await open();
    expect(tiles()).toHaveLength(3);
    expect(screen.getByTestId("room-count")).toHaveTextContent("3");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Customer Chats");
    await pass(5_000);
    expect(loads()).toBe(2);
  });

  it("shows the empty state, with the spinner during each poll while there are no rooms", async () => {
    await open();
    expect(screen.getByText("No Chat Conversations Yet")).toBeInTheDocument();
    expect(screen.getByText("Customer chats will appear here when they message you")).toBeInTheDocument();
    expect(screen.getByText(/Chat rooms are created automatically when:/)).toHaveTextContent("• Delivery partners need assistance");
    let release: () => void = () => {};
    backend.reply(`GET ${ROOMS}`, () => new Promise((resolve) => (release = () => resolve({ status: 200, body: [] }))));
    await pass(5_000);
    expect(screen.getByRole("progressbar", { name: "Loading chats" })).toBeInTheDocument();
    release();
    await pass();
    expect(screen.getByText("No Chat Conversations Yet")).toBeInTheDocument();
  });

  it("a failed first load shows the error; a later poll replaces it with the list; a failed poll keeps the list", async () => {
    backend.reply(`GET ${ROOMS}`, [{ status: 500, body: { error: "down" } }]);
    backend.rooms = [roomJson({ customer_name: "Aarav" })];
    await open();
    expect(screen.getByText("Error: ApiException(500): down")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    await pass(5_000);
    expect(tiles()).toHaveLength(1);
    backend.reply(`GET ${ROOMS}`, { status: 500, body: { error: "down" } });
    await pass(5_000);
    expect(tiles()).toHaveLength(1);
    expect(screen.queryByText(/^Error: /)).not.toBeInTheDocument();
  });

  it.each([
    [{ room_type: "RiDeR" }, "room-icon-rider", "RIDER"],
    [{ room_type: "store" }, "room-icon-store", "STORE"],
    [{ room_type: "SUPPORT" }, "room-icon-support", "SUPPORT"],
    [{ room_type: "group" }, "room-icon-other", "GROUP"],
  ])("codes %j with its icon and capital badge", async (overrides, icon, badge) => {
    backend.rooms = [roomJson(overrides)];
    await open();
    const tile = tiles()[0];
    expect(within(tile).getByTestId(icon)).toBeInTheDocument();
    expect(tile).toHaveTextContent(badge);
  });

  // Times are built in the device's zone, so the case holds in any zone.
  it("shows a tile's order chip, unread pill and the last message's time, else the room's creation time", async () => {
    backend.rooms = [
      roomJson({ order_id: "ord_1234567890", unread_count: 4, last_message: "Hi", last_message_at: new Date(2024, 4, 2, 13, 35).toISOString() }),
      roomJson({ order_id: null, created_at: new Date(2024, 4, 1, 10, 0).toISOString() }),
    ];
    await open();
    const [withOrder, plain] = tiles();
    expect(within(withOrder).getByText("Order #ord_1234")).toBeInTheDocument();
    expect(within(withOrder).getByTestId("unread-count")).toHaveTextContent("4");
    expect(withOrder).toHaveTextContent("May 02, 01:35 PM");
    expect(within(plain).queryByText(/^Order #/)).not.toBeInTheDocument();
    expect(within(plain).queryByTestId("unread-count")).not.toBeInTheDocument();
    expect(plain).toHaveTextContent("May 01, 10:00 AM");
  });

  it("keeps polling under an open room and stops when closed", async () => {
    backend.rooms = [roomJson({ id: "r1", customer_name: "Aarav" })];
    const view = await open();
    fireEvent.click(tiles()[0]);
    await pass();
    expect(screen.getByText("No messages yet")).toBeInTheDocument();
    await pass(5_000);
    expect(loads()).toBe(2);
    view.unmount();
    const before = backend.requests.length;
    await pass(15_000);
    expect(backend.requests.length).toBe(before);
  });
});
