// The jackpot screen over the page's engine and services.
import { isOperationEnabled } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import { DEFAULT_EXPLORER_URL } from "../../../wallet/store";
import { tokenResolver } from "../../../wallet/tokens";
import { priceService } from "../../portfolio/prices/priceService";
import { recordFlowTransaction } from "../../transactions/flow";
import { awaitOpenIntent } from "../../transactions/flow/intentWatch";
import { ZelkoraJackpotABI } from "../contract/ZelkoraJackpotABI";
import { jackpotEngine } from "../engine/jackpotEngineInstance";
import type { JackpotScreenDeps } from "./jackpotScreenDeps";

/**
 * Binds the page's RPC engine, price service, token resolver and transaction flow to the
 * dependency object the jackpot hooks take, so those hooks call the wallet through it. Most
 * members forward their arguments unchanged. The two on-chain reads that need a public client
 * answer null at once when the chain has none, instead of a promise.
 */
export const pageJackpotScreenDeps: JackpotScreenDeps = {
  engine: jackpotEngine,
  readPools: (chainId, jackpot) => {
    const client = rpcEngine.getPublicClient(chainId);
    // Null comes back synchronously, before any promise exists, so readPoolTotal can test it
    // without awaiting and leave the figure already shown in place.
    if (!client) return null;
    return client
      .readContract({
        address: jackpot as never,
        abi: ZelkoraJackpotABI,
        functionName: "getAllPools",
      })
      .then((pools) =>
        (pools as readonly { token: string; balance: bigint }[]).map((pool) => ({
          token: pool.token,
          balance: pool.balance,
        })),
      );
  },
  // A missing price answer becomes 0, which the pool total counts as no value and the ticket price
  // passes on as null. A rejected read still rejects here; the screen's callers catch it.
  tokenPrice: async (chainId, token, currency, symbol) =>
    (await priceService.getTokenPriceData(chainId, token, currency, false, symbol))?.price ?? 0,
  exchangeRate: (currency) => priceService.getExchangeRate(currency),
  resolveQuoteCurrency: (currency) => priceService.resolveQuoteCurrency(currency),
  readTokenBalance: (chainId, owner, token) => rpcEngine.getTokenBalance(chainId, owner, token),
  readBalances: (chainId, owner, tokens) =>
    rpcEngine.getPublicClient(chainId) ? rpcEngine.getBalances(chainId, owner, tokens) : null,
  resolveToken: (chainId, token) => tokenResolver.resolveSettled(chainId, token),
  isOperationEnabled,
  recordTransaction: (record, scope) => recordFlowTransaction(record, scope),
  awaitIntent: (digest) => awaitOpenIntent(digest),
  mainnetExplorerUrl: DEFAULT_EXPLORER_URL,
};
