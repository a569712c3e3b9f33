// Quotes a same-chain swap from two aggregators through the maker's proxy, prices each with the
// settlement fee model and executes the best one: wrapped in a router call and settled (normal,
// gasless) or sent straight to the validated aggregator contract (free).
import { type Address, encodeFunctionData, formatUnits, type Hex, type PublicClient } from "viem";
import { translate } from "../../../i18n";
import { AppConfig } from "../../../platform/config/appConfig";
import {
  buildSettlerCallArgs,
  chainNowSeconds,
  getRouterAddress,
  getSettlerAddress,
  routerCallDeadline,
  ZelkoraRouterABI,
  ZelkoraSettlerABI,
} from "../../../platform/contracts";
import { findErrorCode } from "../../../platform/errors/baseError";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import type { RemoteConfig } from "../../../platform/remoteConfig";
import { truncateDecimal } from "../../../platform/shared";
import { isSameAddress } from "../../../platform/shared/address";
import { ZERO_ADDRESS } from "../../../platform/shared/constants";
import { clampStablecoinPrice, resolveGasLimit } from "../../../wallet/gas";
import { getBufferedGasPrice } from "../../../wallet/gas/feeSnapshot";
import { getFallbackGasLimit, getGasProfile } from "../../../wallet/gas/gasProfiles";
import {
  isNativeTokenAlias,
  isStablecoinSymbol,
  NATIVE_TOKEN_ADDRESS,
  toZeroAddressIfNative,
} from "../../../wallet/tokens";
import {
  guardError,
  minAmountAfterSlippage,
  ServiceFeeCalculator,
  slippageBps,
  slippageFractionText,
  slippagePercentText,
  validateExecutionTarget,
} from "../guards";
import {
  type ApprovalResult,
  approveParamsOf,
  type BroadcastListener,
  buildIntent,
  buildStateOverrides,
  buildSwapNotification,
  convertNativeFeeToTokenUnits,
  ensureSettlerAllowance,
  executeGaslessSettlement,
  executeNormalSettlement,
  FeeType,
  SettlementError,
  type SettlementResult,
  signIntent,
} from "../settlement";
import {
  gaslessApproveParams,
  learnExecutionGas,
  sendDirectExecution,
} from "../settlement/aggregatorExecution";
import { buildApprovalAwareFeeModel } from "../settlement/approvalAwareFeeModel";
import { failure } from "../settlement/settlementResult";
import { assertSwapCallMatches } from "./quoteChecks";
import type {
  SwapEngineDeps,
  SwapGasEstimate,
  SwapQuote,
  SwapQuoteRequest,
  SwapQuoteResult,
  SwapStep,
} from "./swapTypes";

const logger = createLogger(LogKind.ENGINE, "SwapEngine");

/** Where the swap quotes and the slippage a quote starts from. */
export const SWAP_CONFIG = {
  // Read through a getter, so each access sees the current AppConfig value, while
  // `DEFAULT_SLIPPAGE` below is copied once when the module loads.
  get API_URL(): string {
    return AppConfig.URLS.AGGREGATOR;
  },
  DEFAULT_SLIPPAGE: AppConfig.CONFIG.DEFAULT_SLIPPAGE,
} as const;

/**
 * Longest wait for one aggregator's answer in `getQuote`, used when the deps give no
 * `providerTimeoutMs`. Gas estimation that follows the answer is not counted in it.
 */
export const SWAP_PROVIDER_TIMEOUT_MS = 12_000;
/**
 * Receipt wait handed to the free path's direct send, used when the deps give no
 * `directReceiptTimeoutMs`.
 */
export const DIRECT_RECEIPT_TIMEOUT_MS = 60_000;
export const DEFAULT_SWAP_SLIPPAGE = SWAP_CONFIG.DEFAULT_SLIPPAGE;
/**
 * Starting error of `getQuote`. It reaches the caller only if no aggregator reported a message of
 * its own, for example when both timed out.
 */
export const NO_ROUTES_ERROR = "No swap routes available. Please check API keys or try later.";
/**
 * 130 hex digits are 65 bytes, the length of an ordinary ECDSA signature, so the calldata built
 * for a gas estimate has a realistic size. It is used for estimates only; execution puts the
 * wallet's signature in its place.
 */
const DUMMY_SIGNATURE = `0x${"0".repeat(130)}` as Hex;

/** An integer above 0, or 0 for anything else. */
export function toPositiveBigInt(value: unknown): bigint {
  // BigInt throws a SyntaxError on text such as "1.5" or "abc". The empty catch lets such input
  // fall through to the final 0n, so callers can chain fallbacks with `||` and need no error
  // handling.
  try {
    if (typeof value === "bigint") return value > 0n ? value : 0n;
    if (typeof value === "number") {
      // Fractions are cut, not rounded: 1.9 gives 1n and 0.5 gives 0n. The finite check comes
      // first because BigInt throws on NaN and Infinity.
      return Number.isFinite(value) && value > 0 ? BigInt(Math.trunc(value)) : 0n;
    }
    if (typeof value === "string" && value.trim() !== "") {
      // Takes decimal and 0x-prefixed text alike: "16" and "0x10" both give 16n.
      const parsed = BigInt(value.trim());
      return parsed > 0n ? parsed : 0n;
    }
  } catch {}
  return 0n;
}

/**
 * Missing values become "", which is falsy, so `text(x) || fallback` works on aggregator payloads.
 * A numeric 0 becomes "0", which is truthy and therefore kept instead of the fallback.
 */
const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

function usdText(units: bigint, decimals: number, price: number): string {
  // Written as a negated comparison so that NaN is caught along with 0 and negatives. With 1500000
  // units, 6 decimals and a price of 2, the value passed on for truncation is 3.
  if (!(price > 0)) return "0";
  return truncateDecimal(Number(formatUnits(units, decimals)) * price, 2);
}

/** The chain a venue's transaction names, when it names one; execution refuses any other. */
const reportedChainOf = (tx: Record<string, unknown>): { reportedChainId?: string } =>
  tx.chainId !== undefined && tx.chainId !== null ? { reportedChainId: text(tx.chainId) } : {};

/**
 * An adapter must not reject: it reports failure as `success: false`. `getQuote` awaits adapters
 * outside its try block, so one rejection would fail the whole quote and lose the other
 * aggregator's answer.
 */
type Adapter = (request: SwapQuoteRequest, slippage: number) => Promise<SwapQuoteResult>;

/**
 * Holds the active chain and the injected dependencies; quotes are returned to the caller and
 * handed back for execution, not stored here. Methods read `chainId` when they need it, also after
 * awaits, so change the chain only between operations, not while a quote or swap is running.
 */
export class SwapEngine {
  /**
   * Kept in lower case as text that BigInt can parse, since the aggregators' numeric chain id is
   * derived from it.
   */
  chainId: string;

  constructor(
    chainId: string,
    private readonly deps: SwapEngineDeps,
  ) {
    this.chainId = chainId.toLowerCase();
  }

  get API_URL(): string {
    return this.deps.apiUrl();
  }

  updateChainId(chainId: string): void {
    this.chainId = chainId.toLowerCase();
  }

  private get decimalChain(): number {
    // BigInt reads both hex and decimal text: "0x38" gives 56. It throws if the chain id is not an
    // integer string.
    return Number(BigInt(this.chainId));
  }

  private async getJson(url: string, init?: RequestInit) {
    // Only a failed request rejects here. An HTTP error status is returned as `ok: false`, so each
    // adapter can word its own message with the status.
    const response = await (this.deps.fetch ?? fetch)(url, init);
    let body: Record<string, unknown> = {};
    // Error answers may not be JSON. Leaving the body as {} keeps the status available, and the
    // adapters' field checks then reject a success answer that had no readable body.
    try {
      body = (await response.json()) as Record<string, unknown>;
    } catch {}
    return { ok: response.ok, status: response.status, body };
  }

  /** The account the calldata pays: the wallet on the free path, else the router. */
  private takerFor(request: SwapQuoteRequest): string {
    // The same value is stored in the quote as `taker`, and `runSwap` compares it with the user to
    // notice that the execution mode changed after quoting.
    if (this.isFree(request)) return request.fromAddress;
    return getRouterAddress(this.chainId) ?? "";
  }

  /** Free mode sends the aggregator's call from the wallet; the passes of a gasless quote are
   * asked for the settler (`settled`), whatever the switch says. */
  private isFree(request: { gasless?: boolean; settled?: boolean }): boolean {
    // `runSwap` repeats this rule from `isGasless` and the same switch, so the two must change
    // together. `settled` is needed because `getQuoteWithGasless` clears `gasless` on its inner
    // passes, which would otherwise look like plain requests and could be quoted for the wallet.
    return (
      request.gasless !== true &&
      request.settled !== true &&
      this.deps.isOperationEnabled("normalModeFree")
    );
  }

  /**
   * Gives an adapter's answer the full quote shape, with gas and fee fields at "0" until
   * `getQuote` fills them. `fromAmount` is what the adapter was asked for, already net of the
   * service fee; `getQuote` later puts the gross amount there.
   */
  private baseQuote(
    request: SwapQuoteRequest,
    fields: Pick<
      SwapQuote,
      | "aggregator"
      | "toAmount"
      | "toAmountMin"
      | "estimatedGas"
      | "estimatedTime"
      | "route"
      | "calldata"
      | "routerAddress"
      | "allowanceTarget"
      | "value"
      | "priceImpact"
      | "taker"
      | "reportedChainId"
    >,
  ): SwapQuote {
    return {
      ...fields,
      fromToken: request.fromToken,
      toToken: request.toToken,
      fromAmount: request.amount,
      userReceives: fields.toAmount,
      gasLimit: "0",
      gasPrice: "0",
      gasCostNative: "0",
      gasZelkoraFee: "0",
      serviceFee: "0",
      totalFeeNative: "0",
      totalGasUnits: "0",
      approvalRoute: "",
      gasFeeInToken: "0",
      totalFeeToken: "0",
      isGasless: false,
      ...(request.action ? { action: request.action } : {}),
    };
  }

  /**
   * Asks 0x for price and calldata in a single request. The minimum output is worked out here from
   * the slippage, not read from the answer, and whatever throws on the way becomes a failed result
   * in the catch.
   */
  getZeroxQuote: Adapter = async (request, slippage) => {
    try {
      const taker = this.takerFor(request);
      const query = new URLSearchParams({
        chainId: String(this.decimalChain),
        sellToken: request.fromToken,
        buyToken: request.toToken,
        sellAmount: request.amount,
        taker,
        slippagePercentage: slippageFractionText(slippage),
      });
      const { ok, status, body } = await this.getJson(
        `${this.API_URL}/swap/0x/swap/allowance-holder/quote?${query}`,
      );
      if (!ok) {
        throw new Error(`0x API (${status}): ${text(body.reason) || "Unknown error"}`);
      }
      const tx = (body.transaction ?? {}) as Record<string, unknown>;
      // These three fields become the output amount, the call target and the calldata, so a quote
      // lacking one of them could not be executed. Gas, value and allowance target have fallbacks
      // below instead.
      if (!body.buyAmount || !tx.to || !tx.data) {
        throw new Error("0x returned an incomplete quote payload");
      }
      // BigInt throws on malformed text, which the catch turns into a failed quote rather than a
      // wrong amount.
      const toAmount = BigInt(text(body.buyAmount));
      // Where no separate allowance target is named, the call target is taken as the spender;
      // `runSwap` validates both before tokens are approved.
      return {
        success: true,
        aggregator: "0x",
        quote: this.baseQuote(request, {
          aggregator: "zerox",
          toAmount: toAmount.toString(),
          toAmountMin: minAmountAfterSlippage(toAmount, slippage).toString(),
          estimatedGas: text(body.gas) || getGasProfile("swap").minGas.toString(),
          estimatedTime: 50,
          route: ((body.route ?? {}) as Record<string, unknown>).fills ?? [],
          calldata: text(tx.data),
          routerAddress: text(tx.to),
          allowanceTarget: text(body.allowanceTarget) || text(tx.to),
          value: text(tx.value) || "0",
          priceImpact: 0,
          taker,
          ...reportedChainOf(tx),
        }),
      };
    } catch (error) {
      const message = messageOf(error, "0x failed");
      logger.warn("[SwapEngine] 0x quote failed:", message);
      return { success: false, error: message, aggregator: "0x" };
    }
  };

  /**
   * Works in two steps: a price route is fetched first, then posted back unchanged to be turned
   * into a transaction. Output amount and spender come from the price route, target and calldata
   * from the built transaction.
   */
  getParaswapQuote: Adapter = async (request, slippage) => {
    try {
      const router = getRouterAddress(this.chainId);
      // Checked in every mode, so on a chain without a router this adapter gives no quote even for
      // a free swap.
      if (!router) throw new Error("Router not configured");
      const taker = this.takerFor(request);
      // The price request needs the decimals of both tokens. If either token cannot be resolved,
      // the rejection ends in this adapter's catch.
      const [src, dest] = await Promise.all([
        this.deps.resolveToken(this.chainId, request.fromToken),
        this.deps.resolveToken(this.chainId, request.toToken),
      ]);
      // No slippage is sent with the price request; it only enters the transaction request further
      // down.
      const query = new URLSearchParams({
        srcToken: request.fromToken,
        destToken: request.toToken,
        amount: request.amount,
        side: "SELL",
        network: String(this.decimalChain),
        srcDecimals: String(src.decimals),
        destDecimals: String(dest.decimals),
      });
      const prices = await this.getJson(`${this.API_URL}/swap/paraswap/prices?${query}`);
      if (!prices.ok) throw new Error(`ParaSwap price API: ${prices.status}`);
      const priceRoute = (prices.body.priceRoute ?? {}) as Record<string, unknown>;
      // Without an output amount or a contract in the route, the second request would be
      // pointless, so the adapter stops here.
      if (!priceRoute.destAmount || !priceRoute.contractAddress) {
        throw new Error("ParaSwap returned invalid price route");
      }
      const built = await this.getJson(
        `${this.API_URL}/swap/paraswap/transactions/${this.decimalChain}?ignoreChecks=true`,
        {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({
            srcToken: request.fromToken,
            destToken: request.toToken,
            srcAmount: request.amount,
            userAddress: taker,
            txOrigin: taker,
            srcDecimals: priceRoute.srcDecimals,
            destDecimals: priceRoute.destDecimals,
            priceRoute,
            // Settled swaps are held to the shown minimum by the router; a free swap only by
            // the venue's own floor, so that floor must be the user's slippage.
            slippage: this.isFree(request) ? Number(slippageBps(slippage)) : 100,
          }),
        },
      );
      if (!built.ok) throw new Error(`ParaSwap tx API: ${built.status}`);
      const tx = built.body;
      if (!tx.to || !tx.data) throw new Error("ParaSwap tx payload invalid");
      const toAmount = BigInt(text(priceRoute.destAmount));
      // The minimum here is 99 percent, rounded down: 1001 gives 990. It matches the 100 basis
      // points sent for settled swaps, and `getQuote` replaces it with the minimum from the user's
      // slippage before the quote is shown.
      return {
        success: true,
        aggregator: "paraswap",
        quote: this.baseQuote(request, {
          aggregator: "paraswap",
          toAmount: toAmount.toString(),
          toAmountMin: ((99n * toAmount) / 100n).toString(),
          estimatedGas:
            text(priceRoute.gasCost) || text(tx.gas) || getGasProfile("swap").minGas.toString(),
          estimatedTime: 55,
          route: priceRoute.bestRoute ?? [],
          calldata: text(tx.data),
          routerAddress: text(tx.to),
          allowanceTarget: text(priceRoute.tokenTransferProxy) || text(tx.to),
          value:
            text(tx.value) || (request.fromToken === NATIVE_TOKEN_ADDRESS ? request.amount : "0"),
          priceImpact: 0,
          taker,
          ...reportedChainOf(tx),
        }),
      };
    } catch (error) {
      const message = messageOf(error, "ParaSwap failed");
      logger.warn("[SwapEngine] ParaSwap quote failed:", message);
      return { success: false, error: message, aggregator: "paraswap" };
    }
  };

  /** 1inch's swap behind the proxy; `getQuote` does not ask it. */
  getOneinchQuote: Adapter = async (request, slippage) => {
    // Unlike the other two adapters, it sets no `reportedChainId`, so execution has no
    // venue-reported chain to compare for such a quote. The native value is derived from the
    // request, not taken from the answer.
    try {
      const taker = this.takerFor(request);
      const query = new URLSearchParams({
        src: request.fromToken,
        dst: request.toToken,
        amount: request.amount,
        from: taker,
        slippage: slippagePercentText(slippage),
        disableEstimate: "true",
        includeGas: "true",
        includeTokensInfo: "true",
        includeProtocols: "true",
      });
      const { ok, status, body } = await this.getJson(
        `${this.API_URL}/swap/1inch/${this.decimalChain}/swap?${query}`,
      );
      if (!ok) throw new Error(`1inch API: ${status}`);
      const tx = (body.tx ?? {}) as Record<string, unknown>;
      if (!body.dstAmount || !tx.to || !tx.data) {
        throw new Error("1inch returned an incomplete quote payload");
      }
      const toAmount = BigInt(text(body.dstAmount));
      return {
        success: true,
        aggregator: "1inch",
        quote: this.baseQuote(request, {
          aggregator: "oneinch",
          toAmount: toAmount.toString(),
          toAmountMin: minAmountAfterSlippage(toAmount, slippage).toString(),
          estimatedGas: text(tx.gas) || getGasProfile("swap").minGas.toString(),
          estimatedTime: 45,
          route: body.protocols ?? [],
          calldata: text(tx.data),
          routerAddress: text(tx.to),
          allowanceTarget: text(tx.to) || text(tx.spender),
          value: request.fromToken === NATIVE_TOKEN_ADDRESS ? request.amount : "0",
          priceImpact: Number(body.priceImpact ?? 0) || 0,
          taker,
        }),
      };
    } catch (error) {
      const message = messageOf(error, "1inch failed");
      logger.warn("[SwapEngine] 1inch quote failed:", message);
      return { success: false, error: message, aggregator: "1inch" };
    }
  };

  /**
   * Asks the aggregators in parallel for the amount left after the service fee, adds gas and fee
   * figures to each answer and returns the one with the highest guaranteed output. `onQuote` fires
   * for each usable quote as soon as it is ready, before ranking, so the last one reported need
   * not be the winner.
   */
  async getQuote(
    request: SwapQuoteRequest,
    onQuote?: (result: SwapQuoteResult) => void,
  ): Promise<SwapQuoteResult> {
    // An omitted slippage and a slippage of 0 both select the default.
    const slippage = request.slippage ? request.slippage : DEFAULT_SWAP_SLIPPAGE;
    // Malformed, negative or empty amounts become 0 here and are then refused by the net check
    // below, before any network call.
    const gross = toPositiveBigInt(request.amount);
    const config = this.deps.getConfig();
    const free = this.isFree(request);
    // No service fee is charged on the free path, nor on the second gasless pass, where `skipFee`
    // says that the fee has already left the amount.
    const serviceFee =
      request.skipFee || free ? 0n : ServiceFeeCalculator.calculate(gross, "swap", config);
    const net = gross - serviceFee;
    if (net <= 0n) {
      return { success: false, error: "Amount too small to cover fees", code: "AMOUNT_BELOW_FEES" };
    }

    const { publicClient } = await this.deps.getClients(this.chainId, request.fromAddress);
    // Read once and shared, so both quotes are priced on the same gas price and their fees can be
    // compared.
    const gasPrice = await getBufferedGasPrice(this.chainId, publicClient);
    // Aggregators are asked for the net amount because the calldata must sell exactly what remains
    // after the fee; `runSwap` checks that again before execution.
    const netRequest = { ...request, amount: net.toString() };
    const timeout = this.deps.providerTimeoutMs ?? SWAP_PROVIDER_TIMEOUT_MS;
    // Holds the message of the last adapter that reported a failure. Timeouts and failed gas
    // estimates leave it untouched.
    let pendingError = NO_ROUTES_ERROR;

    const providers: [string, Adapter][] = [
      ["0x", this.getZeroxQuote],
      ["paraswap", this.getParaswapQuote],
    ];
    // Promise.all keeps the order of `providers` whichever answers first. The ranking below relies
    // on that position for its tie-break and for the aggregator label.
    const answers = await Promise.all(
      providers.map(async ([label, adapter]): Promise<SwapQuote | null> => {
        // The timer resolves to null instead of rejecting, so a slow aggregator only drops out of
        // the ranking. The slower request is not cancelled; its late answer is simply ignored.
        const raced = await Promise.race([
          adapter(netRequest, slippage),
          new Promise<null>((resolve) => setTimeout(() => resolve(null), timeout)),
        ]);
        if (raced === null) {
          logger.warn(`${label} timeout after ${timeout}ms`);
          return null;
        }
        if (!raced.success) {
          if (raced.error) pendingError = raced.error;
          return null;
        }
        // Keeps one aggregator's failed estimate from rejecting the combined promise. An exception
        // thrown by `onQuote` also lands in this catch and drops that quote from the ranking.
        try {
          const estimate = await this.estimateSettlerGas(
            request,
            raced.quote,
            serviceFee,
            config,
            gasPrice,
          );
          // The adapters' own minimum is replaced, so all quotes are ranked with the same slippage
          // rule. On a settled swap this number is also what the router call carries as its
          // minimum output.
          const toAmount = BigInt(raced.quote.toAmount);
          // The order of the spreads matters: the adapter's fields come first, then the estimate
          // and fee figures overwrite the "0" placeholders. `fromAmount` goes back to gross
          // because that is what leaves the wallet; the fee is recorded beside it.
          const quote: SwapQuote = {
            ...raced.quote,
            fromAmount: gross.toString(),
            ...this.estimateFields(estimate),
            toAmountMin: minAmountAfterSlippage(toAmount, slippage).toString(),
            serviceFee: serviceFee.toString(),
            gasFeeInToken: estimate.gaslessFee.gasFeeInToken,
            totalFeeToken: (serviceFee + BigInt(estimate.gaslessFee.gasFeeInToken)).toString(),
            isGasless: false,
            userReceives: raced.quote.toAmount,
          };
          onQuote?.({ success: true, quote, aggregator: label });
          return quote;
        } catch (error) {
          logger.warn(`${label} enrichment failed:`, messageOf(error, "unknown"));
          return null;
        }
      }),
    );
    // The index is attached before failed entries are filtered out. If 0x fails, ParaSwap still
    // carries index 1 and gets its own label below.
    const ranked = answers
      .map((quote, index) => ({ quote, index }))
      .filter((entry): entry is { quote: SwapQuote; index: number } => entry.quote !== null)
      .sort((a, b) => {
        // Ranks by minimum output, with the expected output as fallback when the minimum is empty.
        // Gas cost plays no part in the order.
        const value = (q: SwapQuote) => toPositiveBigInt(q.toAmountMin || q.toAmount);
        // A comparator has to return a number, so the bigint difference is reduced to its sign.
        // With minimums of 990 for a and 995 for b the difference is 5, the result 1, and b goes
        // first. Equal quotes keep the order of `providers`.
        const diff = value(b.quote) - value(a.quote);
        return diff > 0n ? 1 : diff < 0n ? -1 : a.index - b.index;
      });
    const best = ranked[0];
    if (!best) return { success: false, error: pendingError, code: "NO_ROUTE_FOUND" };
    return { success: true, quote: best.quote, aggregator: providers[best.index]?.[0] ?? "0x" };
  }

  /**
   * Converts the estimate's bigints to the decimal strings a quote carries. Both quote methods use
   * it, so a plain and a gasless quote are filled in the same way.
   */
  private estimateFields(estimate: SwapGasEstimate) {
    return {
      estimatedGas: estimate.estimatedGas.toString(),
      gasLimit: estimate.gasLimit.toString(),
      gasPrice: estimate.gasPrice.toString(),
      gasCostNative: estimate.gasCostNative.toString(),
      gasZelkoraFee: estimate.gasZelkoraFee.toString(),
      totalFeeNative: estimate.totalFeeNative.toString(),
      totalGasUnits: estimate.totalGasUnits.toString(),
      approvalRoute: estimate.approvalRoute,
      gaslessFee: estimate.gaslessFee,
    };
  }

  /**
   * A gasless fee is paid in the sold token, so the amount to swap depends on a gas estimate that
   * itself needs calldata. Two passes solve this: the first yields calldata to estimate, the
   * second quotes what is left. With 1000 gross, a service fee of 5 and a gas fee of 20, the
   * passes ask for 995 and then 975. `onQuote` sees the intermediate quotes of both passes, still
   * marked as not gasless.
   */
  async getQuoteWithGasless(
    request: SwapQuoteRequest,
    onQuote?: (result: SwapQuoteResult) => void,
  ): Promise<SwapQuoteResult> {
    if (!request.gasless) return this.getQuote(request, onQuote);
    // For a native token the estimate yields no token gas fee, and `runSwap` refuses a gasless
    // swap without one, so the request is quoted as a plain swap.
    if (isNativeTokenAlias(request.fromToken)) {
      return this.getQuote({ ...request, gasless: false }, onQuote);
    }
    try {
      // `settled` makes the aggregator pay the router although `gasless` is off; the free switch
      // could otherwise produce calldata that pays the wallet.
      const first = await this.getQuote({ ...request, gasless: false, settled: true }, onQuote);
      if (!first.success) return first;
      const config = this.deps.getConfig();
      const { publicClient } = await this.deps.getClients(this.chainId, request.fromAddress);
      // Reuses the first pass's gas price so that the fee rests on the same basis; it is read anew
      // only if the quote has none.
      const firstPrice = toPositiveBigInt(first.quote.gasPrice);
      const gasPrice =
        firstPrice > 0n ? firstPrice : await getBufferedGasPrice(this.chainId, publicClient);
      const gross = toPositiveBigInt(request.amount);
      const serviceFee = request.skipFee
        ? 0n
        : ServiceFeeCalculator.calculate(gross, "swap", config);
      // Runs again with `gasless` on, because the settler function, the learning key and the fee
      // model all differ from those of the plain pass.
      const estimate = await this.estimateSettlerGas(
        { ...request, gasless: true },
        first.quote,
        serviceFee,
        config,
        gasPrice,
      );
      const gasFeeInToken = BigInt(estimate.gaslessFee.gasFeeInToken);
      const totalFee = serviceFee + gasFeeInToken;
      const net = gross - totalFee;
      // Stops before the second pass when the fees take the whole amount: with 20 gross and fees
      // of 25 nothing is left to swap.
      if (net <= 0n) {
        return {
          success: false,
          error: translate("errors.gaslessRouteUnavailableAfterFees"),
          code: "GASLESS_ROUTE_UNAVAILABLE_AFTER_FEES",
        };
      }
      // `skipFee` is essential: both fees have already been taken off, and charging again would
      // make the calldata sell less than `runSwap` expects.
      const second = await this.getQuote(
        { ...request, amount: net.toString(), gasless: false, settled: true, skipFee: true },
        onQuote,
      );
      if (!second.success) return second;
      const { symbol, decimals } = await this.deps.resolveToken(this.chainId, request.fromToken);
      const price = await this.clampedTokenPrice(request.fromToken, symbol);
      // Route, calldata and output come from the second pass, gas figures from the gasless
      // estimate, and the amounts are restored to the user's view. `runSwap` subtracts both fees
      // from the gross amount and must arrive at the amount the second pass was quoted for: 1000 -
      // 5 - 20 = 975.
      return {
        success: true,
        aggregator: second.aggregator,
        quote: {
          ...second.quote,
          ...this.estimateFields(estimate),
          fromAmount: gross.toString(),
          isGasless: true,
          serviceFee: serviceFee.toString(),
          gasFeeInToken: gasFeeInToken.toString(),
          totalFeeToken: totalFee.toString(),
          gaslessFee: {
            totalFeeInUserToken: totalFee.toString(),
            totalFeeInUSD: usdText(totalFee, decimals, price),
            gasFeeInToken: gasFeeInToken.toString(),
          },
        },
      };
    } catch (error) {
      logger.warn("[SwapEngine] Gasless quote failed:", messageOf(error, "unknown"));
      // The plain quote is made for the mode a plain quote executes in (free when the switch
      // says so), so its calldata pays whom its execution expects.
      return this.getQuote({ ...request, gasless: false }, onQuote);
    }
  }

  private async clampedTokenPrice(token: string, symbol: string): Promise<number> {
    // A failed or missing price becomes 0, meaning unknown, so a price outage does not reject the
    // quote; `usdText` then shows "0".
    const price = await this.deps.tokenPrice(this.chainId, token, symbol).catch(() => null);
    if (!price || !(price > 0)) return 0;
    return clampStablecoinPrice(isStablecoinSymbol(token, symbol), price);
  }

  /**
   * Estimates the gas of settling this quote and turns it into fees. Failures of the estimate
   * itself end in a minimum gas figure, but errors from the clients, the fee model or token
   * resolution reach the caller, which drops the quote or falls back to a plain one.
   */
  async estimateSettlerGas(
    request: SwapQuoteRequest,
    quote: SwapQuote,
    serviceFee: bigint,
    config: RemoteConfig,
    gasPrice: bigint,
  ): Promise<SwapGasEstimate> {
    const { publicClient, walletClient } = await this.deps.getClients(
      this.chainId,
      request.fromAddress,
    );
    // Either address may be undefined on a chain without contracts. The check sits inside the try
    // block, so that case ends in the minimum gas figure rather than an error.
    const settler = getSettlerAddress(this.chainId) as Address | undefined;
    const router = getRouterAddress(this.chainId) as Address | undefined;
    const native = isNativeTokenAlias(request.fromToken);
    const gasless = request.gasless === true;
    const from = request.fromAddress as Address;
    const operation = gasless ? "swap:gasless" : "swap";
    const swapMin = getGasProfile("swap").minGas;
    let estimatedGas = 0n;
    try {
      if (!settler || !router) throw new Error("settlement contracts not configured");
      // Prefers the quote's amount, then the request's, and ends with 1 so that the estimate has
      // an amount to work with even when both are unusable.
      const amount = toPositiveBigInt(quote.fromAmount) || toPositiveBigInt(request.amount) || 1n;
      const feePart = toPositiveBigInt(quote.serviceFee) || serviceFee;
      // Simulates the amount that would be swapped, not the gross one: a plain quote with 1000
      // gross and a service fee of 5 is probed with 995.
      let probe = amount - feePart - (quote.isGasless ? toPositiveBigInt(quote.gasFeeInToken) : 0n);
      // If the fees leave nothing, a tiny amount stands in: 10^15 wei, or 0.001 of an 18-decimal
      // native coin, and a single smallest unit for a token.
      if (probe <= 0n) probe = native ? 10n ** 15n : 1n;
      // The node runs the estimate at its own time: the probe's deadline is on that clock.
      const deadline = routerCallDeadline(await chainNowSeconds(publicClient));
      // A minimum output of 0 sets no output floor in the probe; only its gas is wanted. The
      // calldata is the aggregator's real one, so the estimate follows the actual route.
      const routerCall = encodeSwapRouterCall(from, {
        tokenIn: request.fromToken,
        tokenOut: request.toToken,
        amountIn: probe,
        minAmountOut: 0n,
        aggregator: quote.routerAddress as Address,
        spender: (quote.allowanceTarget || quote.routerAddress) as Address,
        data: (quote.calldata || "0x") as Hex,
        deadline,
      });
      // The estimates run against state altered for the sold token where overrides exist for it;
      // otherwise the option is left out and the node uses real state.
      const overrides = buildStateOverrides([request.fromToken], { chainId: this.chainId });
      const tokenArg = toZeroAddressIfNative(request.fromToken) as Address;
      const value = native ? probe : 0n;
      // A filled-in intent for estimating only, with zero ids, fees and minimum and a dummy
      // signature. Its target, calldata, value and deadline match the probe call, so both node
      // estimates describe the same swap.
      const placeholder = {
        user: from,
        target: router,
        data: routerCall,
        value,
        amount: probe,
        intentId: 0n,
        epoch: 0n,
        deadline,
        token: tokenArg,
        feeToken: tokenArg,
        serviceFee: 0n,
        gasFee: 0n,
        minAmountOut: 0n,
        feeType: BigInt(FeeType.SWAP),
        signature: DUMMY_SIGNATURE,
      };
      // Records whether at least one node estimate succeeded. The aggregator's own figure does not
      // count, which is why its stage below is not wrapped.
      let onChain = false;
      const stage = (run: () => Promise<bigint>) => ({
        run: async () => {
          const gas = await run();
          // Set only after the estimate resolves, so a reverted or failed call leaves the flag
          // false.
          onChain = true;
          return gas;
        },
      });
      // Offers three candidates: the aggregator's figure, the full settler call made by the user,
      // and the router call alone with the settler as sender. The last one involves neither the
      // settler's code nor the dummy signature.
      const { gas } = await resolveGasLimit({
        raw: true,
        operation,
        chainId: this.chainId,
        token: request.fromToken,
        learner: this.deps.learner,
        estimateStages: [
          { run: async () => toPositiveBigInt(quote.estimatedGas) },
          stage(() =>
            publicClient.estimateContractGas({
              address: settler,
              abi: ZelkoraSettlerABI,
              functionName: gasless ? "zelkoraSwapGasless" : "zelkoraSwap",
              args: buildSettlerCallArgs(placeholder) as never,
              value,
              account: from,
              ...(overrides ? { stateOverride: overrides } : {}),
            } as never),
          ),
          stage(() =>
            publicClient.estimateGas({
              account: settler,
              to: router,
              data: routerCall,
              value,
              ...(overrides ? { stateOverride: overrides } : {}),
            } as never),
          ),
        ],
      });
      estimatedGas = gas;
      // On the gasless path the fee is derived from this figure, so a low number that only the
      // aggregator vouches for is raised to the profile minimum. If that minimum were 200000, a
      // claimed 150000 would become 200000, while 250000 would stay.
      if (!onChain && gasless && estimatedGas > 0n && estimatedGas < swapMin) {
        logger.warn("Only off-chain gas candidates available, enforcing protective floor");
        estimatedGas = swapMin;
      }
    } catch (error) {
      logger.warn(
        "[SwapEngine] Estimation pipeline failed; using protective floor",
        messageOf(error, ""),
      );
      // Reached when contracts are not configured, the clock read fails or the gas resolution
      // throws; the quote survives with the minimum figure.
      estimatedGas = swapMin;
    }

    const gaslessMode = gasless && !native;
    // Turns the raw gas into a limit and fees, taking into account whether the owner still has to
    // approve the token. It gets the quote's full amount, since an approval has to cover more than
    // the reduced probe.
    const model = await buildApprovalAwareFeeModel({
      operation: "swap",
      chainId: this.chainId,
      owner: from,
      token: request.fromToken,
      requiredAmount: toPositiveBigInt(quote.fromAmount) || toPositiveBigInt(request.amount) || 1n,
      rawGasEstimate: estimatedGas,
      gasPrice,
      gasless: gaslessMode,
      publicClient,
      walletClient,
      config,
      learner: this.deps.learner,
      isOperationEnabled: this.deps.isOperationEnabled,
    });
    // Starting values for plain and native swaps, where no gas fee is taken in tokens. The price
    // of 0 makes their USD total come out as "0".
    let gasFeeInToken = 0n;
    let decimals = 18;
    let tokenPrice = 0;
    if (gaslessMode) {
      const token = await this.deps.resolveToken(this.chainId, request.fromToken);
      decimals = token.decimals;
      // The prices are fetched together, and a failed lookup counts as 0 instead of rejecting the
      // estimate.
      const [nativePrice, price] = await Promise.all([
        this.deps.nativePrice(this.chainId).catch(() => 0),
        this.clampedTokenPrice(request.fromToken, token.symbol),
      ]);
      tokenPrice = price;
      gasFeeInToken = convertNativeFeeToTokenUnits({
        nativeFeeWei: model.gaslessFeeNative,
        nativePriceUsd: nativePrice,
        tokenPriceUsd: tokenPrice,
        tokenDecimals: decimals,
      });
    }
    // The sum is valid because both parts are in the sold token's smallest unit.
    const totalToken = serviceFee + gasFeeInToken;
    return {
      estimatedGas,
      gasLimit: model.gasLimitMax,
      gasPrice,
      gasCostNative: model.gasCostNative,
      gasZelkoraFee: model.gasZelkoraFee,
      totalFeeNative: model.totalFeeNative,
      totalGasUnits: model.totalGasUnits,
      approvalRoute: model.approvalRoute,
      gaslessFee: {
        totalFeeInUserToken: totalToken.toString(),
        totalFeeInUSD: usdText(totalToken, decimals, tokenPrice),
        gasFeeInToken: gasFeeInToken.toString(),
      },
    };
  }

  /**
   * Uses a gas estimate as a dry run: the node executes the call without sending it, and a revert
   * makes the estimate reject. The short message viem puts on its errors is preferred over the
   * full text.
   */
  async simulateTransaction(
    transaction: Parameters<PublicClient["estimateGas"]>[0],
    client: PublicClient,
  ): Promise<{ success: true } | { success: false; error: string }> {
    try {
      await client.estimateGas(transaction);
      return { success: true };
    } catch (error) {
      const message =
        (error as { shortMessage?: string })?.shortMessage ||
        messageOf(error, "Transaction would fail");
      logger.warn("[SwapEngine] Simulation failed:", message);
      return { success: false, error: message };
    }
  }

  /**
   * Callers get a result object in every case: `runSwap` may return a failure or throw, and a
   * throw is converted here, with its error code when one is found.
   */
  async executeSwap(
    quote: SwapQuote,
    user: string,
    onStep: (step: SwapStep) => void = () => undefined,
    onBroadcast?: BroadcastListener,
  ): Promise<SettlementResult> {
    try {
      // The await is needed: returning the bare promise would let a rejection bypass this catch.
      return await this.runSwap(quote, user as Address, onStep, onBroadcast);
    } catch (error) {
      logger.error("[SwapEngine] Execution failed:", messageOf(error, ""));
      const code = findErrorCode(error);
      return {
        success: false,
        error: messageOf(error, "Swap execution failed"),
        ...(code ? { code } : {}),
      };
    }
  }

  /**
   * All checks of amounts, addresses, mode and calldata come before the first signature, approval
   * or transaction, so a refused quote costs the user nothing. Keep new checks above the branch
   * into free and settled execution.
   */
  private async runSwap(
    quote: SwapQuote,
    user: Address,
    onStep: (step: SwapStep) => void,
    onBroadcast: BroadcastListener | undefined,
  ): Promise<SettlementResult> {
    const gasless = quote.isGasless === true;
    // The switches are read again here because they may have changed since the quote was made.
    if (
      !this.deps.isOperationEnabled("swap") ||
      (gasless && !this.deps.isOperationEnabled("gasless"))
    ) {
      return failure(translate("swap.serviceDisabled"), "SWAP_SERVICE_DISABLED");
    }
    const gross = toPositiveBigInt(quote.fromAmount);
    // Decided afresh from the current switch, not from the quote; the taker check further down
    // catches a quote made for the other mode.
    const free = !gasless && this.deps.isOperationEnabled("normalModeFree");
    const serviceFee = free ? 0n : toPositiveBigInt(quote.serviceFee);
    // In gasless mode this fee is in units of the sold token and is taken out of the amount. In
    // the other modes it comes from the fee model and does not reduce what is swapped.
    const gasFee = gasless
      ? toPositiveBigInt(quote.gasFeeInToken) || toPositiveBigInt(quote.gaslessFee?.gasFeeInToken)
      : toPositiveBigInt(quote.gasZelkoraFee);
    const totalFee = serviceFee + gasFee;
    // With 1000 gross, a service fee of 5 and a gas fee of 20, a gasless swap sells 975, a normal
    // one 995 and a free one the full 1000. The calldata check below holds the aggregator's call
    // to this number.
    const swapped = gross - serviceFee - (gasless ? gasFee : 0n);
    const native = isNativeTokenAlias(quote.fromToken);
    // The settlement contracts are given the zero address for the native coin, whichever alias the
    // quote uses.
    const settlementToken = (native ? ZERO_ADDRESS : quote.fromToken) as Address;
    // A gasless swap with no gas fee is refused as well, since its gas would be paid by nobody in
    // the token.
    if (gasless && (gasFee <= 0n || totalFee >= gross || swapped <= 0n)) {
      return failure(
        translate("errors.gaslessRouteUnavailableAfterFees"),
        "GASLESS_ROUTE_UNAVAILABLE_AFTER_FEES",
      );
    }
    if (swapped <= 0n) return failure("Amount too small to cover fees", "AMOUNT_BELOW_FEES");

    const clients = await this.deps.getClients(this.chainId, user);
    const { publicClient, walletClient } = clients;
    // Everything after this uses the address returned here, not the one in the quote. The chain
    // named by the venue is passed along so a mismatch can be refused.
    const target = await validateExecutionTarget({
      kind: "swap",
      chainId: this.decimalChain,
      target: quote.routerAddress,
      reportedChainId: quote.reportedChainId,
      publicClient,
    });
    // The spender gets the user's tokens: it must be an approved executor just as the target.
    const spender = await validateExecutionTarget({
      kind: "swap",
      chainId: this.decimalChain,
      target: quote.allowanceTarget || target,
      publicClient,
    });
    const router = getRouterAddress(this.chainId) as Address | undefined;
    // Free swaps must pay the user directly; settled ones must pay the router.
    const expectedRecipient = (free ? user : router) as Address | undefined;
    if (!expectedRecipient) {
      throw new SettlementError(
        "ROUTER_NOT_DEPLOYED",
        `Router not deployed for chain ${this.chainId}`,
      );
    }
    // A quote keeps the mode it was made for: one made for the wallet is not settled, one made
    // for the router is not sent from the wallet, when the remote switch turned in between.
    if (!gasless && isSameAddress(quote.taker, user) !== free) {
      // Example: the quote names the router as taker and the free switch is on now. The addresses
      // differ, so the comparison gives false against true and the quote is refused. Gasless
      // quotes skip this test because the switch does not affect them.
      throw guardError(
        "QUOTE_STALE",
        "[Security] The quote was made for another execution mode; get a new quote",
      );
    }
    // Ties the opaque calldata to what the user was shown: tokens, amount, recipient and native
    // value. The minimum output is added only for free swaps, because settled ones have it
    // enforced through the router call.
    assertSwapCallMatches({
      calldata: quote.calldata,
      value: quote.value,
      fromToken: quote.fromToken,
      toToken: quote.toToken,
      amountIn: swapped,
      recipient: expectedRecipient,
      expectedValue: native ? swapped : 0n,
      ...(free ? { minAmountOut: toPositiveBigInt(quote.toAmountMin) } : {}),
    });

    // A missing or zero limit in the quote is replaced by the profile's fallback, so execution
    // does not go on with 0.
    const gasLimit = toPositiveBigInt(quote.gasLimit) || getFallbackGasLimit("swap");
    const gasPrice = toPositiveBigInt(quote.gasPrice);
    // The same key that `estimateSettlerGas` uses, so gas learned from this execution serves later
    // estimates of the same kind.
    const operation = gasless ? "swap:gasless" : "swap";
    // Once a settlement's receipt is known, it says what arrived; the quote only what was hoped.
    const arrival = { asset: quote.toToken, minimum: toPositiveBigInt(quote.toAmountMin) };
    let result: SettlementResult;
    // Stays undefined on the free path, which handles its approval inside `sendDirect`.
    let approval: ApprovalResult | undefined;

    if (free) {
      result = await this.sendDirect(quote, clients, user, target, spender, gross, {
        onStep,
        onBroadcast,
      });
    } else {
      // The router, the settler and the delegate compare their deadlines with the block's
      // time: everything this swap signs is dated by the chain's clock, read once.
      const chainNow = await chainNowSeconds(publicClient);
      const deadline = routerCallDeadline(chainNow);
      // Encoded anew instead of reusing the estimate's probe: this call carries the real minimum
      // output, the validated target and spender, and a fresh deadline.
      const actionCalldata = encodeSwapRouterCall(user, {
        tokenIn: quote.fromToken,
        tokenOut: quote.toToken,
        amountIn: swapped,
        minAmountOut: toPositiveBigInt(quote.toAmountMin),
        aggregator: target,
        spender,
        data: quote.calldata as Hex,
        deadline,
      });
      // `amount` is what gets swapped, with the fees listed separately. `minAmountOut` here is 98
      // percent of the total fee, rounded down, so a fee of 25 gives 24; the user's minimum for
      // the bought token sits inside `actionCalldata`.
      const intent = await buildIntent({
        chainId: this.chainId,
        user,
        token: settlementToken,
        feeToken: settlementToken,
        amount: swapped,
        serviceFee,
        gasFee,
        actionCalldata,
        feeType: FeeType.SWAP,
        publicClient,
        minAmountOut: (9800n * totalFee) / 10000n,
        value: native ? swapped : 0n,
        chainNow,
      });
      // Signed before the allowance step because that step receives the signed intent. The intent
      // must not be altered after this point, or the signature would no longer match it.
      const signature = await signIntent({
        intent,
        chainId: this.chainId,
        walletClient,
        isGasless: gasless,
      });
      const signed = { ...intent, signature };
      // Covers the gross amount rather than the swapped one, since the settlement also takes its
      // fees from this token.
      approval = await ensureSettlerAllowance({
        token: quote.fromToken,
        owner: user,
        requiredAmount: gross,
        chainId: this.chainId,
        publicClient,
        walletClient,
        gasless,
        tryPermit: true,
        onStepChange: onStep,
        intent: signed,
        chainNow,
      });
      if (gasless) {
        const params = gaslessApproveParams(approval, {
          token: quote.fromToken,
          chainId: this.chainId,
          approveInBatch: true,
        });
        const [sold, bought] = await Promise.all([
          this.deps.resolveToken(this.chainId, quote.fromToken),
          this.deps.resolveToken(this.chainId, quote.toToken),
        ]);
        // The `as never` cast turns off type checking for this object, so a misspelt or missing
        // field is not reported by the compiler. The token symbols, decimals and shown amounts
        // travel along because the notification at the end of this method is skipped for gasless
        // swaps.
        result = await executeGaslessSettlement(
          {
            intent: signed,
            chainId: this.chainId,
            publicClient,
            feeType: FeeType.SWAP,
            gasLimit,
            gasPrice,
            approveParams: params,
            onStepChange: onStep,
            onBroadcast,
            symbol: sold.symbol,
            decimals: sold.decimals,
            tokenIn: quote.fromToken,
            tokenOut: quote.toToken,
            swapData: quote.calldata,
            aggregator: target,
            sentAmount: quote.fromAmount,
            receivedAmount: quote.userReceives || quote.toAmount,
            toAsset: bought.symbol,
            toAmount: quote.toAmount,
            toDecimals: bought.decimals,
            arrival,
          } as never,
          this.deps.settlement,
        );
      } else {
        result = await executeNormalSettlement(
          {
            intent: signed,
            walletClient,
            publicClient,
            chainId: this.chainId,
            onStepChange: onStep,
            onBroadcast,
            gasLimit,
            gasPrice,
            approveParams: approveParamsOf(approval),
            feeType: FeeType.SWAP,
            arrival,
          } as never,
          this.deps.settlement,
        );
      }
    }

    // A failed settlement teaches the gas learner nothing and triggers no notification.
    if (!result.success) return result;
    learnExecutionGas({
      result,
      operation,
      approvalRoute: approval?.approvalRoute,
      chainId: this.chainId,
      token: quote.fromToken,
      learner: this.deps.learner,
    });
    // Free and normal swaps are announced here. The inner try matters: the swap has already gone
    // through, and an error escaping from here would make `executeSwap` report it as failed.
    if (!gasless && result.txHash) {
      try {
        const [sold, bought] = await Promise.all([
          this.deps.resolveToken(this.chainId, quote.fromToken),
          this.deps.resolveToken(this.chainId, quote.toToken),
        ]);
        // Shows the amount known to have arrived when the result has one, otherwise the quoted
        // output. The sent amount is gross, so it includes the fees.
        this.deps.notify(
          buildSwapNotification({
            user,
            chainId: this.chainId,
            txHash: result.txHash,
            fromAsset: sold.symbol,
            toAsset: bought.symbol,
            amountSent: formatUnits(gross, sold.decimals),
            amountReceived: formatUnits(
              toPositiveBigInt(result.receivedAmount ?? quote.toAmount),
              bought.decimals,
            ),
          } as never),
        );
      } catch (error) {
        logger.warn("Failed to notify normal swap", messageOf(error, ""));
      }
    }
    return result;
  }

  /** The free path: an exact approval of the quoted spender, then the aggregator's own call. */
  private sendDirect(
    quote: SwapQuote,
    clients: Awaited<ReturnType<SwapEngineDeps["getClients"]>>,
    user: Address,
    target: Address,
    spender: Address,
    gross: bigint,
    listeners: { onStep: (step: SwapStep) => void; onBroadcast: BroadcastListener | undefined },
  ): Promise<SettlementResult> {
    // The limit the swap is simulated and signed with: the quote's, else the profile's fallback.
    const gasLimit = toPositiveBigInt(quote.gasLimit) || getFallbackGasLimit("swap");
    // The approval and the native value both use the gross amount, which on this path equals the
    // swapped amount because no service fee is taken. The quote's minimum goes along in `shown`
    // next to the spending limit, as no router call enforces it here.
    return sendDirectExecution({
      clients,
      chainId: this.chainId,
      user,
      token: quote.fromToken,
      target,
      spender,
      approvalAmount: gross,
      data: quote.calldata as Hex,
      value: isNativeTokenAlias(quote.fromToken) ? gross : 0n,
      gasLimit,
      gasPrice: toPositiveBigInt(quote.gasPrice),
      approvalLabel: "Swap token approval",
      receiptTimeoutMs: this.deps.directReceiptTimeoutMs ?? DIRECT_RECEIPT_TIMEOUT_MS,
      recipientAmount: quote.userReceives || quote.toAmount,
      fallbackError: "Direct swap failed",
      shown: {
        spendToken: quote.fromToken,
        maxSpend: gross,
        receiveToken: quote.toToken,
        minReceive: toPositiveBigInt(quote.toAmountMin),
      },
      ...listeners,
    });
  }
}

/**
 * Plain input for `encodeSwapRouterCall`. Amounts are in the tokens' smallest units, token fields
 * may hold a native alias, and the deadline is compared with block time, so take it from the
 * chain's clock.
 */
export interface SwapRouterParams {
  tokenIn: string;
  tokenOut: string;
  amountIn: bigint;
  minAmountOut: bigint;
  aggregator: Address;
  /**
   * The address that is to be allowed to pull the sold token; it can differ from `aggregator`, the
   * address that is called.
   */
  spender: Address;
  data: Hex;
  deadline: bigint;
}

/** `zelkoraSwap(user, [swap(params)])` of the router. */
export function encodeSwapRouterCall(user: Address, params: SwapRouterParams): Hex {
  // The swap is encoded first as a complete call with its own selector. Native aliases are mapped
  // to the zero address here, so callers can pass token addresses as the quote has them.
  const inner = encodeFunctionData({
    abi: ZelkoraRouterABI,
    functionName: "swap",
    args: [
      {
        tokenIn: toZeroAddressIfNative(params.tokenIn) as Address,
        tokenOut: toZeroAddressIfNative(params.tokenOut) as Address,
        amountIn: params.amountIn,
        minAmountOut: params.minAmountOut,
        aggregator: params.aggregator,
        spender: params.spender,
        data: params.data,
        deadline: params.deadline,
      },
    ],
  } as never);
  // The outer call takes a list of encoded calls, hence the one-element array around the inner
  // swap. Gas estimation and execution both build their calldata here, so a change to the encoding
  // affects both alike.
  return encodeFunctionData({
    abi: ZelkoraRouterABI,
    functionName: "zelkoraSwap",
    args: [user, [inner]],
  } as never);
}
