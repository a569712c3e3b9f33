// What the jackpot screen computes without touching anything: the daily draw clock, the ticket
// price, the preview's identity, the fee rows, the balance checks and the prize texts.
import { formatUnits, parseUnits } from "viem";
import { fillPlaceholders, translate } from "../../../i18n";
import { formatAmount, formatLocaleDate, truncateDecimal } from "../../../platform/shared";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { buildFeeLines, type FeeLine } from "../../transactions/gasless";
import type { JackpotFeePreview } from "../engine/jackpotTypes";
import { MAX_SELECTED_NUMBERS, MIN_SELECTED_NUMBERS } from "../tickets/ticketRules";

const DRAW_HOUR_UTC = 21;

/** The next daily draw at 21:00 UTC: today's, or tomorrow's from 21:00 on. */
export function getNextDrawTime(now: Date): Date {
  const next = new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), DRAW_HOUR_UTC),
  );
  if (now.getUTCHours() >= DRAW_HOUR_UTC) next.setUTCDate(next.getUTCDate() + 1);
  return next;
}

export function countdownText(now: Date): string {
  const left = Math.max(0, getNextDrawTime(now).getTime() - now.getTime());
  const hours = Math.floor(left / 3_600_000);
  const minutes = Math.floor((left % 3_600_000) / 60_000);
  const seconds = Math.floor((left % 60_000) / 1000);
  return `${hours}:${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

export interface TicketPrice {
  text: string;
  decimals: number;
}

/**
 * The price of `combinations` 6-number plays: whole tokens of a primary stablecoin, else the
 * dollar price of each play in the token. A token without a price has none: it cannot be used.
 */
export function computeTicketPrice(input: {
  combinations: number;
  usdPrice: number | null;
  stablecoin: boolean;
  decimals: number;
}): TicketPrice | null {
  const decimals = input.decimals > 0 ? input.decimals : input.stablecoin ? 6 : 18;
  if (input.stablecoin) return { text: String(input.combinations), decimals };
  if (!input.usdPrice || !(input.usdPrice > 0)) return null;
  const places = Math.min(decimals, 8);
  return { text: truncateDecimal(input.combinations / input.usdPrice, places), decimals };
}

export function ticketPriceUnits(price: TicketPrice | null): bigint {
  if (!price) return 0n;
  try {
    return parseUnits(price.text, price.decimals);
  } catch {
    return 0n;
  }
}

export function previewRequestKey(input: {
  chainId: string | undefined;
  account: string | undefined;
  tokenAddress: string | undefined;
  gasless: boolean;
  count: number;
  amount: bigint;
}): string {
  if (!input.chainId || !input.tokenAddress) return "";
  if (input.count < MIN_SELECTED_NUMBERS || input.count > MAX_SELECTED_NUMBERS) return "";
  return [
    input.chainId,
    (input.account ?? "").toLowerCase(),
    input.tokenAddress.toLowerCase(),
    input.gasless ? "gasless" : "normal",
    String(input.count),
    input.amount.toString(10),
  ].join("|");
}

const tiny = (units: bigint | string, decimals: number, symbol: string) =>
  `${formatAmount(formatUnits(BigInt(units), decimals), 6)} ${symbol}`;

export function isNativeRecord(address: string | undefined): boolean {
  return (address ?? "").toLowerCase() === NATIVE_TOKEN_ADDRESS.toLowerCase();
}

export interface FeeSummary {
  /** The fee alone, paid on top of the ticket; rendered with `renderFeeLines` and the symbols and
   * decimals beside it. */
  total: FeeLine[];
  symbols: { native: string; token: string };
  decimals: { native: number; token: number };
  /** The fee's parts: they add up to the total. */
  rows: { label: string; value: string }[];
  /** The ticket price, shown apart from the fee, and its parts (service fee and pool share). */
  price: { label: string; value: string };
  priceRows: { label: string; value: string }[];
}

export function feeSummary(input: {
  preview: JackpotFeePreview | null;
  count: number;
  gasless: boolean;
  native: boolean;
  amount: bigint;
  tokenDecimals: number;
  tokenSymbol: string;
  nativeSymbol: string;
  normalModeFree: boolean;
}): FeeSummary | null {
  const { preview } = input;
  if (!preview || input.count < MIN_SELECTED_NUMBERS) return null;
  const token = (units: bigint | string) => tiny(units, input.tokenDecimals, input.tokenSymbol);
  const native = (units: bigint | string) => tiny(units, 18, input.nativeSymbol);
  const symbols = { native: input.nativeSymbol, token: input.tokenSymbol };
  const decimals = { native: 18, token: input.tokenDecimals };
  // The service fee is taken out of the ticket price, never added to it: it is a part of the
  // price, with the pool's share, not of the fee paid on top.
  const ticket = {
    price: {
      label: translate("jackpot.ticketPrice"),
      value: input.native ? native(input.amount) : token(input.amount),
    },
    priceRows: [
      { label: translate("jackpot.serviceFee"), value: token(preview.serviceFeeInToken) },
      {
        label: translate("jackpot.poolContribution"),
        value: token(preview.poolContributionInToken),
      },
    ],
  };
  if (input.gasless && preview.gaslessFee) {
    const fee = BigInt(preview.gaslessFee.totalFeeInUserToken);
    return {
      total: buildFeeLines({ nativeUnits: 0n, tokenUnits: fee, tokenIsNative: false }),
      symbols,
      decimals,
      rows: [{ label: translate("jackpot.gaslessFee"), value: token(fee) }],
      ...ticket,
    };
  }
  const markup = input.normalModeFree ? 0n : preview.gasZelkoraFee;
  return {
    total: buildFeeLines({
      nativeUnits: preview.gasCostNative + markup,
      tokenUnits: 0n,
      tokenIsNative: input.native,
    }),
    symbols,
    decimals,
    rows: [
      ...(input.normalModeFree
        ? []
        : [{ label: translate("transfer.zelkoraGas"), value: native(preview.gasZelkoraFee) }]),
      { label: translate("transfer.networkFee"), value: native(preview.gasCostNative) },
    ],
    ...ticket,
  };
}

function parseOrZero(text: string | undefined, decimals: number): bigint {
  try {
    return parseUnits(text ?? "0", decimals);
  } catch {
    return 0n;
  }
}

/** Why the purchase cannot go ahead, or null; a purchase waits for the preview of its inputs. */
export function affordabilityMessage(input: {
  hasAccountAndNetwork: boolean;
  jackpotEnabled: boolean;
  previewLoading: boolean;
  preview: JackpotFeePreview | null;
  gasless: boolean;
  native: boolean;
  amount: bigint;
  tokenBalance: string;
  tokenDecimals: number;
  nativeBalance: string | undefined;
  nativeSymbol: string;
}): string | null {
  if (!input.hasAccountAndNetwork) return null;
  if (!input.jackpotEnabled) return translate("jackpot.serviceDisabled");
  if (input.previewLoading || !input.preview) return null;
  const tokenBalance = parseOrZero(input.tokenBalance, input.tokenDecimals);
  const nativeBalance = parseOrZero(input.nativeBalance, 18);
  const { preview } = input;
  if (input.gasless && preview.gaslessFee) {
    const need = input.amount + BigInt(preview.gaslessFee.totalFeeInUserToken);
    return tokenBalance < need ? translate("swap.insufficientBalance") : null;
  }
  const gas = preview.totalFeeNative;
  if (input.native) {
    return nativeBalance >= gas + input.amount ? null : translate("swap.insufficientBalance");
  }
  if (tokenBalance < input.amount) return translate("swap.insufficientBalance");
  if (nativeBalance < gas) {
    return fillPlaceholders(translate("transactions.insufficientGas"), {
      symbol: input.nativeSymbol,
    });
  }
  return null;
}

export function formatDrawTime(timestamp: number | undefined): { date: string; time: string } {
  if (!timestamp || !(timestamp > 0)) return { date: "-", time: "-" };
  const at = new Date(timestamp * 1000);
  return {
    date: formatLocaleDate(at, { timeZone: "UTC" }),
    time: `${String(at.getUTCHours()).padStart(2, "0")}:${String(at.getUTCMinutes()).padStart(2, "0")}`,
  };
}

export function padRoundId(roundId: bigint): string {
  return roundId.toString(10).padStart(3, "0");
}

/** The dollar value of a snapshot with 18 decimals, cut to cents. */
export function snapshotDollars(snapshot: string): string {
  try {
    return truncateDecimal(formatUnits(BigInt(snapshot), 18), 2);
  } catch {
    return "0.00";
  }
}

export function formatPrizeAmount(
  amount: string,
  meta: { symbol: string; decimals: number },
): string {
  try {
    return `${formatAmount(formatUnits(BigInt(amount), meta.decimals), 6)} ${meta.symbol}`;
  } catch {
    return `0 ${meta.symbol}`;
  }
}
