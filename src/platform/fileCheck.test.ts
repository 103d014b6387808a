import { describe, expect, it } from "vitest";
import { checkPickedFile, fileRefusal, IMAGE_EXTENSIONS, kindsText, RefusedFileError, UPLOAD_LIMIT_BYTES } from "./fileCheck";
import { pickedFile } from "./filePicker";

const DOCUMENTS = ["jpg", "jpeg", "png", "pdf"];
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(values.flatMap((v) => (typeof v === "string" ? [...v].map((ch) => ch.charCodeAt(0)) : [v])));

const PNG = bytes(0x89, "PNG", 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, "IHDR");
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16, "JFIF");
const PDF = bytes("%PDF-1.4\n%");
const GIF = bytes("GIF89a", 1, 0, 1, 0);
const WEBP = bytes("RIFF", 36, 0, 0, 0, "WEBPVP8 ");
const EXE = bytes("MZ", 0x90, 0, 3, 0, 0, 0);
const TEXT = bytes("hello, reviewer");

describe("the kind check of a picked file", () => {
  it.each([
    ["a PDF", PDF, DOCUMENTS, null],
    ["a PNG", PNG, DOCUMENTS, null],
    ["a JPEG", JPEG, DOCUMENTS, null],
    ["a text", TEXT, DOCUMENTS, "kind"],
    ["a program", EXE, DOCUMENTS, "kind"],
    ["a cut PNG signature", bytes(0x89, "PN"), DOCUMENTS, "kind"],
    ["a WebP", WEBP, DOCUMENTS, "kind"],
    ["a WebP", WEBP, IMAGE_EXTENSIONS, null],
    ["a GIF", GIF, IMAGE_EXTENSIONS, null],
    ["a PNG", PNG, IMAGE_EXTENSIONS, null],
    ["a WAV sound", bytes("RIFF", 36, 0, 0, 0, "WAVEfmt "), IMAGE_EXTENSIONS, "kind"],
    ["a PDF", PDF, IMAGE_EXTENSIONS, "kind"],
    ["a PDF", PDF, ["PDF"], null],
    ["a PDF", PDF, ["docx"], "kind"],
  ] as const)("%s among %j: %s", (_kind, head, allowed, reason) => {
    expect(fileRefusal({ size: head.length }, head, allowed)).toBe(reason);
  });

  // By the bytes, whatever the name says: a document provider may give no extension, or another kind's.
  it.each([
    ["a PDF without an extension", "scan", PDF, "application/pdf"],
    ["a PNG named .jpg", "shop.jpg", PNG, "image/png"],
    ["a JPEG named .PNG", "SHOP.PNG", JPEG, "image/jpeg"],
    ["a PDF after a byte-order mark", "pan.pdf", bytes(0xef, 0xbb, 0xbf, "%PDF-1.7\n"), "application/pdf"],
    ["a PDF after a blank line", "pan.pdf", bytes("\r\n%PDF-1.4\n"), "application/pdf"],
    ["a PDF whose header ends byte 1024", "pan.pdf", bytes(" ".repeat(1019), "%PDF-1.4"), "application/pdf"],
    ["an EXIF JPEG", "IMG_2041.jpg", bytes(0xff, 0xd8, 0xff, 0xe1, 0x1c, 0x45, "Exif", 0, 0), "image/jpeg"],
  ])("takes %s, handed on as %s", async (_case, name, head, mimeType) => {
    const picked = await checkPickedFile(pickedFile(name, head, "application/octet-stream"), DOCUMENTS);
    expect([picked?.name, picked?.mimeType]).toEqual([name, mimeType]);
  });

  it.each([
    ["a text named .pdf", "pan.pdf", TEXT],
    ["an HTML page named .png", "shop.png", bytes("<!DOCTYPE html><html><body>PNG</body></html>")],
    ["a PDF header past the first 1024 bytes", "pan.pdf", bytes(" ".repeat(1020), "%PDF-1.4")],
    ["a program without an extension", "scan", EXE],
  ])("refuses %s, naming it", async (_case, name, head) => {
    await expect(checkPickedFile(pickedFile(name, head, "application/pdf"), DOCUMENTS)).rejects.toThrow(
      `${name} can't be sent: please choose a JPG, JPEG, PNG or PDF file.`,
    );
  });

  it("names a file without a name as the file", async () => {
    await expect(checkPickedFile(pickedFile("", TEXT), DOCUMENTS)).rejects.toThrow("The file can't be sent: please choose a JPG, JPEG, PNG or PDF file.");
  });

  it.each([
    [0, "empty"],
    [UPLOAD_LIMIT_BYTES, null],
    [UPLOAD_LIMIT_BYTES + 1, "size"],
  ])("a PDF of %i bytes: %s", (size, reason) => {
    expect(fileRefusal({ size }, PDF, DOCUMENTS)).toBe(reason);
  });

  it("refuses with the file's name and the kinds allowed, or the limit, and reads no bytes of a file too big", async () => {
    await expect(checkPickedFile(pickedFile("notes.txt", TEXT), DOCUMENTS)).rejects.toThrow(
      "notes.txt can't be sent: please choose a JPG, JPEG, PNG or PDF file.",
    );
    let reads = 0;
    const big = { ...pickedFile("scan.pdf", PDF), size: 30 * 1024 * 1024, read: async () => (reads++, PDF) };
    const refusal = await checkPickedFile(big, DOCUMENTS).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(RefusedFileError);
    expect((refusal as RefusedFileError).describe("Shop Photo")).toBe("Shop Photo: scan.pdf is 30 MB, over the limit of 20 MB per file. Please choose a smaller file.");
    expect(reads).toBe(0);
  });

  it("hands a fitting file on with its name, address and bytes, and a cancelled pick as none", async () => {
    const file = pickedFile("shop.png", PNG);
    const picked = await checkPickedFile(file, DOCUMENTS);
    expect(picked).toMatchObject({ name: file.name, path: file.path, displayUrl: file.displayUrl, size: file.size, mimeType: "image/png" });
    await expect(picked?.read()).resolves.toBe(PNG);
    await expect(checkPickedFile(null, DOCUMENTS)).resolves.toBeNull();
  });

  it("names the kinds as a partner reads them", () => {
    expect(kindsText(DOCUMENTS)).toBe("JPG, JPEG, PNG or PDF");
    expect(kindsText(["pdf"])).toBe("PDF");
  });
});
