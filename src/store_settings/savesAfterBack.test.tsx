import { fireEvent, screen, within } from "@testing-library/react";
import type { createStore } from "jotai";
import { ChatRoom, ServiceConversation } from "#/models/chat";
import { roomJson, conversationJson } from "#/chat/testing/fakeChatBackend";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { deliveryJson, subscriptionFixture, subscriptionJson } from "#/subscriptions/testing/subscriptionFixtures";
import type { PageRoute } from "#/core/pageTypes";
import { page } from "#/core/navigator";
import { advance, drive, lastBody, renderScreen, setUpStoreScreens, storeOf, tearDownStoreScreens, type FakeBackend } from "./testing/storeScreenKit";

// Each case draws a whole page over another and closes it; the first one of a busy parallel run pays for loading them.
vi.setConfig({ testTimeout: 40_000 });

type Answer = { status: number; body?: unknown };
type AppState = ReturnType<typeof createStore>;

const ok = (data: unknown = {}): Answer => ({ status: 200, body: { success: true, data } });
const REFUSED: Answer = { status: 503, body: { success: false, error: "Try later" } };
const REFUSED_TEXT = "ApiException(503): Try later";

const STORE = "/api/partner/stores/store-1";
const STAFF_LIST = "GET /api/partner/staff/store/store-1";
const STAFF_CATALOG = "GET /api/partner/staff/store/store-1/permissions-catalog";
const CREATED = { created_at: "2026-01-01T00:00:00Z", updated_at: "2026-01-01T00:00:00Z" };
const staffMember = (salary: number) => ({ id: "a", store_id: "store-1", name: "Ravi", role: "chef", is_active: true, permissions: [], salary, ...CREATED });
const SUB_LIST = "GET /api/partner/subscriptions/store/store-1";
const conversationPage = () => page("ServiceConversationScreen", { conversation: ServiceConversation.fromJson(conversationJson({ id: "c1" })), store: storeOf() });
const CONVERSATION_ROUTES = { "GET /api/partner/service-chat/conversations/c1/messages": { status: 200, body: [] }, "PUT /api/partner/service-chat/conversations/c1/read": ok() };
const BANK = "/api/partner/bank/store/store-1";
const bankRecord = (holder: string) => ({ account_holder: holder, account_number: "XXXX6789", ifsc_code: "HDFC0001234", status: "pending" });
const sunday = (closed: boolean) => ({ sun: { open: "09:00", close: "22:00", closed } });
const sundayClosed = sunday(true);


const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tap = (name: string) => drive(() => fireEvent.click(screen.getByRole("button", { name })));
/** The store's name changed in its settings' dialog. */
const renamingTheStore = {
  name: "a store settings field",
  opens: () => page("StoreSettingsScreen", { store: storeOf() }),
  routes: {},
  write: `PUT ${STORE}`,
  stored: ok({ id: "store-1", name: "Spice Villa Express" }),
  edit: async () => {
    await drive(() => fireEvent.click(screen.getByText("Store Name")));
    fireEvent.change(within(screen.getByRole("dialog")).getByRole("textbox"), { target: { value: "Spice Villa Express" } });
    await tap("Save");
  },
};
/** Ravi's salary raised from 12000 to 22222 in the staff editor. */
const editingRavi = {
  name: "a staff member",
  routes: { [STAFF_LIST]: ok([staffMember(12000)]), [STAFF_CATALOG]: { status: 200, body: [] } },
  write: "PUT /api/partner/staff/a",
  stored: ok(staffMember(22222)),
};
const openStaffEditor = async () => {
  await tap("Actions for Ravi");
  await drive(() => fireEvent.click(screen.getByRole("menuitem", { name: "Edit" })));
};

async function settle() {
  for (let i = 0; i < 5; i++) await advance(0);
}

interface Landed {
  backend: FakeBackend;
  state: AppState;
  /** Requests to the route since the page was closed. */
  sinceBack: (route: string) => number;
}

interface SaveCase {
  name: string;
  /** The list or screen that shows the data, under the page. */
  opener?: () => PageRoute;
  /** The page the save is made on; none where the editor is a sheet that `edit` opens over the opener. */
  opens?: () => PageRoute;
  routes: Record<string, Answer>;
  /** The write held on its way until the page is closed. */
  write: string;
  /** The answer once the write lands, when it goes through. */
  stored?: Answer;
  /** Fills the form and taps its save. */
  edit: () => Promise<void>;
  saved: string;
  failed: string;
  /** What the rest of the app shows once the write has landed: its shared data read again. */
  refreshed: (landed: Landed) => void | Promise<void>;
  /** The text that the page's box holds again, with the error under it, when it is opened after a failed send. */
  keptOnReopen?: string;
}

const CASES: SaveCase[] = [
  {
    name: "working hours",
    opens: () => page("WorkingHoursScreen", { store: storeOf() }),
    routes: { [`GET ${STORE}`]: { status: 200, body: { id: "store-1", name: "Spice Villa", hours_json: sundayClosed } } },
    write: `PUT ${STORE}/hours`,
    edit: async () => {
      fireEvent.click(screen.getByRole("switch", { name: "Sunday open" }));
      await tap("SAVE");
    },
    saved: "Hours saved",
    failed: `Failed to save: ${REFUSED_TEXT}`,
    refreshed: async ({ state }) => {
      expect(state.get(selectedStoreProvider)?.hoursJson).toEqual(sundayClosed);
      // An opener holding the old record still opens the stored hours.
      await open(page("WorkingHoursScreen", { store: storeOf() }));
      expect(within(screen.getByTestId("day-Sunday")).getByText("Closed")).toBeInTheDocument();
    },
  },
  {
    ...renamingTheStore,
    saved: "Updated successfully",
    failed: `Error: ${REFUSED_TEXT}`,
    refreshed: ({ state }) => expect(state.get(selectedStoreProvider)?.name).toBe("Spice Villa Express"),
  },
  {
    name: "the bank account",
    opens: () => page("BankAccountScreen", { store: storeOf() }),
    routes: { "GET /api/partner/bank/store/store-1": ok(null) },
    write: "POST /api/partner/bank/store/store-1",
    edit: async () => {
      type("Account holder name *", "Asha");
      type("Account number *", "123456789");
      type("IFSC code *", "HDFC0001234");
      await tap("Submit for verification");
    },
    saved: "Submitted. Verification typically takes 1–2 hours.",
    failed: `Submit failed: ${REFUSED_TEXT}`,
    // Only its own page shows the account, and it reads it on opening.
    refreshed: () => {},
  },
  {
    ...editingRavi,
    opener: () => page("StaffManagementScreen", { store: storeOf() }),
    edit: async () => {
      await openStaffEditor();
      type("Salary (₹)", "22222");
      // The list as the backend gives it once the edit is stored.
      backend.on(STAFF_LIST, ok([staffMember(22222)]));
      await tap("Save changes");
    },
    saved: "Staff updated",
    failed: `Save failed: ${REFUSED_TEXT}`,
    refreshed: async ({ sinceBack }) => {
      // The list under the dismissed sheet reads again, so the editor opens again with the stored salary.
      expect(sinceBack(STAFF_LIST)).toBe(1);
      await openStaffEditor();
      expect(screen.getByLabelText("Salary (₹)")).toHaveValue("22222");
    },
  },
  {
    name: "a subscription's resume",
    opener: () => page("SubscriptionsScreen", { storeId: "store-1" }),
    opens: () => page("SubscriptionDetailsScreen", { subscription: subscriptionFixture({ status: "paused", paused_until: "2026-01-25" }) }),
    routes: { "GET /api/partner/subscriptions/sub-1": ok(subscriptionJson({ status: "paused" })), [SUB_LIST]: ok([]) },
    write: "PUT /api/partner/subscriptions/sub-1/resume",
    edit: async () => {
      await tap("Subscription actions");
      await drive(() => fireEvent.click(screen.getByRole("menuitem", { name: "Resume Subscription" })));
    },
    saved: "Subscription resumed",
    failed: "Failed to resume subscription",
    refreshed: ({ sinceBack }) => expect(sinceBack(SUB_LIST)).toBe(1),
  },
  {
    name: "a support ticket",
    opener: () => page("SupportTicketsScreen", { store: storeOf() }),
    opens: () => page("ContactSupportScreen", { store: storeOf() }),
    routes: { "GET /api/partner/stores/mine": { status: 200, body: [{ id: "store-1" }] }, "GET /api/partner/support/store/store-1": { status: 200, body: [] } },
    write: "POST /api/partner/support/",
    stored: { status: 201, body: { id: "t1", store_id: "store-1", created_by: "uid-partner", subject: "Payout missing", message: "x", category: "other", status: "open", ...CREATED } },
    edit: async () => {
      type("Subject", "Payout missing");
      type("Message", "My payout for last week did not arrive.");
      await tap("Submit Ticket");
    },
    saved: "✅ Support ticket submitted successfully!",
    failed: `Error submitting ticket: ${REFUSED_TEXT}`,
    // The list reads again when the form closes, and once more when the ticket is filed.
    refreshed: ({ sinceBack }) => expect(sinceBack("GET /api/partner/support/store/store-1")).toBe(1),
  },
  {
    name: "a customer chat message",
    opens: () => page("ChatRoomScreen", { room: ChatRoom.fromJson(roomJson({ id: "r1" })) }),
    routes: { "GET /api/partner/service-chat/rooms/r1/messages": { status: 200, body: [] }, "PUT /api/partner/service-chat/rooms/r1/read": ok() },
    write: "POST /api/partner/service-chat/rooms/r1/messages/send",
    edit: async () => {
      type("Message", "Your order is on its way");
      await tap("Send");
    },
    saved: "",
    failed: `Error sending message: ${REFUSED_TEXT}`,
    refreshed: () => {},
    keptOnReopen: "Your order is on its way",
  },
  {
    name: "a service conversation message",
    opens: conversationPage,
    routes: CONVERSATION_ROUTES,
    write: "POST /api/partner/service-chat/messages/send",
    edit: async () => {
      type("Message", "We can come at 4 pm");
      await tap("Send");
    },
    saved: "",
    failed: `Failed to send message: ${REFUSED_TEXT}`,
    refreshed: () => {},
    keptOnReopen: "We can come at 4 pm",
  },
  {
    name: "a service conversation's close",
    opens: conversationPage,
    routes: CONVERSATION_ROUTES,
    write: "PUT /api/partner/service-chat/conversations/c1",
    edit: async () => {
      await tap("Chat options");
      await drive(() => fireEvent.click(screen.getByRole("menuitem", { name: "Close Chat" })));
    },
    saved: "",
    failed: `Error: ${REFUSED_TEXT}`,
    // The conversation list polls.
    refreshed: () => {},
  },
];

interface ReopenCase {
  name: string;
  /** The store as the app holds it before the first save. */
  selected?: Record<string, unknown>;
  /** The page that shows the record, opened again while the first save is on its way. */
  opens: () => PageRoute;
  /** What the backend answers before the first save lands. */
  routes: Record<string, Answer>;
  write: string;
  stored?: Answer;
  /** The first edit and its save. */
  edit: () => Promise<unknown>;
  /** What the backend answers once the first save is stored. */
  after: Record<string, Answer>;
  /** Where the editor is a sheet over the page: opens it. */
  sheet?: () => Promise<unknown>;
  /** Where the page holds the editor behind a row: opens it, once the page shows its fields. */
  field?: () => Promise<unknown>;
  /** A control of the form, absent while the editor waits. */
  control: () => HTMLElement | null;
  /** The editor shows the stored value. */
  shows: () => void;
  /** The editor shows the value from before the first save. */
  kept: () => void;
  /** Saves again untouched (as far as the form lets) and the body it must send. */
  again: () => Promise<unknown>;
  sent: unknown;
}

const REOPEN_CASES: ReopenCase[] = [
  {
    name: "working hours",
    selected: { hours_json: sunday(true) },
    opens: () => page("WorkingHoursScreen", { store: storeOf({ hours_json: sunday(true) }) }),
    routes: {},
    write: `PUT ${STORE}/hours`,
    edit: async () => {
      fireEvent.click(screen.getByRole("switch", { name: "Sunday open" }));
      await tap("SAVE");
    },
    after: { [`GET ${STORE}`]: { status: 200, body: { id: "store-1", name: "Spice Villa", hours_json: sunday(false) } } },
    control: () => screen.queryByRole("switch", { name: "Sunday open" }),
    shows: () => expect(screen.getByRole("switch", { name: "Sunday open" })).toBeChecked(),
    kept: () => expect(screen.getByRole("switch", { name: "Sunday open" })).not.toBeChecked(),
    again: () => tap("SAVE"),
    sent: { hours_json: { sun: { closed: false } } },
  },
  {
    ...renamingTheStore,
    after: {},
    field: () => drive(() => fireEvent.click(screen.getByText("Store Name"))),
    control: () => screen.queryByText("Store Name"),
    shows: () => expect(within(screen.getByRole("dialog")).getByRole("textbox")).toHaveValue("Spice Villa Express"),
    kept: () => expect(within(screen.getByRole("dialog")).getByRole("textbox")).toHaveValue("Spice Villa"),
    again: () => tap("Save"),
    sent: { name: "Spice Villa Express" },
  },
  {
    name: "the bank account",
    opens: () => page("BankAccountScreen", { store: storeOf() }),
    routes: { [`GET ${BANK}`]: ok(bankRecord("Asha K")) },
    write: `POST ${BANK}`,
    edit: async () => {
      type("Account holder name *", "Asha Kulkarni");
      type("Account number *", "123456789");
      await tap("Re-submit");
    },
    after: { [`GET ${BANK}`]: ok(bankRecord("Asha Kulkarni")) },
    control: () => screen.queryByLabelText("Account holder name *"),
    shows: () => expect(screen.getByLabelText("Account holder name *")).toHaveValue("Asha Kulkarni"),
    kept: () => expect(screen.getByLabelText("Account holder name *")).toHaveValue("Asha K"),
    // The full number is never shown again: it is typed anew.
    again: async () => {
      type("Account number *", "123456789");
      await tap("Re-submit");
    },
    sent: { account_holder: "Asha Kulkarni" },
  },
  {
    ...editingRavi,
    opens: () => page("StaffManagementScreen", { store: storeOf() }),
    edit: async () => {
      await openStaffEditor();
      type("Salary (₹)", "22222");
      await tap("Save changes");
    },
    after: { [STAFF_LIST]: ok([staffMember(22222)]) },
    sheet: openStaffEditor,
    control: () => screen.queryByLabelText("Salary (₹)"),
    shows: () => expect(screen.getByLabelText("Salary (₹)")).toHaveValue("22222"),
    kept: () => expect(screen.getByLabelText("Salary (₹)")).toHaveValue("12000"),
    again: () => tap("Save changes"),
    sent: { salary: 22222 },
  },
];

let backend: FakeBackend;
let app: ReturnType<typeof renderScreen>;

async function open(route: PageRoute) {
  void app.navigator().push(route);
  await settle();
}

beforeAll(async () => {
  // The pages' code, fetched on first opening, is loaded once here.
  await Promise.all([
    import("./WorkingHoursScreen"),
    import("./StoreSettingsScreen"),
    import("./BankAccountScreen"),
    import("./StaffManagementScreen"),
    import("#/subscriptions/SubscriptionsScreen"),
    import("#/subscriptions/SubscriptionDetailsScreen"),
    import("#/subscriptions/DeliveryScheduleScreen"),
    import("#/support/ContactSupportScreen"),
    import("#/support/SupportTicketsScreen"),
    import("#/chat/ChatRoomScreen"),
    import("#/chat/ServiceConversationScreen"),
  ]);
});

beforeEach(() => {
  ({ backend } = setUpStoreScreens());
  vi.setSystemTime(new Date(2026, 0, 20, 10, 0));
  app = renderScreen(<p>Home</p>);
  app.state.set(selectedStoreProvider, storeOf());
});
afterEach(() => tearDownStoreScreens());

async function startAndLeave(c: SaveCase, answer: Answer): Promise<{ release: () => void; atBack: number }> {
  for (const [route, routeAnswer] of Object.entries(c.routes)) backend.on(route, routeAnswer);
  const release = backend.hold(c.write, answer);
  if (c.opener) await open(c.opener());
  if (c.opens) await open(c.opens());
  await c.edit();
  expect(backend.calls(c.write)).toBe(1);
  await drive(() => app.navigator().maybePop());
  // The page, or the sheet over its list, is gone; the opener is what shows.
  expect(app.navigator().depth()).toBe(c.opener ? 2 : 1);
  return { release, atBack: backend.requests.length };
}

describe("a save whose page is closed while it is on its way", () => {
  it.each(CASES)("$name: lands, says so and refreshes what shows it", async (c) => {
    const { release, atBack } = await startAndLeave(c, c.stored ?? ok());
    release();
    await settle();
    if (c.saved) expect(screen.getByText(c.saved)).toBeInTheDocument();
    const sinceBack = (route: string) => backend.requests.slice(atBack).filter((r) => `${r.method} ${r.path}` === route).length;
    await c.refreshed({ backend, state: app.state, sinceBack });
  });

  it.each(CASES)("$name: fails after Back and says so; a chat gives the message back on its next opening", async (c) => {
    const { release } = await startAndLeave(c, REFUSED);
    release();
    await settle();
    expect(screen.getByText(c.failed)).toBeInTheDocument();
    if (c.keptOnReopen) {
      await open(c.opens!());
      expect(screen.getByLabelText("Message")).toHaveValue(c.keptOnReopen);
      expect(screen.getByLabelText("Message")).toHaveAccessibleDescription(c.failed);
      // Given back once: the next opening starts empty.
      await drive(() => app.navigator().maybePop());
      await open(c.opens!());
      expect(screen.getByLabelText("Message")).toHaveValue("");
    }
  });
});

const saving = () => screen.queryByRole("progressbar", { name: "Saving…" });

describe("an editor opened again before its earlier save landed", () => {
  /** Saves, leaves, opens the editor again while the save is held, and lets it land with the answer. */
  async function reopenWhileOnItsWay(c: ReopenCase, answer: Answer, landedRoutes: Record<string, Answer>) {
    app.state.set(selectedStoreProvider, storeOf(c.selected));
    for (const [route, routeAnswer] of Object.entries(c.routes)) backend.on(route, routeAnswer);
    const release = backend.hold(c.write, answer);
    await open(c.opens());
    await c.edit();
    await drive(() => app.navigator().maybePop());
    // A sheet's Back leaves its list; a page's, the page under it.
    if (c.sheet) await drive(() => app.navigator().maybePop());
    expect(app.navigator().depth()).toBe(1);

    await open(c.opens());
    await c.sheet?.();
    expect(saving()).toBeInTheDocument();
    expect(c.control()).toBeNull();

    for (const [route, routeAnswer] of Object.entries(landedRoutes)) backend.on(route, routeAnswer);
    release();
    await settle();
    expect(saving()).toBeNull();
    await c.field?.();
  }

  it.each(REOPEN_CASES)("$name: waits, then shows the stored value, and a second save sends it", async (c) => {
    await reopenWhileOnItsWay(c, c.stored ?? ok(), c.after);
    c.shows();
    backend.on(c.write, c.stored ?? ok());
    await c.again();
    await settle();
    expect(backend.calls(c.write)).toBe(2);
    expect(lastBody(backend, c.write)).toMatchObject(c.sent as object);
  });

  it.each(REOPEN_CASES)("$name: waits for an earlier save that fails, then shows what the backend still holds", async (c) => {
    await reopenWhileOnItsWay(c, REFUSED, {});
    c.kept();
  });

  const SUB = "/api/partner/subscriptions/sub-1";
  const DELIVERIES = `GET ${SUB}/deliveries`;
  const today = (status: string) => ok([deliveryJson("today", "2026-01-20", { delivery_status: status })]);
  const SUBSCRIPTION_CASES = [
    {
      name: "its details' actions",
      opens: () => page("SubscriptionDetailsScreen", { subscription: subscriptionFixture({ status: "paused", paused_until: "2026-01-25" }) }),
      read: [`GET ${SUB}`, ok(subscriptionJson({ status: "paused" })), ok(subscriptionJson({ status: "active" }))] as const,
      write: `PUT ${SUB}/resume`,
      act: async () => {
        await tap("Subscription actions");
        await drive(() => fireEvent.click(screen.getByRole("menuitem", { name: "Resume Subscription" })));
      },
      control: () => screen.queryByRole("button", { name: "Subscription actions" }),
      follows: async () => {
        await tap("Subscription actions");
        expect(screen.getByRole("menuitem", { name: "Pause Subscription" })).toBeInTheDocument();
        expect(screen.queryByRole("menuitem", { name: "Resume Subscription" })).toBeNull();
      },
    },
    {
      name: "a delivery's status on its schedule",
      opens: () => page("DeliveryScheduleScreen", { subscription: subscriptionFixture() }),
      read: [DELIVERIES, today("pending"), today("delivered")] as const,
      write: "PUT /api/partner/subscriptions/delivery/today/status",
      act: async () => {
        await tap("Change Status");
        await drive(() => fireEvent.click(within(screen.getByRole("dialog", { name: "Change Delivery Status" })).getByRole("button", { name: "Delivered" })));
      },
      control: () => screen.queryByRole("button", { name: "Change Status" }),
      follows: () => expect(screen.getByTestId("delivery-status")).toHaveTextContent("Delivered"),
    },
  ];

  it.each(SUBSCRIPTION_CASES)("a subscription, $name: waits for the earlier write, then offers what follows it", async (c) => {
    const [read, before, after] = c.read;
    backend.on(read, before);
    const release = backend.hold(c.write, ok());
    await open(c.opens());
    await c.act();
    await drive(() => app.navigator().maybePop());

    await open(c.opens());
    expect(saving()).toBeInTheDocument();
    expect(c.control()).toBeNull();

    backend.on(read, after);
    release();
    await settle();
    expect(saving()).toBeNull();
    await c.follows();
  });
});
