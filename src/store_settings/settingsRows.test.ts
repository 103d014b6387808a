/*
 * Checks the plain functions behind the settings rows: what an edit sends for the entered text,
 * how legacy times are read and written, and how stored values are shown. They need no rendered
 * page; the store helper only builds a store from JSON.
 */
import { storeOf } from "./testing/storeScreenKit";
import { bankAccountText, decimalText, legacyPickerStart, legacyTimeText, NOTHING, SENT_BY_KEY, type EditKey } from "./settingsRows";

describe("what each edit dialog sends", () => {
  // Null is a value that goes out and clears the field, while NOTHING means that no value is sent.
  // An emptied UPI id therefore gives null, an emptied name NOTHING. A radius may have decimals,
  // but 45.5 minutes is not a whole number and is dropped.
  it.each<[EditKey, string, unknown]>([
    ["name", "Spice Villa 2", "Spice Villa 2"],
    ["name", "", NOTHING],
    ["name", "  ", "  "],
    ["description", "", ""],
    ["description", " Thalis ", " Thalis "],
    ["address", "", NOTHING],
    ["phone_number", "", NOTHING],
    ["upi_id", "", null],
    ["upi_id", "shop@upi", "shop@upi"],
    ["bank_account_number", "", null],
    ["ifsc_code", "", null],
    ["delivery_radius_km", "7.5", 7.5],
    ["delivery_radius_km", " 8 ", 8],
    ["delivery_radius_km", "seven", NOTHING],
    ["delivery_radius_km", "", NOTHING],
    ["estimated_delivery_time", "45", 45],
    ["estimated_delivery_time", "45.5", NOTHING],
    ["estimated_delivery_time", "soon", NOTHING],
  ])("%s with %j sends %j", (key, text, sent) => {
    expect(SENT_BY_KEY[key](text)).toBe(sent);
  });
});

describe("legacy opening and closing times", () => {
  // A time out of range is dropped whole: "10:75" does not keep its hour 10 but starts at the
  // closing default, 22:00.
  it.each<[string | null, "open_time" | "close_time", { hour: number; minute: number }]>([
    ["10:30:00", "open_time", { hour: 10, minute: 30 }],
    ["07:05", "close_time", { hour: 7, minute: 5 }],
    [null, "open_time", { hour: 9, minute: 0 }],
    [null, "close_time", { hour: 22, minute: 0 }],
    ["9", "open_time", { hour: 9, minute: 0 }],
    ["nine thirty", "close_time", { hour: 22, minute: 0 }],
    ["25:00", "open_time", { hour: 9, minute: 0 }],
    ["10:75", "close_time", { hour: 22, minute: 0 }],
  ])("stored %j starts the %s picker at %j", (stored, key, start) => {
    expect(legacyPickerStart(stored, key)).toEqual(start);
  });

  // Midnight is included because its hour and minute are both 0, and it must come back as 00:00
  // instead of the 09:00 default.
  it("a picked time goes out with seconds and reads back as the same time", () => {
    for (const time of [
      { hour: 19, minute: 0 },
      { hour: 23, minute: 5 },
      { hour: 0, minute: 0 },
    ]) {
      const sent = legacyTimeText(time);
      expect(sent).toMatch(/^\d\d:\d\d:00$/);
      expect(legacyPickerStart(sent, "open_time")).toEqual(time);
    }
    expect(legacyTimeText({ hour: 23, minute: 5 })).toBe("23:05:00");
  });
});

describe("row texts", () => {
  it.each([
    [{ bank_account_number: "1234567", ifsc_code: "HDFC0001234" }, "1234567 (HDFC0001234)"],
    [{ bank_account_number: "1234567" }, "Not set"],
    [{ ifsc_code: "HDFC0001234" }, "Not set"],
  ])("bank account of %j reads %s", (json, text) => {
    expect(bankAccountText(storeOf(json))).toBe(text);
  });

  it.each([
    [5, "5.0"],
    [7.5, "7.5"],
  ])("a radius of %s reads %s", (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
