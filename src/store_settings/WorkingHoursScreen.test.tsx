/*
 * Runs the working hours screen against a fake backend and checks both what the page shows and the
 * JSON body of the hours request. The tests that save first register an answer under HOURS, then
 * open the screen from store JSON, edit through the page as a user would, and read the last body
 * sent. The backend and the system time are set up anew before each test, and the holiday test
 * takes its expected date from that time.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { advance, drive, lastBody, renderScreen, setUpStoreScreens, storeOf, tapClock, tearDownStoreScreens, type FakeBackend } from "./testing/storeScreenKit";
import { WorkingHoursScreen } from "./WorkingHoursScreen";

// These screens draw many MUI parts (pickers, sheets); the first test of a busy parallel run pays for loading them.
vi.setConfig({ testTimeout: 40_000 });

/**
 * Serves as the key both for registering an answer and for looking up the sent body, so it has to
 * match the method and path of the save request.
 */
const HOURS = "PUT /api/partner/stores/store-1/hours";
let backend: FakeBackend;

beforeEach(() => {
  ({ backend } = setUpStoreScreens());
  // Months count from zero, so this is 1 March 2026. The date picker opens on that month, which is
  // why choosing "5" gives 2026-03-05.
  vi.setSystemTime(new Date(2026, 2, 1, 10, 0));
});
afterEach(() => tearDownStoreScreens());

async function openHours(json: Record<string, unknown> = {}) {
  const utils = renderScreen(<WorkingHoursScreen store={storeOf(json)} />);
  await advance(0);
  return utils;
}

/**
 * Several days show the same times, so a page-wide search for "09:00" would find many matches and
 * throw; queries are narrowed to one row.
 */
const day = (label: string) => screen.getByTestId(`day-${label}`);

/**
 * The button carries this name only while no save is running, since a spinner labelled "Saving"
 * takes the place of the text.
 */
const save = () => drive(() => fireEvent.click(screen.getByRole("button", { name: "SAVE" })));

describe("WorkingHoursScreen", () => {
  it("reopens a closed day with its stored times, closes another, and saves both with their times", async () => {
    backend.on(HOURS, { status: 200, body: { success: true, data: {} } });
    // Only Monday is stored. Tuesday gets the default 09:00 to 22:00, which the body check below
    // expects along with closed: true.
    await openHours({ hours_json: { mon: { open: "10:00", close: "18:00", closed: true } } });
    expect(within(day("Monday")).getByText("Closed")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("switch", { name: "Monday open" }));
    expect(within(day("Monday")).getByText("10:00")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("switch", { name: "Tuesday open" }));
    expect(within(day("Tuesday")).getByText("Closed")).toBeInTheDocument();
    await save();
    await advance(0);
    const body = lastBody(backend, HOURS) as { hours_json: Record<string, unknown>; holidays_json: unknown[] };
    expect(body.hours_json.mon).toEqual({ open: "10:00", close: "18:00", closed: false });
    expect(body.hours_json.tue).toEqual({ open: "09:00", close: "22:00", closed: true });
    expect(Object.keys(body.hours_json)).toHaveLength(7);
    expect(screen.getByText("Hours saved")).toBeInTheDocument();
  });

  // The cases move between the two halves of the day: from 23:00 a tap on 2 has to give 02:00, not
  // 14:00, and 0 has to read 00:00.
  it.each([
    ["closing", "23:00", 2, "02:00"],
    ["closing", "23:00", 0, "00:00"],
    ["opening", "09:00", 21, "21:00"],
    ["opening", "09:00", 12, "12:00"],
  ])("the %s time moves from %s to hour %i by a tap on the clock, crossing noon", async (which, from, hour, shown) => {
    backend.on(HOURS, { status: 200, body: { success: true, data: {} } });
    await openHours({ hours_json: { mon: { open: which === "opening" ? from : "09:00", close: which === "closing" ? from : "22:00", closed: false } } });
    await drive(() => fireEvent.click(screen.getByRole("button", { name: `Monday ${which} time ${from}` })));
    expect(screen.getByRole("dialog", { name: `Monday ${which} time` })).toBeInTheDocument();
    await tapClock("hours", hour);
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    expect(within(day("Monday")).getByRole("button", { name: `Monday ${which} time ${shown}` })).toBeInTheDocument();
    await save();
    const mon = (lastBody(backend, HOURS) as { hours_json: Record<string, Record<string, unknown>> }).hours_json.mon;
    expect(mon[which === "opening" ? "open" : "close"]).toBe(shown);
  });

  // One bad value drops the whole day: Monday's valid "18:00" gives way to 22:00 as well. A
  // missing closed flag is accepted, so Wednesday keeps 07:30.
  it("a stored day whose time is a number or whose closed flag is text opens with the default hours", async () => {
    await openHours({ hours_json: { mon: { open: 9, close: "18:00" }, tue: { open: "08:00", close: "20:00", closed: "no" }, wed: { open: "07:30", close: "12:00" } } });
    for (const label of ["Monday", "Tuesday"]) {
      expect(within(day(label)).getByText("09:00")).toBeInTheDocument();
      expect(within(day(label)).getByText("22:00")).toBeInTheDocument();
    }
    expect(within(day("Wednesday")).getByText("07:30")).toBeInTheDocument();
  });

  it("adds a holiday through the date and reason dialogs; a blank reason adds nothing", async () => {
    backend.on(HOURS, { status: 200, body: { success: true, data: {} } });
    await openHours();
    expect(screen.getByText("No holidays added.")).toBeInTheDocument();
    // The first pass ends with no card, the second with one, so the count after the loop proves
    // that the blank reason was dropped.
    for (const reason of ["   ", "Holi"]) {
      await drive(() => fireEvent.click(screen.getByRole("button", { name: "Add holiday" })));
      await drive(() => fireEvent.click(screen.getByRole("gridcell", { name: "5" })));
      await drive(() => fireEvent.click(screen.getByRole("button", { name: "OK" })));
      fireEvent.change(screen.getByRole("textbox", { name: "Reason" }), { target: { value: reason } });
      await drive(() => fireEvent.click(screen.getByRole("button", { name: "Add" })));
    }
    expect(screen.getAllByTestId("holiday-card")).toHaveLength(1);
    expect(screen.getByText("2026-03-05")).toBeInTheDocument();
    await save();
    // The dialog hands over just a date and a reason; closed: true is added when the request body
    // is built.
    expect((lastBody(backend, HOURS) as { holidays_json: unknown[] }).holidays_json).toEqual([{ date: "2026-03-05", reason: "Holi", closed: true }]);
  });

  it("removing every holiday saves an empty list; a failed save keeps the edits and shows the error", async () => {
    backend.on(HOURS, { status: 500, body: { success: false, error: "Hours down" } });
    // The text entry is not a holiday object and is skipped on loading, which leaves one card.
    await openHours({ holidays_json: [{ date: "2026-04-14", reason: "Baisakhi" }, "junk"] });
    expect(screen.getAllByTestId("holiday-card")).toHaveLength(1);
    await drive(() => fireEvent.click(screen.getByRole("button", { name: "Remove 2026-04-14" })));
    expect(screen.getByText("No holidays added.")).toBeInTheDocument();
    await save();
    await advance(0);
    expect((lastBody(backend, HOURS) as { holidays_json: unknown[] }).holidays_json).toEqual([]);
    expect(screen.getByText("Failed to save: ApiException(500): Hours down")).toBeInTheDocument();
    // Finding "SAVE" enabled shows that the spinner is gone and that the page stayed open for
    // another try.
    expect(screen.getByRole("button", { name: "SAVE" })).toBeEnabled();
  });
});
