// What the transfer screen reaches outside itself; the page's services by default.
import { type Address, erc20Abi } from "viem";
import { isOperationEnabled } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import { walletService } from "../../../wallet/service/pageWalletService";
import { AddressBook, type AddressBookStore } from "../addressBook";
import type { FeeTokenPolicyReader } from "../gasless";
import { type TransferEngine, transferEngine } from "../transfer";

export interface TransferScreenDeps {
  engine: Pick<TransferEngine, "getPreview" | "executeTransfer">;
  getNativeBalance: (chainId: string, address: string) => Promise<bigint>;
  getTokenBalance: (chainId: string, token: string, owner: string) => Promise<bigint>;
  hasReadClient: (chainId: string) => boolean;
  isOperationEnabled: (gate: string) => boolean;
  refreshBalances: () => Promise<void>;
  addressBook: Pick<AddressBookStore, "list" | "upsert" | "remove">;
  readFeeTokenPolicy?: FeeTokenPolicyReader;
}

export const pageTransferScreenDeps: TransferScreenDeps = {
  engine: transferEngine,
  getNativeBalance: (chainId, address) => rpcEngine.getBalance(chainId, address),
  getTokenBalance: (chainId, token, owner) =>
    rpcEngine.readContract<bigint>(chainId, {
      address: token as Address,
      abi: erc20Abi,
      functionName: "balanceOf",
      args: [owner as Address],
    }),
  hasReadClient: (chainId) => rpcEngine.getPublicClient(chainId) !== null,
  isOperationEnabled,
  refreshBalances: () => walletService.refreshBalances(true),
  addressBook: AddressBook,
};
