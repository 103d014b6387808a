/*
 * Pins how times of day, weekday hours and staff members are read from JSON and written back. The
 * cases separate input that falls back to a default from input that must throw, and the round
 * trips check that writing loses nothing. One case starts from a store, since weekday hours are
 * taken out of its raw hours object.
 */
import { Store } from "./store";
import { DayHours, formatTimeOfDay, parseStaffMember, parseTimeOfDay, StaffMember } from "./storeOperations";
import { requiredKeyCases } from "./testing/requiredKeyCases";

describe("time of day", () => {
  // Only the form is checked, not the range, so "25:99" is accepted. "0930" has no colon to split
  // at, and "9:3a" is null because a part must be a whole number, not merely start with one.
  it.each([
    ["10:30", { hour: 10, minute: 30 }],
    ["9:5", { hour: 9, minute: 5 }],
    ["23:00:59", { hour: 23, minute: 0 }],
    [" 7 : 05 ", { hour: 7, minute: 5 }],
    ["25:99", { hour: 25, minute: 99 }],
    ["0930", null],
    ["", null],
    [null, null],
    ["9:3a", null],
    ["9.5:00", null],
  ])("parseTimeOfDay(%j) gives %j", (text, expected) => {
    expect(parseTimeOfDay(text)).toEqual(expected);
  });

  it("formats with two-digit hour and minute", () => {
    expect(formatTimeOfDay({ hour: 9, minute: 5 })).toBe("09:05");
    expect(formatTimeOfDay({ hour: 23, minute: 0 })).toBe("23:00");
  });
});

describe("DayHours", () => {
  it("reads and writes back a weekday", () => {
    const day = DayHours.fromJson({ open: "10:30", close: "23:00", closed: true });
    expect(day).toEqual({ open: { hour: 10, minute: 30 }, close: { hour: 23, minute: 0 }, closed: true });
    expect(DayHours.toJson(day)).toEqual({ open: "10:30", close: "23:00", closed: true });
  });

  // Unreadable or empty text falls back to 09:00 instead of throwing, whereas "9:5" is valid and
  // merely gains its padding.
  it.each([[{ open: "9:5" }, "09:05"], [{ open: "0930" }, "09:00"], [{ open: "" }, "09:00"], [{}, "09:00"]])(
    "reads %j as open at %s",
    (json, open) => {
      expect(DayHours.toJson(DayHours.fromJson(json)).open).toBe(open);
    },
  );

  it("reads a missing weekday of a store as open 09:00 to 22:00", () => {
    // The store has only "mon", so sun is undefined and takes the absent-day branch. An empty
    // object {} would instead get its defaults field by field.
    const store = Store.fromJson({ id: "s", hours_json: { mon: { open: "08:00", close: "20:00", closed: false } } });
    expect(DayHours.toJson(DayHours.fromJson(store.hoursJson?.sun))).toEqual({ open: "09:00", close: "22:00", closed: false });
  });

  // Three different checks throw here: 2300 is not text, "yes" is neither "true" nor "false" and
  // so is refused as a flag, and a bare string is not a day object.
  it.each([[{ close: 2300 }], [{ closed: "yes" }], ["10:00"]])("fails on %j", (json) => {
    expect(() => DayHours.fromJson(json)).toThrow(TypeError);
  });
});

describe("StaffMember", () => {
  const staff = { id: "m1", store_id: "s1", name: "Asha", created_at: "2025-01-01T00:00:00Z", updated_at: "2025-01-02T00:00:00Z" };

  it("fails on a list element that is not an object", () => {
    expect(() => parseStaffMember("Asha")).toThrow(TypeError);
  });

  it("reads its defaults", () => {
    expect(StaffMember.fromJson(staff)).toMatchObject({ role: "other", isActive: true, permissions: [], salary: null, invitedAt: null });
    // Permissions that are not a list read as an empty list, not as an error.
    expect(StaffMember.fromJson({ ...staff, permissions: "all" }).permissions).toEqual([]);
  });

  // Numeric text is accepted as a salary, and the number 2 becomes the text "2". An unreadable
  // "invited_at" gives null, while the same text in "joined_at" fails in the table further down.
  it.each([
    ["salary", "15000", "salary", 15000],
    ["permissions", ["orders", 2], "permissions", ["orders", "2"]],
    ["invited_at", "soon", "invitedAt", null],
  ])("reads %s %j as %s %j", (key, value, field, expected) => {
    expect(StaffMember.fromJson({ ...staff, [key]: value })[field as keyof StaffMember]).toEqual(expected);
  });

  it.each([
    ...requiredKeyCases({ id: 1, store_id: 1, name: ["Asha"], created_at: "1 Jan", updated_at: 1735689600 }),
    ["salary", "abc"],
    ["joined_at", "soon"],
    ["role", 3],
    ["phone", 98],
    ["is_active", 1],
  ])("fails when %s is %j", (key, value) => {
    expect(() => StaffMember.fromJson({ ...staff, [key]: value })).toThrow();
  });

  it("writes all 17 keys and reads back the same member", () => {
    const member = StaffMember.fromJson({ ...staff, salary: 15000.5, permissions: ["menu"], joined_at: "2024-12-01" });
    const json = StaffMember.toJson(member);
    // Object.keys keeps insertion order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(json)).toEqual([
      "id",
      "store_id",
      "name",
      "phone",
      "email",
      "role",
      "is_active",
      "shift_start",
      "shift_end",
      "salary",
      "joined_at",
      "created_at",
      "updated_at",
      "permissions",
      "user_id",
      "invite_phone",
      "invited_at",
    ]);
    // A date sent without a zone is written without one: no "Z" follows the time.
    expect(json).toMatchObject({ salary: 15000.5, permissions: ["menu"], joined_at: "2024-12-01T00:00:00.000", invited_at: null });
    expect(parseStaffMember(json)).toEqual(member);
  });
});
