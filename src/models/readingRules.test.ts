/*
 * Pins down how field values are read from parsed JSON and how dates are written back. Tests hand
 * a rule a small object with the key "k" and check one of three outcomes: a value, a fallback or
 * null, or a thrown error. The error class matters, because TypeError stands for a missing value
 * or wrong kind and SyntaxError for text that does not parse. The only state touched is the clock,
 * faked in one date test and restored there. Nothing imports describe, it, expect or vi, so the
 * test runner has to supply them as globals.
 */
import {
  anyTextOr,
  asJsonObject,
  dateFieldsAsRead,
  dateOrNow,
  elementReader,
  enumNameEquals,
  flagOr,
  formatIsoDate,
  isUtcDate,
  jsonIntOr,
  jsonIntOrNull,
  jsonNumberOr,
  lenientDate,
  lenientIntOr,
  lenientIntOrNull,
  lenientNumberOr,
  lenientNumberOrNull,
  listOfTexts,
  matchByName,
  matchByValue,
  objectOnly,
  arrayOnly,
  optionalArray,
  optionalDate,
  optionalText,
  parseDateOrNull,
  parseDoubleOrZero,
  parseIntOrZero,
  parseIsoDate,
  parseNumberText,
  requiredDate,
  requiredJsonInt,
  requiredText,
  strictNumber,
  strictNumberOr,
  textOr,
  trimmedText,
  UtcDate,
} from "./readingRules";

/**
 * Undefined becomes an object without the key, while null is stored under it, so a table can test
 * both forms of absence. It suits rules that take just an object and a key; rules with a fallback
 * are called directly.
 */
const read = <T>(rule: (o: Record<string, unknown>, k: string) => T, value: unknown) =>
  rule(value === undefined ? {} : { k: value }, "k");

describe("text rules", () => {
  it.each([
    ["text", "abc", "abc"],
    ["empty text", "", ""],
    ["absent", undefined, TypeError],
    ["null", null, TypeError],
    ["number", 5, TypeError],
  ])("required text, %s", (_case, value, expected) => {
    // The TypeError class in the expected column is a marker for rows that must throw, not a value
    // to compare with.
    if (expected === TypeError) expect(() => read(requiredText, value)).toThrow(TypeError);
    else expect(read(requiredText, value)).toBe(expected);
  });

  it("optional text gives null for absent and fails on another kind", () => {
    expect(read(optionalText, undefined)).toBeNull();
    expect(read(optionalText, null)).toBeNull();
    expect(read(optionalText, " x ")).toBe(" x ");
    expect(() => read(optionalText, true)).toThrow(TypeError);
  });

  it("text, default X keeps an empty text and gives X only for absent or null", () => {
    expect(textOr({ k: "" }, "k", "X")).toBe("");
    expect(textOr({}, "k", "X")).toBe("X");
    expect(textOr({ k: null }, "k", "X")).toBe("X");
    expect(() => textOr({ k: [] }, "k", "X")).toThrow(TypeError);
  });

  it.each([
    [12, "12"],
    [true, "true"],
    ["t", "t"],
    [{ a: 1 }, "{a: 1}"],
  ])("any value as text reads %j as %j", (value, expected) => {
    // Text passes through unchanged; the other kinds go through jsonText, which is where the
    // unquoted form {a: 1} comes from.
    expect(anyTextOr({ k: value }, "k", "X")).toBe(expected);
  });

  it.each([
    ["   ", null],
    [" a b ", "a b"],
    [42, "42"],
    [null, null],
  ])("trimmed text reads %j as %j", (value, expected) => {
    // Trimming happens after the conversion to text, so 42 gives "42", and a text of blanks
    // shrinks to nothing and counts as absent.
    expect(trimmedText({ k: value }, "k")).toBe(expected);
  });

  it("does not read keys of the object prototype", () => {
    // Every object inherits "constructor", so a plain property read would find a function and
    // textOr would throw. The own-key check in lookup makes it absent instead.
    expect(textOr({}, "constructor", "X")).toBe("X");
  });
});

describe("number rules", () => {
  // The pattern is tested before Number() runs. Number() alone would turn "" into 0 and "0x10"
  // into 16, where these rows need the default. The flag true becomes the text "true", which also
  // fails the pattern.
  it.each([
    ["12.50", 12.5],
    ["abc", 3],
    [7, 7],
    [" 8 ", 8],
    ["", 3],
    ["2a", 3],
    ["0x10", 3],
    ["Infinity", 3],
    ["1e3", 1000],
    [true, 3],
    [undefined, 3],
  ])("lenient number, default 3: %j reads %j", (value, expected) => {
    expect(lenientNumberOr(value === undefined ? {} : { k: value }, "k", 3)).toBe(expected);
  });

  it("lenient number, optional gives null for absent and unreadable", () => {
    expect(read(lenientNumberOrNull, "")).toBeNull();
    expect(read(lenientNumberOrNull, undefined)).toBeNull();
    expect(read(lenientNumberOrNull, "-1.5")).toBe(-1.5);
  });

  it("strict number fails on absent and on unreadable text", () => {
    expect(() => read(strictNumber, undefined)).toThrow(TypeError);
    // Absent and unreadable are told apart by error class: the missing key above gives TypeError,
    // bad text gives SyntaxError.
    expect(() => read(strictNumber, "abc")).toThrow(SyntaxError);
    expect(read(strictNumber, "7.5")).toBe(7.5);
  });

  it("strict number with a default takes it only for absent", () => {
    expect(strictNumberOr({}, "k", 5)).toBe(5);
    expect(() => strictNumberOr({ k: "abc" }, "k", 5)).toThrow(SyntaxError);
    // A flag fails with SyntaxError rather than TypeError, because strict numbers convert the
    // value to text first and "false" then fails to parse.
    expect(() => strictNumberOr({ k: false }, "k", 5)).toThrow(SyntaxError);
  });

  it("JSON number accepts numbers only", () => {
    expect(jsonNumberOr({ k: 2 }, "k", 0)).toBe(2);
    expect(jsonNumberOr({}, "k", 9)).toBe(9);
    // Unlike the lenient and strict rules, this one checks the kind without converting to text, so
    // even "2" is refused.
    expect(() => jsonNumberOr({ k: "2" }, "k", 0)).toThrow(TypeError);
  });

  // 30.0 and 30 are the same number in JavaScript, so only a real fraction such as 30.5 is
  // refused.
  it.each([
    [30, 30],
    [30.0, 30],
    [30.5, TypeError],
    ["30", TypeError],
    [true, TypeError],
  ])("JSON integer reads %j as %j", (value, expected) => {
    if (expected === TypeError) expect(() => jsonIntOr({ k: value }, "k", 0)).toThrow(TypeError);
    else expect(jsonIntOr({ k: value }, "k", 0)).toBe(expected);
  });

  it("JSON integer optional and required", () => {
    expect(jsonIntOrNull({}, "k")).toBeNull();
    expect(() => requiredJsonInt({}, "k")).toThrow(TypeError);
  });

  // Nothing is rounded or cut: 5.5 becomes the text "5.5", which the integer pattern rejects, so
  // the default 15 results. "5.0" is rejected as well, although its value is whole.
  it.each([
    [5.5, 15],
    ["5.0", 15],
    [" 42 ", 42],
    ["+3", 3],
    ["-3", -3],
    [7, 7],
    ["x", 15],
    [undefined, 15],
  ])("lenient integer, default 15: %j reads %j", (value, expected) => {
    expect(lenientIntOr(value === undefined ? {} : { k: value }, "k", 15)).toBe(expected);
  });

  it("lenient integer, optional gives null for unreadable", () => {
    expect(read(lenientIntOrNull, "5.0")).toBeNull();
  });

  // The two readers differ on "12.5": the integer form gives 0, not 12, while the double form
  // keeps 12.5.
  it.each([
    [undefined, 0, 0],
    ["12", 12, 12],
    ["12.5", 0, 12.5],
    ["n/a", 0, 0],
    [3, 3, 3],
  ])("parseIntOrZero / parseDoubleOrZero of %j", (value, int, double) => {
    expect(parseIntOrZero(value)).toBe(int);
    expect(parseDoubleOrZero(value)).toBe(double);
  });

  it("number text grammar", () => {
    expect(parseNumberText(".5")).toBe(0.5);
    expect(parseNumberText("5.")).toBe(5);
    // This text fits the number pattern but overflows to Infinity, so the finite check after the
    // conversion turns it into null.
    expect(parseNumberText("1e999")).toBeNull();
    expect(parseNumberText("  ")).toBeNull();
  });
});

describe("flags", () => {
  it("flag, default X takes booleans and fails on text", () => {
    expect(flagOr({ k: false }, "k", true)).toBe(false);
    expect(flagOr({}, "k", true)).toBe(true);
    expect(() => flagOr({ k: "true" }, "k", true)).toThrow(TypeError);
  });
});

describe("dates", () => {
  it("a date without a time reads as local midnight", () => {
    const date = parseIsoDate("2025-03-01")!;
    expect(isUtcDate(date)).toBe(false);
    // getMonth counts from 0, so 2 is March. Local getters are used because a text without a zone
    // is built from local fields.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2025, 2, 1, 0, 0]);
  });

  // Apart from the last row, each text names 04:00 UTC: 09:30 minus 5:30, or 01:00 plus 3 hours
  // for the offset -03. Of the digits 123456 only 123 milliseconds remain. A fraction is accepted
  // only after seconds, so "04,5" is unreadable.
  it.each([
    ["2025-03-01T04:00:00Z", Date.UTC(2025, 2, 1, 4, 0, 0)],
    ["2025-03-01T04:00:00.123456z", Date.UTC(2025, 2, 1, 4, 0, 0, 123)],
    ["2025-03-01T09:30:00+05:30", Date.UTC(2025, 2, 1, 4, 0, 0)],
    ["2025-03-01 09:30+0530", Date.UTC(2025, 2, 1, 4, 0, 0)],
    ["20250301T0400Z", Date.UTC(2025, 2, 1, 4, 0, 0)],
    ["2025-03-01T01:00:00 -03", Date.UTC(2025, 2, 1, 4, 0, 0)],
    ["2025-03-01T04,5Z", NaN],
  ])("%s is an instant", (text, expected) => {
    const date = parseIsoDate(text);
    // NaN marks the unreadable row. It never equals itself, so it has to be detected with
    // Number.isNaN.
    if (Number.isNaN(expected)) expect(date).toBeNull();
    else {
      expect(date?.getTime()).toBe(expected);
      expect(isUtcDate(date!)).toBe(true);
    }
  });

  it("a zone-less date-time is device-local", () => {
    const date = parseIsoDate("2025-03-01T09:30:15.5")!;
    // The fraction is padded on the right to three digits, so ".5" means 500 milliseconds, not 5.
    expect(date.getTime()).toBe(new Date(2025, 2, 1, 9, 30, 15, 500).getTime());
  });

  // Day and hour ranges are checked before a Date is built, since Date would roll 2025-02-30 over
  // to 2 March. The last row fails because parseIsoDate does not trim.
  it.each(["01/03/2025", "2025-13-01", "2025-02-30", "2025-03-01T25:00", "2025", "2025-03-01T", "", " 2025-03-01"])(
    "%j is unreadable",
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );

  it("strict date rules fail on unreadable text and wrong kinds", () => {
    expect(() => requiredDate({ k: "01/03/2025" }, "k")).toThrow(SyntaxError);
    expect(() => requiredDate({}, "k")).toThrow(TypeError);
    expect(() => optionalDate({ k: 5 }, "k")).toThrow(TypeError);
    expect(optionalDate({}, "k")).toBeNull();
  });

  it("date, default now takes the moment of reading when absent", () => {
    // Freezing the clock makes the default comparable to the millisecond; the finally block
    // restores real time even when an expectation fails.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2025, 5, 1, 12, 0));
      expect(dateOrNow({ k: null }, "k").getTime()).toBe(new Date(2025, 5, 1, 12, 0).getTime());
      // The current time replaces an absent value only; text that is present but unreadable still
      // throws.
      expect(() => dateOrNow({ k: "soon" }, "k")).toThrow(SyntaxError);
    } finally {
      vi.useRealTimers();
    }
  });

  it("lenient dates never fail", () => {
    expect(lenientDate({ k: "01/03/2025" }, "k")).toBeNull();
    expect(lenientDate({ k: 12 }, "k")).toBeNull();
    // parseDateOrNull trims before parsing, whereas lenientDate passes the text on as it is.
    expect(parseDateOrNull("  2025-03-01  ")?.getDate()).toBe(1);
  });

  it("writes a UTC date with Z and a local one without a zone, so both read back alike", () => {
    expect(formatIsoDate(parseIsoDate("2025-03-01T04:00:00Z")!)).toBe("2025-03-01T04:00:00.000Z");
    expect(formatIsoDate(parseIsoDate("2025-03-01T09:30:00")!)).toBe("2025-03-01T09:30:00.000");
    // The Date constructor maps years 0 to 99 to 1900 onwards, so the parser sets the year with
    // setFullYear. The writer then pads 99 to four digits.
    expect(formatIsoDate(parseIsoDate("0099-01-02")!)).toBe("0099-01-02T00:00:00.000");
  });

  it("keeps the fields as read: UTC fields for a zoned text, local ones otherwise", () => {
    // Hour 20 is expected in both cases whatever the device's time zone, because the date's class
    // decides between UTC and local getters.
    expect(dateFieldsAsRead(parseIsoDate("2024-01-01T20:00:00Z")!)).toMatchObject({ year: 2024, month: 1, day: 1, hour: 20 });
    expect(dateFieldsAsRead(parseIsoDate("2024-01-01T20:00:00")!)).toMatchObject({ year: 2024, month: 1, day: 1, hour: 20 });
    expect(dateFieldsAsRead(new UtcDate(Date.UTC(2024, 0, 1, 23, 30)))).toMatchObject({ day: 1, hour: 23, minute: 30 });
  });
});

describe("containers", () => {
  it("object only and array only give null for the other kind", () => {
    expect(objectOnly({ k: [] }, "k")).toBeNull();
    expect(objectOnly({ k: { a: 1 } }, "k")).toEqual({ a: 1 });
    expect(arrayOnly({ k: {} }, "k")).toBeNull();
    expect(arrayOnly({ k: [1] }, "k")).toEqual([1]);
  });

  it("list of texts reads every element's text form", () => {
    // A null element is kept as the text "null", so the result has as many entries as the source
    // array.
    expect(listOfTexts({ k: [1, null, "a"] }, "k")).toEqual(["1", "null", "a"]);
    expect(listOfTexts({ k: { a: 1 } }, "k")).toEqual([]);
    expect(listOfTexts({}, "k")).toEqual([]);
  });

  // Each inner array is one argument list, so the first row passes an empty array as the element.
  it.each([[[]], [null], ["x"], [3]])("a list element %j that is not an object fails", (element) => {
    expect(() => asJsonObject(element)).toThrow(TypeError);
  });

  it("an element reader reads a copy of an object element and names what failed", () => {
    const element = { id: "a" };
    // This read hides the helper of the same name above. The callback changes its argument on
    // purpose, to show that the source element stays untouched; the copy is shallow, so nested
    // objects would still be shared.
    const read = elementReader("thing", (json) => {
      json.seen = true;
      return json;
    });
    expect(read(element)).toEqual({ id: "a", seen: true });
    expect(element).toEqual({ id: "a" });
    expect(() => read(["a"])).toThrow(new TypeError("thing: expected a JSON object, got array"));
  });

  it.each([
    [undefined, null],
    [null, null],
    [[1, "a"], [1, "a"]],
    [[], []],
  ])("a record list that must be an array reads %j as %j", (value, expected) => {
    // In the first row the key exists but holds undefined, which lookup turns into null like a
    // missing key.
    expect(optionalArray({ k: value }, "k")).toEqual(expected);
  });

  // The text "[]" is not parsed as JSON; only a real array passes.
  it.each([[{}], ["[]"], [3]])("a record list given %j fails", (value) => {
    expect(() => optionalArray({ k: value }, "k")).toThrow(TypeError);
  });
});

describe("enumeration matching", () => {
  const members = ["notStarted", "inReview"] as const;
  // Wire texts differ from member names here, so the table can show that "inReview", a valid
  // member name, is no match by value and gives the fallback.
  const wire = (m: (typeof members)[number]) => (m === "inReview" ? "in_review" : "not_started");

  it.each([
    ["in_review", "inReview"],
    ["In_Review", "notStarted"],
    [2, "notStarted"],
    ["inReview", "notStarted"],
  ])("by value: %j reads %s", (value, expected) => {
    expect(matchByValue(members, wire, value, "notStarted")).toBe(expected);
  });

  it("by name matches the member name exactly", () => {
    expect(matchByName(["credit", "refund"], "refund", "credit")).toBe("refund");
    expect(matchByName(["credit", "refund"], "debit", "credit")).toBe("credit");
    expect(matchByName(["credit", "refund"], "Refund", "credit")).toBe("credit");
  });

  // Neither blanks nor case are evened out, and a value that is not text is false rather than an
  // error.
  it.each([
    ["paused", "paused", true],
    ["paused", "Paused", false],
    ["paused", " paused", false],
    ["paused", 1, false],
    ["paused", null, false],
  ])("enumNameEquals(%j, %j) is %s", (member, value, expected) => {
    expect(enumNameEquals(member, value)).toBe(expected);
  });
});
