// What a payment costs the payer. The merchant receives exactly the amount asked; the relayer's
// gasless fee is paid on top of it. The transfer engine takes the fee out of the amount it is
// given, so the pay flow hands it the amount plus the fee, carried with the preview's fee
// snapshot so that the engine deducts that same fee and the recipient gets the amount itself.
import { formatUnits } from "viem";
import { localizeAmountText } from "../../../platform/shared/format";
import { formatTinyAmount } from "../../../platform/shared/tinyAmount";
import type { TransferPreview, TransferPreviewRequest } from "../../transactions/transfer";

export interface PayQuote {
  /** What the merchant receives, base units. */
  amountUnits: bigint;
  /** The relayer's fee in the token, base units. */
  feeUnits: bigint;
  /** What leaves the payer's wallet: the amount and the fee. */
  totalUnits: bigint;
  preview: TransferPreview;
  /** The payment this quote prices. */
  request: PayQuoteRequest;
}

export interface PayQuoteRequest {
  token: string;
  recipient: string;
  /** Base units. */
  amountUnits: bigint;
  /** Lower-case hex. */
  chainId: string;
  from: string;
}

const units = (text: unknown): bigint =>
  typeof text === "string" && /^\d+$/.test(text) ? BigInt(text) : 0n;

export async function quotePayment(
  getPreview: (request: TransferPreviewRequest) => Promise<TransferPreview>,
  request: PayQuoteRequest,
): Promise<PayQuote> {
  const preview = await getPreview({
    token: request.token,
    recipient: request.recipient,
    amount: request.amountUnits.toString(),
    chainId: request.chainId,
    from: request.from,
    action: "pay",
    gasless: true,
  });
  const feeUnits = units(preview.gaslessFee?.totalFeeInUserToken);
  return {
    amountUnits: request.amountUnits,
    feeUnits,
    totalUnits: request.amountUnits + feeUnits,
    preview,
    request,
  };
}

/** Whether a quote prices exactly this payment: same payer, chain, token, recipient and amount. */
export function quoteMatches(quote: PayQuote, request: PayQuoteRequest): boolean {
  const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  const q = quote.request;
  return (
    q.amountUnits === request.amountUnits &&
    same(q.token, request.token) &&
    same(q.recipient, request.recipient) &&
    same(q.chainId, request.chainId) &&
    same(q.from, request.from)
  );
}

/**
 * A stablecoin amount as the payer reads it everywhere on the pay screen: cents always shown
 * ("12.50"), finer digits up to six when the amount has them ("0.004123").
 */
export function stableAmountText(units: bigint, decimals: number): string {
  const text = formatTinyAmount(formatUnits(units, decimals), 6);
  if (/^\d+$/.test(text)) return localizeAmountText(`${text}.00`);
  if (/^\d+\.\d$/.test(text)) return localizeAmountText(`${text}0`);
  return localizeAmountText(text);
}

/** What a settled payment took from the payer, from its execution details; null when unknown. */
export function spentUnitsOf(
  details: { recipientAmount?: unknown; gasFee?: unknown } | null | undefined,
): bigint | null {
  if (!details) return null;
  const received = details.recipientAmount;
  if (typeof received !== "string" || !/^\d+$/.test(received)) return null;
  return BigInt(received) + units(details.gasFee);
}

/** What reached the recipient: the execution's own figure, else the total less the fee. */
export function receivedUnitsOf(
  quote: PayQuote,
  details: { recipientAmount?: unknown } | null | undefined,
  subtract: (a: bigint, b: bigint) => bigint,
): bigint {
  const received = details?.recipientAmount;
  if (typeof received === "string" && /^\d+$/.test(received)) return BigInt(received);
  return subtract(quote.totalUnits, quote.feeUnits);
}
