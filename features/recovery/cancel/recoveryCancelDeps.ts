// What the cancel screen reaches outside itself; the page's services by default.
import { isOperationEnabled } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import type { RecoveryEngine } from "../engine/recoveryEngine";

export interface RecoveryCancelDeps {
  engine: () => Promise<Pick<RecoveryEngine, "getPreview" | "executeAction">>;
  getNativeBalance: (chainId: string, address: string) => Promise<bigint>;
  isOperationEnabled: (gate: string) => boolean;
}

export const pageRecoveryCancelDeps: RecoveryCancelDeps = {
  engine: async () => (await import("../engine/recoveryEngineInstance")).recoveryEngine,
  getNativeBalance: (chainId, address) => rpcEngine.getBalance(chainId, address),
  isOperationEnabled,
};
