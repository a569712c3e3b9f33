import type { Address, Hex } from "viem";
import { buildEip1559Params } from "../../../wallet/gas";
import type { SigningClients } from "./executeNormalSettlement";

/** One transaction of the account with type-2 fees from the chain's buffered price. */
export async function sendWithFees(
  clients: SigningClients,
  chainId: string,
  tx: {
    to: Address;
    value?: bigint;
    data?: Hex;
    gas?: bigint;
    gasPrice?: bigint;
    estimate?: boolean;
  },
): Promise<Hex> {
  const fees = await buildEip1559Params({
    chainId,
    publicClient: clients.publicClient,
    account: clients.account.address,
    // A call the node says reverts is refused here, before anything is signed.
    ...(tx.estimate
      ? {
          to: tx.to,
          ...(tx.data ? { data: tx.data } : {}),
          ...(tx.value ? { value: tx.value } : {}),
          refuseRevert: true,
        }
      : {}),
    ...(tx.gasPrice !== undefined ? { gasPrice: tx.gasPrice } : {}),
    ...(tx.gas !== undefined ? { gas: tx.gas } : {}),
  });
  const { chainId: _chain, type: _type, ...txFees } = fees;
  return clients.walletClient.sendTransaction({
    account: clients.account,
    chain: null,
    to: tx.to,
    value: tx.value ?? 0n,
    ...(tx.data ? { data: tx.data } : {}),
    ...txFees,
  } as never);
}
