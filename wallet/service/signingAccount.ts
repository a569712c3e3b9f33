// The account object handed to the EVM library: every signing member routes back through the
// wallet service, so a library call never reaches a key except through the gateway.
import type {
  Account,
  Address,
  AuthorizationRequest,
  Hex,
  SignableMessage,
  SignedAuthorization,
} from "viem";
import type { StoreAccount } from "../store/walletState";
import { normalizeMessageInput } from "./normalizeMessageInput";
import { WalletServiceError } from "./serviceErrors";

export interface SigningAccount {
  address: Address;
  type: "local";
  source: "custom";
  zelkoraCapabilities: { eip7702Authorization: boolean };
  signMessage(args: { message: SignableMessage }): Promise<Hex>;
  signTransaction(transaction: Record<string, unknown>): Promise<Hex>;
  signTypedData(typedData: Record<string, unknown>): Promise<Hex>;
  signAuthorization(authorization: AuthorizationRequest): Promise<SignedAuthorization>;
}

/** What the account needs of the service. */
export interface SigningAccountService {
  isUnlocked(): boolean;
  signMessage(address: string, message: string | Uint8Array): Promise<string>;
  signTypedData(address: string, typedData: unknown, chainId?: string): Promise<string>;
  signAuthorization(
    address: string,
    authorization: AuthorizationRequest,
  ): Promise<SignedAuthorization>;
  dispatchSigning(request: unknown): Promise<unknown>;
}

/** `chainId`: the chain of the clients the account is built for; it signs for that chain only. */
export function buildSigningAccount(
  account: StoreAccount,
  service: SigningAccountService,
  chainId?: string,
): SigningAccount {
  const forChain = chainId === undefined ? {} : { chainId };
  const address = account.address as Address;
  return {
    address,
    type: "local",
    source: "custom",
    zelkoraCapabilities: { eip7702Authorization: account.isHardware !== true },
    signMessage: async ({ message }) =>
      (await service.signMessage(address, normalizeMessageInput(message))) as Hex,
    signTransaction: async (transaction) => {
      if (!service.isUnlocked()) throw new WalletServiceError("Wallet is locked");
      return (await service.dispatchSigning({
        kind: "signTransaction",
        address,
        ...forChain,
        tx: transaction,
      })) as Hex;
    },
    signTypedData: async (typedData) =>
      (await service.signTypedData(address, typedData, chainId)) as Hex,
    signAuthorization: (authorization) => service.signAuthorization(address, authorization),
  };
}

/** The EVM library's account type; the library only calls the members above. */
export function asLibraryAccount(account: SigningAccount): Account {
  return account as unknown as Account;
}
