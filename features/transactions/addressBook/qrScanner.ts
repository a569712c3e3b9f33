// Camera frames to a payment request: the pure frame policy, and the decoder, loaded (jsqr, some
// 130 kB) only when a scanner opens.
import { readChainId } from "../../../platform/validation";
import { parsePaymentRequest } from "../../../shell/deeplinks";
import type { PerformanceTier } from "../../../shell/performance";
import { normalizeRecipient } from "./recipientAddress";

/** Least time between two decodes per tier; the full tier decodes every frame. */
export const DECODE_INTERVAL_MS: Readonly<Record<PerformanceTier, number>> = {
  "ultra-lite": 180,
  lite: 120,
  full: 0,
};

/** Widest frame handed to the decoder per tier. */
export const DECODE_WIDTH_CAP: Readonly<Record<PerformanceTier, number>> = {
  "ultra-lite": 640,
  lite: 720,
  full: 960,
};

export function decodeFrameSize(
  videoWidth: number,
  videoHeight: number,
  tier: PerformanceTier,
): { width: number; height: number } {
  const width = Math.min(videoWidth, DECODE_WIDTH_CAP[tier]);
  const height = Math.max(1, Math.round((videoHeight / videoWidth) * width));
  return { width, height };
}

export function cameraConstraints(lowPowerPolling: boolean): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      facingMode: { ideal: "environment" },
      width: { ideal: lowPowerPolling ? 960 : 1280 },
      height: { ideal: lowPowerPolling ? 540 : 720 },
    },
  };
}

export type QrDecoder = (pixels: Uint8ClampedArray, width: number, height: number) => string | null;

/** The QR decoder, fetched the first time a scanner asks for it. */
export function loadQrDecoder(): Promise<QrDecoder> {
  return import("./qrDecoder").then((module) => module.decodeQrPixels);
}

export type ScannedRecipient = { kind: "address"; address: string } | { kind: "other-network" };

/**
 * What a decoded text gives the recipient field: an address, a refusal when the payment names
 * another chain than the selected one, or null (no payee: keep scanning).
 */
export function readScannedRecipient(text: string, chainId: string): ScannedRecipient | null {
  const request = parsePaymentRequest(text);
  const address = request ? normalizeRecipient(request.address) : null;
  if (!request || address === null) return null;
  if (request.chainId !== undefined && readChainId(request.chainId) !== readChainId(chainId)) {
    return { kind: "other-network" };
  }
  return { kind: "address", address };
}
