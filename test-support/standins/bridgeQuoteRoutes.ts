// The aggregator proxy's LI.FI quote route: a route to the first allow-listed bridge executor
// paying 99.9 % of the amount on the destination, with faults to order (no route, no calldata,
// a foreign target, a value other than the amount's, a slow answer).
import { type Address, encodeFunctionData, isAddress, parseAbi, zeroAddress } from "viem";
import type { StandinResponse, StandinRouter } from "./router";

export const BRIDGE_QUOTE_PATHS = { LIFI_QUOTE: "/bridge/lifi/quote" } as const;
export const STANDIN_BRIDGE_EXECUTOR: Address = "0x1231DEB6f5749EF6cE6943a275A1D3E7486F4EaE";

export const STANDIN_BRIDGE_ABI = parseAbi([
  "function bridge(address token, uint256 amount, uint256 destinationChainId, address recipient, uint256 minAmountOut) payable",
]);

export type BridgeFault =
  | { kind: "slow"; ms: number }
  | { kind: "status"; status: number }
  | { kind: "noCalldata" }
  | { kind: "target"; to: Address }
  | { kind: "value"; value: bigint };

export interface BridgeQuoteRoutes {
  requests: { fromChain: string; toChain: string; fromAmount: string }[];
  setFault(fault: BridgeFault | null): void;
  clear(): void;
}

const NATIVE = "0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee";
const positive = (text: string | null) =>
  text && /^[1-9][0-9]{0,77}$/.test(text) ? BigInt(text) : null;

export function addBridgeQuoteRoutes(router: StandinRouter): BridgeQuoteRoutes {
  let fault: BridgeFault | null = null;
  const state: BridgeQuoteRoutes = {
    requests: [],
    setFault(next) {
      fault = next;
    },
    clear() {
      fault = null;
      state.requests.length = 0;
    },
  };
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
    if (fault?.kind === "status") return { status: fault.status, json: { message: "failed" } };
    const token = q.get("fromToken") ?? "";
    const recipient = q.get("toAddress") ?? "";
    if (amount === null || !isAddress(token) || !isAddress(recipient)) {
      return { status: 400, json: { message: "invalid request" } };
    }
    const native = token.toLowerCase() === NATIVE || token === zeroAddress;
    const toAmount = (amount * 999n) / 1000n;
    const slippage = Number(q.get("slippage") ?? "0.005");
    const toAmountMin = (toAmount * BigInt(10000 - Math.floor(slippage * 10000))) / 10000n;
    const data = encodeFunctionData({
      abi: STANDIN_BRIDGE_ABI,
      functionName: "bridge",
      args: [
        native ? zeroAddress : token,
        amount,
        BigInt(q.get("toChain") ?? "0"),
        recipient as Address,
        toAmountMin,
      ],
    });
    return {
      json: {
        id: `standin-${state.requests.length}`,
        toolDetails: { key: "standin" },
        estimate: {
          toAmount: toAmount.toString(),
          toAmountMin: toAmountMin.toString(),
          executionDuration: 60,
          gasCosts: [{ amount: "300000000000000", amountUSD: "0.18" }],
          feeCosts: [{ amount: (amount - toAmount).toString(), amountUSD: "0.01" }],
        },
        transactionRequest: {
          to: fault?.kind === "target" ? fault.to : STANDIN_BRIDGE_EXECUTOR,
          data: fault?.kind === "noCalldata" ? "" : data,
          value: (fault?.kind === "value" ? fault.value : native ? amount : 0n).toString(),
          from: q.get("fromAddress"),
          chainId: Number(q.get("fromChain")),
          gasLimit: "250000",
        },
      },
    };
  });
  return state;
}
