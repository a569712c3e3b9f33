// What the cancel screen reaches outside itself; the page's services by default.
import { isOperationEnabled } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import type { FeeTokenBalanceReader } from "../../transactions/feeToken/FeeTokenSelector";
import type { FeeTokenPolicyReader } from "../../transactions/gasless/useGaslessTokenPolicy";
import type { RecoveryEngine } from "../engine/recoveryEngine";

export interface RecoveryCancelDeps extends FeeTokenBalanceReader {
  engine: () => Promise<Pick<RecoveryEngine, "getPreview" | "executeAction">>;
  getNativeBalance: (chainId: string, address: string) => Promise<bigint>;
  getTokenBalance: (chainId: string, address: string, token: string) => Promise<bigint>;
  isOperationEnabled: (gate: string) => boolean;
  /** The relayer's word on a fee token; the page asks the relayer itself. */
  readFeeTokenPolicy?: FeeTokenPolicyReader;
}

export const pageRecoveryCancelDeps: RecoveryCancelDeps = {
  // The dynamic import puts off loading the engine module until the first call; later calls get
  // the same module, and so the same instance.
  engine: async () => (await import("../engine/recoveryEngineInstance")).recoveryEngine,
  getNativeBalance: (chainId, address) => rpcEngine.getBalance(chainId, address),
  getTokenBalance: (chainId, address, token) => rpcEngine.getTokenBalance(chainId, address, token),
  // With no public client for the chain the answer is null at once and no read is started, so
  // callers must handle null apart from an empty result.
  readBalances: (chainId, owner, tokens) =>
    rpcEngine.getPublicClient(chainId) ? rpcEngine.getBalances(chainId, owner, tokens) : null,
  isOperationEnabled,
};
