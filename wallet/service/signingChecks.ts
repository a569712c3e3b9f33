// Checks that run on every signing request before a key or a device is asked, and on a device's
// answer before it is handed back: a signature must be for the chain it goes to, from the
// account that signs, and made by the account the user sees.
import {
  type Hex,
  recoverMessageAddress,
  recoverTransactionAddress,
  recoverTypedDataAddress,
  type SignableMessage,
} from "viem";
import { isSameAddress } from "../../platform/shared/address";
import { resolvePrimaryType, type TypedDataFields } from "../keyring/typedDataPrimaryType";
import { normalizeChainIdHex } from "../store/chainIds";
import type { StoreAccount } from "../store/walletState";
import { SigningRefusedError } from "./signingErrors";

/** The one chain id form compared here; "" for an id that is absent. */
function chainKey(value: unknown): string {
  return normalizeChainIdHex(value, "");
}

/** A transaction is signed only for the chain it is sent to, and only as its own sender. */
export function checkTransactionTarget(
  tx: Record<string, unknown>,
  signer: string,
  targetChainId: string,
): void {
  const target = chainKey(targetChainId);
  // Without a chain id the signature would be valid on every chain.
  if (chainKey(tx.chainId) === "" || chainKey(tx.chainId) !== target) {
    throw new SigningRefusedError(
      "CHAIN_MISMATCH",
      "Transaction chain does not match the network it is sent to",
    );
  }
  const from = tx.from;
  if (from !== undefined && from !== null && !isSameAddress(from, signer)) {
    throw new SigningRefusedError(
      "SENDER_MISMATCH",
      "Transaction sender is not the signing account",
    );
  }
}

/** Typed data whose domain names a chain is signed only for that chain. */
export function checkTypedDataChain(domain: unknown, targetChainId: string): void {
  const named = (domain as { chainId?: unknown } | undefined)?.chainId;
  if (named === undefined || named === null) return;
  if (chainKey(named) !== chainKey(targetChainId)) {
    throw new SigningRefusedError(
      "CHAIN_MISMATCH",
      "Typed data chain does not match the network it is signed for",
    );
  }
}

/** The path a device account signs on when its record names none: the device's first account. */
export const DEFAULT_HARDWARE_PATH = "m/44'/60'/0'/0/0";

/**
 * The derivation path a device signs on: the account's own, else the first account's. Every
 * device answer is then checked against the account's address, so a record whose account sits
 * elsewhere on the device is refused rather than signed for another account.
 */
export function hardwarePathOf(account: StoreAccount): string {
  return account.hwPath || DEFAULT_HARDWARE_PATH;
}

async function requireSigner(account: StoreAccount, recover: () => Promise<string>) {
  let recovered: string | undefined;
  try {
    recovered = await recover();
  } catch (error) {
    throw new SigningRefusedError("SIGNER_MISMATCH", "Device signature does not verify", {
      cause: error,
    });
  }
  if (!isSameAddress(recovered, account.address)) {
    throw new SigningRefusedError(
      "SIGNER_MISMATCH",
      "Device signed with another account than the one shown",
    );
  }
}

export function checkDeviceMessageSignature(
  account: StoreAccount,
  message: SignableMessage,
  signature: Hex,
): Promise<void> {
  return requireSigner(account, () => recoverMessageAddress({ message, signature }));
}

export function checkDeviceTypedDataSignature(
  account: StoreAccount,
  typedData: {
    domain?: Record<string, unknown>;
    types: Record<string, unknown>;
    primaryType?: string;
    message?: Record<string, unknown>;
  },
  signature: Hex,
): Promise<void> {
  const parameters = {
    domain: typedData.domain ?? {},
    types: typedData.types,
    primaryType: resolvePrimaryType(typedData.types as TypedDataFields, typedData.primaryType),
    message: typedData.message ?? {},
    signature,
  } as Parameters<typeof recoverTypedDataAddress>[0];
  return requireSigner(account, () => recoverTypedDataAddress(parameters));
}

export function checkDeviceTransactionSignature(
  account: StoreAccount,
  serializedTransaction: Hex,
): Promise<void> {
  return requireSigner(account, () =>
    recoverTransactionAddress({ serializedTransaction: serializedTransaction as never }),
  );
}
