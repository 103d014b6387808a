// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ApiClient } from "#/core/services/apiClient";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeOrdersBackend } from "#/orders/testing/fakeOrdersBackend";
import { FakeNetwork } from "#/platform/network";
import { TableBookingService } from "./tableBookingService";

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
  service = new TableBookingService(new ApiClient(backend.fetch));
  logs = recordLogs();
});
afterEach(() => logs.stop());

describe("TableBookingService.fetchPendingBookings", () => {
  it("asks for the store's pending bookings and reads each one", async () => {
    backend.bookings = [booking("b1"), booking("b2", { user_name: null })];
    const bookings = await service.fetchPendingBookings("s/1");
    expect(backend.requests[0]).toMatchObject({ path: "/api/partner/bookings/store/s%2F1", query: { status: "pending" } });
    expect(bookings.map((b) => [b.id, b.userName, b.partySize])).toEqual([
      ["b1", "Guest", 4],
      ["b2", "Guest", 4],
    ]);
  });

  it.each([
    ["an answer that is not a list", { status: 200, body: { bookings: [] } }],
    ["an element that is not an object", { status: 200, body: [booking("b1"), "b2"] }],
    ["a party size given as text", { status: 200, body: [booking("b1", { party_size: "4" })] }],
    ["a failed request", { status: 500, body: { error: "down" } }],
  ])("fails on %s and logs it", async (_, reply) => {
    backend.reply("GET /api/partner/bookings/store/s1", reply);
    const error = await service.fetchPendingBookings("s1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(logs.lines).toEqual([`Error fetching bookings: ${String(error)}`]);
  });
});
