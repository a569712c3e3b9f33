// A swap made on another device reaches this wallet only through the relayer's listing, whose
// received side is the relayer's figure. Once the swap is confirmed, what arrived is read from its
// receipt, once, and kept on the swap's sent row as a swap the wallet sent itself keeps it; its
// received side shows the same amount. Until a read succeeds the relayer's figure stays as it is.
import type { Address, Hex, PublicClient } from "viem";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { isNativeTokenAlias } from "../../../wallet/tokens/nativeTokens";
import { readerDecimals } from "../../../wallet/tokens/resolveTokenSymbolAndDecimals";
import { balanceChanges } from "../../transactions/guards/simulateEffects";
import { arrivalFromReceipt } from "../../transactions/settlement/receiptArrival";
import { ARRIVAL_FIELDS } from "./historyOwnRecords";
import { isRealHash, lowerText } from "./historyTypes";

const ADDRESS = /^0x[0-9a-f]{40}$/;

/** A synced swap whose arrival is still to be read from its receipt. */
export interface ArrivalRead {
  hash: Hex;
  /** Lower case; a native alias for the coin. */
  asset: string;
  symbol: string;
}

const isSwap = (record: HistoryTransaction, perspective: string) =>
  record.type === "swap" && record.perspective === perspective;

const hasText = (value: unknown) => typeof value === "string" && value !== "";

/** The relayer's received side of a confirmed synced swap that names its token, by hash. */
function relayerArrivalLegs(records: readonly HistoryTransaction[]) {
  const legs = new Map<string, HistoryTransaction>();
  for (const record of records) {
    if (
      isSwap(record, "received") &&
      record.isRelayerTx === true &&
      record.status === "confirmed" &&
      isRealHash(record.hash) &&
      ADDRESS.test(lowerText(record.tokenAddress)) &&
      hasText(record.tokenSymbol)
    )
      legs.set(lowerText(record.hash), record);
  }
  return legs;
}

/** The fields a read arrival writes: on the sent row, and the received side's own amount. */
function applyArrival(
  records: HistoryTransaction[],
  hash: string,
  arrival: Partial<Record<(typeof ARRIVAL_FIELDS)[number], unknown>>,
): void {
  for (const [index, record] of records.entries()) {
    if (lowerText(record.hash) !== hash) continue;
    if (isSwap(record, "sent")) records[index] = { ...record, ...arrival };
    else if (
      isSwap(record, "received") &&
      lowerText(record.tokenAddress) === lowerText(arrival.receivedTokenAddress)
    ) {
      const amount = String(arrival.receivedAmount);
      records[index] = {
        ...record,
        tokenAmount: amount,
        ...(typeof arrival.receivedTokenDecimals === "number"
          ? { tokenDecimals: arrival.receivedTokenDecimals }
          : {}),
        ...(isNativeTokenAlias(record.tokenAddress) ? { value: amount } : {}),
      };
    }
  }
}

/**
 * The synced records with the arrival a stored record of the same swap already read, and the
 * swaps whose arrival is still to read. The wallet's own swaps keep what their flow read.
 */
export function syncedSwapArrivals(
  records: readonly HistoryTransaction[],
  stored: readonly HistoryTransaction[],
): { records: HistoryTransaction[]; toRead: ArrivalRead[] } {
  const result = [...records];
  const legs = relayerArrivalLegs(records);
  const toRead: ArrivalRead[] = [];
  for (const [hash, leg] of legs) {
    const sent = records.find((r) => lowerText(r.hash) === hash && isSwap(r, "sent"));
    if (sent === undefined || hasText(sent.receivedAmount)) continue;
    const asset = lowerText(leg.tokenAddress);
    const read = stored.find(
      (r) =>
        lowerText(r.hash) === hash &&
        isSwap(r, "sent") &&
        hasText(r.receivedAmount) &&
        lowerText(r.receivedTokenAddress) === asset,
    );
    if (read === undefined) {
      toRead.push({ hash: hash as Hex, asset, symbol: String(leg.tokenSymbol) });
      continue;
    }
    const arrival: Partial<Record<(typeof ARRIVAL_FIELDS)[number], unknown>> = {};
    for (const field of ARRIVAL_FIELDS) if (read[field] !== undefined) arrival[field] = read[field];
    applyArrival(result, hash, arrival);
  }
  return { records: result, toRead };
}

/**
 * Reads what arrived from each swap's receipt and writes it on the records, in the received
 * token's own decimals (the catalogue's, else its contract's); a read that fails (no receipt yet,
 * a node that does not answer, a token whose decimals it cannot tell) leaves the swap as it was,
 * to be read at a later sync.
 */
export async function readSwapArrivals(
  records: HistoryTransaction[],
  reads: readonly ArrivalRead[],
  client: PublicClient,
  user: Address,
  chainIdHex: string,
): Promise<void> {
  const decimalsOf = readerDecimals(client);
  const arrivals = await Promise.all(
    reads.map(async (read) => {
      try {
        const receipt = await client.getTransactionReceipt({ hash: read.hash });
        if (receipt.status !== "success") return undefined;
        const [arrival, decimals] = await Promise.all([
          arrivalFromReceipt(client, receipt, user, { asset: read.asset, minimum: 0n }, 0n),
          decimalsOf(chainIdHex, read.asset),
        ]);
        if (arrival === null) return undefined;
        return { read, arrival, decimals };
      } catch {
        return undefined;
      }
    }),
  );
  for (const found of arrivals) {
    if (found === undefined) continue;
    applyArrival(records, found.read.hash, {
      receivedAmount: found.arrival.receivedAmount,
      receivedTokenAddress: found.read.asset,
      receivedTokenSymbol: found.read.symbol,
      receivedTokenDecimals: found.decimals,
    });
  }
}

// What such a swap took from the account is the relayer's figure too. Where the receipt shows the
// account's own transfers of the sold token, that is what the sent side reports, read once and
// kept on the sent row; a coin paid in cannot be told from the receipt's logs and stays as listed.

/** The receipt's reading of what left the account, as a synced swap's sent row keeps it. */
export const SENT_READING_FIELDS = [
  "receiptSentAmount",
  "receiptSentToken",
  "receiptSentDecimals",
] as const;

/** A synced swap whose sent side is still to be read from its receipt. */
export interface SentRead {
  hash: Hex;
  /** Lower-case token contract. */
  token: string;
}

interface SentReading {
  amount: string;
  token: string;
  decimals: number;
}

const soldToken = (record: HistoryTransaction): string | undefined => {
  const token = lowerText(record.tokenAddress);
  return ADDRESS.test(token) && !isNativeTokenAlias(token) && !/^0x0{40}$/.test(token)
    ? token
    : undefined;
};

/** The sent side of a confirmed synced swap of a token the wallet did not record itself. */
const isRelayerSentSide = (record: HistoryTransaction) =>
  isSwap(record, "sent") &&
  record.isRelayerTx === true &&
  record.recordedByWallet !== true &&
  record.status === "confirmed" &&
  isRealHash(record.hash) &&
  soldToken(record) !== undefined;

function applySent(records: HistoryTransaction[], hash: string, reading: SentReading): void {
  for (const [index, record] of records.entries()) {
    if (lowerText(record.hash) !== hash || !isRelayerSentSide(record)) continue;
    if (soldToken(record) !== reading.token) continue;
    records[index] = {
      ...record,
      tokenAmount: reading.amount,
      tokenDecimals: reading.decimals,
      receiptSentAmount: reading.amount,
      receiptSentToken: reading.token,
      receiptSentDecimals: reading.decimals,
    };
  }
}

/**
 * The synced records with the sent side a stored record of the same swap already read, and the
 * swaps whose sent side is still to read.
 */
export function syncedSwapSends(
  records: readonly HistoryTransaction[],
  stored: readonly HistoryTransaction[],
): { records: HistoryTransaction[]; toRead: SentRead[] } {
  const result = [...records];
  const toRead: SentRead[] = [];
  const seen = new Set<string>();
  for (const record of records) {
    if (!isRelayerSentSide(record)) continue;
    const hash = lowerText(record.hash);
    const token = soldToken(record) as string;
    if (seen.has(`${hash}|${token}`)) continue;
    seen.add(`${hash}|${token}`);
    const read = stored.find(
      (r) =>
        lowerText(r.hash) === hash &&
        isSwap(r, "sent") &&
        r.receiptSentToken === token &&
        typeof r.receiptSentAmount === "string" &&
        /^\d+$/.test(r.receiptSentAmount) &&
        typeof r.receiptSentDecimals === "number",
    );
    if (read === undefined) toRead.push({ hash: hash as Hex, token });
    else
      applySent(result, hash, {
        amount: read.receiptSentAmount as string,
        token,
        decimals: read.receiptSentDecimals as number,
      });
  }
  return { records: result, toRead };
}

/**
 * Reads what left the account of the sold token from each swap's receipt (its transfers of that
 * token from and to the account) and writes it on the sent rows, in the token's own decimals; a
 * read that fails or shows nothing leaving keeps the relayer's figure, to be read at a later sync.
 */
export async function readSwapSends(
  records: HistoryTransaction[],
  reads: readonly SentRead[],
  client: PublicClient,
  user: Address,
  chainIdHex: string,
): Promise<void> {
  const decimalsOf = readerDecimals(client);
  const readings = await Promise.all(
    reads.map(async (read) => {
      try {
        const receipt = await client.getTransactionReceipt({ hash: read.hash });
        if (receipt.status !== "success") return undefined;
        const left = -(balanceChanges(receipt.logs, user).get(read.token) ?? 0n);
        if (left <= 0n) return undefined;
        const decimals = await decimalsOf(chainIdHex, read.token);
        return { read, reading: { amount: left.toString(), token: read.token, decimals } };
      } catch {
        return undefined;
      }
    }),
  );
  for (const found of readings) {
    if (found !== undefined) applySent(records, found.read.hash, found.reading);
  }
}
