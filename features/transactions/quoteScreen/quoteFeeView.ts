// The fee panel of a quote screen from the quote's fee fields (base-unit integer texts), whose rows
// add up to its total. Gasless: everything is taken in the sold token. Normal: the network fee
// (and the wallet's gas share unless the normal mode is free) in the native coin, the service fee
// in the sold token.
import { translate } from "../../../i18n";
import { buildFeeLines, feeAmountText } from "../gasless";
import type { QuoteFeeView } from "./QuoteScreenFrame";
import { toUnits } from "./quoteUnits";

export interface QuoteFees {
  gaslessFee?: { gasFeeInToken?: string; totalFeeInUserToken?: string } | undefined;
  gasZelkoraFee?: string | undefined;
  networkFee?: string | undefined;
  totalFeeNative?: string | undefined;
  serviceFee?: string | undefined;
  /** A fee of the route itself, in the sold token, beside the service fee (a bridge's). */
  extraTokenFee?: { label: string; units: string | undefined } | undefined;
}

export interface QuoteFeeViewParams {
  fees: QuoteFees;
  gasless: boolean;
  /** The remote switch that makes the normal mode's own charges free. */
  free: boolean;
  native: { symbol: string };
  token: { symbol: string; decimals: number; isNative: boolean };
  serviceFeeLabel: string;
  /** Whether the service fee row stays in normal mode when it is free (the swap's does). */
  serviceFeeShownWhenFree: boolean;
  /** Base units at decimals as shown text; by default as the fee total beside the rows. */
  format?: (units: bigint, decimals: number) => string;
}

export function buildQuoteFeeView({
  fees,
  gasless,
  free,
  native,
  token,
  serviceFeeLabel,
  serviceFeeShownWhenFree,
  format = feeAmountText,
}: QuoteFeeViewParams): QuoteFeeView {
  const symbols = { native: native.symbol, token: token.symbol };
  const decimals = { native: 18, token: token.decimals };
  const inToken = (units: string | undefined) =>
    `${format(toUnits(units), token.decimals)} ${token.symbol}`;
  const inNative = (units: string | undefined) => `${format(toUnits(units), 18)} ${native.symbol}`;
  const extra = fees.extraTokenFee;
  const extraRows = extra ? [{ label: extra.label, value: inToken(extra.units) }] : [];
  const extraUnits = toUnits(extra?.units);
  const serviceRow = { label: serviceFeeLabel, value: inToken(fees.serviceFee) };
  const waiting: QuoteFeeView = {
    total: { lines: [], symbols, decimals },
    rows: [],
    calculating: true,
  };
  // A figure waits for its coin's symbol rather than being written in another coin's.
  if (token.symbol.trim() === "" || (!gasless && native.symbol.trim() === "")) return waiting;

  if (gasless) {
    if (!fees.gaslessFee) return waiting;
    return {
      total: {
        lines: buildFeeLines({
          nativeUnits: 0n,
          tokenUnits: toUnits(fees.gaslessFee.totalFeeInUserToken) + extraUnits,
          tokenIsNative: false,
        }),
        symbols,
        decimals,
      },
      // The free switch frees only the normal mode: the gasless total carries the service fee,
      // so its row stays and the rows add up to the total.
      rows: [
        { label: translate("swap.gaslessFee"), value: inToken(fees.gaslessFee.gasFeeInToken) },
        ...extraRows,
        serviceRow,
      ],
      calculating: false,
    };
  }
  // A free normal mode charges no service fee: where its row is left out, so is its amount.
  const serviceShown = !free || serviceFeeShownWhenFree;
  return {
    total: {
      lines: buildFeeLines({
        // Free, the wallet's gas share is not charged: the network fee is the native total.
        nativeUnits: toUnits(
          free && fees.networkFee !== undefined ? fees.networkFee : fees.totalFeeNative,
        ),
        tokenUnits: (serviceShown ? toUnits(fees.serviceFee) : 0n) + extraUnits,
        tokenIsNative: token.isNative,
      }),
      symbols,
      decimals,
    },
    rows: [
      ...(free
        ? []
        : [{ label: translate("transfer.zelkoraGas"), value: inNative(fees.gasZelkoraFee) }]),
      { label: translate("transfer.networkFee"), value: inNative(fees.networkFee) },
      ...extraRows,
      ...(serviceShown ? [serviceRow] : []),
    ],
    calculating: false,
  };
}
