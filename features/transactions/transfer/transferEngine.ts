// Sends the native coin or a token to one recipient on one chain, and prices the send first.
// Three paths: gasless (the relayer settles and the token pays its fee), normal (the wallet
// sends the settler call and pays gas plus markup) and plain (an ordinary transfer).
import { type Address, encodeFunctionData, erc20Abi, formatUnits, type Hex } from "viem";
import { translate } from "../../../i18n";
import {
  buildSettlerCallArgs,
  chainNowSeconds,
  getRouterAddress,
  getSettlerAddress,
  isReceiptTimeoutError,
  ZelkoraRouterABI,
  ZelkoraSettlerABI,
} from "../../../platform/contracts";
import { findErrorCode } from "../../../platform/errors/baseError";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import type { RemoteConfig } from "../../../platform/remoteConfig";
import { truncateDecimal } from "../../../platform/shared";
import { ZERO_ADDRESS } from "../../../platform/shared/constants";
import {
  clampStablecoinPrice,
  type GasLearner,
  recordGasFromReceipt,
  resolveGasLimit,
} from "../../../wallet/gas";
import { getBufferedGasPrice } from "../../../wallet/gas/feeSnapshot";
import {
  isNativeTokenAlias,
  isStablecoinSymbol,
  NATIVE_TOKEN_ADDRESS,
  toZeroAddressIfNative,
} from "../../../wallet/tokens";
import {
  type ApprovalResult,
  approveParamsOf,
  type BroadcastListener,
  buildIntent,
  buildStateOverrides,
  buildTransferNotification,
  convertNativeFeeToTokenUnits,
  ensureSettlerAllowance,
  executeGaslessSettlement,
  executeNormalSettlement,
  type GaslessSettlementDeps,
  gasFeeCalculator,
  INTENT_LIFETIME_SECONDS,
  previewApprovalPath,
  type SettlementResult,
  type SigningClients,
  sendWithFees,
  signIntent,
  type TxNotification,
  tellBroadcast,
  wouldRevertFields,
} from "../settlement";
import {
  approvalRouteKey,
  priceOnApprovalPath,
  readLearnedGas,
} from "../settlement/approvalPathPricing";
import { applyMinOutBps, assertReceiptSuccess } from "./amountChecks";
import { resolveTransferFunctions, transferGasOperation } from "./transferFunctions";
import {
  FEE_SNAPSHOT_STALE,
  FEE_SNAPSHOT_TOLERANCE_BPS,
  type GaslessFee,
  type PreviewFeeSnapshot,
  type TransferPreview,
  type TransferPreviewRequest,
  type TransferRequest,
  type TransferResult,
  type TransferStep,
} from "./transferTypes";

/**
 * A preview estimates the gas of the settler call, prices it on the approval route the wallet
 * would take, and freezes the figures as decimal text in a snapshot. Execution takes that snapshot
 * back, or prices the send afresh when none is given, and then either sends directly or builds an
 * intent, signs it, secures the token allowance and hands the lot to a settlement function. A
 * successful send records its gas with the same learner that later previews read. Clients, prices,
 * config and notifications all arrive through the constructor, and the engine keeps no mutable
 * state of its own between calls.
 */
const logger = createLogger(LogKind.ENGINE, "TransferEngine");

/** Shown in place of a fee when a gasless preview is asked for the native coin. */
export const NATIVE_GASLESS_DISPLAY = "Gasless não suportado para token nativo";
/**
 * Used unless the dependencies set their own limit. Passing it does not fail the send, which is
 * then reported as submitted.
 */
export const PLAIN_RECEIPT_TIMEOUT_MS = 60_000;
/**
 * The 130 hex digits make 65 bytes, the length of an ordinary ECDSA signature, so the probe's
 * calldata is sized like a signed one. It is used for estimation only; an executed intent carries
 * what signIntent returns.
 */
const DUMMY_SIGNATURE = `0x${"0".repeat(130)}` as Hex;

export interface TransferEngineDeps {
  /**
   * The sender is optional because approve asks for clients without naming one, while previews and
   * transfers pass it.
   */
  getClients: (chainId: string, from?: string) => Promise<SigningClients>;
  getConfig: () => RemoteConfig;
  /**
   * Asked here for two gates: "gasless" decides whether a relayed send may start, and
   * "normalModeFree" switches normal sends to the plain path.
   */
  isOperationEnabled: (gate: string) => boolean;
  /**
   * A rejection is read as a price of zero, so the preview still answers, with its dollar text at
   * "0".
   */
  nativePrice: (chainId: string) => Promise<number>;
  /** The token's USD price, or null when the price service has none. */
  tokenPrice: (chainId: string, token: string, symbol: string) => Promise<number | null>;
  resolveToken: (chainId: string, token: string) => Promise<{ symbol: string; decimals: number }>;
  learner: GasLearner;
  clearBalanceCache: (chainId: string) => void;
  notify: (notification: TxNotification) => void;
  /**
   * Handed on untouched to both settlement functions; the plain path does not use it.
   */
  settlement?: GaslessSettlementDeps;
  plainReceiptTimeoutMs?: number;
}

/**
 * Carries no snapshotFee, so an execution that follows it has nothing to reuse and prices the send
 * itself.
 */
function emptyPreview(): TransferPreview {
  return {
    estimatedGas: 0n,
    gasLimit: 0n,
    gasPrice: 0n,
    gasCostNative: 0n,
    gasCostUSD: "0",
    serviceFee: 0n,
    totalFee: 0n,
    recipientReceives: 0n,
    recipientReceivesNet: 0n,
    requiredBalance: { tokenUnits: 0n, nativeUnits: 0n },
  };
}

/**
 * Reads base units without throwing: " 1500 " gives 1500n, while "1.5", "abc", "-5" and blank text
 * all give 0n. Callers therefore treat zero as "no usable amount".
 */
function toAmount(text: string): bigint {
  try {
    const value = BigInt(String(text).trim());
    return value > 0n ? value : 0n;
  } catch {
    return 0n;
  }
}

/**
 * Unlike toAmount this lets a negative number through, so a caller that needs a positive fee has
 * to test for it. Undefined or malformed text becomes 0n.
 */
const toBig = (text: string | undefined): bigint => {
  try {
    return text ? BigInt(text) : 0n;
  } catch {
    return 0n;
  }
};

/**
 * For display only, since it goes through a floating-point number. With 6 decimals and a price of
 * 2, 1_250_000 units are 1.25 tokens, worth 2.5 before truncation.
 */
function usdText(units: bigint, decimals: number, price: number): string {
  // Written as a negated test so that NaN is caught together with zero and negative prices.
  if (!(price > 0)) return "0";
  return truncateDecimal(Number(formatUnits(units, decimals)) * price, 2);
}

/**
 * Prefers shortMessage, which viem errors carry as a brief summary, over the long message with its
 * request details. Values that are neither a string nor an object with a text message fall to the
 * generic wording, which sendPlain compares against to put in its own.
 */
function failureText(error: unknown): string {
  const text =
    error &&
    typeof error === "object" &&
    typeof (error as { message?: unknown }).message === "string"
      ? (error as { shortMessage?: string }).shortMessage || (error as { message: string }).message
      : typeof error === "string"
        ? error
        : "";
  const lower = text.toLowerCase();
  if (lower.includes("user rejected")) return "Transaction rejected by user";
  if (lower.includes("insufficient funds")) return "Insufficient funds";
  return text || "Transfer failed";
}

/**
 * Both addresses are required together, and the first one absent throws. The wording argument
 * changes only the error text, not the check.
 */
function requireContracts(
  chainId: string,
  wording: "preview" | "execute",
): { router: Address; settler: Address } {
  const router = getRouterAddress(chainId) as Address | undefined;
  const settler = getSettlerAddress(chainId) as Address | undefined;
  if (!router) {
    throw new Error(
      wording === "preview"
        ? `ZelkoraRouter not configured for chain ${chainId}`
        : `Router not deployed for chain ${chainId}`,
    );
  }
  if (!settler) {
    throw new Error(
      wording === "preview"
        ? `ZelkoraSettler not configured for chain ${chainId}`
        : `Settler not deployed for chain ${chainId}`,
    );
  }
  return { router, settler };
}

/**
 * The entry points fail differently: getPreview and approve reject, whereas executeTransfer turns
 * what is thrown into a result with success false. A caller of the first two needs its own catch.
 */
export class TransferEngine {
  constructor(private readonly deps: TransferEngineDeps) {}

  /**
   * The clients and both contract addresses are obtained before the amount is looked at, so an
   * unsupported chain rejects even for an empty amount field.
   */
  async getPreview(request: TransferPreviewRequest): Promise<TransferPreview> {
    const { chainId, token, recipient } = request;
    const clients = await this.deps.getClients(chainId, request.from);
    const { router, settler } = requireContracts(chainId, "preview");
    const from = request.from as Address;
    const native = isNativeTokenAlias(token);
    const gasless = request.gasless === true;
    const names = resolveTransferFunctions(request.action, gasless);
    const config = this.deps.getConfig();
    const amount = toAmount(request.amount);

    // Nothing to estimate, so this returns before the gas and price requests.
    if (amount === 0n) return emptyPreview();
    // Answered with zero figures and no snapshot. If such a request is executed anyway,
    // runTransfer drops the gasless flag and prices it as a normal send.
    if (gasless && native) {
      return {
        ...emptyPreview(),
        gaslessFee: {
          totalFeeInUserToken: "0",
          totalFeeInUSD: "0",
          displayValue: NATIVE_GASLESS_DISPLAY,
        },
      };
    }

    const tokenArg = toZeroAddressIfNative(token) as Address;
    // One wei is enough to exercise the native route, and the estimate then does not depend on the
    // sender's balance covering the whole amount.
    const estimationAmount = native ? 1n : amount;
    const value = native ? estimationAmount : 0n;
    const inner = encodeFunctionData({
      abi: ZelkoraRouterABI,
      functionName: "transfer",
      args: [{ token: tokenArg, to: recipient as Address, amount: estimationAmount }],
    });
    // The transfer call is nested as the single entry of the router function's call list;
    // runTransfer encodes the real send in the same shape, so the two must change together.
    const routerCall = encodeFunctionData({
      abi: ZelkoraRouterABI,
      functionName: names.routerFunctionName,
      args: [from, [inner]],
    });
    const { publicClient } = clients;
    // The node runs the estimate at its own time: the probe's deadline is on that clock.
    const chainNow = await chainNowSeconds(publicClient);
    const dummyIntent = {
      user: from,
      target: router,
      data: routerCall,
      value,
      amount: estimationAmount,
      intentId: 0n,
      epoch: 0n,
      deadline: chainNow + INTENT_LIFETIME_SECONDS,
      token: tokenArg,
      feeToken: gasless ? tokenArg : ZERO_ADDRESS,
      serviceFee: 0n,
      gasFee: 0n,
      minAmountOut: 0n,
      feeType: BigInt(names.feeType),
      signature: DUMMY_SIGNATURE,
    };
    const overrides = buildStateOverrides([token], { chainId });
    const operation = transferGasOperation(request.action, gasless);
    // The stages are functions, so a request reaches the node only when a stage is run. Both get
    // the same state overrides, and the key is left out entirely when there are none.
    const { gas: estimatedGas } = await resolveGasLimit({
      raw: true,
      operation,
      chainId,
      token,
      learner: this.deps.learner,
      estimateStages: [
        // The settler's own entry point, as the user would call it.
        {
          run: () =>
            publicClient.estimateContractGas({
              address: settler,
              abi: ZelkoraSettlerABI,
              functionName: names.settlerFunctionName as never,
              args: buildSettlerCallArgs(dummyIntent) as never,
              value,
              account: from,
              ...(overrides ? { stateOverride: overrides } : {}),
            } as never),
        },
        // The router call alone, as the settler makes it.
        {
          run: () =>
            publicClient.estimateGas({
              account: settler,
              to: router,
              data: routerCall,
              value,
              ...(overrides ? { stateOverride: overrides } : {}),
            } as never),
        },
      ],
    });

    // The buffered price goes into the snapshot, and runTransfer later compares it with another
    // reading from the same function, so like is measured against like.
    const gasPrice = await getBufferedGasPrice(chainId, publicClient);
    const gaslessMode = gasless && !native;
    // Finds out how the settler would get its allowance, because that route changes the gas. The
    // full amount is asked for, as a gasless fee is taken out of it rather than added on top.
    const path = await previewApprovalPath({
      token,
      owner: from,
      requiredAmount: amount,
      chainId,
      publicClient,
      walletClient: clients.walletClient,
      gasless: gaslessMode,
      tryPermit: !gaslessMode,
    });

    // Looks up gas recorded by earlier sends for this operation and approval route. The operation
    // text has to match the one runTransfer records under, which is why both derive it from
    // transferGasOperation.
    const learned = await readLearnedGas(this.deps.learner, operation, path.route, chainId, token);
    const free = !gaslessMode && this.deps.isOperationEnabled("normalModeFree");
    // The calculator's maximum, not the raw estimate, goes in as the starting limit; the approval
    // path, learned gas and free mode then shape the limit, cost and markup that are shown.
    const price = priceOnApprovalPath({
      gasLimitMax: gasFeeCalculator.calculate(
        estimatedGas,
        gasPrice,
        gaslessMode ? "gasless" : "normal",
        config,
      ).gasLimitMax,
      path,
      learned,
      gasless: gaslessMode,
      free,
      gasPrice,
      gas: config.gas,
    });
    const limit = price.gasLimit;
    const networkFee = price.gasCostNative;
    const { gasZelkoraFee } = price;

    const { symbol, decimals } = await this.deps.resolveToken(chainId, token);
    // The two lookups run side by side and neither can fail the preview: a failed native price
    // becomes 0 and a failed token price becomes null.
    const [nativePrice, answeredPrice] = await Promise.all([
      this.deps.nativePrice(chainId).catch(() => 0),
      // No price is no price: a fee is never valued from what the token's symbol suggests.
      this.deps.tokenPrice(chainId, token, symbol).catch(() => null),
    ]);
    // A stablecoin answered far from a dollar is valued at one, as the swap, bridge and ticket
    // fees do: the fee in tokens and its dollar figure come from the same price, so a deflated
    // one would have the user sign many times the fee under a usual-looking figure.
    const tokenPrice =
      answeredPrice === null
        ? null
        : clampStablecoinPrice(isStablecoinSymbol(token, symbol), answeredPrice);
    // The relayer's cost is in the native coin but is collected in the sent token, so both prices
    // and the token's decimals are needed. An unknown token price is passed as 0.
    const feeInToken = gaslessMode
      ? convertNativeFeeToTokenUnits({
          nativeFeeWei: price.gaslessFeeNative,
          nativePriceUsd: nativePrice,
          tokenPriceUsd: tokenPrice ?? 0,
          tokenDecimals: decimals,
        })
      : 0n;

    // The unit of totalFee depends on the mode: token base units when gasless, wei otherwise.
    // Sending 10_000_000 units with a 250_000 gasless fee gives a net of 9_750_000. For a native
    // send the amount sits in tokenUnits and the fees in nativeUnits, so the wallet needs the sum
    // of both.
    const preview: TransferPreview = {
      estimatedGas,
      gasLimit: limit,
      gasPrice,
      gasCostNative: networkFee,
      gasZelkoraFee,
      gasCostUSD: usdText(networkFee, 18, nativePrice),
      serviceFee: 0n,
      totalFee: gaslessMode ? feeInToken : networkFee + gasZelkoraFee,
      recipientReceives: amount,
      recipientReceivesNet: gaslessMode ? amount - feeInToken : amount,
      requiredBalance: {
        tokenUnits: amount,
        nativeUnits: gaslessMode ? 0n : networkFee + gasZelkoraFee,
      },
    };
    if (gaslessMode) {
      const feeUsd = usdText(feeInToken, decimals, tokenPrice ?? 0);
      // Without a usable token price the display falls back to the fee as a token quantity, so the
      // user does not see a misleading zero in dollars.
      const gaslessFee: GaslessFee = {
        totalFeeInUserToken: feeInToken.toString(),
        totalFeeInUSD: feeUsd,
        displayValue: tokenPrice && tokenPrice > 0 ? feeUsd : formatUnits(feeInToken, decimals),
      };
      preview.gaslessFee = gaslessFee;
    }
    // Must come last, because snapshotOf picks its shape by whether gaslessFee has been set.
    preview.snapshotFee = snapshotOf(preview);
    return preview;
  }

  /**
   * Wraps runTransfer so that a thrown error becomes a failed result with readable text. Refusals
   * that runTransfer returns itself pass straight through and are not logged here.
   */
  async executeTransfer(
    request: TransferRequest,
    from: string,
    onStep: (step: TransferStep) => void,
    onBroadcast?: BroadcastListener,
  ): Promise<TransferResult> {
    try {
      return await this.runTransfer(request, from as Address, onStep, onBroadcast);
    } catch (error) {
      logger.error(
        "[TransferEngine] ❌ Transfer failed:",
        error instanceof Error ? error.message : error,
      );
      // The code is taken from the original error, since failureText keeps only the wording, and
      // it is added only when one is found.
      const code = findErrorCode(error);
      return {
        success: false,
        error: failureText(error),
        ...(code ? { code } : {}),
        ...wouldRevertFields(error),
      };
    }
  }

  /**
   * Works in a fixed order: gate, fees, refusals, sending, and only then the bookkeeping.
   * Everything up to the refusals happens before the user is asked to sign.
   */
  private async runTransfer(
    request: TransferRequest,
    from: Address,
    onStep: (step: TransferStep) => void,
    onBroadcast: BroadcastListener | undefined,
  ): Promise<TransferResult> {
    const { chainId, token } = request;
    const native = isNativeTokenAlias(token);
    // The settler refuses a gasless signature on the native coin's only route (the normal entry
    // point), so a gasless request for the native coin is sent as a normal one from the start.
    const gasless = request.gasless === true && !native;
    // Checked before the clients are requested, so a disabled gate ends the call without touching
    // the wallet.
    if (gasless && !this.deps.isOperationEnabled("gasless")) {
      return { success: false, error: translate("common.serviceUnavailable") };
    }
    const clients = await this.deps.getClients(chainId, from);
    const amount = toAmount(request.amount);
    const names = resolveTransferFunctions(request.action, gasless);
    // Called for its throw alone; the addresses are not used here. A chain lacking either contract
    // is therefore refused even when the send would take the plain path.
    requireContracts(chainId, "execute");
    const recipient = request.recipient.trim() as Address;

    let gasLimit: bigint;
    let gasPrice: bigint;
    let markup: bigint;
    let tokenFee: bigint;
    const snapshot = request.snapshotFee;
    // These are the figures the user confirmed, so they are used as they stand instead of being
    // recomputed. Text that does not parse counts as zero.
    if (snapshot) {
      gasLimit = toBig(snapshot.gasLimit);
      gasPrice = toBig(snapshot.gasPrice);
      markup = toBig(snapshot.gasZelkoraFee);
      tokenFee = toBig(snapshot.gaslessFee?.totalFeeInUserToken);
    } else {
      // Passes the resolved gasless flag, not the requested one, so a native send gets real
      // normal-mode figures instead of the unsupported notice.
      const live = await this.getPreview({
        token,
        recipient,
        amount: request.amount,
        chainId,
        from,
        gasless,
        ...(request.action ? { action: request.action } : {}),
      });
      gasLimit = live.gasLimit;
      gasPrice = live.gasPrice;
      markup = live.gasZelkoraFee ?? 0n;
      tokenFee = toBig(live.gaslessFee?.totalFeeInUserToken);
    }
    const free = !gasless && this.deps.isOperationEnabled("normalModeFree");
    // The fee has to be positive and leave something to deliver. With an amount of 1_000_000, a
    // fee of 1_000_000 is refused and one of 999_999 would leave a single unit. A missing or
    // unreadable fee is zero and stops here too.
    if (gasless && (tokenFee <= 0n || tokenFee >= amount)) {
      return { success: false, error: translate("errors.gaslessRouteUnavailableAfterFees") };
    }

    // A gasless fee is only as good as the gas price it was priced at: once the chain's price
    // has run past it the relayer would settle at a loss, so the user re-confirms a new fee
    // rather than being charged a different one.
    if (gasless && snapshot && gasPrice > 0n) {
      const current = await getBufferedGasPrice(chainId, clients.publicClient);
      // Multiplied across instead of divided, so integer division cannot round the limit. At 2_500
      // bps a snapshot price of 100 still passes when the chain is at 125 and is refused at 126.
      if (current * 10_000n > gasPrice * (10_000n + FEE_SNAPSHOT_TOLERANCE_BPS)) {
        logger.warn("[TransferEngine] Fee snapshot refused as stale", {
          snapshotGasPrice: gasPrice.toString(),
          currentGasPrice: current.toString(),
        });
        return {
          success: false,
          error: translate("errors.feeChanged"),
          code: FEE_SNAPSHOT_STALE,
        };
      }
    }

    // In gasless mode the fee comes out of the amount entered, so net plus tokenFee is exactly
    // what leaves the wallet. In normal mode the recipient gets the whole amount.
    const net = gasless ? amount - tokenFee : amount;
    const tokenArg = toZeroAddressIfNative(token) as Address;
    const operation = transferGasOperation(request.action, gasless);
    const { symbol, decimals } = await this.deps.resolveToken(chainId, token);

    let result: SettlementResult;
    let approval: ApprovalResult | undefined;
    if (free) {
      // This path leaves approval undefined, so no signature or allowance step takes place.
      result = await this.sendPlain({
        clients,
        chainId,
        token,
        recipient,
        amount,
        gasLimit,
        gasPrice,
        from,
        onStep,
        onBroadcast,
      });
    } else {
      // Encodes net, not amount: the recipient's share must match the intent's amount below, with
      // the fee carried separately.
      const inner = encodeFunctionData({
        abi: ZelkoraRouterABI,
        functionName: "transfer",
        args: [{ token: tokenArg, to: recipient, amount: net }],
      });
      const actionCalldata = encodeFunctionData({
        abi: ZelkoraRouterABI,
        functionName: names.routerFunctionName,
        args: [from, [inner]],
      });
      // Token base units when gasless, wei when normal; the intent's feeToken is set by the same
      // flag, so the two have to stay in step.
      const gasFee = gasless ? tokenFee : markup;
      // The settler and the delegate compare their deadlines with the block's time: the intent,
      // the grants and the batch are dated by the chain's clock, read once.
      const chainNow = await chainNowSeconds(clients.publicClient);
      // Only a native send attaches value; for a token the zero value keeps the coin out of the
      // call and the amount moves through the allowance.
      const intent = await buildIntent({
        chainId,
        user: from,
        token: tokenArg,
        amount: net,
        feeToken: gasless ? tokenArg : ZERO_ADDRESS,
        serviceFee: 0n,
        gasFee,
        actionCalldata,
        feeType: names.feeType,
        publicClient: clients.publicClient,
        minAmountOut: applyMinOutBps(gasFee),
        value: native ? net : 0n,
        chainNow,
      });
      // Signing comes before the allowance step because ensureSettlerAllowance is given the signed
      // intent.
      const signature = await signIntent({
        intent,
        chainId,
        walletClient: clients.walletClient,
        isGasless: gasless,
        ...(request.signTypedData ? { signTypedData: request.signTypedData as never } : {}),
      });
      const signed = { ...intent, signature };
      if (!native) {
        // Asks for the full amount, since in gasless mode the fee is taken in the same token as
        // the net transfer. The native coin has no allowance, so approval stays undefined for it.
        approval = await ensureSettlerAllowance({
          token,
          owner: from,
          requiredAmount: amount,
          chainId,
          publicClient: clients.publicClient,
          walletClient: clients.walletClient,
          gasless,
          tryPermit: true,
          onStepChange: onStep,
          intent: signed,
          chainNow,
        });
      }
      onStep("submitting");
      if (gasless) {
        // Collects whatever the allowance step produced for the relayer to submit; a grant that
        // was not used simply stays undefined.
        const extras: Record<string, unknown> = {
          zelkoraPassportSignature: approval?.zelkoraPassportSignature,
          zelkoraPermitSignature: approval?.zelkoraPermitSignature,
        };
        if (approval?.eip7702Authorization) {
          extras.eip7702Authorization = approval.eip7702Authorization;
          extras.approveToken = token;
        }
        // The batch fields travel as one set with their signature, copied unchanged, and are left
        // out altogether when no batch was signed.
        if (approval?.atomicBatchSignature) {
          Object.assign(extras, {
            atomicBatchNonce: approval.atomicBatchNonce,
            atomicBatchSignature: approval.atomicBatchSignature,
            atomicBatchDeadline: approval.atomicBatchDeadline,
            atomicBatchTargets: approval.atomicBatchTargets,
            atomicBatchDatas: approval.atomicBatchDatas,
            atomicBatchValues: approval.atomicBatchValues,
          });
        }
        // Both amounts are passed on as text: sentAmount is what the user gives up and
        // receivedAmount what arrives, for example "10000000" and "9750000".
        result = await executeGaslessSettlement(
          {
            intent: signed,
            chainId,
            publicClient: clients.publicClient,
            feeType: names.feeType,
            gasLimit,
            gasPrice,
            approveParams: extras,
            onStepChange: onStep,
            onBroadcast,
            symbol,
            decimals,
            recipient,
            sentAmount: amount.toString(),
            receivedAmount: net.toString(),
            ...(request.cardUid ? { cardUid: request.cardUid } : {}),
            ...(request.action ? { action: request.action } : {}),
          },
          this.deps.settlement,
        );
      } else {
        // Takes the wallet client, unlike the gasless call, because here the user's own account
        // sends the transaction.
        result = await executeNormalSettlement(
          {
            intent: signed,
            chainId,
            publicClient: clients.publicClient,
            walletClient: clients.walletClient,
            gasLimit,
            gasPrice,
            onStepChange: onStep,
            onBroadcast,
            approveParams: approveParamsOf(approval),
            feeType: names.feeType,
          },
          this.deps.settlement,
        );
      }
    }

    // Leaves before the steps below, so a failed send teaches the learner nothing, clears no
    // balances and sends no notification.
    if (!result.success) {
      return {
        success: false,
        error: result.error || "Transfer failed",
        ...(result.code ? { code: result.code } : {}),
      };
    }

    recordGasFromReceipt({ result, operation, chainId, token, learner: this.deps.learner });
    const routeKey = approvalRouteKey(operation, approval?.approvalRoute);
    // Gas is recorded a second time under the approval route when there is one, because an
    // approval done along the way changes what the send costs.
    if (routeKey)
      recordGasFromReceipt({
        result,
        operation: routeKey,
        chainId,
        token,
        learner: this.deps.learner,
      });
    // Also runs for a send that is still pending, so the next balance read does not come from
    // figures cached before it.
    this.deps.clearBalanceCache(chainId);
    if (!gasless && result.txHash) {
      // The transfer has already gone out at this point, so a throw while building or handing over
      // the notice is logged and must not turn the result into a failure.
      try {
        this.deps.notify(
          buildTransferNotification({
            user: from,
            chainId,
            txHash: result.txHash,
            fromAddress: from,
            toAddress: recipient,
            asset: symbol,
            amountSent: formatUnits(amount, decimals),
            tokenDecimals: decimals,
            executionDetails: result.executionDetails,
            ...(request.action ? { action: request.action } : {}),
          }),
        );
      } catch (error) {
        logger.warn(
          "Failed to notify normal transfer",
          error instanceof Error ? error.message : error,
        );
      }
    }
    // Optional fields are added only when present, and a settlement that reports no status counts
    // as confirmed.
    return {
      success: true,
      ...(result.txHash ? { txHash: result.txHash } : {}),
      ...(result.intentHash ? { intentHash: result.intentHash as Hex } : {}),
      executionStatus: result.executionStatus ?? "confirmed",
      executionDetails: result.executionDetails,
      ...(result.notice ? { notice: result.notice } : {}),
    };
  }

  /** An ordinary native send or ERC-20 `transfer`: no intent, no approval, no markup. */
  private async sendPlain(input: {
    clients: SigningClients;
    chainId: string;
    token: string;
    recipient: Address;
    amount: bigint;
    gasLimit: bigint;
    gasPrice: bigint;
    from: Address;
    onStep: (step: TransferStep) => void;
    onBroadcast: BroadcastListener | undefined;
  }): Promise<SettlementResult> {
    const { clients, chainId, recipient, amount, onStep } = input;
    const native = isNativeTokenAlias(input.token);
    onStep("submitting");
    let hash: Hex;
    // Kept apart from the receipt wait below: a failure here means no hash was obtained, so the
    // result carries none.
    try {
      // A native send goes to the recipient with value, while a token send goes to the token
      // contract with the recipient inside the calldata. A zero gas limit is left out instead of
      // being sent as a limit of 0.
      hash = await sendWithFees(clients, chainId, {
        to: native ? recipient : (input.token as Address),
        value: native ? amount : 0n,
        ...(native
          ? {}
          : {
              data: encodeFunctionData({
                abi: erc20Abi,
                functionName: "transfer",
                args: [recipient, amount],
              }),
            }),
        gasPrice: input.gasPrice,
        ...(input.gasLimit > 0n ? { gas: input.gasLimit } : {}),
        // A send the node says reverts (a recipient that refuses the coin, a token that refuses
        // the transfer) is refused before signing, as a settlement is: sent, it only burns gas.
        estimate: true,
      });
    } catch (error) {
      return {
        success: false,
        error:
          failureText(error) === "Transfer failed" ? "Direct transfer failed" : failureText(error),
        ...wouldRevertFields(error),
      };
    }
    // Reported before the wait, so the caller holds the hash even if the receipt is late or the
    // page closes.
    tellBroadcast(input.onBroadcast, { txHash: hash });
    // Broadcast: from here on the wait is for the block that includes it.
    onStep("confirming");
    try {
      const receipt = await clients.publicClient.waitForTransactionReceipt({
        hash,
        timeout: this.deps.plainReceiptTimeoutMs ?? PLAIN_RECEIPT_TIMEOUT_MS,
      });
      // viem also resolves the wait for a reverted transaction, so the status has to be checked
      // before the send is called confirmed.
      assertReceiptSuccess(receipt);
      onStep("confirmed");
      const gasUsed = receipt.gasUsed;
      // The fee is what was actually paid, not the estimate: 21_000 gas at 2 gwei gives
      // 42_000_000_000_000 wei. A receipt without an effective price yields a fee of 0.
      return {
        success: true,
        txHash: hash,
        gasUsed,
        executionStatus: "confirmed",
        executionDetails: {
          gasFee: (gasUsed * (receipt.effectiveGasPrice ?? 0n)).toString(),
          serviceFee: "0",
          gasUsed: gasUsed.toString(),
          recipientAmount: amount.toString(),
        },
      };
    } catch (error) {
      // A broadcast transaction whose receipt is late is on its way, not failed: the caller keeps
      // its hash as pending and the history follows it.
      if (isReceiptTimeoutError(error)) {
        // Gas figures are zero because no receipt exists yet; executionStatus is what separates
        // this from a finished send.
        return {
          success: true,
          txHash: hash,
          gasUsed: 0n,
          executionStatus: "submitted",
          executionDetails: {
            gasFee: "0",
            serviceFee: "0",
            gasUsed: "0",
            recipientAmount: amount.toString(),
          },
        };
      }
      // Unlike a failure before broadcast this one keeps the hash, so the failed transaction can
      // still be looked up.
      return {
        success: false,
        error:
          failureText(error) === "Transfer failed" ? "Direct transfer failed" : failureText(error),
        txHash: hash,
      };
    }
  }

  /** Sends an ERC-20 approve from the selected account and waits for it to land. */
  async approve(chainId: string, token: Address, spender: Address, amount: bigint): Promise<Hex> {
    const clients = await this.deps.getClients(chainId);
    // An ERC-20 approve sets the allowance to this amount and does not add to the previous one.
    const data = encodeFunctionData({
      abi: erc20Abi,
      functionName: "approve",
      args: [spender, amount],
    });
    // Estimated against the token so the limit fits the approve.
    const hash = await sendWithFees(clients, chainId, { to: token, data, estimate: true });
    // No timeout is passed, so viem's default applies, and a late receipt rejects here instead of
    // becoming a submitted result.
    const receipt = await clients.publicClient.waitForTransactionReceipt({ hash });
    assertReceiptSuccess(receipt, "Token approval");
    return hash;
  }
}

/**
 * Turns the bigint figures into decimal text, which unlike bigint survives JSON; runTransfer
 * parses it back.
 */
export function snapshotOf(preview: TransferPreview): PreviewFeeSnapshot {
  // Here gasFee is in token units and the markup is "0", as the whole charge is the token fee. The
  // fee object is copied so that later changes to the preview's own do not reach the snapshot.
  if (preview.gaslessFee) {
    return {
      gasFee: preview.gaslessFee.totalFeeInUserToken,
      serviceFee: "0",
      gasLimit: preview.gasLimit.toString(),
      gasPrice: preview.gasPrice.toString(),
      gasZelkoraFee: "0",
      gaslessFee: { ...preview.gaslessFee },
    };
  }
  // The gasFee text already includes the markup: a network cost of 40 and a markup of 10 give "50"
  // and "10", so the two must not be added together.
  return {
    gasFee: preview.totalFee.toString(),
    serviceFee: "0",
    gasLimit: preview.gasLimit.toString(),
    gasPrice: preview.gasPrice.toString(),
    gasZelkoraFee: (preview.gasZelkoraFee ?? 0n).toString(),
  };
}

export { NATIVE_TOKEN_ADDRESS };
