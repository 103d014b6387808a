import type { JsonObject } from "#/models/readingRules";
import { readInteger, readNumber } from "./menuItemFormat";

type ColumnKind = "text" | "real" | "integer" | "boolean" | "tags";

/** The columns the bulk upload knows, with the kind of value a cell of each becomes. */
export const bulkKnownColumns: Readonly<Record<string, ColumnKind>> = {
  name: "text",
  category: "text",
  price: "real",
  description: "text",
  discount_price: "real",
  is_veg: "boolean",
  is_available: "boolean",
  preparation_time: "integer",
  gst_percent: "real",
  stock_quantity: "integer",
  track_inventory: "boolean",
  low_stock_threshold: "integer",
  brand: "text",
  size: "text",
  color: "text",
  sku: "text",
  hsn_code: "text",
  image_url: "text",
  tags: "tags",
};

/** The sample the "Sample" button fills in: three items. */
export const BULK_SAMPLE_TEXT =
  "name,category,price,discount_price,is_veg,gst_percent,sku,stock_quantity,track_inventory,low_stock_threshold,tags\n" +
  "Margherita Pizza,Pizza,299,249,true,5,PIZZA-MAR,100,true,10,bestseller|new\n" +
  "Veg Burger,Burgers,149,,true,5,BURG-VEG,50,true,5,\n" +
  "Cold Coffee,Beverages,89,,true,12,BEV-CC,,false,,\n";

/**
 * One line into its cells. A double quote starts quoted mode anywhere in a cell and is dropped; inside quotes a
 * doubled quote is one kept quote, a single one ends quoted mode, and the separator is kept as text.
 */
export function splitFields(line: string, separator: string): string[] {
  const cells: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      if (ch === '"') {
        if (line[i + 1] === '"') {
          cell += '"';
          i++;
        } else {
          quoted = false;
        }
      } else {
        cell += ch;
      }
    } else if (ch === '"') {
      quoted = true;
    } else if (ch === separator) {
      cells.push(cell);
      cell = "";
    } else {
      cell += ch;
    }
  }
  cells.push(cell);
  return cells;
}

const TRUE_WORDS = new Set(["true", "1", "yes", "y"]);

function cellValue(kind: ColumnKind | undefined, text: string): unknown {
  switch (kind) {
    case "real":
      return readNumber(text);
    case "integer":
      return readInteger(text);
    case "boolean":
      return TRUE_WORDS.has(text.toLowerCase());
    case "tags":
      return text
        .split("|")
        .map((part) => part.trim())
        .filter((part) => part !== "");
    default:
      return text;
  }
}

export interface ParsedRows {
  rows: JsonObject[];
  message: string | null;
}

/** Pasted CSV or TSV with a header row into one object per item, and the message the screen shows. */
export function parseRows(input: string): ParsedRows {
  const text = input.trim();
  if (text === "") return { rows: [], message: "Paste your CSV/TSV first." };
  const lines = text.split(/\r\n|\n|\r/);
  if (lines.length < 2) return { rows: [], message: "Need a header row plus at least one data row." };
  const separator = lines[0].includes("\t") ? "\t" : ",";
  const header = splitFields(lines[0], separator).map((cell) => cell.trim().toLowerCase());
  const unknown = header.filter((name) => !Object.hasOwn(bulkKnownColumns, name));
  if (!header.includes("name")) return { rows: [], message: 'Header must include at least a "name" column.' };
  const rows: JsonObject[] = [];
  for (const line of lines.slice(1)) {
    if (line.trim() === "") continue;
    const cells = splitFields(line, separator);
    // Header names are the partner's text; a null-prototype row keeps "__proto__" an ordinary key.
    const row: JsonObject = Object.create(null);
    const width = Math.min(header.length, cells.length);
    for (let i = 0; i < width; i++) {
      const cell = cells[i].trim();
      if (cell === "") continue;
      const name = header[i];
      const value = cellValue(Object.hasOwn(bulkKnownColumns, name) ? bulkKnownColumns[name] : undefined, cell);
      // An unreadable number takes the key away, also from an earlier column of the same name.
      if (value === null) delete row[name];
      else row[name] = value;
    }
    if (!("name" in row) || !("price" in row)) continue;
    if (!("category" in row)) row.category = "Uncategorized";
    rows.push(row);
  }
  if (rows.length === 0) return { rows, message: "No valid data rows found (need at minimum name + price)." };
  if (unknown.length > 0) return { rows, message: `Unknown columns ignored: ${unknown.join(", ")}` };
  return { rows, message: null };
}
