import { normalizeLowerText, textOf } from "./textChecks";

/** The fields of a transaction record that self-transfer recognition reads. */
export interface SelfTransferRecord {
  perspective?: unknown;
  tokenAddress?: unknown;
  from?: unknown;
  to?: unknown;
  displayFrom?: unknown;
  displayTo?: unknown;
  tokenAmount?: unknown;
  value?: unknown;
  intentHash?: unknown;
}

function displayOr(display: unknown, raw: unknown): string {
  const shown = normalizeLowerText(display);
  return shown !== "" ? shown : normalizeLowerText(raw);
}

/**
 * A "sent" and a "received" record of one token whose sender and both recipients are the same
 * non-empty address: one movement from an address to itself, seen from both sides.
 */
export function isSelfTransferPair(records: readonly SelfTransferRecord[]): boolean {
  if (!Array.isArray(records)) return false;
  const sent = records.find((record) => record?.perspective === "sent");
  const received = records.find((record) => record?.perspective === "received");
  if (!sent || !received) return false;
  if (normalizeLowerText(sent.tokenAddress) !== normalizeLowerText(received.tokenAddress)) {
    return false;
  }
  const sender = displayOr(sent.displayFrom, sent.from);
  const sentTo = displayOr(sent.displayTo, sent.to);
  const receivedTo = displayOr(received.displayTo, received.to);
  return sender !== "" && sender === sentTo && sentTo === receivedTo;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * The amount that actually moved in a self-transfer pair: the smallest positive whole-number
 * amount among the records. Intent records keep their own amounts, so they give none.
 */
export function selfTransferAmount(records: readonly SelfTransferRecord[]): bigint | undefined {
  if (!isSelfTransferPair(records)) return undefined;
  if (records.some((record) => isPresent(record?.intentHash))) return undefined;
  let smallest: bigint | undefined;
  for (const record of records) {
    const raw = isPresent(record?.tokenAmount)
      ? record.tokenAmount
      : isPresent(record?.value)
        ? record.value
        : "0";
    const text = textOf(raw);
    if (!/^\d+$/.test(text)) continue;
    const amount = BigInt(text);
    if (amount > 0n && (smallest === undefined || amount < smallest)) smallest = amount;
  }
  return smallest;
}
