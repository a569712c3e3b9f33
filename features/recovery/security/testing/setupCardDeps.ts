// The protection screens' services for their tests, without a chain or a relayer.
import { vi } from "vitest";
import type { RecoveryPreview } from "../../engine/recoveryTypes";
import type { RecoverySecurityDeps } from "../recoverySecurityDeps";

const PREVIEW: RecoveryPreview = {
  estimatedGas: 100_000n,
  gasLimit: 300_000n,
  gasPrice: 1_000_000_000n,
  gasCostNative: 100_000_000_000_000n,
  gasZelkoraFee: 10_000_000_000_000n,
  totalFeeNative: 110_000_000_000_000n,
  serviceFeeInToken: "5000000000000000",
  feeType: 4,
  token: "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE",
  chainId: "0x38",
};

/** The card's services: a fixed quote, a 600 USD coin, a set-up that goes through. */
export function setupCardDeps() {
  const seal = vi.fn(async () => "0xsealed");
  const executeAction = vi.fn(async () => ({ success: true }));
  const getPreview = vi.fn(async () => PREVIEW);
  const d: RecoverySecurityDeps = {
    engine: async () => ({ getPreview, executeAction }) as never,
    seal,
    getNativeBalance: async () => 10n ** 19n,
    getTokenBalance: async () => 0n,
    tokenPrice: async () => 600,
    readBalances: () => null,
    isOperationEnabled: () => false,
    syncHistory: vi.fn(),
  };
  return { d, seal, executeAction, getPreview };
}
