/*
 * Tests the ticket list and the contact form through the rendered page, with fakes for the
 * backend, sign-in, file picker and link launcher. Each test registers the backend answers it
 * needs, acts as a user would, and then checks visible text or the requests the fake recorded. The
 * fakes are rebuilt before every test and the browser implementations put back afterwards, so
 * queued answers and recorded calls do not leak between tests.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appEnvironment } from "#/core/config";
import { partner, renderPage, setUpAuthTest, tearDownAuthTest, type FakeBackend } from "#/auth/authTestKit";
import { Store } from "#/models/store";
import { FakeFilePicker, pickedFile, setFilePicker, browserFilePicker } from "#/platform/filePicker";
import type { FakePhoneAuth } from "#/platform/phoneAuth";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { browserUrlLauncher, FakeUrlLauncher, setUrlLauncher } from "#/platform/urlLauncher";
import { ContactSupportScreen, messageError, subjectError } from "./ContactSupportScreen";
import { SupportTicketsScreen } from "./SupportTicketsScreen";

/**
 * Builds a ticket as the backend sends it. Both times are equal by default, so the detail sheet
 * shows no "Last update" line unless a test overrides one; overrides are spread last and therefore
 * win.
 */
const ticket = (id: string, overrides: Record<string, unknown> = {}) => ({
  id,
  store_id: "s1",
  created_by: "uid-partner",
  subject: `Subject ${id}`,
  message: "The payout for last week has not arrived.",
  category: "billing",
  status: "open",
  created_at: "2026-12-01T10:00:00.000Z",
  updated_at: "2026-12-01T10:00:00.000Z",
  ...overrides,
});

const store = Store.fromJson({ id: "s1", name: "Sharma's Kitchen" });
/**
 * Contains the id of the store above, so the two must change together. Calls counted under this
 * key include loads for different status tabs.
 */
const TICKETS = "GET /api/partner/support/store/s1";

let backend: FakeBackend;
let auth: FakePhoneAuth;
let picker: FakeFilePicker;
let launcher: FakeUrlLauncher;

beforeEach(() => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ backend, auth } = setUpAuthTest(partner));
  appEnvironment.set("SUPPORT_EMAIL", "help@partners.test");
  picker = new FakeFilePicker();
  setFilePicker(picker);
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
});

// The picker and launcher are set through global setters, so they outlive a test unless they are
// put back here.
afterEach(() => {
  tearDownAuthTest();
  setFilePicker(browserFilePicker);
  setUrlLauncher(browserUrlLauncher());
});

describe("form checks", () => {
  // " ab " is four characters long but two once trimmed, and the error shows that the blanks don't
  // count towards the minimum of 5.
  it.each([
    ["   ", "Please enter a subject"],
    [" ab ", "Subject must be at least 5 characters"],
    ["Payout", null],
  ])("subject %j", (value, expected) => expect(subjectError(value)).toBe(expected));

  // Tests both sides of the limit: 19 letters padded to 23 characters still fail, while 20 letters
  // with the same padding pass.
  it.each([
    ["", "Please enter a message"],
    [`  ${"x".repeat(19)}  `, "Message must be at least 20 characters"],
    [`  ${"x".repeat(20)}  `, null],
  ])("message %j", (value, expected) => expect(messageError(value)).toBe(expected));
});

describe("SupportTicketsScreen", () => {
  it("loads per tab change, not for the selected tab, and always on refresh", async () => {
    // The second ticket covers two fallbacks in one row: a status whose own text is displayed as
    // the label, and a null category that must leave no separator behind.
    backend.on(TICKETS, { status: 200, body: [ticket("t1"), ticket("t2", { status: "escalated", category: null })] });
    renderPage(<SupportTicketsScreen store={store} />);
    expect(await screen.findByText("Subject t1")).toBeVisible();
    // The clickable area of a row is a button, so climbing to it limits the next checks to this
    // ticket; the first row does show the billing category.
    const row = screen.getByText("Subject t2").closest("button")!;
    expect(within(row).getByText("escalated")).toBeVisible();
    expect(within(row).queryByText(/· billing/)).toBeNull();

    // "All" is the tab selected at the start, so clicking it changes nothing and the count stays
    // at the one load made on mount.
    await userEvent.click(screen.getByRole("tab", { name: "All" }));
    expect(backend.calls(TICKETS)).toBe(1);
    backend.on(TICKETS, { status: 200, body: [] });
    await userEvent.click(screen.getByRole("tab", { name: "Closed" }));
    expect(await screen.findByText("No tickets in this category.")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    // Three loads in total: the mount, the change to "Closed" and the Refresh button.
    await waitFor(() => expect(backend.calls(TICKETS)).toBe(3));
  });

  it("shows a failed load as its error text", async () => {
    backend.on(TICKETS, { status: 500, body: { error: "down" } });
    renderPage(<SupportTicketsScreen store={store} />);
    // The screen adds the leading "Error: "; the rest is the text made from the failed request,
    // holding the status and the backend's message.
    expect(await screen.findByText("Error: ApiException(500): down")).toBeVisible();
  });

  it("detail shows raw status, last update only when changed, and the attachment address", async () => {
    // Just the first ticket has a later update time and an attachment, the two things that make
    // the optional parts of the sheet appear.
    backend.on(TICKETS, {
      status: 200,
      body: [
        ticket("t1", { status: "in_progress", updated_at: "2026-12-02T10:00:00.000Z", attachment_url: "http://files/a.pdf" }),
        ticket("t2"),
      ],
    });
    renderPage(<SupportTicketsScreen store={store} />);
    await userEvent.click(await screen.findByText("Subject t1"));
    // Finding the dialog by the subject also proves that its label is tied to the heading inside
    // it.
    const sheet = await screen.findByRole("dialog", { name: "Subject t1" });
    // The sheet prints the status value as received, underscore included, not the label used in
    // the list row.
    expect(within(sheet).getByText("Status: in_progress")).toBeVisible();
    expect(within(sheet).getByText(/^Last update /)).toBeVisible();
    await userEvent.click(within(sheet).getByRole("button", { name: "View attachment" }));
    // Searched on the whole screen, because the address appears in a snackbar and not within the
    // sheet.
    expect(await screen.findByText("URL: http://files/a.pdf")).toBeVisible();
  });

  it("reloads after the form closes, even without a ticket filed", async () => {
    backend.on(TICKETS, { status: 200, body: [] });
    const { navigator } = renderPage(<SupportTicketsScreen store={store} />);
    await screen.findByText("No tickets in this category.");
    await userEvent.click(screen.getByRole("button", { name: "New ticket" }));
    expect(await screen.findByText("How can we help you?")).toBeVisible();
    // Popping the page from the test bypasses userEvent, so act is needed to have React's updates
    // applied before the next check.
    act(() => navigator().pop());
    // One load on mount and one after the form closed, though no ticket was filed.
    await waitFor(() => expect(backend.calls(TICKETS)).toBe(2));
  });
});

describe("ContactSupportScreen", () => {
  // Fills both fields with text that passes the checks. The defaults carry blanks at both ends so
  // that callers can tell trimmed from untrimmed values. Clicking first gives the field focus,
  // which paste needs.
  async function fill(subject = "  Payout missing  ", message = "  My payout for last week did not arrive.  ") {
    await userEvent.click(screen.getByLabelText("Subject"));
    await userEvent.paste(subject);
    await userEvent.click(screen.getByLabelText("Message"));
    await userEvent.paste(message);
  }

  it("files a trimmed ticket to the store it is opened with, with the uploaded attachment", async () => {
    backend
      .on("GET /api/partner/stores/mine", { status: 200, body: [{ id: "first" }, { id: "second" }] })
      .on("POST /api/upload/attachments", { status: 200, body: { url: "http://files/x.pdf" } })
      .on("POST /api/partner/support/", { status: 201, body: ticket("t1", { store_id: "first" }) });
    picker.answer(pickedFile("invoice.pdf"));
    renderPage(<ContactSupportScreen store={Store.fromJson({ id: "first", name: "First" })} />);
    await fill();
    await userEvent.click(screen.getByRole("button", { name: "Choose File" }));
    expect(await screen.findByText("invoice.pdf")).toBeVisible();
    expect(picker.calls[0].extensions).toEqual(["jpg", "jpeg", "png", "pdf"]);
    await userEvent.click(screen.getByRole("button", { name: "Submit Ticket" }));
    expect(await screen.findByText("✅ Support ticket submitted successfully!")).toBeVisible();
    const sent = backend.requests.find((r) => r.path === "/api/partner/support/")!.body;
    // toEqual compares the complete body, so an extra field would fail too. The category is
    // "other" because the test never picks one, and the attachment address is the one the upload
    // answered with.
    expect(sent).toEqual({
      store_id: "first",
      created_by: "uid-partner",
      subject: "Payout missing",
      message: "My payout for last week did not arrive.",
      category: "other",
      attachment_url: "http://files/x.pdf",
      status: "open",
    });
  });

  // The partner owns "first" and "second". An owned store is used as given, while "elsewhere" is
  // not in that list and falls back to its first entry.
  it.each([
    ["the store it is opened with, whichever store is selected", "second", "second"],
    ["the first store when the one it is opened with is not the partner's", "elsewhere", "first"],
  ])("files the ticket on %s", async (_, openedWith, filedOn) => {
    backend
      .on("GET /api/partner/stores/mine", { status: 200, body: [{ id: "first" }, { id: "second" }] })
      .on("POST /api/partner/support/", { status: 201, body: ticket("t1", { store_id: filedOn }) });
    const { store: state } = renderPage(<ContactSupportScreen store={Store.fromJson({ id: openedWith, name: "Chosen" })} />);
    // Selecting "first" is what gives the "second" row its meaning: a form that followed the
    // selection would file on the wrong store and fail the test.
    state.set(selectedStoreProvider, Store.fromJson({ id: "first", name: "Selected" }));
    await fill();
    await userEvent.click(screen.getByRole("button", { name: "Submit Ticket" }));
    expect(await screen.findByText("✅ Support ticket submitted successfully!")).toBeVisible();
    expect(backend.requests.find((r) => r.path === "/api/partner/support/")!.body).toMatchObject({ store_id: filedOn });
  });

  it("shows the checks' messages and sends nothing while they fail", async () => {
    renderPage(<ContactSupportScreen store={store} />);
    await fill(" ab ", "too short");
    await userEvent.click(screen.getByRole("button", { name: "Submit Ticket" }));
    expect(screen.getByText("Subject must be at least 5 characters")).toBeVisible();
    expect(screen.getByText("Message must be at least 20 characters")).toBeVisible();
    // Not even the partner's stores are requested, so the checks run before any network call.
    expect(backend.requests).toEqual([]);
  });

  // The arrange steps are functions because this table is built while the tests are collected,
  // before beforeEach has assigned auth and backend.
  it.each([
    ["nobody is signed in", () => (auth.user = null), "Error submitting ticket: Exception: User not authenticated"],
    ["the partner has no store", () => backend.on("GET /api/partner/stores/mine", { status: 200, body: [] }), "Error submitting ticket: Exception: No store found for user"],
  ])("refuses when %s", async (_, arrange, text) => {
    arrange();
    renderPage(<ContactSupportScreen store={store} />);
    await fill();
    await userEvent.click(screen.getByRole("button", { name: "Submit Ticket" }));
    expect(await screen.findByText(text)).toBeVisible();
    // The field still holds the blanks as typed: trimming applies to what is sent, and a refused
    // submission does not clear the form.
    expect(screen.getByLabelText("Subject")).toHaveValue("  Payout missing  ");
  });

  it("files nothing when the chosen attachment could not be uploaded, and keeps the form", async () => {
    backend
      .on("GET /api/partner/stores/mine", { status: 200, body: [{ id: "first" }] })
      .on("POST /api/upload/attachments", { status: 500, body: { error: "disk full" } });
    picker.answer(pickedFile("photo.png"));
    renderPage(<ContactSupportScreen store={store} />);
    await fill();
    await userEvent.click(screen.getByRole("button", { name: "Choose File" }));
    await userEvent.click(await screen.findByRole("button", { name: "Submit Ticket" }));
    expect(await screen.findByText("Error submitting ticket: Exception: Attachment upload failed")).toBeVisible();
    // The upload has to succeed before the ticket is posted, so its failure leaves the ticket
    // endpoint uncalled.
    expect(backend.calls("POST /api/partner/support/")).toBe(0);
    expect(screen.getByText("photo.png")).toBeVisible();
  });

  it("keeps the attachment when the picker fails or is dismissed, and the close button removes it", async () => {
    // Three answers for three openings of the picker, in order: a file, a failure and a dismissal,
    // the last given as null.
    picker.answer(pickedFile("a.png"), new Error("denied"), null);
    renderPage(<ContactSupportScreen store={store} />);
    await userEvent.click(screen.getByRole("button", { name: "Choose File" }));
    await userEvent.click(await screen.findByRole("button", { name: "Change File" }));
    expect(await screen.findByText("Error picking file: Error: denied")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Change File" }));
    // The dismissed picker leaves the earlier file in place, as the failure before it did.
    expect(screen.getByText("a.png")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Remove attachment" }));
    // The button reads "Choose File" again instead of "Change File", which shows that no
    // attachment is held any more.
    expect(screen.getByRole("button", { name: "Choose File" })).toBeVisible();
  });

  it("opens the mail links only when the device can", async () => {
    renderPage(<ContactSupportScreen store={store} />);
    await userEvent.click(screen.getByRole("button", { name: "help@partners.test" }));
    // The fake can open nothing yet, so the first click must not reach the launcher's list of
    // opened links.
    expect(launcher.opened).toEqual([]);
    launcher.openable.add("mailto:");
    await userEvent.click(screen.getByRole("button", { name: "help@partners.test" }));
    await userEvent.click(screen.getByRole("button", { name: /Email Us Directly/ }));
    // Two entries for three clicks: the refused one left no trace. The second link also carries a
    // subject, with its spaces percent-encoded.
    await waitFor(() =>
      expect(launcher.opened.map((o) => o.url)).toEqual([
        "mailto:help@partners.test",
        "mailto:help@partners.test?subject=Partner%20Support%20Request",
      ]),
    );
  });
});
