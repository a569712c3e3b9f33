/*
 * Signs transactions, messages, typed data and EIP-7702 authorisations with a raw secp256k1
 * private key. Each signing function first turns its input into a 32-byte digest with the matching
 * viem hash, then hands it to one shared signing step that returns r, s, v and yParity. The
 * results differ in form: a serialised transaction, a serialised signature, or the signature
 * fields beside the authorised address, chain and nonce. No state is held, and the key bytes stay
 * the caller's to wipe.
 */
import { secp256k1 } from "@noble/curves/secp256k1.js";
import {
  type Address,
  getAddress,
  type Hex,
  hashMessage,
  hashTypedData,
  hexToBytes,
  keccak256,
  numberToHex,
  type SignableMessage,
  serializeSignature,
  serializeTransaction,
  type TransactionSerializable,
  type TypedDataDefinition,
} from "viem";
import { hashAuthorization } from "viem/utils";
import { addressFromUncompressedPublicKey } from "../crypto/accountDerivation";
import { KeyringError } from "./keyringErrors";

/** An EIP-7702 authorisation to sign: the delegate contract, the chain and the account nonce. */
export interface AuthorizationRequest {
  address?: Address;
  contractAddress?: Address;
  chainId: number;
  nonce: number;
}

export interface SignedAuthorization {
  address: Address;
  chainId: number;
  nonce: number;
  r: Hex;
  s: Hex;
  /**
   * 27 or 28 for a recovery bit of 0 or 1; `yParity` carries the same bit without the offset.
   */
  v: bigint;
  yParity: number;
}

interface RawSignature {
  r: Hex;
  s: Hex;
  v: bigint;
  yParity: number;
}

/**
 * Signs a 32-byte digest with key bytes directly. The key never becomes a hex text, which could
 * not be wiped afterwards.
 */
function signDigest(digest: Hex, privateKey: Uint8Array): RawSignature {
  // The digest is already a hash, so `prehash: false` keeps the library from hashing it again,
  // which would give a signature over another value. The "recovered" format adds the recovery bit
  // that v and yParity are built from.
  const bytes = secp256k1.sign(hexToBytes(digest), privateKey, {
    prehash: false,
    format: "recovered",
  });
  const signature = secp256k1.Signature.fromBytes(bytes, "recovered");
  return {
    r: numberToHex(signature.r, { size: 32 }),
    s: numberToHex(signature.s, { size: 32 }),
    v: 27n + BigInt(signature.recovery ?? 0),
    yParity: signature.recovery ?? 0,
  };
}

/** The EIP-55 address of a private key. */
export function addressOfPrivateKey(privateKey: Uint8Array): Address {
  // `false` asks for the uncompressed public key, the form the address derivation takes.
  return getAddress(addressFromUncompressedPublicKey(secp256k1.getPublicKey(privateKey, false)));
}

export function signTransactionWithKey(
  transaction: TransactionSerializable,
  privateKey: Uint8Array,
): Hex {
  // EIP-4844 sidecars are not part of the signed payload.
  const unsigned =
    transaction.type === "eip4844" ? { ...transaction, sidecars: false as const } : transaction;
  const signature = signDigest(keccak256(serializeTransaction(unsigned)), privateKey);
  // Serialises the original transaction, not `unsigned`, so an EIP-4844 transaction keeps its
  // sidecars in the output.
  return serializeTransaction(transaction, signature);
}

export function signMessageWithKey(message: string | Uint8Array, privateKey: Uint8Array): Hex {
  // A string is signed as text, so "0x12" counts as four characters; bytes go in as `raw` and are
  // signed as they are.
  const signable: SignableMessage = typeof message === "string" ? message : { raw: message };
  return serializeSignature(signDigest(hashMessage(signable), privateKey));
}

export function signTypedDataWithKey(typedData: TypedDataDefinition, privateKey: Uint8Array): Hex {
  return serializeSignature(signDigest(hashTypedData(typedData), privateKey));
}

export function signAuthorizationWithKey(
  request: AuthorizationRequest,
  privateKey: Uint8Array,
): SignedAuthorization {
  // `contractAddress` wins when both fields are set.
  const target = request.contractAddress ?? request.address;
  if (!target) throw new KeyringError("Authorization has no contract address");
  const address = getAddress(target);
  const digest = hashAuthorization({ address, chainId: request.chainId, nonce: request.nonce });
  return {
    address,
    chainId: request.chainId,
    nonce: request.nonce,
    ...signDigest(digest, privateKey),
  };
}
