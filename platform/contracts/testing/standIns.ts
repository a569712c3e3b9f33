// Compiles the stand-in contracts once per test file and deploys them on a local anvil node.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import solc from "solc";
import type { Abi, Address, Hex } from "viem";
import type { AnvilNode } from "../../../test-support/chain/anvil";

/**
 * `bytecode` is the creation code, which runs the constructor when deployed; `deployedBytecode` is
 * the runtime code that ends up at an address.
 */
interface Compiled {
  abi: Abi;
  bytecode: Hex;
  deployedBytecode: Hex;
}

/**
 * Set only after a successful compile, so a failed one is tried again on the next call.
 */
let compiled: Record<"SettlerStandIn" | "DelegateStandIn", Compiled> | undefined;

export function compileStandIns(): Record<"SettlerStandIn" | "DelegateStandIn", Compiled> {
  if (compiled) return compiled;
  // Resolved from this module's own location, so the working directory of the test run does not
  // matter.
  const source = readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), "StandIns.sol"),
    "utf8",
  );
  const output = JSON.parse(
    solc.compile(
      JSON.stringify({
        language: "Solidity",
        sources: { "StandIns.sol": { content: source } },
        settings: {
          evmVersion: "cancun",
          outputSelection: {
            "*": { "*": ["abi", "evm.bytecode.object", "evm.deployedBytecode.object"] },
          },
        },
      }),
    ),
  );
  // The compiler lists warnings here too, and omits the list when there is nothing to report; only
  // real errors stop the tests.
  const errors = (output.errors ?? []).filter((e: { severity: string }) => e.severity === "error");
  if (errors.length > 0)
    throw new Error(errors.map((e: { formattedMessage: string }) => e.formattedMessage).join("\n"));
  // The compiler's hex has no prefix, so `0x` is added for viem and the node.
  const pick = (name: string): Compiled => {
    const c = output.contracts["StandIns.sol"][name];
    return {
      abi: c.abi,
      bytecode: `0x${c.evm.bytecode.object}`,
      deployedBytecode: `0x${c.evm.deployedBytecode.object}`,
    };
  };
  compiled = { SettlerStandIn: pick("SettlerStandIn"), DelegateStandIn: pick("DelegateStandIn") };
  return compiled;
}

/** Puts a stand-in's runtime code at `address`: the registry's settler, or an account that a
 * delegation would give the delegate's code. */
export async function installStandIn(
  node: AnvilNode,
  name: "SettlerStandIn" | "DelegateStandIn",
  address: Address,
): Promise<void> {
  await node.rpc("anvil_setCode", [address, compileStandIns()[name].deployedBytecode]);
}
