// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ApiClient } from "#/core/services/apiClient";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeOrdersBackend } from "#/orders/testing/fakeOrdersBackend";
import { FakeNetwork } from "#/platform/network";
import { formatBookingTime } from "./bookingDisplay";
import { TableBookingService } from "./tableBookingService";

/**
 * A booking as the backend sends it. It has no user_name, and its store_id holds a slash so that
 * the path escaping can be checked.
 */
const booking = (id: string, overrides: Record<string, unknown> = {}) => ({
  id,
  store_id: "s/1",
  user_id: "u1",
  booking_time: "2024-05-01T19:00:00Z",
  party_size: 4,
  status: "pending",
  created_at: "2024-05-01T10:00:00Z",
  ...overrides,
});

let backend: FakeOrdersBackend;
let service: TableBookingService;
let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  appEnvironment.set("API_BASE_URL", "http://backend.test");
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  backend = new FakeOrdersBackend();
  // The real client runs over the fake's fetch, so paths, queries and errors are the client's own
  // work. The service needs only currentUserId from sign-in, so a plain object will do.
  service = new TableBookingService(new ApiClient(backend.fetch), { currentUserId: "uid-1" });
  logs = recordLogs();
});
// Ends the recording started for the test, so that lines of one test are not gathered by the
// recorder of another.
afterEach(() => logs.stop());

describe("TableBookingService.fetchPendingBookings", () => {
  it("asks for the store's pending bookings and reads each one", async () => {
    // b1 lacks the name and b2 has it as null; both must read as "Guest".
    backend.bookings = [booking("b1"), booking("b2", { user_name: null })];
    const bookings = await service.fetchPendingBookings("s/1");
    // The slash in the id must arrive as %2F, or "s/1" would become two path segments and miss the
    // route.
    expect(backend.requests[0]).toMatchObject({ path: "/api/partner/bookings/store/s%2F1", query: { status: "pending" } });
    expect(bookings.map((b) => [b.id, b.userName, b.partySize])).toEqual([
      ["b1", "Guest", 4],
      ["b2", "Guest", 4],
    ]);
  });

  // The rows fail at different steps: the list check, the parsing of an element (even when the one
  // before it is good) and the request itself. All of them reach the same catch, which logs and
  // throws again.
  it.each([
    ["an answer that is not a list", { status: 200, body: { bookings: [] } }],
    ["an element that is not an object", { status: 200, body: [booking("b1"), "b2"] }],
    ["a party size given as text", { status: 200, body: [booking("b1", { party_size: "4" })] }],
    ["a failed request", { status: 500, body: { error: "down" } }],
  ])("fails on %s and logs it", async (_, reply) => {
    backend.reply("GET /api/partner/bookings/store/s1", reply);
    // Turns the rejection into a value, so that the same error can be compared with the logged
    // line. If the call succeeded, this would be a list and the instance check would fail.
    const error = await service.fetchPendingBookings("s1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(logs.lines).toEqual([`Error fetching bookings: ${String(error)}`]);
  });
});

describe("TableBookingService.fetchBookings", () => {
  // A null status must leave the query out altogether, which is how all bookings are asked for; it
  // is not sent as an empty status.
  it.each([
    ["all", null, {}],
    ["completed", "completed", { status: "completed" }],
  ])("asks for %s bookings", async (_, status, query) => {
    backend.bookings = [booking("b1", { status: "completed" })];
    await service.fetchBookings("s1", status);
    expect(backend.requests[0]).toMatchObject({ path: "/api/partner/bookings/store/s1", query });
  });
});

describe("TableBookingService.fetchMyStoreId", () => {
  // The last column tells a plain "no store" from a failure. An empty list or null data gives null
  // in silence, while an unusable answer or a failed request gives the same null but leaves a log
  // line.
  it.each([
    ["the first store's id", { status: 200, body: { success: true, data: [{ id: "s-first" }, { id: "s-second" }] } }, "s-first", false],
    ["none for an empty list", { status: 200, body: [] }, null, false],
    ["none for no data", { status: 200, body: { success: true, data: null } }, null, false],
    ["none for an id that is not text", { status: 200, body: [{ id: 7 }] }, null, true],
    ["none for an answer that is not a list", { status: 200, body: { id: "s" } }, null, true],
    ["none for a failed request", { status: 500, body: { error: "down" } }, null, true],
  ])("answers %s", async (_, reply, id, logged) => {
    backend.reply("GET /api/partner/stores/mine", reply);
    expect(await service.fetchMyStoreId()).toBe(id);
    expect(logs.lines.some((line) => line.startsWith("Error fetching store ID: "))).toBe(logged);
  });

  // A preferred id counts only if the list holds it: "s-other" is not there, so the first store is
  // taken instead of null.
  it.each([
    ["the chosen store when the list holds it", "s-second", "s-second"],
    ["the first store when the list lacks the chosen one", "s-other", "s-first"],
    ["the first store without a choice", null, "s-first"],
  ])("answers %s", async (_, preferred, id) => {
    backend.reply("GET /api/partner/stores/mine", { status: 200, body: [{ id: "s-first" }, { id: "s-second" }] });
    expect(await service.fetchMyStoreId(preferred)).toBe(id);
  });

  it("answers none without asking when nobody is signed in", async () => {
    const signedOut = new TableBookingService(new ApiClient(backend.fetch), { currentUserId: null });
    expect(await signedOut.fetchMyStoreId()).toBeNull();
    // The sign-in check comes before the request, so nothing reaches the backend.
    expect(backend.requests).toHaveLength(0);
  });
});

describe("TableBookingService.updateBookingStatus", () => {
  it("sends the status and answers whether the backend took it", async () => {
    // The route is registered in its escaped form, since the id "b/1" is sent as one segment.
    backend.reply("PUT /api/partner/bookings/b%2F1/status", { status: 200, body: { success: true, data: {} } });
    expect(await service.updateBookingStatus("b/1", "confirmed")).toBe(true);
    expect(backend.requests[0]).toMatchObject({ method: "PUT", body: { status: "confirmed" } });
    backend.reply("PUT /api/partner/bookings/b2/status", { status: 409, body: { error: "A completed booking cannot become confirmed" } });
    expect(await service.updateBookingStatus("b2", "confirmed")).toBe(false);
    // One line for two calls: the accepted change logs nothing, and the refused one is logged and
    // answered with false instead of being thrown.
    expect(logs.lines).toEqual(["Error updating booking status: ApiException(409): A completed booking cannot become confirmed"]);
  });
});

describe("formatBookingTime", () => {
  // Months count from 0 here, so 0 is Jan and 11 is Dec. The dates are built from local parts and
  // read back as local parts, so the rows hold in any time zone. 13:00 shows as 1:00 PM, while
  // 12:30 keeps its 12.
  it.each([
    [new Date(2026, 0, 5, 0, 5), "5 Jan 2026 - 0:05 AM"],
    [new Date(2026, 0, 5, 0, 30), "5 Jan 2026 - 0:30 AM"],
    [new Date(2026, 0, 5, 9, 0), "5 Jan 2026 - 9:00 AM"],
    [new Date(2026, 0, 5, 12, 30), "5 Jan 2026 - 12:30 PM"],
    [new Date(2026, 11, 31, 13, 0), "31 Dec 2026 - 1:00 PM"],
    [new Date(2026, 11, 31, 23, 59), "31 Dec 2026 - 11:59 PM"],
  ])("shows %s as %s", (time, text) => {
    expect(formatBookingTime(time)).toBe(text);
  });
});
