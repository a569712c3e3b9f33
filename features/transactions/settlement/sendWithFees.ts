import type { Address, Hex } from "viem";
import { buildEip1559Params, type Eip1559Params } from "../../../wallet/gas";
import type { SigningClients } from "./executeNormalSettlement";

export interface FeeTransaction {
  to: Address;
  value?: bigint;
  data?: Hex;
  gas?: bigint;
  gasPrice?: bigint;
  estimate?: boolean;
}

/** The type-2 fees, gas limit and nonce one transaction of the account will be signed with. */
export function feesFor(
  clients: SigningClients,
  chainId: string,
  tx: FeeTransaction,
): Promise<Eip1559Params> {
  return buildEip1559Params({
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
}

/** Signs and sends one transaction with fees already settled (see `feesFor`). */
export function sendWithParams(
  clients: SigningClients,
  tx: Pick<FeeTransaction, "to" | "value" | "data">,
  fees: Eip1559Params,
): Promise<Hex> {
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

/** One transaction of the account with type-2 fees from the chain's buffered price. */
export async function sendWithFees(
  clients: SigningClients,
  chainId: string,
  tx: FeeTransaction,
): Promise<Hex> {
  return sendWithParams(clients, tx, await feesFor(clients, chainId, tx));
}
