// Balance reads the quote screens share: the native coin and one ERC-20 token of the account.
import { type Address, erc20Abi } from "viem";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";

export interface BalanceReads {
  getNativeBalance: (chainId: string, address: string) => Promise<bigint>;
  getTokenBalance: (chainId: string, token: string, owner: string) => Promise<bigint>;
}

export const pageBalanceReads: BalanceReads = {
  getNativeBalance: (chainId, address) => rpcEngine.getBalance(chainId, address),
  getTokenBalance: (chainId, token, owner) =>
    rpcEngine.readContract<bigint>(chainId, {
      address: token as Address,
      abi: erc20Abi,
      functionName: "balanceOf",
      args: [owner as Address],
    }),
};
