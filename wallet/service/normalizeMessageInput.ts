import { WalletServiceError } from "./serviceErrors";

/** The EVM library hands a message as text, bytes or `{ raw }`; the raw form stays apart from text. */
export function normalizeMessageInput(message: unknown): string | Uint8Array {
  if (typeof message === "string" || message instanceof Uint8Array) return message;
  if (typeof message === "object" && message !== null && "raw" in message) {
    const raw = (message as { raw: unknown }).raw;
    if (typeof raw === "string" || raw instanceof Uint8Array) return raw;
  }
  throw new WalletServiceError("Unsupported message payload for signing");
}
