// The intents of this page whose settlement is still open, by digest: the flow that records one
// in history hands it to the watch, with the read client its settlement used.
import type { Hex } from "viem";
import type { IntentReadClient, PendingIntent } from "./intentOutcome";
import type { ExpectedArrival } from "./receiptArrival";

export interface OpenIntent {
  pending: PendingIntent;
  client: IntentReadClient;
  /** What the intent brings the user once it runs (a swap's output), read from its receipt. */
  arrival?: ExpectedArrival;
}

// A page signs a handful of intents; the oldest entries give way past this many.
const MAX_OPEN_INTENTS = 64;
const open = new Map<string, OpenIntent>();

export function rememberOpenIntent(entry: OpenIntent): void {
  const key = entry.pending.digest.toLowerCase();
  open.delete(key);
  open.set(key, entry);
  while (open.size > MAX_OPEN_INTENTS) {
    const oldest = open.keys().next().value;
    if (oldest === undefined) break;
    open.delete(oldest);
  }
}

export function openIntentFor(digest: unknown): OpenIntent | undefined {
  return typeof digest === "string" ? open.get(digest.toLowerCase()) : undefined;
}

export function forgetOpenIntent(digest: Hex | string): void {
  open.delete(digest.toLowerCase());
}
