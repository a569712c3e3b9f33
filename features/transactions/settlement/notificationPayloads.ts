// The payloads of the relayer's transaction notifications, built after a settlement the wallet
// sent itself. Amounts are decimal texts in token units; chain ids are texts.
import { formatUnits } from "viem";
import { formatTinyAmount } from "../../../platform/shared/tinyAmount";

export interface TxNotification {
  type: string;
  user: string;
  data: Record<string, unknown>;
}

/** The decimal texts a finished settlement reports; see the settlement result. */
export interface ExecutionDetails {
  /**
   * In base units or with a decimal point; `resolveNotificationAmounts` reads only
   * `recipientAmount` of these four.
   */
  gasFee: string;
  serviceFee: string;
  gasUsed: string;
  recipientAmount: string;
}

/**
 * The amounts are `unknown` because callers may pass anything; only non-blank strings count, and a
 * number or bigint is treated as absent.
 */
export interface NotificationAmountsInput {
  amountSent?: unknown;
  amountReceived?: unknown;
  tokenDecimals?: number;
  executionDetails?: Partial<ExecutionDetails> | null;
}

/**
 * The plain amounts stay undefined when nothing was given, while the display ones fall back to "0"
 * and so are always present.
 */
export interface NotificationAmounts {
  sentAmount: string | undefined;
  receivedAmount: string | undefined;
  displaySentAmount: string;
  displayReceivedAmount: string;
}

/**
 * Trims, and turns blank or non-string values into undefined so that the `??` chains below move on
 * to the next source; an empty string would stop them.
 */
const text = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;

/** Base units in token units; a text that already has a point or does not parse stays. */
function recipientInTokenUnits(value: string, decimals: number): string {
  // A point marks a value already in token units; scaling it again would shrink it, and `BigInt`
  // would throw on it.
  if (value.includes(".")) return value;
  try {
    // "1500000" with 6 decimals becomes "1.5".
    return formatUnits(BigInt(value), decimals);
  } catch {
    // `BigInt` throws on texts such as "abc" or "1e6"; the text is passed on so that a
    // notification is still built.
    return value;
  }
}

/**
 * Settles the two amounts for the transfer, swap and bridge builders. A given `amountReceived`
 * wins and is used unscaled; next comes the recipient amount of the execution details, scaled from
 * base units; last the sent amount. With `amountSent` "2", no `amountReceived`, a recipient amount
 * of "1500000" and 6 decimals, the result is "2" sent and "1.5" received. Without `tokenDecimals`
 * the scaling assumes 18.
 */
export function resolveNotificationAmounts(input: NotificationAmountsInput): NotificationAmounts {
  const sentAmount = text(input.amountSent);
  const recipient = text(input.executionDetails?.recipientAmount);
  const receivedAmount =
    text(input.amountReceived) ??
    (recipient ? recipientInTokenUnits(recipient, input.tokenDecimals ?? 18) : undefined) ??
    sentAmount;
  return {
    sentAmount,
    receivedAmount,
    displaySentAmount: formatTinyAmount(sentAmount ?? "0", 8),
    displayReceivedAmount: formatTinyAmount(receivedAmount ?? "0", 8),
  };
}

interface CommonInput {
  user: string;
  chainId?: string | number;
  txHash?: string;
  mode?: string;
}

type AmountInput = CommonInput & NotificationAmountsInput;

/**
 * Keeps a missing chain id undefined, where a bare `String` would give the text "undefined". The
 * number 1 becomes "1", and a hex text such as "0x1" stays hex.
 */
const chainText = (chainId: string | number | undefined) =>
  chainId === undefined ? undefined : String(chainId);

export interface TransferNotificationInput extends AmountInput {
  fromAddress?: string;
  toAddress?: string;
  asset?: string;
  action?: string;
}

/**
 * Both "pay" and "payment" give the type "pay"; any other action, or none, gives "transfer". The
 * action itself still travels unchanged in `data`. The asset is repeated under three keys and the
 * decimals under two, so a change to one of them has to be made to its copies too.
 */
export function buildTransferNotification(input: TransferNotificationInput): TxNotification {
  const amounts = resolveNotificationAmounts(input);
  const isPayment = input.action === "pay" || input.action === "payment";
  return {
    type: isPayment ? "pay" : "transfer",
    user: input.user,
    data: {
      from: input.fromAddress,
      to: input.toAddress,
      sentAmount: amounts.sentAmount,
      receivedAmount: amounts.receivedAmount,
      displaySentAmount: amounts.displaySentAmount,
      displayReceivedAmount: amounts.displayReceivedAmount,
      asset: input.asset,
      symbol: input.asset,
      tokenSymbol: input.asset,
      decimals: input.tokenDecimals,
      tokenDecimals: input.tokenDecimals,
      chainId: chainText(input.chainId),
      txHash: input.txHash,
      mode: input.mode ?? "Normal",
      action: input.action,
    },
  };
}

export interface SwapNotificationInput extends AmountInput {
  fromAsset?: string;
  toAsset?: string;
}

/**
 * Carries no display amounts, unlike a transfer: `fromAmount` and `toAmount` are the plain texts
 * and may be undefined.
 */
export function buildSwapNotification(input: SwapNotificationInput): TxNotification {
  const amounts = resolveNotificationAmounts(input);
  return {
    type: "swap",
    user: input.user,
    data: {
      fromAsset: input.fromAsset,
      toAsset: input.toAsset,
      fromAmount: amounts.sentAmount,
      toAmount: amounts.receivedAmount,
      chainId: chainText(input.chainId),
      txHash: input.txHash,
      mode: input.mode ?? "Normal",
    },
  };
}

/**
 * Drops the single `chainId`, since a bridge names its two chains separately.
 */
export interface BridgeNotificationInput extends Omit<AmountInput, "chainId"> {
  asset?: string;
  toAsset?: string;
  fromChainId?: string | number;
  toChainId?: string | number;
}

/**
 * Without a `toAsset` the bridge is taken to deliver the same asset it sent.
 */
export function buildBridgeNotification(input: BridgeNotificationInput): TxNotification {
  const amounts = resolveNotificationAmounts(input);
  return {
    type: "bridge",
    user: input.user,
    data: {
      asset: input.asset,
      amount: amounts.sentAmount,
      toAsset: input.toAsset ?? input.asset,
      toAmount: amounts.receivedAmount,
      fromChainId: chainText(input.fromChainId),
      toChainId: chainText(input.toChainId),
      txHash: input.txHash,
      mode: input.mode ?? "Normal",
    },
  };
}

export interface JackpotTicketNotificationInput extends CommonInput {
  roundId?: unknown;
  numbers?: unknown;
  amountSent?: unknown;
  asset?: string;
}

/**
 * The amount skips `resolveNotificationAmounts`: it goes out exactly as given, whatever its type,
 * under both `sentAmount` and `amount`.
 */
export function buildJackpotTicketNotification(
  input: JackpotTicketNotificationInput,
): TxNotification {
  return {
    type: "jackpot_ticket",
    user: input.user,
    data: {
      roundId: input.roundId,
      numbers: input.numbers,
      sentAmount: input.amountSent,
      amount: input.amountSent,
      asset: input.asset,
      chainId: chainText(input.chainId),
      txHash: input.txHash,
      mode: input.mode ?? "Normal",
    },
  };
}

export interface RecoverySetupNotificationInput extends CommonInput {
  guardians?: unknown;
  threshold?: unknown;
}

/**
 * Guardians and threshold are passed through unchecked, in whatever shape the caller has them.
 */
export function buildRecoverySetupNotification(
  input: RecoverySetupNotificationInput,
): TxNotification {
  return {
    type: "recovery_setup",
    user: input.user,
    data: {
      guardians: input.guardians,
      threshold: input.threshold,
      chainId: chainText(input.chainId),
      txHash: input.txHash,
      mode: input.mode ?? "Normal",
    },
  };
}

/**
 * Shared by the two recovery results below. `data` holds just the chain and the hash; a `mode` in
 * the input is dropped, and no "Normal" default is added.
 */
function chainAndHash(type: string, input: CommonInput): TxNotification {
  return {
    type,
    user: input.user,
    data: { chainId: chainText(input.chainId), txHash: input.txHash },
  };
}

export function buildRecoverySuccessNotification(input: CommonInput): TxNotification {
  return chainAndHash("recovery_success", input);
}

export function buildRecoveryCancelledNotification(input: CommonInput): TxNotification {
  return chainAndHash("recovery_cancelled", input);
}
