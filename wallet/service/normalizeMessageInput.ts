import { hexToBytes, isHex } from "viem";
import { WalletServiceError } from "./serviceErrors";

/**
 * The EVM library hands a message as text, bytes or `{ raw }` (bytes, or their hex): text stays
 * text, every raw form becomes the bytes to sign.
 */
export function normalizeMessageInput(message: unknown): string | Uint8Array {
  if (typeof message === "string" || message instanceof Uint8Array) return message;
  if (typeof message === "object" && message !== null && "raw" in message) {
    const raw = (message as { raw: unknown }).raw;
    if (raw instanceof Uint8Array) return raw;
    if (typeof raw === "string" && isHex(raw, { strict: true })) return hexToBytes(raw);
  }
  throw new WalletServiceError("Unsupported message payload for signing");
}
