// What the transfer screen reaches outside itself; the page's services by default.
import { isOperationEnabled } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import { walletService } from "../../../wallet/service/pageWalletService";
import { AddressBook, type AddressBookStore } from "../addressBook";
import type { FeeTokenPolicyReader } from "../gasless";
import { type BalanceReads, pageBalanceReads } from "../quoteScreen/balanceReads";
import { type TransferEngine, transferEngine } from "../transfer";

export interface TransferScreenDeps extends BalanceReads {
  engine: Pick<TransferEngine, "getPreview" | "executeTransfer">;
  /**
   * `submit` asks this before any prompt or signature and throws a network error when it is false.
   */
  hasReadClient: (chainId: string) => boolean;
  isOperationEnabled: (gate: string) => boolean;
  refreshBalances: () => Promise<void>;
  addressBook: Pick<AddressBookStore, "list" | "upsert" | "remove">;
  /**
   * Left unset in the page defaults below, so the gasless policy hook then gets `undefined` for
   * its reader.
   */
  readFeeTokenPolicy?: FeeTokenPolicyReader;
}

/**
 * One module-level object, so its identity holds between renders; the controller lists `deps`
 * among its callback dependencies, and a fresh object each render would rebuild them all.
 */
export const pageTransferScreenDeps: TransferScreenDeps = {
  ...pageBalanceReads,
  engine: transferEngine,
  hasReadClient: (chainId) => rpcEngine.getPublicClient(chainId) !== null,
  isOperationEnabled,
  refreshBalances: () => walletService.refreshBalances(true),
  addressBook: AddressBook,
};
