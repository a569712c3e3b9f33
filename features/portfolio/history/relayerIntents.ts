// Items of the relayer's intent history to history entries. The relayer is a server: an item
// that concerns neither side of the account, or whose amounts are not numbers, is not listed.
import type { Logger } from "../../../platform/logger/logger";
import {
  addressKey,
  type HistoryEntry,
  type HistoryTransactionStatus,
  isRealHash,
  type RelayerHistoryIntent,
  ZERO_ADDRESS,
} from "./historyTypes";
import { buildIntentPlaceholderHash } from "./intentPlaceholder";

export type RelayerKind = "pay" | "swap" | "bridge" | "jackpot" | "recovery" | "transfer";

/**
 * The status is read by the words inside it, in any letter case, so "TX_FAILED" gives failed. Text
 * that matches nothing, or a status that is missing or no string, stays pending instead of being
 * taken for an outcome.
 */
export function mapRelayerStatus(status: unknown): HistoryTransactionStatus {
  const text = typeof status === "string" ? status.toLowerCase() : "";
  if (text.includes("success") || text.includes("confirmed")) return "confirmed";
  if (text.includes("cancel")) return "cancelled";
  if (text.includes("failed") || text.includes("error")) return "failed";
  return "pending";
}

/**
 * "pay" is looked for first and in both texts, so an item of type "swap" whose action is "payment"
 * counts as a pay. The other kinds come from the type alone, and whatever matches none of them is
 * a transfer.
 */
export function mapRelayerType(type: unknown, action: unknown): RelayerKind {
  const kind = typeof type === "string" ? type.toLowerCase() : "";
  const act = typeof action === "string" ? action.toLowerCase() : "";
  if (act.includes("pay") || kind.includes("pay")) return "pay";
  if (kind.includes("swap")) return "swap";
  if (kind.includes("bridge")) return "bridge";
  if (kind.includes("jackpot")) return "jackpot";
  if (kind.includes("recovery")) return "recovery";
  return "transfer";
}

/**
 * A date and time with a space between and no zone. It is matched apart because Date.parse would
 * commonly read such text as local time, while here it counts as UTC.
 */
const UTC_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Seconds and milliseconds are told apart by size: 1700000000 lies above 1e9 and becomes
 * 1700000000000, which itself would be returned unchanged. A number of 1e9 or less gives
 * undefined, and the caller falls back to its own time.
 */
function fromNumber(value: number): number | undefined {
  if (value > 1e12) return value;
  if (value > 1e9) return value * 1000;
  return undefined;
}

/**
 * Accepts a number, a text of digits, the zoneless UTC form and whatever else Date.parse knows, in
 * that order. A value none of them can read, NaN included, becomes `now`.
 */
export function parseIntentTimestamp(value: unknown, now: number = Date.now()): number {
  if (typeof value === "number" && Number.isFinite(value)) return fromNumber(value) ?? now;
  if (typeof value !== "string") return now;
  const trimmed = value.trim();
  if (/^\d+$/.test(trimmed)) return fromNumber(Number(trimmed)) ?? now;
  const utc = UTC_DATE_TIME.exec(trimmed);
  if (utc) {
    const [, y, mo, d, h, mi, s] = utc.map(Number) as number[];
    // Date.UTC counts months from 0, so the 03 of "2024-03-05 10:00:00" is passed as 2. The hole
    // in the destructuring above skips the whole match, which Number turned into NaN.
    return Date.UTC(y as number, (mo as number) - 1, d, h, mi, s);
  }
  const parsed = Date.parse(trimmed);
  return Number.isFinite(parsed) ? parsed : now;
}

/**
 * Zero counts as present, so an amount or nonce of 0 is kept and no later key is asked in its
 * place.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * The order of the keys is their priority: the first one that holds something wins, even if its
 * value later proves unreadable.
 */
function firstPresent(source: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) if (present(source[key])) return source[key];
  return undefined;
}

/**
 * Empty, missing and zero addresses are passed over. Undefined therefore means that no token
 * contract was named, and the entry's `value` then carries the amount.
 */
function tokenOf(data: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const candidate = addressKey(data[key]);
    if (candidate !== ZERO_ADDRESS) return candidate;
  }
  return undefined;
}

/**
 * Unlike firstPresent, this moves on to the next key when a value is present but is no finite
 * number. With nothing usable it answers 18.
 */
function decimalsOf(data: Record<string, unknown>, keys: readonly string[]): number {
  for (const key of keys) {
    if (!present(data[key])) continue;
    const value = Number(data[key]);
    if (Number.isFinite(value)) return value;
  }
  return 18;
}

const AMOUNT = /^\d+(\.\d+)?$/;

/** An amount as the relayer wrote it: integer or decimal text; anything else is refused. */
function amountText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  // A number goes through the same pattern as text, so 1e21 is refused: String writes it as
  // "1e+21".
  const raw = typeof value === "number" && Number.isFinite(value) ? String(value) : value;
  return typeof raw === "string" && AMOUNT.test(raw.trim()) ? raw.trim() : undefined;
}

const INTENT_HASH = /^[A-Za-z0-9_:-]{1,128}$/;

/**
 * Yields no entry, one or two. A transfer from the account to itself is listed as sent and as
 * received, and a swap gets a second leg when its output amount is known. A refused item is logged
 * as a warning and gives an empty list.
 */
export function parseRelayerIntent(
  intent: RelayerHistoryIntent,
  account: string,
  options: { now?: number; logger?: Logger } = {},
): HistoryEntry[] {
  const now = options.now ?? Date.now();
  const refuse = (reason: string): HistoryEntry[] => {
    options.logger?.warn(`Relayer intent dropped: ${reason}`);
    return [];
  };
  if (intent === null || typeof intent !== "object") return refuse("not an object");
  const data =
    intent.data !== null && typeof intent.data === "object" && !Array.isArray(intent.data)
      ? (intent.data as Record<string, unknown>)
      : {};
  const me = addressKey(account);
  const intentHash = typeof intent.intentHash === "string" ? intent.intentHash.trim() : "";
  // One usable identifier is required here because `hash` below is built from it. Past this check
  // the placeholder is never made from an empty intent hash.
  if (!isRealHash(intent.txHash) && !INTENT_HASH.test(intentHash)) {
    return refuse("neither a transaction hash nor an intent hash");
  }
  const kind = mapRelayerType(intent.type, data.action);
  const sender = addressKey(
    firstPresent({ ...data, intentUser: intent.user }, ["from", "intentUser", "user"]),
  );
  const recipient = addressKey(firstPresent(data, ["recipient", "to", "toAddress", "account"]));
  if (sender !== me && recipient !== me)
    return refuse("the account is neither its sender nor its recipient");
  // A missing amount counts as "0", but one that is present and malformed stays undefined and gets
  // the whole item refused below.
  const amount = amountText(
    firstPresent(data, ["sentAmount", "ticketPrice", "amountIn", "amount", "value"]) ?? "0",
  );
  const outputRaw = firstPresent(data, [
    "toAmount",
    "receivedAmount",
    "recipientAmount",
    "minAmountOut",
  ]);
  const outputAmount = amountText(outputRaw);
  if (amount === undefined || (outputRaw !== undefined && outputAmount === undefined)) {
    return refuse("an amount that is not a number");
  }
  const createdAt = present(intent.createdAt) ? intent.createdAt : intent.updatedAt;
  // NaN stands for "no nonce", so the finite check below leaves the field out while a nonce of 0
  // is kept.
  const nonce = present(data.nonce) ? Number(data.nonce) : Number.NaN;
  const token = tokenOf(data, ["token", "tokenIn", "feeToken"]);
  const outputToken = tokenOf(data, ["tokenOut", "toToken"]);
  const symbol = firstPresent(data, ["symbol", "fromSymbol", "tokenSymbol", "asset"]);
  const outputSymbol = firstPresent(data, [
    "toAsset",
    "toSymbol",
    "receivedSymbol",
    "outputSymbol",
  ]);
  const base: Omit<HistoryEntry, "from" | "to" | "value" | "type" | "perspective"> = {
    hash: isRealHash(intent.txHash) ? intent.txHash : buildIntentPlaceholderHash(intentHash, now),
    timestamp: parseIntentTimestamp(createdAt, now),
    status: mapRelayerStatus(intent.status),
    chainId:
      typeof intent.chainId === "number" ? String(intent.chainId) : String(intent.chainId ?? ""),
    methodName: `Relayer ${kind}`,
    isRelayerTx: true,
    ...(Number.isFinite(nonce) ? { nonce } : {}),
    ...(intentHash !== "" ? { intentHash } : {}),
  };
  const tokenFields = (address: string | undefined, sym: unknown, decimals: number) => ({
    ...(address !== undefined ? { tokenAddress: address } : {}),
    ...(typeof sym === "string" ? { tokenSymbol: sym } : {}),
    tokenDecimals: decimals,
  });
  const decimals = decimalsOf(data, ["decimals", "fromDecimals", "tokenDecimals"]);
  const outputDecimals = decimalsOf(data, ["toDecimals", "receivedDecimals"]);
  const entries: HistoryEntry[] = [];
  if (kind === "transfer" || kind === "pay") {
    const ends = { from: sender, to: recipient, displayFrom: sender, displayTo: recipient };
    // This test and the recipient's are independent, not either-or, so a self-transfer passes
    // both. With a token the amount goes into `tokenAmount` and `value` is "0"; without one both
    // hold it.
    if (sender === me) {
      entries.push({
        ...base,
        ...ends,
        type: kind === "pay" ? "pay" : "transfer",
        perspective: "sent",
        ...tokenFields(token, symbol, decimals),
        tokenAmount: amount,
        value: token !== undefined ? "0" : amount,
      });
    }
    // A missing recipient reads as the zero address, and so does an empty account; the second
    // condition keeps that match from becoming a receipt.
    if (recipient === me && recipient !== ZERO_ADDRESS) {
      // The recipient's side prefers the output figure: with an amount of "100" and a
      // recipientAmount of "99" the received entry shows "99".
      const received = outputAmount ?? amount;
      entries.push({
        ...base,
        ...ends,
        type: kind === "pay" ? "store" : "receive",
        perspective: "received",
        ...tokenFields(token, symbol, decimals),
        tokenAmount: received,
        value: token !== undefined ? "0" : received,
      });
    }
    return entries;
  }
  // The remaining kinds belong to the sender's history alone. Being only the recipient is no
  // error, so nothing is logged.
  if (sender !== me) return [];
  const self = { from: sender, to: sender, displayFrom: sender, displayTo: sender };
  if (kind === "swap" || kind === "bridge") {
    entries.push({
      ...base,
      ...self,
      type: kind,
      perspective: "sent",
      ...tokenFields(token, symbol, decimals),
      tokenAmount: amount,
      value: token !== undefined ? "0" : amount,
    });
  }
  if (kind === "swap" && outputAmount !== undefined) {
    entries.push({
      ...base,
      ...self,
      type: "swap",
      perspective: "received",
      ...tokenFields(outputToken, outputSymbol, outputDecimals),
      tokenAmount: outputAmount,
      value: outputToken !== undefined ? "0" : outputAmount,
    });
  }
  return entries;
}
