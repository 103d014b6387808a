import { Camera, CameraDirection, CameraResultType, CameraSource } from "@capacitor/camera";
import { AppError } from "#/core/appError";
import { checkPickedFile, IMAGE_EXTENSIONS } from "./fileCheck";
import { chooseWithInput, pickedFromBlob, type PickedFile } from "./filePicker";

export type ImageSource = "camera" | "gallery";

export interface ImagePickOptions {
  source: ImageSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
  preferRearCamera?: boolean;
}

/**
 * A photo from the camera or the gallery, scaled down to fit the bounds; null when the partner cancels. Through
 * `imagePicker()` a file that is no image (by its first bytes), or is over the upload limit, rejects with a
 * `RefusedFileError`.
 */
export interface ImagePickerPort {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
}

/** The plugin rejects a dismissed camera or gallery with a "cancelled" message and no code. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** What the camera plugin answers a photo it cannot decode with (a HEIC photo on Android before 9). */
const UNDECODABLE_PHOTO = /unable to process bitmap/i;

export const UNREADABLE_PHOTO_MESSAGE = "This photo can't be opened on this phone. Please choose a JPG or PNG photo.";

/** The part of @capacitor/camera that the adapter calls. */
export type CameraPlugin = Pick<typeof Camera, "getPhoto">;

/**
 * Android: `@capacitor/camera`, which scales and compresses on the device and hands back a JPEG whatever the
 * gallery held (a HEIC photo included, where Android can decode it).
 */
export function nativeImagePicker(camera: CameraPlugin, fetchBlob: (url: string) => Promise<Blob> = async (url) => (await fetch(url)).blob()): ImagePickerPort {
  return {
    async pickImage(options) {
      let photo;
      try {
        photo = await camera.getPhoto({
          source: options.source === "camera" ? CameraSource.Camera : CameraSource.Photos,
          quality: options.quality,
          width: options.maxWidth,
          height: options.maxHeight,
          resultType: CameraResultType.Uri,
          direction: options.preferRearCamera === false ? CameraDirection.Front : CameraDirection.Rear,
          correctOrientation: true,
        });
      } catch (error) {
        if (isCancel(error)) return null;
        if (error instanceof Error && UNDECODABLE_PHOTO.test(error.message)) throw new AppError(UNREADABLE_PHOTO_MESSAGE);
        throw error;
      }
      const webPath = photo.webPath ?? "";
      // Scaled down to the bounds already, so reading it for its size is cheap.
      const blob = await fetchBlob(webPath);
      return {
        name: `photo_${Date.now()}.${photo.format || "jpeg"}`,
        path: photo.path ?? webPath,
        displayUrl: webPath,
        mimeType: blob.type || `image/${photo.format || "jpeg"}`,
        size: blob.size,
        read: async () => new Uint8Array(await blob.arrayBuffer()),
      };
    },
  };
}

export const capacitorImagePicker: ImagePickerPort = nativeImagePicker(Camera);

/** The scale that fits width × height inside the bounds, never enlarging. */
export function fitScale(width: number, height: number, maxWidth: number, maxHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, maxWidth / width, maxHeight / height);
}

/** Redraws a picture as a JPEG that fits the bounds; a picture the browser cannot decode is kept as it is. */
async function scaleDown(file: File, options: ImagePickOptions): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const scale = fitScale(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", options.quality / 100));
  if (!blob) return file;
  return new File([blob], file.name.replace(/\.[^.]*$/, "") + ".jpg", { type: "image/jpeg" });
}

/** The web: a file input (the camera where the browser offers it), then a canvas to fit the bounds. */
export const browserImagePicker: ImagePickerPort = {
  async pickImage(options) {
    const file = await chooseWithInput("image/*", options.source === "camera" ? "environment" : undefined);
    return file ? pickedFromBlob(await scaleDown(file, options)) : null;
  },
};

let current: ImagePickerPort = browserImagePicker;

// A picture the browser cannot decode is handed on unscaled, so the check follows the adapter.
const checkedImagePicker: ImagePickerPort = {
  async pickImage(options) {
    return checkPickedFile(await current.pickImage(options), IMAGE_EXTENSIONS);
  },
};

export function imagePicker(): ImagePickerPort {
  return checkedImagePicker;
}

export function setImagePicker(next: ImagePickerPort): void {
  current = next;
}

/** Recording fake: answers each pick with the next queued result (null when none is queued); a queued Error rejects. */
export class FakeImagePicker implements ImagePickerPort {
  readonly calls: ImagePickOptions[] = [];
  private readonly answers: (PickedFile | null | Error)[] = [];

  answer(...next: (PickedFile | null | Error)[]): this {
    this.answers.push(...next);
    return this;
  }

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    this.calls.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
