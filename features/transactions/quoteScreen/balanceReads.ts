// Reads the amount screens share: the native coin and one ERC-20 token of the account, and the
// decimals a token's amounts are counted in.
import { type Address, erc20Abi } from "viem";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import { tokenResolver } from "../../../wallet/tokens";

export interface BalanceReads {
  getNativeBalance: (chainId: string, address: string) => Promise<bigint>;
  getTokenBalance: (chainId: string, token: string, owner: string) => Promise<bigint>;
  /** The token's own decimals (the catalogue's, else its contract's); fails when unread. */
  readTokenDecimals: (chainId: string, token: string) => Promise<number>;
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
  readTokenDecimals: (chainId, token) => tokenResolver.resolveDecimals(chainId, token),
};
