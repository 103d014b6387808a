import { afterEach, describe, expect, it } from "vitest";
import { RefusedFileError } from "./fileCheck";
import { browserFilePicker, chooseWithInput, FakeFilePicker, filePicker, mimeTypesFor, pickedFile, setFilePicker } from "./filePicker";
import { browserImagePicker, FakeImagePicker, fitScale, imagePicker, setImagePicker } from "./imagePicker";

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
