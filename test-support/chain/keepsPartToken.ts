// A token that keeps a part of every transfer (three thousandths, burnt): at the default slippage
// of half a percent, a venue paying it out at the quoted rate leaves a router holding just above
// the minimum, and the router's payment on to the user less than the minimum. Compiled here (solc)
// and set at a fixed address.
import { type Address, encodeFunctionData, type Hex, parseAbi } from "viem";
import type { AnvilNode } from "./anvil";
import { setNativeBalance } from "./contracts";
import { compileContract, quirkyTokenSource } from "./quirkyToken";

const SOURCE = quirkyTokenSource(
  "KeepsPartToken",
  `    string public constant name = "Keeps Part";
    string public constant symbol = "KEEP";`,
  `        uint256 kept = (value * 3) / 1000;
        balanceOf[to] += value - kept;
        emit Transfer(from, to, value - kept);
        if (kept > 0) emit Transfer(from, address(0), kept);`,
);

export const KEEPS_PART_TOKEN: Address = "0x6b6565706b6565706b6565706b6565706b656570";

const ABI = parseAbi(["function mint(address to, uint256 value)"]);

let compiled: Promise<Hex> | undefined;
const compile = () => {
  compiled ??= compileContract("KeepsPartToken", SOURCE);
  return compiled;
};

/** Sets the token on the node and mints `float` to each holder (the token mints for itself). */
export async function installKeepsPartToken(
  node: AnvilNode,
  holders: readonly Address[],
  float: bigint,
): Promise<Address> {
  await node.rpc("anvil_setCode", [KEEPS_PART_TOKEN, await compile()]);
  await setNativeBalance(node, KEEPS_PART_TOKEN, 10n ** 18n);
  await node.rpc("anvil_impersonateAccount", [KEEPS_PART_TOKEN]);
  try {
    for (const holder of holders) {
      await sendAndMine(node, KEEPS_PART_TOKEN, KEEPS_PART_TOKEN, mintCall(holder, float));
    }
  } finally {
    await node.rpc("anvil_stopImpersonatingAccount", [KEEPS_PART_TOKEN]);
  }
  return KEEPS_PART_TOKEN;
}

const mintCall = (to: Address, value: bigint) =>
  encodeFunctionData({ abi: ABI, functionName: "mint", args: [to, value] });

/** Sends from an unlocked account and waits for its receipt, which must succeed. */
export async function sendAndMine(node: AnvilNode, from: Address, to: Address, data: Hex) {
  const hash = await node.rpc<Hex>("eth_sendTransaction", [{ from, to, data }]);
  for (let attempt = 0; attempt < 600; attempt += 1) {
    const receipt = await node.rpc<{ status: string } | null>("eth_getTransactionReceipt", [hash]);
    if (receipt) {
      if (receipt.status !== "0x1") throw new Error(`transaction ${hash} reverted`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no receipt for ${hash}`);
}
