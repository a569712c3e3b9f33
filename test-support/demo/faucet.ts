// The local stack's faucet: `npm run fund -- <address>` asks it to give an address test coins
// and the test tokens on every local chain. It lives on the RPC gateway under "/faucet/" and
// exists only in the development stack.
import { type Address, getAddress, isAddress, parseEther, parseUnits } from "viem";
import { getStablecoins } from "../../wallet/tokens";
import { mintTestToken, STANDARD_TEST_TOKENS, type StandardTokenKey } from "../chain/contracts";
import type { LocalChain } from "../chain/localChain";
import type { StandinHandler } from "../standins/router";

/** What one faucet call gives on each chain. */
export const FAUCET_GRANT = {
  native: parseEther("10"),
  tokens: { usd6: "1000", eth18: "10", whole0: "100" } as Record<StandardTokenKey, string>,
  /** Of each catalogue stablecoin (USDT, USDC) that the chain carries, so a payment can be made. */
  stablecoins: "100",
};

export interface FaucetChainResult {
  chainId: string;
  native: string;
  tokens: Record<string, string>;
}

/** Tops up `address` on every chain: native balance raised, test tokens minted. */
export async function fundAddress(
  chains: Readonly<Record<string, LocalChain>>,
  address: Address,
): Promise<FaucetChainResult[]> {
  const results: FaucetChainResult[] = [];
  for (const [chainId, chain] of Object.entries(chains)) {
    const current = BigInt(await chain.rpc<string>("eth_getBalance", [address, "latest"]));
    const next = current + FAUCET_GRANT.native;
    await chain.rpc("anvil_setBalance", [address, `0x${next.toString(16)}`]);
    const tokens: Record<string, string> = {};
    for (const [key, amount] of Object.entries(FAUCET_GRANT.tokens)) {
      const definition = STANDARD_TEST_TOKENS[key as StandardTokenKey];
      const token = chain.contracts.tokens[key as StandardTokenKey];
      await mintTestToken(chain, token, address, parseUnits(amount, definition.decimals));
      tokens[definition.symbol] = amount;
    }
    for (const coin of getStablecoins(chain.chainId)) {
      const stable = getAddress(coin.address);
      await mintTestToken(
        chain,
        stable,
        address,
        parseUnits(FAUCET_GRANT.stablecoins, coin.decimals),
      );
      tokens[coin.symbol] = FAUCET_GRANT.stablecoins;
    }
    results.push({ chainId, native: "10", tokens });
  }
  return results;
}

export function createFaucetHandler(chains: Readonly<Record<string, LocalChain>>): StandinHandler {
  return async (request) => {
    const candidate = request.path.slice("/faucet/".length);
    if (!isAddress(candidate, { strict: false })) {
      return { status: 400, json: { success: false, error: "invalid_address" } };
    }
    const funded = await fundAddress(chains, getAddress(candidate));
    return { status: 200, json: { success: true, address: getAddress(candidate), funded } };
  };
}
