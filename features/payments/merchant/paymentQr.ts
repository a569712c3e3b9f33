// The QR image of a payment link: a 400 px PNG data URL, high error correction so a printed or
// screen-glared code still reads.
import QRCode from "qrcode";

export function makePaymentQrDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, {
    width: 400,
    margin: 2,
    errorCorrectionLevel: "H",
    color: { dark: "#000000", light: "#FFFFFF" },
  });
}
