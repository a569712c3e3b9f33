// Checks shared by the typed-data signers: arguments are refused before any wallet prompt, so a
// malformed request never reaches a hardware device or a user's confirmation.
import { type Address, isAddress, isAddressEqual, maxUint256 } from "viem";
import { chainIdNumber } from "../validation/chainId";
import { ContractInterfaceError } from "./contractErrors";

export function requireAddress(value: unknown, label: string): Address {
  if (typeof value !== "string" || !isAddress(value, { strict: false })) {
    throw new ContractInterfaceError("invalid_argument", `${label} is not an address`);
  }
  return value;
}

export function requireUint256(value: unknown, label: string): bigint {
  const asBigInt =
    typeof value === "bigint"
      ? value
      : typeof value === "number" && Number.isSafeInteger(value)
        ? BigInt(value)
        : undefined;
  if (asBigInt === undefined || asBigInt < 0n || asBigInt > maxUint256) {
    throw new ContractInterfaceError("invalid_argument", `${label} is not an unsigned integer`);
  }
  return asBigInt;
}

/** The numeric chain id of lower-case hex text such as "0x38". */
export function requireHexChainId(chainId: unknown): number {
  const parsed =
    typeof chainId === "string" && /^0x[0-9a-f]+$/.test(chainId)
      ? chainIdNumber(chainId)
      : undefined;
  if (parsed === undefined) {
    throw new ContractInterfaceError("invalid_argument", "Chain id is not lower-case hex");
  }
  return parsed;
}

/** The device's time in whole seconds: grant ids are drawn from it, never deadlines. */
export function nowInSeconds(): bigint {
  return BigInt(Math.floor(Date.now() / 1000));
}

/** A wallet client that signs EIP-712 typed data: viem's, or one that routes to the wallet. */
export interface TypedDataSigningClient {
  account?: { address: Address } | null | undefined;
  signTypedData(parameters: {
    // The client's own account object, or the address to sign for; typed loosely because
    // viem's clients each narrow it to their own account type.
    // biome-ignore lint/suspicious/noExplicitAny: see above
    account: any;
    domain: {
      name: string;
      version: string;
      chainId: number;
      verifyingContract: Address;
    };
    types: Record<string, readonly { name: string; type: string }[]>;
    primaryType: string;
    message: Record<string, unknown>;
  }): Promise<`0x${string}`>;
}

/**
 * The account to sign with: the client's own, else the expected address. A client bound to
 * another account would produce a signature the contract rejects, so it is refused up front.
 */
export function signingAccountFor(client: TypedDataSigningClient, expected: Address): unknown {
  if (typeof client?.signTypedData !== "function") {
    throw new ContractInterfaceError(
      "invalid_argument",
      "The wallet client cannot sign typed data",
    );
  }
  const own = client.account;
  if (own === null || own === undefined) return expected;
  if (!isAddress(own.address, { strict: false }) || !isAddressEqual(own.address, expected)) {
    throw new ContractInterfaceError(
      "signer_mismatch",
      "The wallet client signs for another account",
    );
  }
  return own;
}
