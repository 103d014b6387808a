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
    ["pan.pdf", PDF, DOCUMENTS, null],
    ["PAN.PDF", PDF, DOCUMENTS, null],
    ["shop.png", PNG, DOCUMENTS, null],
    ["shop.jpg", JPEG, DOCUMENTS, null],
    ["shop.jpeg", JPEG, DOCUMENTS, null],
    ["notes.txt", TEXT, DOCUMENTS, "kind"],
    ["setup.exe", EXE, DOCUMENTS, "kind"],
    ["pan.pdf", EXE, DOCUMENTS, "kind"],
    ["pan.pdf", TEXT, DOCUMENTS, "kind"],
    ["shop.png", JPEG, DOCUMENTS, "kind"],
    ["scan", PDF, DOCUMENTS, "kind"],
    ["pan.pdf.exe", EXE, DOCUMENTS, "kind"],
    ["truncated.png", bytes(0x89, "PN"), DOCUMENTS, "kind"],
    ["logo.webp", WEBP, IMAGE_EXTENSIONS, null],
    ["logo.gif", GIF, IMAGE_EXTENSIONS, null],
    ["logo.png", PNG, IMAGE_EXTENSIONS, null],
    ["fake.webp", bytes("RIFF", 36, 0, 0, 0, "WAVEfmt "), IMAGE_EXTENSIONS, "kind"],
    ["menu.pdf", PDF, IMAGE_EXTENSIONS, "kind"],
    ["photo.jpg", TEXT, IMAGE_EXTENSIONS, "kind"],
  ] as const)("%s with its first bytes, among %j: %s", (name, head, allowed, reason) => {
    expect(fileRefusal({ name, size: head.length }, head, allowed)).toBe(reason);
  });

  it.each([
    [0, "empty"],
    [UPLOAD_LIMIT_BYTES, null],
    [UPLOAD_LIMIT_BYTES + 1, "size"],
  ])("a PDF of %i bytes: %s", (size, reason) => {
    expect(fileRefusal({ name: "scan.pdf", size }, PDF, DOCUMENTS)).toBe(reason);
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

  it("hands a fitting file on unchanged, and a cancelled pick as none", async () => {
    const file = pickedFile("shop.png", PNG);
    await expect(checkPickedFile(file, DOCUMENTS)).resolves.toBe(file);
    await expect(checkPickedFile(null, DOCUMENTS)).resolves.toBeNull();
  });

  it("names the kinds as a partner reads them", () => {
    expect(kindsText(DOCUMENTS)).toBe("JPG, JPEG, PNG or PDF");
    expect(kindsText(["pdf"])).toBe("PDF");
  });
});
