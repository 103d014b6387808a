import { afterEach, describe, expect, it } from "vitest";
import { RefusedFileError } from "./fileCheck";
import type { Photo } from "@capacitor/camera";
import {
  browserFilePicker,
  chooseWithInput,
  FakeFilePicker,
  filePicker,
  mimeTypesFor,
  nativeFilePicker,
  pickedFile,
  sampleBytes,
  setFilePicker,
  type FilePickerPlugin,
  type NativePickedFile,
} from "./filePicker";
import {
  browserImagePicker,
  FakeImagePicker,
  fitScale,
  imagePicker,
  nativeImagePicker,
  setImagePicker,
  UNREADABLE_PHOTO_MESSAGE,
  type CameraPlugin,
} from "./imagePicker";

describe("file picker", () => {
  it("turns extensions into mime types once each", () => {
    expect(mimeTypesFor(["jpg", "JPEG", "png", "pdf"])).toEqual(["image/jpeg", "image/png", "application/pdf"]);
  });

  it("resolves the chosen file, or null when the chooser is dismissed, and leaves no input behind", async () => {
    const chosen = chooseWithInput(".pdf");
    const input = document.body.querySelector<HTMLInputElement>("input[type=file]")!;
    expect(input.accept).toBe(".pdf");
    const file = new File(["%PDF"], "licence.pdf", { type: "application/pdf" });
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    await expect(chosen).resolves.toBe(file);

    const dismissed = chooseWithInput("image/*");
    document.body.querySelector("input[type=file]")!.dispatchEvent(new Event("cancel"));
    await expect(dismissed).resolves.toBeNull();
    expect(document.body.querySelector("input[type=file]")).toBeNull();
  });

  it("fake answers in order, rejects a queued error, then cancels", async () => {
    const picker = new FakeFilePicker().answer(pickedFile("a.png", new Uint8Array([1])), new Error("denied"));
    expect((await picker.pickImage())?.mimeType).toBe("image/png");
    await expect(picker.pickFile({ extensions: ["pdf"] })).rejects.toThrow("denied");
    await expect(picker.pickImage()).resolves.toBeNull();
    expect(picker.calls.map((call) => call.kind)).toEqual(["image", "file", "image"]);
  });
});

describe("the picker ports", () => {
  afterEach(() => {
    setFilePicker(browserFilePicker);
    setImagePicker(browserImagePicker);
  });

  it("refuse what is not of the asked kinds, whichever adapter picked it, and hand the rest on", async () => {
    const files = new FakeFilePicker().answer(pickedFile("notes.txt"), pickedFile("menu.pdf"), pickedFile("pan.pdf"), pickedFile("logo.png"));
    setFilePicker(files);
    await expect(filePicker().pickFile({ extensions: ["jpg", "jpeg", "png", "pdf"] })).rejects.toBeInstanceOf(RefusedFileError);
    await expect(filePicker().pickImage()).rejects.toThrow("menu.pdf can't be sent: please choose a JPG, JPEG, PNG, WEBP or GIF file.");
    expect((await filePicker().pickFile({ extensions: ["pdf"] }))?.name).toBe("pan.pdf");
    expect((await filePicker().pickImage())?.name).toBe("logo.png");

    const photos = new FakeImagePicker().answer(pickedFile("photo.jpg", new TextEncoder().encode("not a photo")), pickedFile("photo.jpg"));
    setImagePicker(photos);
    const options = { source: "gallery", quality: 80, maxWidth: 512, maxHeight: 512 } as const;
    await expect(imagePicker().pickImage(options)).rejects.toThrow("photo.jpg can't be sent: please choose a JPG, JPEG, PNG, WEBP or GIF file.");
    expect((await imagePicker().pickImage(options))?.name).toBe("photo.jpg");
  });
});

describe("fitScale", () => {
  it.each([
    [2400, 1200, 1200, 1200, 0.5],
    [800, 600, 1200, 1200, 1],
    [1280, 1440, 1280, 720, 0.5],
    [0, 100, 512, 512, 1],
  ])("%i×%i in %i×%i scales by %f", (w, h, mw, mh, scale) => {
    expect(fitScale(w, h, mw, mh)).toBe(scale);
  });
});

describe("the Android pickers, fed the plugins' answers", () => {
  afterEach(() => {
    setFilePicker(browserFilePicker);
    setImagePicker(browserImagePicker);
  });

  /** @capawesome/capacitor-file-picker on Android: a content:// path, the provider's name, type and size, no data. */
  function nativePicker(files: NativePickedFile[] | Error, bytes: Uint8Array = sampleBytes("menu.pdf")) {
    const asked: unknown[] = [];
    const reads: string[] = [];
    const answer = async (options: unknown) => {
      asked.push(options);
      if (files instanceof Error) throw files;
      return { files };
    };
    const plugin: FilePickerPlugin = { pickFiles: answer, pickImages: answer };
    setFilePicker(nativeFilePicker(() => plugin, async (path) => (reads.push(path), bytes)));
    return { asked, reads };
  }
  const content = (id: number) => `content://com.android.providers.media.documents/document/image%3A${id}`;

  it("asks for the file without its data, and reads it once, after the checks, for the check and the upload alike", async () => {
    const { asked, reads } = nativePicker([{ name: "menu.pdf", path: content(1), mimeType: "application/pdf", size: 1200 }]);
    const file = await filePicker().pickFile({ extensions: ["pdf", "jpg"] });
    expect(asked).toEqual([{ types: ["application/pdf", "image/jpeg"], limit: 1, readData: false }]);
    expect(await file?.read()).toEqual(sampleBytes("menu.pdf"));
    expect(reads).toEqual([content(1)]);
  });

  it("refuses a file over the limit by its size without reading it", async () => {
    const { reads } = nativePicker([{ name: "scan.jpg", path: content(2), mimeType: "image/jpeg", size: 25 * 1024 * 1024 }]);
    const error = await filePicker().pickImage().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RefusedFileError);
    expect(error).toMatchObject({ fileName: "scan.jpg", reason: "size" });
    expect(reads).toEqual([]);
  });

  // An ISO media file's box header: size, then "ftyp" and the brand.
  const heic = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode("ftypheic"), 0, 0, 0, 0]);
  it.each([
    ["a HEIC photo", { name: "IMG_0001.HEIC", path: content(3), mimeType: "image/heic", size: 900_000 }, { fileName: "IMG_0001.HEIC", reason: "kind" }],
    ["a HEIC photo the provider named without extension", { name: "1000012345", path: content(4), mimeType: "image/heic", size: 900_000 }, { fileName: "1000012345.heic", reason: "kind" }],
  ])("refuses %s by its bytes, read once", async (_, picked, refusal) => {
    const { reads } = nativePicker([picked], heic);
    const error = await filePicker().pickImage().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RefusedFileError);
    expect(error).toMatchObject(refusal);
    expect(reads).toEqual([picked.path]);
  });

  it("gives a name without extension the one of its type", async () => {
    nativePicker([{ name: "1000012345", path: content(5), mimeType: "image/jpeg", size: 9 }], sampleBytes("a.jpg"));
    expect((await filePicker().pickImage())?.name).toBe("1000012345.jpg");
  });

  it("refuses a file the provider gave no name as \"The file\", not by its type's extension", async () => {
    nativePicker([{ name: "", path: content(6), mimeType: "image/heic", size: 12 }], heic);
    await expect(filePicker().pickImage()).rejects.toThrow(/^The file can't be sent/);
  });

  it.each([
    ["a dismissed picker", new Error("pickFiles canceled."), null],
    ["nothing picked", [], null],
  ])("answers %s with null", async (_, answer, result) => {
    nativePicker(answer);
    await expect(filePicker().pickFile({ extensions: ["pdf"] })).resolves.toBe(result);
  });

  /** @capacitor/camera on Android: always a JPEG in the app's cache, with its web view address. */
  function camera(answer: () => Promise<Photo>) {
    const blob = new Blob([sampleBytes("photo.jpeg") as BlobPart], { type: "image/jpeg" });
    setImagePicker(nativeImagePicker({ getPhoto: answer } as CameraPlugin, async () => blob));
  }
  const options = { source: "gallery", quality: 80, maxWidth: 512, maxHeight: 512 } as const;

  it("takes the camera plugin's JPEG, whatever the gallery held", async () => {
    camera(async () => ({ format: "jpeg", path: "file:///data/user/0/com.pelora.partner/cache/JPEG_1.jpg", webPath: "https://localhost/_capacitor_file_/cache/JPEG_1.jpg", saved: false }));
    const photo = await imagePicker().pickImage(options);
    expect([photo?.name.endsWith(".jpeg"), photo?.mimeType, photo?.displayUrl]).toEqual([true, "image/jpeg", "https://localhost/_capacitor_file_/cache/JPEG_1.jpg"]);
  });

  it.each([
    ["a photo it cannot decode", "Unable to process bitmap", UNREADABLE_PHOTO_MESSAGE],
    ["a denied permission", "User denied access to photos", "User denied access to photos"],
  ])("passes %s on with a message to the partner", async (_, plugin, message) => {
    camera(async () => Promise.reject(new Error(plugin)));
    await expect(imagePicker().pickImage(options)).rejects.toThrow(message);
  });

  it("answers a dismissed gallery with null", async () => {
    camera(async () => Promise.reject(new Error("User cancelled photos app")));
    await expect(imagePicker().pickImage(options)).resolves.toBeNull();
  });
});
