/*
 * Tests the bank account screen against a fake backend whose answers are scripted by method and
 * path. The screen reads its record as soon as it mounts, so a test scripts the answer first,
 * renders, and then advances the clock to let the read settle. After that it checks the visible
 * form and card, and for submissions also the requests the backend has counted or kept.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BankAccountScreen } from "./BankAccountScreen";
import { advance, drive, lastBody, renderScreen, setUpStoreScreens, storeOf, tearDownStoreScreens, type FakeBackend } from "./testing/storeScreenKit";

// These screens draw many MUI parts (pickers, sheets); the first test of a busy parallel run pays for loading them.
vi.setConfig({ testTimeout: 40_000 });

/**
 * The id at the end has to equal the one storeOf() gives by default, or the scripted answers would
 * not match the screen's requests.
 */
const BANK = "/api/partner/bank/store/store-1";
let backend: FakeBackend;

beforeEach(() => {
  ({ backend } = setUpStoreScreens());
});
afterEach(() => tearDownStoreScreens());

/**
 * The record is typed unknown so that cases can also send shapes the screen has to reject, such as
 * a list. The form is absent while loading, hence the advance before any field is looked up.
 */
async function openBank(record: unknown) {
  backend.on(`GET ${BANK}`, { status: 200, body: { success: true, data: record } });
  renderScreen(<BankAccountScreen store={storeOf()} />);
  await advance(0);
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Sets the whole text in a single change event, so a field's filter sees the complete string at
 * once and not key by key.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

describe("BankAccountScreen", () => {
  // A null card means that no status card may be drawn. The verified row keeps the plain "Submit"
  // wording even though a record exists; only a record in another state turns it into "Re-submit".
  it.each<[string, unknown, string | null, string, string]>([
    ["no record", null, null, "Submit account details", "Submit for verification"],
    ["a list instead of a record", [], null, "Submit account details", "Submit for verification"],
    ["a verified record", { status: "verified", account_number: "XX7890" }, "Verified", "Submit account details", "Submit for verification"],
    ["a failed record", { status: "failed", account_number: "XX7890" }, "Verification failed", "Re-submit account details", "Re-submit"],
  ])("%s shows its card, heading and button", async (_, record, card, heading, button) => {
    await openBank(record);
    if (card === null) expect(screen.queryByTestId("bank-status-card")).toBeNull();
    else expect(screen.getByTestId("bank-status-card")).toHaveTextContent(card);
    expect(screen.getByText(heading)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: button })).toBeInTheDocument();
  });

  it("fills the form from the record except the account number, and lists only the details it holds", async () => {
    await openBank({ status: "pending", account_holder: "Asha", account_number: "XXXX7890", ifsc_code: "HDFC0001234", upi_id: "asha@bank" });
    expect(field("Account holder name *")).toHaveValue("Asha");
    // The number in the record is masked, so the field starts empty and has to be typed in full.
    expect(field("Account number *")).toHaveValue("");
    expect(field("IFSC code *")).toHaveValue("HDFC0001234");
    const card = screen.getByTestId("bank-status-card");
    expect(card).toHaveTextContent("Account: XXXX7890");
    expect(card).toHaveTextContent("UPI: asha@bank");
    // The record has no bank_name, and its line must disappear completely instead of showing a
    // bare label.
    expect(card).not.toHaveTextContent("Bank: ");
  });

  it("refuses a short number and a bad IFSC without sending; typing keeps only digits and capitals", async () => {
    await openBank(null);
    type("Account holder name *", "Asha");
    // Filtering leaves 12345, five digits and so one short of the minimum. The code below becomes
    // HDFC1001234, which has the right length but a 1 where the fifth character must be 0.
    type("Account number *", "12a34 5");
    type("IFSC code *", "hdfc-1001234");
    expect(field("Account number *")).toHaveValue("12345");
    expect(field("IFSC code *")).toHaveValue("HDFC1001234");
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "Submit for verification" })));
    expect(screen.getByText("6–30 digits")).toBeInTheDocument();
    expect(screen.getByText("Invalid IFSC (4 alpha + 0 + 6 alphanum)")).toBeInTheDocument();
    expect(backend.calls(`POST ${BANK}`)).toBe(0);
  });

  // Spaces and hyphens must not use up any of the eleven places. In the last case the letters of
  // "Pune" come after the eleventh kept character and are dropped.
  it.each([
    ["HDFC 0001234", "HDFC0001234"],
    [" hdfc-0001-234 ", "HDFC0001234"],
    ["SBIN0001234 (Pune)", "SBIN0001234"],
  ])("a pasted IFSC %j keeps its eleven letters and digits: %s", async (pasted, kept) => {
    await openBank(null);
    // user-event waits on timers between its steps, so it is given the fake clock to advance.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    field("IFSC code *").focus();
    // The paste stays pending while the clock moves on, and is awaited before the value is read.
    const pasting = user.paste(pasted);
    await advance(50);
    await pasting;
    expect(field("IFSC code *")).toHaveValue(kept);
  });

  it("submits, clears the number, and shows the record read afterwards", async () => {
    await openBank(null);
    // The read changes its answer only once the submission arrives. The first read gave no record,
    // so the card checked at the end can only come from a second read made after the submission.
    backend.on(`POST ${BANK}`, () => {
      backend.on(`GET ${BANK}`, { status: 200, body: { success: true, data: { status: "pending", account_number: "XXXX3456" } } });
      return { status: 201, body: { success: true, data: {} } };
    });
    type("Account holder name *", " Asha ");
    type("Account number *", "123456");
    type("IFSC code *", "hdfc0001234");
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "Submit for verification" })));
    await advance(0);
    // The name is trimmed, the code is in capitals, and the optional fields left blank do not
    // appear in the body.
    expect(lastBody(backend, `POST ${BANK}`)).toEqual({ account_holder: "Asha", account_number: "123456", ifsc_code: "HDFC0001234" });
    expect(screen.getByText("Submitted. Verification typically takes 1–2 hours.")).toBeInTheDocument();
    expect(field("Account number *")).toHaveValue("");
    expect(screen.getByTestId("bank-status-card")).toHaveTextContent("Pending verification");
  });

  it("a failed read shows the error above a usable form; a failed submission keeps what was typed", async () => {
    // Both requests fail here, so the form is used without any record ever having been read.
    backend.on(`GET ${BANK}`, { status: 503, body: { success: false, error: "Bank service down" } });
    backend.on(`POST ${BANK}`, { status: 400, body: { success: false, error: "Rejected" } });
    renderScreen(<BankAccountScreen store={storeOf()} />);
    await advance(0);
    expect(screen.getByText("Error: ApiException(503): Bank service down")).toBeInTheDocument();
    type("Account holder name *", "Asha");
    type("Account number *", "123456");
    type("IFSC code *", "HDFC0001234");
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "Submit for verification" })));
    await advance(0);
    expect(screen.getByText("Submit failed: ApiException(400): Rejected")).toBeInTheDocument();
    // The number is cleared only after an accepted submission, so a rejected one can be corrected
    // and sent again without retyping.
    expect(field("Account number *")).toHaveValue("123456");
  });
});
