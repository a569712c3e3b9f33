// Whether an account can sign an EIP-7702 authorisation: the wallet marks hardware accounts, and
// the account or its client must offer the signer.
import type { Address, WalletClient } from "viem";

interface CapableAccount {
  address?: Address;
  zelkoraCapabilities?: { eip7702Authorization?: boolean };
  signAuthorization?: unknown;
}

export function accountAbilities(
  walletClient: Pick<WalletClient, "account"> & { signAuthorization?: unknown },
) {
  const account = walletClient.account as CapableAccount | undefined;
  const flag = account?.zelkoraCapabilities?.eip7702Authorization;
  const hasSigner =
    typeof account?.signAuthorization === "function" ||
    typeof walletClient.signAuthorization === "function";
  return { able: flag !== false && hasSigner, hardwareBlocked: flag === false };
}
