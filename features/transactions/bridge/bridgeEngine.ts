// Bridge quoting: routes from the LI.FI aggregator through the maker's proxy, each priced with
// the approval-aware settlement fee model so the screen shows the fee before signing.
import { type Address, encodeFunctionData, type Hex } from "viem";
import {
  buildSettlerCallArgs,
  chainNowSeconds,
  getRouterAddress,
  getSettlerAddress,
  routerCallDeadline,
  ZelkoraRouterABI,
  ZelkoraSettlerABI,
} from "../../../platform/contracts";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { truncateDecimal } from "../../../platform/shared";
import { ZERO_ADDRESS } from "../../../platform/shared/constants";
import { getBufferedGasPrice } from "../../../wallet/gas/feeSnapshot";
import { getFallbackGasLimit } from "../../../wallet/gas/gasProfiles";
import {
  isNativeTokenAlias,
  NATIVE_TOKEN_ADDRESS,
  toZeroAddressIfNative,
} from "../../../wallet/tokens";
import { ServiceFeeCalculator, slippageFractionText } from "../guards";
import {
  type BroadcastListener,
  buildStateOverrides,
  convertNativeFeeToTokenUnits,
  FeeType,
  type SettlementResult,
} from "../settlement";
import { type SwapEngineDeps, toPositiveBigInt } from "../swap";
import { executeBridgeRoute } from "./bridgeExecution";
import {
  applySlippageMinAmount,
  buildApprovalAwareBridgeFeeModel,
  rankRoutes,
} from "./bridgeFeeModel";
import type {
  BridgeRoute,
  BridgeRouteRequest,
  BridgeRoutesResult,
  BridgeTransactionRequest,
} from "./bridgeTypes";

/**
 * Shared by the engine's failure paths. Quoting and estimating mostly log a warning and carry on
 * with less data, so these log lines are often the sole trace of a provider or an estimate that
 * dropped out.
 */
const logger = createLogger(LogKind.ENGINE, "BridgeEngine");

/**
 * Upper bound on the wait for one provider in `getRoutes`, unless the deps set
 * `providerTimeoutMs`. Reaching it rejects the race and turns into the error text "<label>
 * timeout".
 */
export const BRIDGE_PROVIDER_TIMEOUT_MS = 12_000;
export const NO_BRIDGE_ROUTES = "No bridge routes available.";
export const NO_EXECUTABLE_BRIDGE_ROUTES = "No executable bridge routes available.";
/**
 * 130 hex digits make 65 bytes, the length of an r, s, v signature. It fills the signature
 * argument in the settler gas estimate, where the real one does not exist yet, and is not used for
 * execution here.
 */
const DUMMY_SIGNATURE = `0x${"0".repeat(130)}` as Hex;

export type BridgeEngineDeps = SwapEngineDeps;
/** Re-quotes of a gasless route until its measured fee leaves exactly the quoted amount. */
const MAX_GASLESS_REQUOTES = 3;

/**
 * Both amounts arrive as text and may be missing. `amount` is read as native units for gas costs,
 * `amountUSD` is parsed to a number, and a missing or unparsable dollar figure counts as 0.
 */
interface LifiCost {
  amount?: string;
  amountUSD?: string;
}

/** The fields of a LI.FI quote this engine reads. */
interface LifiQuote {
  /**
   * Each level is optional because the answer is only cast to this type, never validated.
   * `getLifiRoutes` therefore gives each field it reads a default.
   */
  id?: string;
  toolDetails?: { key?: string };
  estimate?: {
    toAmount?: string;
    toAmountMin?: string;
    executionDuration?: number;
    gasCosts?: LifiCost[];
    feeCosts?: LifiCost[];
  };
  /**
   * When absent it becomes an empty object on the route, which `getRoutes` then filters out for
   * lacking `to` and `data`.
   */
  transactionRequest?: BridgeTransactionRequest;
}

/**
 * Turns the numeric id into the hex form the deps, contract look-ups and fee model are keyed by,
 * without leading zeros: 56 gives "0x38" and 10 gives "0xa".
 */
const hexChain = (chainId: number) => `0x${chainId.toString(16)}`;

/**
 * Keys are lower-case hex without padding, matching what `hexChain` yields; `getBlockchainName`
 * lower-cases its argument before looking here.
 */
const BLOCKCHAIN_NAMES: Readonly<Record<string, string>> = {
  "0x1": "ETH",
  "0x38": "BSC",
  "0x89": "POLYGON",
  "0xa4b1": "ARBITRUM",
  "0xa": "OPTIMISM",
  "0x2105": "BASE",
  "0xa86a": "AVAX_CCHAIN",
};

/**
 * Keeps a bad or missing price of a dollar-named token from distorting the fee. With "USDC", 0 or
 * 1.3 becomes 1 while 1.05 stays, as do 0.9 and 1.1 themselves; a symbol without "USD" keeps its
 * price, so a missing one stays 0.
 */
function stableClamp(symbol: string, price: number): number {
  return symbol.toUpperCase().includes("USD") && (price < 0.9 || price > 1.1) ? 1 : price;
}

export { toPositiveBigInt };

/** The gasless fee in the sent token: the native fee itself when the native coin is sent. */
function gaslessFeeInToken(
  nativeFeeWei: bigint,
  token: string,
  prices: { nativePrice: number; tokenPrice: number; decimals: number },
): bigint {
  // Must come before the conversion: fee and token are then the same unit, so no price is needed
  // and a failed price look-up cannot spoil the result.
  if (isNativeTokenAlias(token)) return nativeFeeWei;
  // `|| 0` also turns a NaN price into 0, so the converter sees either a number or an explicit
  // zero. Callers must be ready for it to throw: `getRoutes` then falls back to 0, the gasless
  // quote drops the route.
  return convertNativeFeeToTokenUnits({
    nativeFeeWei,
    nativePriceUsd: prices.nativePrice || 0,
    tokenPriceUsd: prices.tokenPrice || 0,
    tokenDecimals: prices.decimals,
  });
}

/**
 * Holds nothing but its deps, so one instance can serve overlapping quotes. Quoting goes from a
 * provider adapter through ranking to gas measuring and fee pricing, and the resulting route
 * carries the figures that `executeBridge` later hands to execution.
 */
export class BridgeEngine {
  constructor(private readonly deps: BridgeEngineDeps) {}

  /** Executes a quoted route; never throws. */
  executeBridge(
    route: BridgeRoute,
    user: string,
    onStep: (step: string) => void = () => undefined,
    onBroadcast?: BroadcastListener,
  ): Promise<SettlementResult> {
    return executeBridgeRoute(this.deps, route, user as Address, onStep, onBroadcast);
  }

  /** Whether the address holds any native coin on the chain; false on any failure. */
  async checkGasBalance(chainId: string, address: string): Promise<boolean> {
    try {
      const { publicClient } = await this.deps.getClients(chainId);
      // Strictly more than zero is the whole test: a balance of 1 wei passes, so a true result
      // does not say that the gas of a bridge is covered.
      return (await publicClient.getBalance({ address: address as Address })) > 0n;
    } catch {
      return false;
    }
  }

  trackBridgeStatus(): "PENDING" {
    return "PENDING";
  }

  /** The gasless quote in two passes: the fee is measured on a quote of the whole amount, then
   * the amount less the fees is quoted again and its fee measured once more. */
  async getRoutesWithGasless(
    request: BridgeRouteRequest,
    onInterimRoute?: (result: BridgeRoutesResult) => void,
  ): Promise<BridgeRoutesResult> {
    // A normal request needs one quote, since its gas is paid apart from the bridged amount. Only
    // a gasless one goes through the measuring loop below.
    if (!request.gasless) return this.getRoutes(request, onInterimRoute);
    try {
      // Throws on text that is not an integer; the outer catch turns that into a failed result
      // carrying the error's message.
      const gross = BigInt(request.amount);
      const config = this.deps.getConfig();
      const chain = hexChain(request.fromChainId);
      const { publicClient, walletClient } = await this.deps.getClients(chain, request.fromAddress);
      // Fetched once and handed to each pass as a snapshot. If the price moved between passes, the
      // fee could change for reasons unrelated to the amount and the loop below might not settle.
      const gasPrice = await getBufferedGasPrice(chain, publicClient);
      // A failed look-up becomes 0 instead of failing the quote, because sending the native coin
      // needs no price at all.
      const nativePrice = await this.deps.nativePrice(chain).catch(() => 0);
      // Asks for a plain quote of exactly `amount`: `gasless: false` keeps `getRoutes` from
      // treating it as a gasless request, and `skipFee` stops the service fee being taken off
      // again after this method has already subtracted it. The interim callback is passed along,
      // so it may fire during the measuring pass and again during re-quotes.
      const pass = (amount: bigint) =>
        this.getRoutes(
          {
            ...request,
            amount: amount.toString(),
            gasless: false,
            skipFee: true,
            gasPriceSnapshot: gasPrice.toString(),
          },
          onInterimRoute,
        );
      const measured = await pass(gross);
      // Nothing can be measured without a route, so the first pass's own result and error text go
      // back unchanged.
      if (!measured.success || measured.routes.length === 0) return measured;
      const { symbol, decimals } = await this.deps.resolveToken(chain, request.fromToken);
      const rawPrice = await this.deps
        .tokenPrice(chain, request.fromToken, symbol)
        .catch(() => null);
      const tokenPrice = stableClamp(symbol, rawPrice ?? 0);
      // Worked out on the gross amount and kept fixed while the gas fee is being searched. It
      // cannot be taken from the passes, which run as non-gasless requests and may count as free,
      // with a fee of 0.
      const serviceFee = ServiceFeeCalculator.calculate(gross, "bridge", config);
      // Prices one route as gasless: gas units first, then the fee model, then the fee in the sent
      // token. `forceGasless` is needed because routes coming out of `pass` carry `isGasless:
      // false`. `requiredAmount` stays gross even for a re-quote of the net amount, since the fees
      // come out of the same token.
      const measure = async (route: BridgeRoute) => {
        const rawGas = await this.getRouteGasUnits(route, {
          forceGasless: true,
          gasPriceHint: gasPrice,
        });
        const model = await buildApprovalAwareBridgeFeeModel({
          chainId: chain,
          owner: request.fromAddress,
          token: request.fromToken,
          requiredAmount: gross,
          rawGasEstimate: rawGas,
          gasPrice,
          gasless: true,
          publicClient,
          walletClient,
          config,
          learner: this.deps.learner,
          isOperationEnabled: this.deps.isOperationEnabled,
        });
        const fee = gaslessFeeInToken(model.gaslessFeeNative, request.fromToken, {
          nativePrice,
          tokenPrice,
          decimals,
        });
        return { model, fee };
      };
      // Routes are settled independently and in parallel. One that fails yields null and is
      // filtered out afterwards, so it does not take the others down.
      const priced = await Promise.all(
        measured.routes.map(async (route): Promise<BridgeRoute | null> => {
          try {
            // First guess, from the fee of the full-amount quote. Say gross is 1000, the service
            // fee 10 and the measured fee 50: net starts at 940. If the fees use up the whole
            // amount, net is not positive, the loop is skipped and the route is dropped.
            let net = gross - serviceFee - (await measure(route)).fee;
            // The router bridges gross less the fees charged, so the calldata must be quoted
            // for exactly that: when the fee measured on the re-quote leaves another amount,
            // quote that amount again.
            for (let attempt = 0; attempt < MAX_GASLESS_REQUOTES && net > 0n; attempt++) {
              // Provider calldata is tied to the amount quoted, so a new net always needs a new
              // quote rather than a rescaled old one.
              const requote = await pass(net);
              if (!requote.success) return null;
              // Prefers the same bridge, but a provider may choose another for a smaller amount;
              // then its first remaining route is taken and measured afresh. With no route from
              // that aggregator the candidate is dropped.
              const picked =
                requote.routes.find(
                  (r) => r.aggregator === route.aggregator && r.bridge === route.bridge,
                ) ?? requote.routes.find((r) => r.aggregator === route.aggregator);
              if (!picked) return null;
              const { model, fee } = await measure(picked);
              // The gas fee implied by the amount just quoted, so net, service fee and `charged`
              // sum to gross by construction.
              const charged = gross - serviceFee - net;
              // Only a fee above what was set aside forces another round. Continuing from net 940
              // with 50 set aside: a fee of 55 lowers net to 935, and if the next measurement
              // gives 52 the route is accepted with 55 charged, as 935 + 10 + 55 = 1000.
              if (fee > charged) {
                net = gross - serviceFee - fee;
                continue;
              }
              // What is left above the fee just measured is charged as gas fee, so the shown
              // fee and the bridged amount add up to the gross amount exactly.
              const total = serviceFee + charged;
              // Starts from the re-quoted route, whose calldata moves `net`, and replaces the
              // fields that still describe the pass. `fromAmount` goes back to gross, since the
              // pass had set it to net, and `quotedAmount` records what the calldata was made for.
              return {
                ...picked,
                fromAmount: gross.toString(),
                zelkoraFee: serviceFee.toString(),
                serviceFee: serviceFee.toString(),
                isGasless: true,
                quotedAmount: net.toString(),
                gasLimit: model.gasLimitMax.toString(),
                gasPrice: gasPrice.toString(),
                networkFee: model.gasCostNative.toString(),
                gasZelkoraFee: model.gasZelkoraFee.toString(),
                totalFeeNative: model.totalFeeNative.toString(),
                totalGasUnits: model.totalGasUnits.toString(),
                approvalRoute: model.approvalRoute,
                gaslessFee: {
                  gasLimitMax: model.gasLimitMax.toString(),
                  totalGasUnits: model.totalGasUnits.toString(),
                  gasFeeInToken: charged.toString(),
                  totalFeeInUserToken: total.toString(),
                  totalFeeInUSD: tokenPrice
                    ? truncateDecimal((Number(total) / 10 ** decimals) * tokenPrice, 2)
                    : "0",
                },
              };
            }
            // Reached when the fees leave nothing to bridge or when the rounds run out with the
            // fee still above the amount set aside. Dropping the route avoids offering calldata
            // that disagrees with the fee.
            return null;
          } catch (error) {
            logger.warn(
              "[BridgeEngine] Route enrichment failed; dropping route",
              error instanceof Error ? error.message : "",
            );
            return null;
          }
        }),
      );
      // The list may be empty and the result is still a success: quoting worked, but no route
      // could bear its gasless fee. Callers must check the length.
      return { success: true, routes: priced.filter((r): r is BridgeRoute => r !== null) };
    } catch (error) {
      return {
        success: false,
        routes: [],
        error:
          error instanceof Error && error.message
            ? error.message
            : "Failed to fetch gasless routes",
      };
    }
  }

  /**
   * A gasless request is never free, whatever the switch says. `quotedAmount` and `getRoutes` both
   * ask here, so the amount sent to the provider and the fee shown rest on the same decision.
   */
  private isFree(request: BridgeRouteRequest): boolean {
    return !request.gasless && this.deps.isOperationEnabled("normalModeFree");
  }

  /**
   * Returns one route or an empty list. HTTP errors, unreadable JSON and thrown errors all end as
   * an empty list, so `getRoutes` reports them as no routes rather than by their own text.
   */
  async getLifiRoutes(request: BridgeRouteRequest): Promise<BridgeRoute[]> {
    try {
      const { fee, quoted } = this.quotedAmount(request);
      const query = new URLSearchParams({
        fromChain: String(request.fromChainId),
        toChain: String(request.toChainId),
        fromToken: request.fromToken,
        toToken: request.toToken,
        fromAmount: quoted.toString(),
        fromAddress: request.fromAddress,
        toAddress: request.toAddress,
        slippage: slippageFractionText(request.slippage),
        integrator: "Zelkora-2",
      });
      const response = await (this.deps.fetch ?? fetch)(
        `${this.deps.apiUrl()}/bridge/lifi/quote?${query}`,
      );
      if (!response.ok) return [];
      const body = (await response.json()) as LifiQuote;
      const estimate = body.estimate ?? {};
      // Only the first gas cost and the first fee cost are read; further entries do not reach the
      // totals. With gas at 1.25 and a fee at 0.5 dollars, `totalFeeUSD` is built from 1.75.
      const gas: LifiCost = estimate.gasCosts?.[0] ?? {};
      const feeCost: LifiCost = estimate.feeCosts?.[0] ?? {};
      const gasUsd = Number(gas.amountUSD ?? 0) || 0;
      const feeUsd = Number(feeCost.amountUSD ?? 0) || 0;
      const toAmount = String(estimate.toAmount ?? "0");
      // `routeBase` is spread first so the adapter's fields add to the shared ones. If the
      // provider gives no minimum, one is derived from `toAmount` and the slippage, with 0.5 used
      // when the slippage is unset or 0.
      return [
        {
          ...this.routeBase(request, fee, quoted),
          id: String(body.id ?? ""),
          aggregator: "lifi",
          bridge: String(body.toolDetails?.key ?? "unknown"),
          toAmount,
          toAmountMin: estimate.toAmountMin
            ? String(estimate.toAmountMin)
            : applySlippageMinAmount(toAmount, request.slippage || 0.5),
          gasCostUSD: truncateDecimal(gasUsd, 4),
          gasCostNative: String(gas.amount ?? "0"),
          estimatedTime: Number(estimate.executionDuration ?? 0) || 0,
          bridgeFee: String(feeCost.amount ?? "0"),
          totalFeeUSD: truncateDecimal(gasUsd + feeUsd, 4),
          maxGasCostUSD: truncateDecimal(gasUsd, 4),
          maxGasCostNative: String(gas.amount ?? "0"),
          transactionRequest: (body.transactionRequest ?? {}) as BridgeTransactionRequest,
        },
      ];
    } catch (error) {
      logger.warn("LI.FI API Error:", error instanceof Error ? error.message : error);
      return [];
    }
  }

  /** The service fee and the amount a provider is asked to quote, as LI.FI's adapter takes them. */
  private quotedAmount(request: BridgeRouteRequest): { fee: bigint; quoted: bigint } {
    const gross = toPositiveBigInt(request.amount);
    const free = this.isFree(request);
    // With gross 1000 and a fee of 10, a normal request quotes 990, a `skipFee` request reports
    // the fee of 10 but quotes 1000, and a free one has fee 0 and quotes 1000.
    const fee = free ? 0n : ServiceFeeCalculator.calculate(gross, "bridge", this.deps.getConfig());
    return { fee, quoted: request.skipFee || free ? gross : gross - fee };
  }

  /** Fields every adapter's route shares. */
  private routeBase(request: BridgeRouteRequest, fee: bigint, quoted: bigint) {
    // `fromAmount` keeps the requested amount while `quotedAmount` is what the provider was asked
    // for; they differ by the service fee in a normal quote. `isGasless` starts false and only
    // `getRoutesWithGasless` sets it to true.
    return {
      fromChainId: request.fromChainId,
      toChainId: request.toChainId,
      fromToken: request.fromToken,
      toToken: request.toToken,
      fromAmount: request.amount,
      zelkoraFee: fee.toString(),
      isGasless: false,
      quotedAmount: quoted.toString(),
    };
  }

  /** Socket's routes behind the proxy; not among the providers `getRoutes` asks. */
  async getSocketRoutes(request: BridgeRouteRequest): Promise<BridgeRoute[]> {
    try {
      const { fee, quoted } = this.quotedAmount(request);
      const query = new URLSearchParams({
        fromChainId: String(request.fromChainId),
        toChainId: String(request.toChainId),
        fromTokenAddress: request.fromToken,
        toTokenAddress: request.toToken,
        fromAmount: quoted.toString(),
        userAddress: request.fromAddress,
        uniqueRoutesPerBridge: "true",
        sort: "output",
        singleTxOnly: "true",
      });
      const response = await (this.deps.fetch ?? fetch)(
        `${this.deps.apiUrl()}/bridge/socket/quote?${query}`,
      );
      if (!response.ok) return [];
      const body = (await response.json()) as { result?: { routes?: Record<string, unknown>[] } };
      // A missing or oddly shaped list becomes an empty one, so the mapping below cannot fail on
      // it.
      const routes = Array.isArray(body.result?.routes) ? body.result.routes : [];
      // At most three routes are kept, in the order received. This answer is read for a single
      // dollar figure, so gas and total cost are shown as the same number and the native costs are
      // set to "0".
      return routes.slice(0, 3).map((route): BridgeRoute => {
        const toAmount = String(route.toAmount ?? "0");
        const usd = truncateDecimal(Number(route.totalGasFeesInUsd ?? 0) || 0, 4);
        const names = route.usedBridgeNames;
        return {
          ...this.routeBase(request, fee, quoted),
          id: String(route.routeId ?? `socket-${this.now()}`),
          aggregator: "socket",
          bridge: String((Array.isArray(names) ? names[0] : undefined) ?? "unknown"),
          toAmount,
          toAmountMin: applySlippageMinAmount(toAmount, request.slippage || 0.5),
          gasCostUSD: usd,
          totalFeeUSD: usd,
          maxGasCostUSD: usd,
          gasCostNative: "0",
          maxGasCostNative: "0",
          bridgeFee: "0",
          estimatedTime: Number(route.estimatedDuration ?? 0) || 0,
          transactionRequest: (route.userTx ?? {}) as BridgeTransactionRequest,
        };
      });
    } catch (error) {
      logger.warn("Socket API Error:", error instanceof Error ? error.message : error);
      return [];
    }
  }

  /** Rango's route behind the proxy; not among the providers `getRoutes` asks. */
  async getRangoRoutes(request: BridgeRouteRequest): Promise<BridgeRoute[]> {
    try {
      const { fee, quoted } = this.quotedAmount(request);
      // Builds either end of the transfer in the provider's form, with the chain given by name
      // instead of by id.
      const side = (chainId: number, address: string) => ({
        blockchain: this.getBlockchainName(hexChain(chainId)),
        symbol: "AUTO",
        address,
      });
      const response = await (this.deps.fetch ?? fetch)(
        `${this.deps.apiUrl()}/bridge/rango/basic/swap`,
        {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({
            from: side(request.fromChainId, request.fromToken),
            to: side(request.toChainId, request.toToken),
            amount: quoted.toString(),
            fromAddress: request.fromAddress,
            toAddress: request.toAddress,
            disableEstimate: true,
            slippage: Number(slippageFractionText(request.slippage)),
          }),
        },
      );
      if (!response.ok) return [];
      const body = (await response.json()) as Record<string, unknown>;
      const result = (body.result ?? {}) as Record<string, unknown>;
      // The route may sit in any of three places in the answer; the first one present wins, and
      // none at all means no route.
      const route = (body.route ?? result.route ?? body.swapRoute) as
        | Record<string, unknown>
        | undefined;
      if (!route) return [];
      // Takes the first candidate that has both `to` and `data`. If none qualifies, the route is
      // still returned with an empty transaction, which marks it as not executable.
      const tx = [body.tx, body.transaction, result.tx].find(
        (candidate): candidate is Record<string, unknown> =>
          !!candidate &&
          typeof candidate === "object" &&
          !!(candidate as Record<string, unknown>).to &&
          !!(candidate as Record<string, unknown>).data,
      );
      const toAmount = String(route.outputAmount ?? route.toAmount ?? "0");
      const min = route.outputAmountMin ?? route.toAmountMin;
      const usd = truncateDecimal(
        Number((route.fee as { totalFee?: unknown } | undefined)?.totalFee ?? 0) || 0,
        4,
      );
      const swaps = route.swaps;
      return [
        {
          ...this.routeBase(request, fee, quoted),
          id: String(body.requestId ?? route.routeId ?? `rango-${this.now()}`),
          aggregator: "rango",
          bridge: String(
            (Array.isArray(swaps) ? (swaps[0] as { tool?: unknown })?.tool : undefined) ??
              "unknown",
          ),
          toAmount,
          toAmountMin: min
            ? String(min)
            : applySlippageMinAmount(toAmount, request.slippage || 0.5),
          gasCostUSD: usd,
          totalFeeUSD: usd,
          maxGasCostUSD: usd,
          gasCostNative: "0",
          maxGasCostNative: "0",
          bridgeFee: "0",
          estimatedTime: Number(route.estimatedTimeInSeconds ?? 0) || 0,
          transactionRequest: tx
            ? {
                to: String(tx.to),
                data: String(tx.data),
                value: String(tx.value ?? "0"),
                from: request.fromAddress,
              }
            : {},
        },
      ];
    } catch (error) {
      logger.warn("Rango API Error:", error instanceof Error ? error.message : error);
      return [];
    }
  }

  /** The provider's name of a chain (hex id); Ethereum's for any other. */
  getBlockchainName(chainId: string): string {
    return BLOCKCHAIN_NAMES[chainId.toLowerCase()] ?? "ETH";
  }

  /**
   * Lets the deps supply the clock. Used only to make up an id for a route that arrived without
   * one.
   */
  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /**
   * Asks the providers, ranks what can be executed and then prices each route in both modes.
   * Provider failures shrink the list; a failure in the pricing stage, such as missing clients or
   * an unknown token, fails the whole result.
   */
  async getRoutes(
    request: BridgeRouteRequest,
    onInterimRoute?: (result: BridgeRoutesResult) => void,
  ): Promise<BridgeRoutesResult> {
    // Holds the reason reported if no route remains. The generic text is replaced by a more
    // specific one when a provider throws, times out or returns only routes without calldata.
    let errorText = NO_BRIDGE_ROUTES;
    const timeout = this.deps.providerTimeoutMs ?? BRIDGE_PROVIDER_TIMEOUT_MS;
    // Each entry pairs a label for logs and timeouts with the adapter to run. The code below works
    // on lists, so a further adapter only needs a row here.
    const providers: [string, (r: BridgeRouteRequest) => Promise<BridgeRoute[]>][] = [
      ["lifi", (r) => this.getLifiRoutes(r)],
    ];
    const lists = await Promise.all(
      providers.map(async ([label, run]) => {
        try {
          // The timeout stops the waiting, not the request itself: a late answer is simply
          // ignored.
          const routes = await Promise.race([
            run(request),
            new Promise<never>((_, reject) =>
              setTimeout(() => reject(new Error(`${label} timeout`)), timeout),
            ),
          ]);
          if (routes.length === 0) return [];
          // Execution needs both a target and calldata, so routes without them are removed before
          // ranking, lest one be shown as the best.
          const executable = routes.filter(
            (r) => !!r.transactionRequest?.to && !!r.transactionRequest?.data,
          );
          if (executable.length === 0) {
            errorText = NO_EXECUTABLE_BRIDGE_ROUTES;
            return [];
          }
          const first = rankRoutes([...executable])[0];
          // Lets the screen show something before fees are known. This route has no gas limit,
          // network fee or gasless figures yet, so it is for display and not for execution.
          if (first) onInterimRoute?.({ success: true, routes: [first] });
          return executable;
        } catch (error) {
          logger.warn(
            `[BridgeEngine] ${label} failed`,
            error instanceof Error ? error.message : error,
          );
          if (error instanceof Error && error.message) errorText = error.message;
          return [];
        }
      }),
    );
    const all = lists.flat();
    if (all.length === 0) return { success: false, routes: [], error: errorText };
    try {
      const ranked = rankRoutes(all);
      const config = this.deps.getConfig();
      const chain = hexChain(request.fromChainId);
      const { publicClient, walletClient } = await this.deps.getClients(chain, request.fromAddress);
      // A gasless pass supplies its own snapshot so all its quotes are priced alike; a normal
      // quote fetches the price now.
      const gasPrice = request.gasPriceSnapshot
        ? BigInt(request.gasPriceSnapshot)
        : await getBufferedGasPrice(chain, publicClient);
      const { symbol, decimals } = await this.deps.resolveToken(chain, request.fromToken);
      const amount = BigInt(request.amount);
      const free = this.isFree(request);
      const routes = await Promise.all(
        ranked.map(async (route) => {
          const rawGas = await this.getRouteGasUnits(route, { gasPriceHint: gasPrice });
          const serviceFee = free ? 0n : ServiceFeeCalculator.calculate(amount, "bridge", config);
          // Shared by the two fee models, which then differ only in the `gasless` flag. Both start
          // from the same raw gas, measured for the normal mode unless the route says otherwise.
          const common = {
            chainId: chain,
            owner: request.fromAddress,
            token: request.fromToken,
            requiredAmount: amount,
            rawGasEstimate: rawGas,
            gasPrice,
            publicClient,
            walletClient,
            config,
            learner: this.deps.learner,
            isOperationEnabled: this.deps.isOperationEnabled,
          };
          const [normal, gaslessModel] = await Promise.all([
            buildApprovalAwareBridgeFeeModel({ ...common, gasless: false }),
            buildApprovalAwareBridgeFeeModel({ ...common, gasless: true }),
          ]);
          // A failed price must not sink a route that can still be executed, so each failure is
          // replaced: 0 for the native coin, null for the token.
          const [nativePrice, rawPrice] = await Promise.all([
            this.deps.nativePrice(chain).catch(() => 0),
            this.deps.tokenPrice(chain, request.fromToken, symbol).catch(() => null),
          ]);
          // A null price becomes 0 first, so a dollar-named token ends at 1 and another at 0,
          // which makes the dollar fee below "0".
          const tokenPrice = stableClamp(symbol, rawPrice ?? 0);
          // The gasless figures only inform a normal quote: a token the fee cannot be priced in
          // leaves them at 0, which execution refuses for a gasless route.
          let gasFeeInToken = 0n;
          try {
            gasFeeInToken = gaslessFeeInToken(gaslessModel.gaslessFeeNative, request.fromToken, {
              nativePrice,
              tokenPrice,
              decimals,
            });
          } catch {
            gasFeeInToken = 0n;
          }
          const total = serviceFee + gasFeeInToken;
          // Takes the first multiplier configured, or 1. It scales only the provider's dollar
          // figure, for example 1.2 × 1.5 = 1.8; the native amounts come from the fee model.
          const markup = Number(config.gas?.priceMarkup ?? config.gas?.networkMultiplier ?? 1);
          // The top-level fee fields describe the normal mode and `gaslessFee` the alternative.
          // Dollar text goes through floating point, so 250000 units at 6 decimals and price 1
          // give 0.25; the exact amounts stay as integer strings.
          return {
            ...route,
            maxGasCostNative: normal.totalFeeNative.toString(),
            maxGasCostUSD: truncateDecimal(Number(route.gasCostUSD) * markup, 4),
            gasLimit: normal.gasLimitMax.toString(),
            gasPrice: gasPrice.toString(),
            networkFee: normal.gasCostNative.toString(),
            gasZelkoraFee: normal.gasZelkoraFee.toString(),
            serviceFee: serviceFee.toString(),
            zelkoraFee: serviceFee.toString(),
            totalFeeNative: normal.totalFeeNative.toString(),
            totalGasUnits: normal.totalGasUnits.toString(),
            approvalRoute: normal.approvalRoute,
            gaslessFee: {
              totalFeeInUserToken: total.toString(),
              totalFeeInUSD: tokenPrice
                ? truncateDecimal((Number(total) / 10 ** decimals) * tokenPrice, 2)
                : "0",
              gasFeeInToken: gasFeeInToken.toString(),
              gasLimitMax: gaslessModel.gasLimitMax.toString(),
              totalGasUnits: gaslessModel.totalGasUnits.toString(),
            },
          } satisfies BridgeRoute;
        }),
      );
      return { success: true, routes };
    } catch (error) {
      return {
        success: false,
        routes: [],
        error:
          error instanceof Error && error.message ? error.message : "Failed to fetch bridge routes",
      };
    }
  }

  /**
   * Collects gas figures from the provider, the chain and past bridges, and returns the largest,
   * so one low source cannot pull the limit down. It does not fail when estimates do: without a
   * usable figure it returns the fallback limit.
   */
  async getRouteGasUnits(
    route: BridgeRoute,
    options: { forceGasless?: boolean; gasPriceHint?: bigint } = {},
  ): Promise<bigint> {
    const chain = hexChain(route.fromChainId);
    const tx = route.transactionRequest ?? {};
    const gasless = route.isGasless || options.forceGasless === true;
    const native = isNativeTokenAlias(route.fromToken);
    const settler = getSettlerAddress(chain) as Address | undefined;
    const router = getRouterAddress(chain) as Address | undefined;
    const candidates: { value: bigint; onChain: boolean }[] = [];
    // A zero bigint is falsy, so each `||` moves on to the next field name under which the
    // provider may have put its gas limit.
    const offChain =
      toPositiveBigInt(tx.gas) || toPositiveBigInt(tx.gasLimit) || toPositiveBigInt(tx.gasLimitMax);
    if (offChain > 0n) candidates.push({ value: offChain, onChain: false });
    else if (options.gasPriceHint && toPositiveBigInt(route.gasCostNative) > 0n) {
      // Recovers gas units from a cost in wei: 3,000,000,000,000,000 wei at 5,000,000,000 wei per
      // unit is 600,000 units. Requires a non-zero price, which the condition checks before
      // dividing.
      candidates.push({
        value: toPositiveBigInt(route.gasCostNative) / options.gasPriceHint,
        onChain: false,
      });
    }
    try {
      const { publicClient } = await this.deps.getClients(chain);
      const amount = toPositiveBigInt(route.fromAmount);
      // The node runs the estimate at its own time: the probe's deadline is on that clock.
      const deadline = routerCallDeadline(await chainNowSeconds(publicClient));
      const overrides = buildStateOverrides([route.fromToken], { chainId: chain });
      // A native bridge sends the amount as the call's value; a token bridge must send none.
      const value = native ? amount : 0n;
      // Without calldata, a target and both contract addresses there is no call to simulate, so
      // the other sources decide.
      if (tx.data && tx.to && router && settler) {
        const inner = encodeFunctionData({
          abi: ZelkoraRouterABI,
          functionName: "bridge",
          args: [
            {
              bridgeAggregator: tx.to as Address,
              token: toZeroAddressIfNative(route.fromToken) as Address,
              amount,
              data: tx.data as Hex,
              deadline,
            },
          ],
        } as never);
        // The provider's calldata is nested twice: inside the router's `bridge` call, then inside
        // `zelkoraBridge`, which takes a list of calls. Estimating this wrapped form includes the
        // router's own overhead.
        const wrapped = encodeFunctionData({
          abi: ZelkoraRouterABI,
          functionName: "zelkoraBridge",
          args: [(tx.from ?? ZERO_ADDRESS) as Address, [inner]],
        } as never);
        // First probe: the router called with the settler as sender. It works without a user
        // address, unlike the second one.
        const estimates: Promise<bigint>[] = [
          publicClient.estimateGas({
            account: settler,
            to: router,
            data: wrapped,
            value,
            ...(overrides ? { stateOverride: overrides } : {}),
          } as never),
        ];
        // Second probe: the whole settler call, which needs the user as sender. Fees, ids and
        // minimum output are zero because only gas is being measured, and the function name
        // follows the mode since the two entry points are separate.
        if (tx.from) {
          const token = toZeroAddressIfNative(route.fromToken) as Address;
          estimates.push(
            publicClient.estimateContractGas({
              address: settler,
              abi: ZelkoraSettlerABI,
              functionName: gasless ? "zelkoraBridgeGasless" : "zelkoraBridge",
              args: buildSettlerCallArgs({
                user: tx.from as Address,
                target: router,
                data: wrapped,
                value,
                amount,
                intentId: 0n,
                epoch: 0n,
                deadline,
                token,
                feeToken: token,
                serviceFee: 0n,
                gasFee: 0n,
                minAmountOut: 0n,
                feeType: BigInt(FeeType.BRIDGE),
                signature: DUMMY_SIGNATURE,
              }) as never,
              value,
              account: tx.from as Address,
              ...(overrides ? { stateOverride: overrides } : {}),
            } as never),
          );
        }
        // Settled one by one, so a revert in one probe leaves the other's result usable. Only
        // these figures are marked `onChain`, which matters for the floor below.
        for (const outcome of await Promise.allSettled(estimates)) {
          if (outcome.status === "fulfilled" && outcome.value > 0n) {
            candidates.push({ value: outcome.value, onChain: true });
          } else if (outcome.status === "rejected") {
            logger.warn("[BridgeEngine] gas estimate failed", String(outcome.reason).slice(0, 120));
          }
        }
      }
    } catch (error) {
      logger.warn(
        "[BridgeEngine] gas estimate failed",
        error instanceof Error ? error.message : "",
      );
    }
    // History is kept per mode, chain and token. A failed look-up counts as no history.
    const learned = await this.deps.learner
      .getLearned(gasless ? "bridge:gasless" : "bridge", chain, route.fromToken)
      .catch(() => null);
    if (learned && learned > 0n) candidates.push({ value: learned, onChain: false });
    let result = 0n;
    for (const candidate of candidates) if (candidate.value > result) result = candidate.value;
    const fallback = getFallbackGasLimit("bridge");
    // Without an on-chain estimate a gasless figure may not go below the fallback. If the best
    // figure is 250,000 and the fallback 500,000, gasless uses 500,000 while a normal bridge keeps
    // 250,000; one successful probe lifts this floor.
    if (!candidates.some((c) => c.onChain) && result > 0n && gasless && result < fallback) {
      result = fallback;
    }
    return result > 0n ? result : fallback;
  }
}

export { NATIVE_TOKEN_ADDRESS };
