// What the protection screen reaches outside itself; the page's services by default.
import { isOperationEnabled } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import type { FeeTokenBalanceReader } from "../../transactions/feeToken/FeeTokenSelector";
import { recordFlowTransaction, syncHistoryAfterFlow } from "../../transactions/flow";
import type { FeeTokenPolicyReader } from "../../transactions/gasless/useGaslessTokenPolicy";
import type { RecoveryEngine } from "../engine/recoveryEngine";

/**
 * Puts the engine, key sealing, balance and price reads and history writes behind one object, so
 * the protection screens take them as a parameter and tests can swap them. The page's object hands
 * the work to shared services; the engine, the key flow and the price service load on first use,
 * the RPC engine with this module. The members marked optional may be missing, and callers have to
 * cope with that.
 */
export interface RecoverySecurityDeps extends FeeTokenBalanceReader {
  engine: () => Promise<Pick<RecoveryEngine, "getPreview" | "executeAction">>;
  seal: (request: { account: string; chainId: string }) => Promise<string>;
  getNativeBalance: (chainId: string, address: string) => Promise<bigint>;
  getTokenBalance: (chainId: string, address: string, token: string) => Promise<bigint>;
  tokenPrice: (chainId: string, token: string, symbol: string) => Promise<number>;
  isOperationEnabled: (gate: string) => boolean;
  syncHistory: (address: string, chainId: string) => void;
  /** Keeps the set-up's payment in the account's history (and follows an open intent). */
  recordTransaction?: (record: HistoryTransaction) => void;
  /** The relayer's fee-token policy; the page's relayer by default. */
  readFeeTokenPolicy?: FeeTokenPolicyReader;
}

export const pageRecoverySecurityDeps: RecoverySecurityDeps = {
  // Later calls reuse the module loaded by the first one.
  engine: async () => (await import("../engine/recoveryEngineInstance")).recoveryEngine,
  seal: async (request) => (await import("../keyFlow")).sealRecoverySeed(request),
  getNativeBalance: (chainId, address) => rpcEngine.getBalance(chainId, address),
  getTokenBalance: (chainId, address, token) => rpcEngine.getTokenBalance(chainId, address, token),
  // The price is quoted in USD, and the symbol moves from third place here to last in the
  // service's call.
  tokenPrice: async (chainId, token, symbol) =>
    (await import("../../portfolio/prices/priceService")).priceService.getTokenPrice(
      chainId,
      token,
      "USD",
      false,
      symbol,
    ),
  // Null, not a promise, when the chain has no client, so a caller can tell "nothing could be
  // read" from "no balances found".
  readBalances: (chainId, owner, tokens) =>
    rpcEngine.getPublicClient(chainId) ? rpcEngine.getBalances(chainId, owner, tokens) : null,
  isOperationEnabled,
  syncHistory: syncHistoryAfterFlow,
  recordTransaction: (record) => recordFlowTransaction(record),
};
