// The QR decoder of the scanners; its own module so that it loads only when a scanner opens.
import jsQR from "jsqr";
import type { QrDecoder } from "./qrScanner";

/** jsqr over both the normal and the inverted image. */
export const decodeQrPixels: QrDecoder = (pixels, width, height) =>
  jsQR(pixels, width, height, { inversionAttempts: "attemptBoth" })?.data ?? null;
