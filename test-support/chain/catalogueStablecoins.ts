// The catalogue's stablecoins (USDT and USDC) on a local node, at the addresses the wallet knows
// them by: the test token's code put in place with its name, symbol and decimals written straight
// into storage, since no constructor runs there. Anyone may mint, as with the other test tokens.
import { type Address, getAddress, type Hex, parseUnits, toHex } from "viem";
import { getStablecoins } from "../../wallet/tokens";
import type { AnvilNode } from "./anvil";
import { mintTestToken } from "./contracts";
import compiled from "./fixtures/contracts.json" with { type: "json" };

export interface CatalogueStablecoin {
  address: Address;
  symbol: string;
  name: string;
  decimals: number;
}

const TEST_TOKEN_RUNTIME = compiled.TestToken.deployedBytecode as Hex;

/** A Solidity string of at most 31 bytes kept in its slot: the bytes, then twice the length. */
function shortStringSlot(text: string): Hex {
  const bytes = new TextEncoder().encode(text).slice(0, 31);
  const slot = new Uint8Array(32);
  slot.set(bytes);
  slot[31] = bytes.length * 2;
  return toHex(slot);
}

/** The storage layout of TestToken: name, symbol, decimals in slots 0, 1 and 2. */
export async function installCatalogueStablecoins(node: AnvilNode): Promise<CatalogueStablecoin[]> {
  const placed: CatalogueStablecoin[] = [];
  for (const token of getStablecoins(node.chainId)) {
    const address = getAddress(token.address);
    await node.rpc("anvil_setCode", [address, TEST_TOKEN_RUNTIME]);
    await node.rpc("anvil_setStorageAt", [
      address,
      toHex(0, { size: 32 }),
      shortStringSlot(token.name),
    ]);
    await node.rpc("anvil_setStorageAt", [
      address,
      toHex(1, { size: 32 }),
      shortStringSlot(token.symbol),
    ]);
    await node.rpc("anvil_setStorageAt", [
      address,
      toHex(2, { size: 32 }),
      toHex(token.decimals, { size: 32 }),
    ]);
    placed.push({ address, symbol: token.symbol, name: token.name, decimals: token.decimals });
  }
  return placed;
}

/** Mints `amount` (display units, e.g. "25") of each catalogue stablecoin of the node to `to`. */
export async function mintCatalogueStablecoins(
  node: AnvilNode,
  to: Address,
  amount: string,
): Promise<void> {
  for (const token of getStablecoins(node.chainId)) {
    await mintTestToken(node, getAddress(token.address), to, parseUnits(amount, token.decimals));
  }
}
