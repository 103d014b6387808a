/** Files as a partner's phone would hold them: a real 1×1 PNG, a minimal PDF, and a plain text file. */

const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
const PDF_TEXT = "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n";

export function pngBytes(): Buffer {
  return Buffer.from(PNG_BASE64, "base64");
}

export function pdfBytes(): Buffer {
  return Buffer.from(PDF_TEXT);
}

export function textBytes(): Buffer {
  return Buffer.from("Owner PAN: ABCDE1234F\n");
}
