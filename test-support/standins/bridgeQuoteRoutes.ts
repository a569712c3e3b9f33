// The aggregator proxy's LI.FI quote route: a route through the stand-in bridge executor of the
// source chain, paying 99.9 % of the amount's value on the destination (priced by the chains'
// markets when both are attached, else one to one), with faults to order (no route, no
// calldata, a foreign target, a value or an amount other than the request's, another recipient or
// source token, a slow answer).
import { type Address, isAddress, zeroAddress } from "viem";
import {
  type BridgeStandIn,
  encodeBridgeCall,
  STANDIN_BRIDGE_EXECUTOR,
} from "../chain/bridgeExecutor";
import type { StandinResponse, StandinRouter } from "./router";

/** The source chain's gas a route reports, valued at the chain's own coin price. */
const GAS_COST_WEI = 300_000_000_000_000n;
const usdText = (usd: number) => usd.toFixed(2);

export const BRIDGE_QUOTE_PATHS = { LIFI_QUOTE: "/bridge/lifi/quote" } as const;
export { STANDIN_BRIDGE_EXECUTOR };

export type BridgeFault =
  | { kind: "slow"; ms: number }
  | { kind: "status"; status: number }
  | { kind: "noCalldata" }
  | { kind: "target"; to: Address }
  | { kind: "value"; value: bigint }
  /** The calldata bridges this much more than the request asked for (may be negative). */
  | { kind: "amount"; delta: bigint }
  /** Calldata of no shape the executor speaks, such as "0x". */
  | { kind: "calldata"; data: `0x${string}` }
  /** The executor's own calldata with bytes changed after encoding (appended, or in padding). */
  | { kind: "rewrite"; rewrite: (data: `0x${string}`) => `0x${string}` }
  /** The calldata delivers another asset, or less, or to another chain, than the route shows. */
  | { kind: "destinationToken"; token: Address }
  | { kind: "amountOut"; amountOut: bigint }
  | { kind: "destinationChain"; chainId: number }
  /** The calldata pays the arrival to another address, or moves another source token. */
  | { kind: "recipient"; to: Address }
  | { kind: "sourceToken"; token: Address }
  /** The transaction request names another source chain. */
  | { kind: "reportedChain"; chainId: number };

export interface BridgeQuoteRoutes {
  requests: { fromChain: string; toChain: string; fromAmount: string }[];
  chains: Map<number, BridgeStandIn>;
  attachChain(chainId: number, bridge: BridgeStandIn): void;
  setFault(fault: BridgeFault | null): void;
  clear(): void;
}

const NATIVE = "0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee";
const positive = (text: string | null) =>
  text && /^[1-9][0-9]{0,77}$/.test(text) ? BigInt(text) : null;
const asAsset = (token: string): Address =>
  token.toLowerCase() === NATIVE ? zeroAddress : (token as Address);

export function addBridgeQuoteRoutes(router: StandinRouter): BridgeQuoteRoutes {
  let fault: BridgeFault | null = null;
  const state: BridgeQuoteRoutes = {
    requests: [],
    chains: new Map(),
    attachChain(chainId, bridge) {
      state.chains.set(chainId, bridge);
    },
    setFault(next) {
      fault = next;
    },
    clear() {
      fault = null;
      state.requests.length = 0;
    },
  };

  /** The dollar value of `amount` of a chain's priced asset; 0 for an unpriced one. */
  function assetUsd(chain: number, token: Address, amount: bigint): number {
    const entry = state.chains
      .get(chain)
      ?.market.find((priced) => priced.address.toLowerCase() === token.toLowerCase());
    if (!entry) return 0;
    return Number((amount * entry.priceMicros) / 10n ** BigInt(entry.decimals)) / 1_000_000;
  }
  const gasCostUsd = (chain: number) => assetUsd(chain, zeroAddress, GAS_COST_WEI);

  /** What `amount` of `from` is worth in `to` less 0.1 %, one to one without both prices. */
  function convert(fromChain: number, from: Address, toChain: number, to: Address, amount: bigint) {
    const find = (chain: number, token: Address) =>
      state.chains
        .get(chain)
        ?.market.find((entry) => entry.address.toLowerCase() === token.toLowerCase());
    const source = find(fromChain, from);
    const target = find(toChain, to);
    const value =
      source && target
        ? (amount * source.priceMicros * 10n ** BigInt(target.decimals)) /
          (target.priceMicros * 10n ** BigInt(source.decimals))
        : amount;
    return (value * 999n) / 1000n;
  }

  router.get(BRIDGE_QUOTE_PATHS.LIFI_QUOTE, async (request): Promise<StandinResponse> => {
    const q = request.query;
    const amount = positive(q.get("fromAmount"));
    state.requests.push({
      fromChain: q.get("fromChain") ?? "",
      toChain: q.get("toChain") ?? "",
      fromAmount: q.get("fromAmount") ?? "",
    });
    const current = fault;
    if (current?.kind === "slow") await new Promise((resolve) => setTimeout(resolve, current.ms));
    if (current?.kind === "status") return { status: current.status, json: { message: "failed" } };
    const token = q.get("fromToken") ?? "";
    const toToken = q.get("toToken") ?? "";
    const recipient = q.get("toAddress") ?? "";
    const fromChain = Number(q.get("fromChain"));
    const toChain = Number(q.get("toChain"));
    if (
      amount === null ||
      !isAddress(token) ||
      !isAddress(toToken) ||
      !isAddress(recipient) ||
      !Number.isSafeInteger(fromChain) ||
      !Number.isSafeInteger(toChain) ||
      fromChain === toChain
    ) {
      return { status: 400, json: { message: "invalid request" } };
    }
    const asset = asAsset(token);
    const destinationAsset = asAsset(toToken);
    const native = asset === zeroAddress;
    const toAmount = convert(fromChain, asset, toChain, destinationAsset, amount);
    const slippage = Number(q.get("slippage") ?? "0.005");
    const toAmountMin = (toAmount * BigInt(10000 - Math.round(slippage * 10000))) / 10000n;
    const encoded = encodeBridgeCall({
      token: current?.kind === "sourceToken" ? current.token : asset,
      amount: current?.kind === "amount" ? amount + current.delta : amount,
      destinationChainId: BigInt(current?.kind === "destinationChain" ? current.chainId : toChain),
      destinationToken: current?.kind === "destinationToken" ? current.token : destinationAsset,
      recipient: current?.kind === "recipient" ? current.to : (recipient as Address),
      amountOut: current?.kind === "amountOut" ? current.amountOut : toAmount,
    });
    const data =
      current?.kind === "calldata"
        ? current.data
        : current?.kind === "rewrite"
          ? current.rewrite(encoded)
          : encoded;
    const executor = state.chains.get(fromChain)?.executor ?? STANDIN_BRIDGE_EXECUTOR;
    return {
      json: {
        id: `standin-${state.requests.length}`,
        toolDetails: { key: "standin" },
        estimate: {
          toAmount: toAmount.toString(),
          toAmountMin: toAmountMin.toString(),
          executionDuration: 60,
          gasCosts: [
            { amount: GAS_COST_WEI.toString(), amountUSD: usdText(gasCostUsd(fromChain)) },
          ],
          feeCosts: [
            {
              amount: (amount / 1000n).toString(),
              amountUSD: usdText(assetUsd(fromChain, asset, amount / 1000n)),
            },
          ],
        },
        transactionRequest: {
          to: current?.kind === "target" ? current.to : executor,
          data: current?.kind === "noCalldata" ? "" : data,
          value: (current?.kind === "value" ? current.value : native ? amount : 0n).toString(),
          from: q.get("fromAddress"),
          chainId: current?.kind === "reportedChain" ? current.chainId : fromChain,
          gasLimit: "250000",
        },
      },
    };
  });
  return state;
}
