/*
 * Checks that opening hours and holidays survive the way from a store record to the screen's model
 * and back to JSON. Apart from the picker range, which is worked out from a given date alone, the
 * cases build a store with storeOf, read it through hoursFromStore and compare what the writers or
 * the date text make of the result. Where a holiday has to fall back to the current day, a fixed
 * date is passed in place of the clock.
 */
import { storeOf } from "./testing/storeScreenKit";
import { holidayDateRange, holidayDateText, holidaysJson, hoursFromStore, hoursJson } from "./workingHours";

/**
 * Expected for a weekday missing from the store and also for an entry that cannot be read.
 */
const DEFAULT_DAY = { open: "09:00", close: "22:00", closed: false };

describe("hours and holidays from the store and back", () => {
  it("a store without hours opens all seven days 09:00–22:00 and writes all seven keys in order", () => {
    const { days, holidays } = hoursFromStore(storeOf());
    const json = hoursJson(days);
    // Comparing the key list checks the order too, which comes from WEEKDAY_KEYS and not from the
    // stored object.
    expect(Object.keys(json)).toEqual(["mon", "tue", "wed", "thu", "fri", "sat", "sun"]);
    expect(Object.values(json)).toEqual(Array(7).fill(DEFAULT_DAY));
    expect(holidays).toEqual([]);
  });

  it("keeps a closed day's times, reads unreadable times and non-object entries as the defaults", () => {
    const store = storeOf({
      hours_json: {
        mon: { open: "10:00", close: "18:30", closed: true },
        tue: { open: "late", close: null },
        wed: "closed",
        thu: [1, 2],
        fri: { open: "08:15", close: "23:00" },
      },
    });
    const json = hoursJson(hoursFromStore(store).days);
    expect(json.mon).toEqual({ open: "10:00", close: "18:30", closed: true });
    expect(json.tue).toEqual(DEFAULT_DAY);
    expect(json.wed).toEqual(DEFAULT_DAY);
    expect(json.thu).toEqual(DEFAULT_DAY);
    expect(json.fri).toEqual({ open: "08:15", close: "23:00", closed: false });
  });

  // One bad field costs the whole day: in the first row the readable close of 18:00 and the closed
  // flag are lost as well, because dayOf replaces the entire entry.
  it.each([
    ["a number for a time", { open: 9, close: "18:00", closed: true }],
    ["a text for closed", { open: "10:00", close: "18:00", closed: "yes" }],
    ["a list for a time", { close: ["23:00"] }],
  ])("a day with %s opens with the default hours, like any other unreadable day", (_, entry) => {
    const store = storeOf({ hours_json: { mon: entry, tue: { open: "07:00", close: "13:00", closed: false } } });
    const json = hoursJson(hoursFromStore(store).days);
    expect(json.mon).toEqual(DEFAULT_DAY);
    // The fallback works per weekday, so Tuesday keeps its own hours beside the unreadable Monday.
    expect(json.tue).toEqual({ open: "07:00", close: "13:00", closed: false });
  });

  it("a closed flag written as text keeps its meaning and is written back as a flag", () => {
    const store = storeOf({
      hours_json: {
        mon: { open: "10:00", close: "18:30", closed: "true" },
        tue: { open: "07:00", close: "13:00", closed: "false" },
        wed: { open: "11:00", close: "20:00", closed: " TRUE " },
      },
    });
    const { days } = hoursFromStore(store);
    // Letter case and surrounding spaces do not matter, so " TRUE " counts as true, while "yes" is
    // refused in the cases above.
    expect([days.mon.closed, days.tue.closed, days.wed.closed]).toEqual([true, false, true]);
    const json = hoursJson(days);
    expect(json.mon).toEqual({ open: "10:00", close: "18:30", closed: true });
    expect(json.tue).toEqual({ open: "07:00", close: "13:00", closed: false });
  });

  it("keeps holiday objects in order, drops other entries and the stored closed flag, and writes them back", () => {
    const now = new Date(2026, 5, 10, 15, 0);
    const store = storeOf({
      holidays_json: [{ date: "2026-03-05", reason: "Diwali", closed: false }, "2026-04-01", null, { reason: "Stock taking" }, { date: "soon", reason: 7 }],
    });
    const { holidays } = hoursFromStore(store, now);
    // Of five entries the bare text and the null are gone. The last two rows take 10 June from now
    // (month index 5 is June), one for lack of a date and one because "soon" is no date, and the
    // number 7 becomes text.
    expect(holidays.map((h) => [holidayDateText(h.date), h.reason])).toEqual([
      ["2026-03-05", "Diwali"],
      ["2026-06-10", "Stock taking"],
      ["2026-06-10", "7"],
    ]);
    expect(holidaysJson(holidays)[0]).toEqual({ date: "2026-03-05", reason: "Diwali", closed: true });
    expect(holidaysJson([])).toEqual([]);
  });
});

describe("the holiday date picker's range", () => {
  // Runs under Asia/Kolkata and UTC (see the test scripts): the bounds are calendar days of the device.
  it.each([
    [new Date(2026, 5, 10, 0, 5), "2026-06-09", "2028-01-01"],
    [new Date(2026, 0, 1, 23, 55), "2025-12-31", "2028-01-01"],
    [new Date(2027, 11, 31, 12, 0), "2027-12-30", "2029-01-01"],
  ])("on %s it runs from %s to %s", (today, first, last) => {
    // Only the year of today sets the end: 31 December 2027 gives 2027 + 2, so 1 January 2029.
    const range = holidayDateRange(today);
    expect([holidayDateText(range.first), holidayDateText(range.last)]).toEqual([first, last]);
    expect(range.first.getHours()).toBe(0);
  });

  it("a date-only holiday keeps its calendar day in any zone; a picked local date is written as that day", () => {
    const { holidays } = hoursFromStore(storeOf({ holidays_json: [{ date: "2026-03-05", reason: "Holi" }] }));
    // A plain new Date("2026-03-05") means midnight UTC, which is still 4 March west of UTC,
    // whereas holidayDateText reads local date parts.
    expect(holidayDateText(holidays[0].date)).toBe("2026-03-05");
    expect(holidaysJson([{ date: new Date(2026, 2, 5), reason: "Holi" }])[0].date).toBe("2026-03-05");
  });
});

describe("holiday dates", () => {
  // Runs under Asia/Kolkata and UTC (see the test scripts): a holiday is a calendar day in every zone.
  it.each(["2026-03-05", "2026-03-05T00:00:00Z", "2026-03-05T23:30:00Z", "2026-03-05T00:00:00+05:30", "2026-03-05T22:00:00-08:00", "2026-03-05 18:45"])(
    "a holiday stored as %s is the calendar day 2026-03-05, shown and written back as such",
    (date) => {
      const { holidays } = hoursFromStore(storeOf({ holidays_json: [{ date, reason: "Holi" }] }));
      // Only the part before the T or space is used, so 22:00 at -08:00 stays 5 March although
      // that instant is already 6 March in UTC.
      expect(holidayDateText(holidays[0].date)).toBe("2026-03-05");
      expect(holidaysJson(holidays)).toEqual([{ date: "2026-03-05", reason: "Holi", closed: true }]);
    },
  );

  it("a holiday date with an unreadable time is unreadable and takes today", () => {
    const now = new Date(2026, 5, 10, 15, 0);
    const { holidays } = hoursFromStore(storeOf({ holidays_json: [{ date: "2026-03-05T25:00:00Z", reason: "Holi" }] }), now);
    // The full text is tested before it is cut, so hour 25 spoils the value even though its date
    // part is fine.
    expect(holidayDateText(holidays[0].date)).toBe("2026-06-10");
  });
});
