// An uploaded avatar picture is never stored as chosen: it is decoded, reduced to at most 128 px
// on its longer edge and stored as a JPEG data URL inside the account record.
import { BaseError } from "../../platform/errors/baseError";

export const AVATAR_MAX_EDGE = 128;
export const AVATAR_JPEG_QUALITY = 0.7;
/** Larger files are refused before they are read: decoding them could stall the page. */
export const AVATAR_MAX_FILE_MB = 10;

export type AvatarPictureError = "not-an-image" | "too-large";

/**
 * The reason is also passed on as the error code, so a caller can tell the two refusals apart
 * without reading the message.
 */
export class AvatarPictureFailure extends BaseError<AvatarPictureError> {
  override readonly name = "AvatarPictureFailure";
  constructor(readonly reason: AvatarPictureError) {
    super(reason === "too-large" ? "Image file too large" : "Not a usable image", {
      code: reason,
    });
  }
}

/** The drawn size: the longer edge brought down to the bound, never enlarged. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  // A 1000x500 picture becomes 128x64. Squares fail this strict comparison and are handled by the
  // next branch.
  if (width > height && width > AVATAR_MAX_EDGE) {
    return { width: AVATAR_MAX_EDGE, height: (height * AVATAR_MAX_EDGE) / width };
  }
  if (height >= width && height > AVATAR_MAX_EDGE) {
    return { width: (width * AVATAR_MAX_EDGE) / height, height: AVATAR_MAX_EDGE };
  }
  return { width, height };
}

/**
 * The browser calls the conversion depends on, kept apart so that it can run without a real
 * FileReader, Image or canvas.
 */
export interface PicturePlatform {
  readAsDataUrl(file: Blob): Promise<string>;
  decode(url: string): Promise<{ width: number; height: number; source: CanvasImageSource }>;
  createCanvas(width: number, height: number): HTMLCanvasElement;
}

export const pagePicturePlatform: PicturePlatform = {
  readAsDataUrl: (file) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error("Failed to read file"));
      reader.readAsDataURL(file);
    }),
  decode: (url) =>
    new Promise((resolve, reject) => {
      const image = new Image();
      // The natural size is that of the picture itself, independent of any layout.
      image.onload = () =>
        resolve({ width: image.naturalWidth, height: image.naturalHeight, source: image });
      image.onerror = () => reject(new Error("Failed to load image"));
      image.src = url;
    }),
  createCanvas: (width, height) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas;
  },
};

export async function pictureToAvatar(
  file: File,
  platform: PicturePlatform = pagePicturePlatform,
): Promise<string> {
  // This is only the type the file declares; whether it really is a picture is settled by decoding
  // it.
  if (!file.type.startsWith("image/")) throw new AvatarPictureFailure("not-an-image");
  // Exactly 10 * 1024 * 1024 bytes still passes.
  if (file.size > AVATAR_MAX_FILE_MB * 1024 * 1024) throw new AvatarPictureFailure("too-large");
  let decoded: Awaited<ReturnType<PicturePlatform["decode"]>>;
  try {
    // A failed read and a failed decode end alike as "not-an-image"; the underlying error is
    // dropped.
    decoded = await platform.decode(await platform.readAsDataUrl(file));
  } catch {
    throw new AvatarPictureFailure("not-an-image");
  }
  // Written as a negated test so that NaN is refused along with zero.
  if (!(decoded.width > 0 && decoded.height > 0)) throw new AvatarPictureFailure("not-an-image");
  const size = fittedSize(decoded.width, decoded.height);
  // Canvas sides are whole numbers: 38.4 is cut to 38. A 2000x10 picture would get a height of
  // 0.64, cut to 0, so at least one pixel is kept.
  const canvas = platform.createCanvas(
    Math.max(1, Math.trunc(size.width)),
    Math.max(1, Math.trunc(size.height)),
  );
  const context = canvas.getContext("2d");
  // A plain Error, because the missing context says nothing about the chosen picture.
  if (!context) throw new Error("Canvas context unavailable");
  context.drawImage(decoded.source, 0, 0, canvas.width, canvas.height);
  const url = canvas.toDataURL("image/jpeg", AVATAR_JPEG_QUALITY);
  // toDataURL falls back to PNG when it cannot encode the requested type, so the prefix is checked
  // before the result is accepted as a JPEG.
  if (!url.startsWith("data:image/jpeg")) throw new AvatarPictureFailure("not-an-image");
  return url;
}
