import { describe, expect, it } from "vitest";
import { MenuItem } from "#/models/menu";
import { BULK_SAMPLE_TEXT, parseRows, splitFields } from "./bulkMenuRows";
import { adjustedStock, stockToSave } from "./InventorySheet";
import {
  initialEditorValues,
  offerPreviewActive,
  offerPreviewText,
  optionFromDialog,
  sellingPriceOf,
  updateMap,
  validateEditor,
  validateOfferPrice,
  type ItemEditorValues,
} from "./itemEditorRules";
import { categoryChanges, newCategoryValues, sortOrderError } from "./MenuCategoriesScreen";
import { itemDiscountPercent, roundHalfAwayFromZero, stockLabel } from "./menuItemFormat";

const item = (extra: Record<string, unknown> = {}) => MenuItem.fromJson({ id: "i1", store_id: "s1", name: "Paneer Tikka", category: "Starters", price: 200, ...extra });

describe("the card's price and stock rules", () => {
  it.each([
    [{ price: 200, discounted_price: 150 }, 25],
    [{ price: 200, discounted_price: 150, discount_percentage: 30 }, 30],
    [{ price: 200, discounted_price: 200 }, 0],
    [{ price: 0, discounted_price: 0 }, 0],
    [{ price: 8, discounted_price: 7 }, 13], // 12.5 rounds away from zero
    [{ price: 200, discount_percentage: 12.5 }, 13],
  ])("itemDiscountPercent of %j is %d", (json, percent) => {
    expect(itemDiscountPercent(item(json))).toBe(percent);
  });

  it("rounds halves away from zero", () => {
    expect([2.5, -2.5, 2.4, -0.5].map(roundHalfAwayFromZero)).toEqual([3, -3, 2, -1]);
  });

  it.each([
    [{ stock_quantity: 0 }, "Out of stock", "out"],
    [{}, "Out of stock", "out"],
    [{ stock_quantity: 3, low_stock_threshold: 5 }, "Stock: 3", "low"],
    [{ stock_quantity: 5, low_stock_threshold: 5 }, "Stock: 5", "low"],
    [{ stock_quantity: 8, low_stock_threshold: 5 }, "Stock: 8", "normal"],
    [{ stock_quantity: 3 }, "Stock: 3", "normal"],
  ])("stock %j reads %s (%s)", (json, text, tone) => {
    expect(stockLabel(item({ track_inventory: true, ...json }))).toEqual({ text, tone });
  });
});

describe("the item editor's rules", () => {
  const values = (extra: Partial<ItemEditorValues> = {}): ItemEditorValues => ({ ...initialEditorValues(null), name: "Dal", category: "Mains", basePrice: "200", ...extra });

  it("starts an existing item with its prices written with a fraction and the offer on only when it sells below its price", () => {
    const started = initialEditorValues(item({ price: 200, discounted_price: 150, calories: null }));
    expect(started).toMatchObject({ basePrice: "200.0", offerPrice: "150.0", offerEnabled: true, calories: "", preparationTime: "15" });
    expect(initialEditorValues(item({ price: 200, discount_price: 200 })).offerEnabled).toBe(false);
  });

  it.each([
    ["", "200", "Discounted price is required"],
    ["abc", "200", "Enter valid price"],
    ["200", "200", "Offer price must be lower than base price"],
    ["250", "200", "Offer price must be lower than base price"],
    ["150", "200", null],
    ["0", "200", null],
    ["150", "abc", null],
  ])("validateOfferPrice(%s) with base %s", (offer, base, message) => {
    expect(validateOfferPrice(offer, base)).toBe(message);
  });

  it("validates only the fields of the form that are required, the offer only while it is on", () => {
    expect(validateEditor(values({ name: "", category: "", basePrice: "" }))).toEqual({
      name: "Name is required",
      basePrice: "Price is required",
      category: "Category is required",
    });
    expect(validateEditor(values({ offerPrice: "" }))).toEqual({});
    expect(validateEditor(values({ offerEnabled: true, offerPrice: "200" }))).toEqual({ offerPrice: "Offer price must be lower than base price" });
  });

  it.each([
    [{ basePrice: "1OO" }, { basePrice: "Enter valid price" }],
    [{ preparationTime: "ten", calories: "lots" }, { preparationTime: "Enter valid prep time", calories: "Enter valid calories" }],
    [{ preparationTime: "", calories: "" }, {}],
    [{ preparationTime: " 20 ", calories: "0" }, {}],
  ])("refuses number fields typed wrong, and leaves blank ones to their defaults: %j", (typed, errors) => {
    expect(validateEditor(values(typed))).toEqual(errors);
  });

  it.each([
    [false, "200", "150", "Offer disabled. Yeh item shop-card badge mein include nahi hoga.", false],
    [true, "", "150", "Base price aur offer price enter karo to preview dikhega.", false],
    [true, "0", "0", "Base price aur offer price enter karo to preview dikhega.", false],
    [true, "200", "x", "Base price aur offer price enter karo to preview dikhega.", false],
    [true, "200", "200", "Offer price base price se kam rakho to badge activate hoga.", false],
    [true, "200", "150", "25% OFF on 1 item", true],
    [true, "200", "0", "100% OFF on 1 item", false],
    [true, "8", "7", "13% OFF on 1 item", true],
  ])("preview with offer %s, base %s, offer %s", (on, base, offer, text, active) => {
    expect(offerPreviewText(on, base, offer)).toBe(text);
    expect(offerPreviewActive(on, base, offer)).toBe(active);
  });

  it.each([
    [false, "150", 200],
    [true, "150", 150],
    [true, "abc", 200],
    [true, "0", 0],
  ])("sells at: offer %s with offer text %s gives %d", (on, offer, selling) => {
    expect(sellingPriceOf(values({ offerEnabled: on, offerPrice: offer }), 200)).toBe(selling);
  });

  it("builds the update map in order, with nulls for empty texts and an emptied option list as []", () => {
    const edited = item({ variants: [{ name: "Half", price: 0 }], image_url: "http://img/a.png" });
    const map = updateMap(values({ preparationTime: "abc", calories: "" }), { base: 200, selling: 150 }, null, { variants: [], addOns: [] }, edited);
    expect(Object.keys(map)).toEqual([
      "name",
      "description",
      "category",
      "price",
      "discount_price",
      "image_url",
      "is_veg",
      "is_available",
      "preparation_time",
      "is_bestseller",
      "spice_level",
      "calories",
      "variants",
    ]);
    expect(map).toMatchObject({ description: null, price: 200, discount_price: 150, image_url: null, preparation_time: 15, spice_level: null, calories: null, variants: [] });
    const kept = updateMap(values(), { base: 200, selling: 200 }, "u", { variants: [], addOns: [{ name: "Cheese", price: 30 }] }, item());
    expect(kept).not.toHaveProperty("variants");
    expect(kept.add_ons).toEqual([{ name: "Cheese", price: 30 }]);
  });

  it.each([
    ["Large", "", null],
    ["", "20", null],
    ["Large", "xyz", { priceError: "Enter valid price" }],
    ["Large", "1OO", { priceError: "Enter valid price" }],
    ["Large", "0", { name: "Large", price: 0 }],
    ["Large", "20", { name: "Large", price: 20 }],
  ])("the option dialog with %s / %s", (name, price, option) => {
    expect(optionFromDialog(name, price)).toEqual(option);
  });
});

describe("inventory steps", () => {
  it("steps within 0 to 1,000,000 and reads an empty field as 0", () => {
    const down = ["3"];
    for (let i = 0; i < 4; i++) down.push(adjustedStock(down[down.length - 1], -1));
    expect(down.slice(1)).toEqual(["2", "1", "0", "0"]);
    expect(adjustedStock("999990", 50)).toBe("1000000");
    expect(adjustedStock("1000000", 10)).toBe("1000000");
    expect(adjustedStock("", 10)).toBe("10");
  });

  it.each([
    ["", -1],
    ["  ", -1],
    ["5000000", 5000000],
    [" 7 ", 7],
  ])("saves %j as %d", (text, quantity) => {
    expect(stockToSave(text)).toBe(quantity);
  });
});

describe("category dialog values", () => {
  const category = { id: "c1", name: "Soups", description: "Hot", isActive: true, sortOrder: 3 };

  it("creates with the trimmed name and leaves out what is empty or unreadable", () => {
    expect(newCategoryValues({ name: "  Soups ", description: "  ", sortOrder: "2a" })).toEqual({ name: "Soups", description: null, sortOrder: null });
    expect(newCategoryValues({ name: "Soups", description: " Hot ", sortOrder: " 4 " })).toEqual({ name: "Soups", description: "Hot", sortOrder: 4 });
  });

  it.each([
    ["unchanged", { name: "Soups", description: "Hot", sortOrder: "3" }, { description: "Hot", sortOrder: 3 }],
    ["renamed", { name: "Broths", description: "Hot", sortOrder: "3" }, { name: "Broths", description: "Hot", sortOrder: 3 }],
    ["emptied", { name: "Soups", description: "", sortOrder: "" }, { description: null, sortOrder: null }],
  ])("edits %s", (_case, fields, changes) => {
    expect(categoryChanges(category, fields)).toEqual(changes);
  });

  it.each([
    ["", null],
    ["  ", null],
    [" 4 ", null],
    ["-1", null],
    ["first", "Enter valid sort order"],
    ["2a", "Enter valid sort order"],
    ["2.5", "Enter valid sort order"],
  ])("sort order %j is refused with %j", (text, message) => {
    expect(sortOrderError(text)).toBe(message);
  });

  it("sends nothing for fields that were and stay empty", () => {
    expect(categoryChanges({ ...category, description: null, sortOrder: null }, { name: "Soups", description: "", sortOrder: "x" })).toEqual({});
  });
});

describe("bulk rows", () => {
  it.each([
    ["a,b,c", ",", ["a", "b", "c"]],
    ['"a,b",c', ",", ["a,b", "c"]],
    ['"say ""hi""",x', ",", ['say "hi"', "x"]],
    ['ab"c,d"e,f', ",", ["abc,de", "f"]],
    ["a,b,", ",", ["a", "b", ""]],
    ["a\tb,c\t", "\t", ["a", "b,c", ""]],
    ["", ",", [""]],
  ])("splitFields(%j)", (line, separator, cells) => {
    expect(splitFields(line, separator)).toEqual(cells);
  });

  it("parses the sample into three rows and no message", () => {
    const { rows, message } = parseRows(BULK_SAMPLE_TEXT);
    expect(message).toBeNull();
    expect(rows).toEqual([
      {
        name: "Margherita Pizza",
        category: "Pizza",
        price: 299,
        discount_price: 249,
        is_veg: true,
        gst_percent: 5,
        sku: "PIZZA-MAR",
        stock_quantity: 100,
        track_inventory: true,
        low_stock_threshold: 10,
        tags: ["bestseller", "new"],
      },
      { name: "Veg Burger", category: "Burgers", price: 149, is_veg: true, gst_percent: 5, sku: "BURG-VEG", stock_quantity: 50, track_inventory: true, low_stock_threshold: 5 },
      { name: "Cold Coffee", category: "Beverages", price: 89, is_veg: true, gst_percent: 12, sku: "BEV-CC", track_inventory: false },
    ]);
  });

  it.each([
    ["", "Paste your CSV/TSV first."],
    ["  \n ", "Paste your CSV/TSV first."],
    ["name,price", "Need a header row plus at least one data row."],
    ["title,price\nDal,100", 'Header must include at least a "name" column.'],
    ["name,price\nDal,abc\n ,20", "No valid data rows found (need at minimum name + price)."],
  ])("refuses %j", (text, message) => {
    expect(parseRows(text)).toEqual({ rows: [], message });
  });

  it("reads headers trimmed and lower-cased, any line break, and ignores surplus cells", () => {
    const { rows, message } = parseRows("Name , PRICE\r\nDal,100,extra\rNaan,45");
    expect(message).toBeNull();
    expect(rows).toEqual([
      { name: "Dal", price: 100, category: "Uncategorized" },
      { name: "Naan", price: 45, category: "Uncategorized" },
    ]);
  });

  it("takes a tab in the first line as the separator of every line, keeping commas as text", () => {
    expect(parseRows("name\tprice\tdescription\nDal, black\t220\tRich, creamy").rows).toEqual([
      { name: "Dal, black", price: 220, description: "Rich, creamy", category: "Uncategorized" },
    ]);
  });

  it.each([
    ["Y", true],
    ["YES", true],
    ["1", true],
    ["no", false],
    ["0", false],
    ["veg", false],
  ])("is_veg %s is %s", (cell, veg) => {
    expect(parseRows(`name,price,is_veg\nDal,1,${cell}`).rows[0].is_veg).toBe(veg);
  });

  it("splits a CSV price 12,5 into two cells, drops an unreadable price and cleans tags", () => {
    const { rows } = parseRows("name,price,tags\nA,12,5\nB,abc,x\nC,3,a| |b");
    expect(rows).toEqual([
      { name: "A", price: 12, tags: ["5"], category: "Uncategorized" },
      { name: "C", price: 3, tags: ["a", "b"], category: "Uncategorized" },
    ]);
  });

  it("carries unknown columns as text and names them only when a row was kept", () => {
    expect(parseRows("name,price,foo,\nDal,1,bar,")).toEqual({
      rows: [{ name: "Dal", price: 1, foo: "bar", category: "Uncategorized" }],
      message: "Unknown columns ignored: foo, ",
    });
    expect(parseRows("name,price,foo\nDal,x,bar").message).toBe("No valid data rows found (need at minimum name + price).");
  });

  it("lets a later unreadable column of the same name take the key away", () => {
    expect(parseRows("name,price,price\nDal,10,x").rows).toEqual([]);
    expect(parseRows("name,price,price\nDal,x,10").rows[0].price).toBe(10);
  });

  it("keeps a header named __proto__ an ordinary key", () => {
    const row = parseRows("name,price,__proto__\nDal,1,x").rows[0];
    expect(Object.keys(row)).toContain("__proto__");
    expect(JSON.parse(JSON.stringify(row)).__proto__).toBe("x");
  });
});
