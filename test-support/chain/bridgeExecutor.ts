// The stand-in bridge: an executor at the first allow-listed bridge address that locks what it
// is sent, and a float on the settler from which a relayer pays the arrival on another chain.
import {
  type Abi,
  type Address,
  encodeFunctionData,
  type Hex,
  parseEther,
  zeroAddress,
} from "viem";
import { AppConfig } from "../../platform/config/appConfig";
import type { AnvilNode } from "./anvil";
import { mintTestToken, setNativeBalance } from "./contracts";
import compiled from "./fixtures/contracts.json" with { type: "json" };
import type { SwapMarketToken } from "./swapAggregators";

export const BRIDGE_EXECUTOR_STAND_IN_ABI = compiled.ZelkoraBridgeExecutorStandIn.abi as Abi;
export const STANDIN_BRIDGE_EXECUTOR: Address = "0x1231DEB6f5749EF6cE6943a275A1D3E7486F4EaE";

export interface BridgeStandIn {
  executor: Address;
  /** The chain's priced assets (zero address for the native coin), as the swap venues price them. */
  market: readonly SwapMarketToken[];
}

export interface BridgeCall {
  token: Address;
  amount: bigint;
  destinationChainId: bigint;
  destinationToken: Address;
  recipient: Address;
  amountOut: bigint;
}

export function encodeBridgeCall(call: BridgeCall): Hex {
  return encodeFunctionData({
    abi: BRIDGE_EXECUTOR_STAND_IN_ABI,
    functionName: "bridge",
    args: [
      call.token,
      call.amount,
      call.destinationChainId,
      call.destinationToken,
      call.recipient,
      call.amountOut,
    ],
  });
}

export async function installBridgeExecutor(
  node: AnvilNode,
  market: readonly SwapMarketToken[],
): Promise<BridgeStandIn> {
  await node.rpc("anvil_setCode", [
    STANDIN_BRIDGE_EXECUTOR,
    compiled.ZelkoraBridgeExecutorStandIn.deployedBytecode as Hex,
  ]);
  // Arrivals on this chain are paid from the settler's float.
  const settler = AppConfig.CONTRACTS.SETTLER as Address;
  const current = BigInt(await node.rpc<string>("eth_getBalance", [settler, "latest"]));
  await setNativeBalance(node, settler, current + parseEther("1000000"));
  for (const token of market) {
    if (token.address !== zeroAddress) {
      await mintTestToken(node, token.address, settler, 10n ** BigInt(token.decimals + 9));
    }
  }
  return { executor: STANDIN_BRIDGE_EXECUTOR, market };
}
