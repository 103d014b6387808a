// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ApiClient } from "#/core/services/apiClient";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeOrdersBackend } from "#/orders/testing/fakeOrdersBackend";
import { pickedFile } from "#/platform/filePicker";
import { FakeNetwork } from "#/platform/network";
import { SupportService } from "./supportService";

/**
 * Overrides are spread last, so a key given there replaces the default: `ticketJson("t9", {
 * category: "other" })` differs from the base ticket only in id and category.
 */
const ticketJson = (id: string, overrides: Record<string, unknown> = {}) => ({
  id,
  store_id: "s1",
  created_by: "uid-1",
  subject: "Payout missing",
  message: "My payout for last week has not arrived yet.",
  category: "billing",
  status: "open",
  attachment_url: null,
  created_at: "2026-12-01T10:00:00.000Z",
  updated_at: "2026-12-01T10:00:00.000Z",
  ...overrides,
});

let backend: FakeOrdersBackend;
let service: SupportService;
let logs: ReturnType<typeof recordLogs>;

// Backend, service and log recorder are new for each test, so `requests[0]` and `logs.lines[0]`
// below always mean the running test's own first request and line.
beforeEach(() => {
  appEnvironment.set("API_BASE_URL", "http://backend.test");
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  backend = new FakeOrdersBackend();
  service = new SupportService(new ApiClient(backend.fetch));
  logs = recordLogs();
});
afterEach(() => logs.stop());

describe("SupportService.fetchTickets", () => {
  // An expected `undefined` means the query carries no status at all: "all" and "" are choices of
  // the list, not values the backend is sent.
  it.each([
    ["all", undefined],
    ["", undefined],
    ["in_progress", "in_progress"],
    ["closed", "closed"],
  ])("status %j sends status=%s", async (status, sent) => {
    // The slash in "s/1" must arrive as %2F, or the id would split into two path segments. The
    // body is wrapped in `data` here and bare in later tests; the service must see a plain array
    // either way.
    backend.reply("GET /api/partner/support/store/s%2F1", { status: 200, body: { success: true, data: [ticketJson("t1")] } });
    const tickets = await service.fetchTickets("s/1", status);
    expect(backend.requests[0].query.status).toBe(sent);
    expect(tickets.map((t) => t.id)).toEqual(["t1"]);
  });

  it("reads null as no tickets and keeps the answer's order", async () => {
    backend.reply("GET /api/partner/support/store/s1", { status: 200, body: null });
    expect(await service.fetchTickets("s1", "all")).toEqual([]);
    // "b" before "a" would expose any sorting by id.
    backend.reply("GET /api/partner/support/store/s1", { status: 200, body: [ticketJson("b"), ticketJson("a")] });
    expect((await service.fetchTickets("s1", "all")).map((t) => t.id)).toEqual(["b", "a"]);
  });

  // The rows fail at three different points: in `parseTicket`, at the array check and in the
  // request itself. All lie inside one `try`, so each is logged once and rethrown.
  it.each([
    ["one ticket without a subject", { status: 200, body: [ticketJson("t1"), { ...ticketJson("t2"), subject: undefined }] }],
    ["an answer that is not a list", { status: 200, body: { tickets: [] } }],
    ["a failed request", { status: 500, body: { error: "down" } }],
  ])("fails as a whole on %s, logged", async (_, reply) => {
    backend.reply("GET /api/partner/support/store/s1", reply);
    // Catching turns the rejection into a value that can be compared with the log line; if the
    // call resolved, the tickets would land here and fail the `Error` check.
    const error = await service.fetchTickets("s1", "all").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(logs.lines).toEqual([`❌ Error fetching support tickets: ${String(error)}`]);
  });
});

describe("SupportService.createTicket", () => {
  it("sends the texts in order, without attachment_url when there is none", async () => {
    backend.reply("POST /api/partner/support/", { status: 201, body: ticketJson("t9", { category: "other" }) });
    const ticket = await service.createTicket("s1", "uid-1", "App crash", "It crashes when I open menu", "other", null);
    const body = backend.requests[0].body as Record<string, unknown>;
    // Key order follows insertion, so this pins the order in which the service fills the body; a
    // null attachment leaves no key, not a null value.
    expect(Object.keys(body)).toEqual(["store_id", "created_by", "subject", "message", "category", "status"]);
    expect(body).toMatchObject({ category: "other", status: "open" });
    expect(ticket.id).toBe("t9");
    expect(logs.lines.at(-1)).toBe("✅ Support ticket created successfully: t9");
  });

  it("logs the store and the category, never the ticket's texts or the creator", async () => {
    backend.reply("POST /api/partner/support/", { status: 201, body: ticketJson("t9") });
    await service.createTicket("s1", "uid-1", "Refund for Asha", "Customer +919811000099 at 12 MG Road was overcharged", "billing", "http://files/a.pdf");
    expect(logs.lines[0]).toBe("📨 Creating support ticket for store s1 (billing, with attachment)");
    // Joining the lines extends the check to the success line too, not just the first.
    expect(logs.lines.join("\n")).not.toMatch(/Asha|\+91|MG Road|uid-1|files/);
  });

  it("puts attachment_url before status when there is an attachment", async () => {
    backend.reply("POST /api/partner/support/", { status: 201, body: { success: true, data: ticketJson("t9") } });
    await service.createTicket("s1", "uid-1", "Invoice", "Please resend the invoice file", "technical", "http://files/a.pdf");
    const body = backend.requests[0].body as Record<string, unknown>;
    // Skips store_id, created_by, subject and message, leaving the part whose order depends on the
    // attachment.
    expect(Object.entries(body).slice(4)).toEqual([
      ["category", "technical"],
      ["attachment_url", "http://files/a.pdf"],
      ["status", "open"],
    ]);
  });

  it("logs and passes on a refused ticket and an unreadable answer", async () => {
    backend.reply("POST /api/partner/support/", { status: 400, body: { error: "Unknown category" } });
    await expect(service.createTicket("s1", "u", "Subject", "A long enough message here", "other", null)).rejects.toThrow("Unknown category");
    // An object with only an id passes the object check and is even logged as created before
    // `SupportTicket.fromJson` throws, so the assertion below filters for error lines.
    backend.reply("POST /api/partner/support/", { status: 201, body: { id: "t1" } });
    await expect(service.createTicket("s1", "u", "Subject", "A long enough message here", "other", null)).rejects.toThrow();
    expect(logs.lines.filter((l) => l.startsWith("❌ Error creating support ticket: "))).toHaveLength(2);
  });
});

describe("SupportService.uploadAttachment", () => {
  // Shared by all uploads below, so `read()` has to work repeatedly.
  const file = pickedFile("invoice.pdf", new Uint8Array([37, 80, 68, 70]));

  // An empty file_url counts as absent and falls through to url. Null here comes from an answered
  // upload without a usable address, not from an error.
  it.each([
    ["url alone", { url: "http://files/u.pdf" }, "http://files/u.pdf"],
    ["file_url first", { file_url: "http://files/f.pdf", url: "http://files/u.pdf" }, "http://files/f.pdf"],
    ["an empty file_url beside url", { file_url: "", url: "http://files/u.pdf" }, "http://files/u.pdf"],
    ["neither", { name: "invoice.pdf" }, null],
    ["not an object", ["http://files/u.pdf"], null],
  ])("answer with %s gives %j", async (_, body, address) => {
    backend.reply("POST /api/upload/attachments", { status: 200, body });
    expect(await service.uploadAttachment(file)).toBe(address);
  });

  it("never throws: a failed upload is logged and gives null", async () => {
    backend.reply("POST /api/upload/attachments", "network");
    expect(await service.uploadAttachment(file)).toBeNull();
    // The pattern is anchored only at the start, so whatever follows "Connection failed" may vary.
    expect(logs.lines).toEqual([expect.stringMatching(/^❌ Error uploading attachment: ApiException\(0\): Connection failed/)]);
  });
});
