/*
 * Builds orders from backend-style JSON through Order.fromJson, passes them to the sorting and
 * filtering functions, and compares the ids that come back, so both the membership and the
 * sequence of a result are checked. The sort cases feed rows in an order that differs from the
 * expected one. The filter cases share one fixed clock and a neutral filter, and each case changes
 * just the part it is about.
 */
import { describe, expect, it } from "vitest";
import { Order } from "#/models/order";
import { filterOrders, sortOrdersForDisplay, type OrderListFilter } from "./orderList";
import { orderJson } from "./testing/fakeOrdersBackend";

const order = (overrides: Record<string, unknown>) => Order.fromJson(orderJson(overrides));
const ids = (orders: Order[]) => orders.map((o) => o.id);
const at = (time: string) => `2024-05-01T${time}:00.000Z`;

describe("sortOrdersForDisplay", () => {
  it("keeps only the first order of each id", () => {
    const first = order({ id: "a", customer_name: "First" });
    const sorted = sortOrdersForDisplay([first, order({ id: "b" }), order({ id: "a", customer_name: "Second" })]);
    expect(ids(sorted)).toEqual(["a", "b"]);
    expect(sorted[0].customerName).toBe("First");
  });

  // Each input row is id, status and creation time. In the first case pending, preparing and
  // delivered rank 1, 3 and 7, so y, z, x comes out although z was created first. Unknown statuses
  // share rank 99, which leaves creation time to decide between rejected and on_hold.
  it.each([
    ["status rank along the working day", [["x", "delivered", "10:00"], ["y", "pending", "11:00"], ["z", "preparing", "09:00"]], ["y", "z", "x"]],
    ["unknown statuses after every known one", [["r", "rejected", "08:00"], ["p", "preparing", "12:00"], ["c", "cancelled", "12:00"]], ["p", "c", "r"]],
    ["open orders oldest first", [["late", "pending", "11:00"], ["early", "pending", "10:00"]], ["early", "late"]],
    ["delivered orders newest first", [["early", "delivered", "10:00"], ["late", "delivered", "11:00"]], ["late", "early"]],
    ["cancelled orders newest first", [["early", "cancelled", "10:00"], ["late", "cancelled", "11:00"]], ["late", "early"]],
    ["two unknown statuses oldest first", [["late", "rejected", "11:00"], ["early", "on_hold", "10:00"]], ["early", "late"]],
  ])("orders by %s", (_, rows, expected) => {
    const list = rows.map(([id, status, time]) => order({ id, status, created_at: at(time) }));
    expect(ids(sortOrdersForDisplay(list))).toEqual(expected);
  });
});

describe("filterOrders", () => {
  const now = new Date("2024-05-01T12:00:00.000Z");
  const none: OrderListFilter = { status: "all", query: "", range: null };
  // Measured from noon, "soon" is 30 minutes ahead and stays under "all", while "exactly-hour" is
  // 3,600,000 ms ahead and is hidden because the limit itself is excluded. Without a time,
  // "no-time" cannot be too far ahead, so it stays.
  const list = [
    order({ id: "soon", is_scheduled: true, scheduled_time: "2024-05-01T12:30:00.000Z" }),
    order({ id: "later", is_scheduled: true, scheduled_time: "2024-05-01T14:00:00.000Z" }),
    order({ id: "exactly-hour", is_scheduled: true, scheduled_time: "2024-05-01T13:00:00.000Z" }),
    order({ id: "no-time", is_scheduled: true }),
    order({ id: "done-scheduled", is_scheduled: true, scheduled_time: "2024-05-02T12:00:00.000Z", status: "delivered" }),
    order({ id: "plain", status: "confirmed" }),
  ];

  it.each([
    ["all", ["soon", "no-time", "plain"]],
    ["scheduled", ["soon", "later", "exactly-hour", "no-time"]],
    ["confirmed", ["plain"]],
    ["delivered", ["done-scheduled"]],
    ["cancelled", []],
  ] as const)("status filter %s", (status, expected) => {
    expect(ids(filterOrders(list, { ...none, status }, now))).toEqual(expected);
  });

  const people = [
    order({ id: "n", order_number: "ORD-AB12", customer_name: "Ravi" }),
    order({ id: "c", order_number: "ORD-77", customer_name: "Meera Abraham" }),
    order({ id: "s", order_number: "ORD-78", customer_name: "Anil Kumar" }),
    order({ id: "x", order_number: "ORD-79", customer_name: "Zoya" }),
  ];

  // "ab" finds ORD-AB12 by number and Meera Abraham by name. "il " keeps its trailing space and
  // still matches inside "anil kumar", since the query is used untrimmed.
  it.each([
    ["ab", ["n", "c"]],
    ["il ", ["s"]],
    ["ord-7", ["c", "s", "x"]],
    ["nobody", []],
  ])("search %j", (query, expected) => {
    expect(ids(filterOrders(people, { ...none, query }, now))).toEqual(expected);
  });

  it("a one-day range keeps that whole day, but not its very first instant", () => {
    const day = new Date(2024, 4, 1);
    // Day bounds are local midnights, so the samples are built from local parts too; the ISO text
    // names the same instant, and the case holds in whatever time zone the tests run.
    const local = (h: number, m = 0, ms = 0) => new Date(2024, 4, 1, h, m, 0, ms).toISOString();
    const orders = [
      order({ id: "start", created_at: local(0) }),
      order({ id: "just-after", created_at: local(0, 0, 1) }),
      order({ id: "late", created_at: local(23, 59) }),
      order({ id: "next-day", created_at: new Date(2024, 4, 2).toISOString() }),
      order({ id: "day-before", created_at: new Date(2024, 3, 30, 23).toISOString() }),
    ];
    expect(ids(filterOrders(orders, { ...none, range: { start: day, end: day } }, now))).toEqual(["just-after", "late"]);
  });

  it("combines the filters and keeps the stored order", () => {
    // Order "a" matches the text but is dropped for its status.
    const orders = [order({ id: "b", customer_name: "Ab" }), order({ id: "a", customer_name: "Ab", status: "delivered" }), order({ id: "c", customer_name: "Ab" })];
    expect(ids(filterOrders(orders, { status: "pending", query: "ab", range: null }, now))).toEqual(["b", "c"]);
  });
});
