// Payload shaping shared by both connectors: the EIP-712 type list with its domain entry, the two
// EIP-712 hashes, the transaction record checked and given to the EVM library, and the signature.
import {
  getTypesForEIP712Domain,
  type Hex,
  hashDomain,
  hashStruct,
  type TransactionSerializable,
  type TypedData,
} from "viem";
import type { HardwareTransaction, HardwareTypedData } from "./hardwareConnector";
import { HardwareError } from "./hardwareErrors";

/** The typed data with its `EIP712Domain` type, which device libraries read to encode the domain. */
export function withDomainType(typedData: HardwareTypedData): HardwareTypedData {
  if (
    typeof typedData?.primaryType !== "string" ||
    !typedData.types ||
    typeof typedData.types !== "object"
  ) {
    throw new HardwareError("Typed data needs types and a primary type");
  }
  const wellFormed = Object.values(typedData.types).every(
    (fields) =>
      Array.isArray(fields) &&
      fields.every((field) => typeof field?.name === "string" && typeof field?.type === "string"),
  );
  if (!wellFormed) throw new HardwareError("Typed data types must list named, typed fields");
  if (typedData.types.EIP712Domain) return typedData;
  return {
    ...typedData,
    types: {
      EIP712Domain: getTypesForEIP712Domain({ domain: typedData.domain ?? {} }),
      ...typedData.types,
    },
  };
}

function jsonValue(value: unknown): unknown {
  if (typeof value === "bigint") return value.toString(10);
  if (Array.isArray(value)) return value.map(jsonValue);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, jsonValue(inner)]));
  }
  return value;
}

/**
 * The typed data in the JSON form that device libraries encode (eth_signTypedData_v4): integers
 * as decimal texts, the domain's chain id as a number.
 */
export function toJsonTypedData(typedData: HardwareTypedData): HardwareTypedData {
  const full = withDomainType(typedData);
  const domain = { ...full.domain };
  if (typeof domain.chainId === "bigint") domain.chainId = Number(domain.chainId);
  return {
    ...full,
    domain: jsonValue(domain) as HardwareTypedData["domain"],
    message: jsonValue(full.message) as Record<string, unknown>,
  };
}

/** The EIP-712 domain separator and the message's struct hash, as hex without "0x". */
export function typedDataHashes(typedData: HardwareTypedData): {
  domainSeparator: string;
  messageHash: string;
} {
  const full = withDomainType(typedData);
  const types = full.types as unknown as TypedData;
  const domainSeparator = hashDomain({ domain: full.domain ?? {}, types });
  const messageHash = hashStruct({ data: full.message, primaryType: full.primaryType, types });
  return { domainSeparator: domainSeparator.slice(2), messageHash: messageHash.slice(2) };
}

const WORD = /^(?:0x)?[0-9a-fA-F]{1,64}$/;
const QUANTITY = /^(?:0x)?[0-9a-fA-F]{1,16}$/;

/**
 * The r, s and v a device answered, checked before they reach a signature: a missing or malformed
 * part would otherwise crash deep inside the serialiser or give a signature for no key. r and s
 * are padded to 32 bytes, as a library that drops leading zeros would shift every later byte.
 */
export function deviceSignatureParts(answer: unknown): { r: Hex; s: Hex; v: bigint } {
  const { r, s, v } = (answer ?? {}) as { r?: unknown; s?: unknown; v?: unknown };
  const vText = typeof v === "number" && Number.isSafeInteger(v) && v >= 0 ? v.toString(16) : v;
  if (
    typeof r !== "string" ||
    typeof s !== "string" ||
    typeof vText !== "string" ||
    !WORD.test(r) ||
    !WORD.test(s) ||
    !QUANTITY.test(vText)
  ) {
    throw new HardwareError("The device answered a malformed signature");
  }
  return {
    r: `0x${strip0x(r).padStart(64, "0")}`,
    s: `0x${strip0x(s).padStart(64, "0")}`,
    v: BigInt(`0x${strip0x(vText)}`),
  };
}

/** "0x", r, s and v, with v in hex of at least two digits. */
export function joinSignature(signature: { r: string; s: string; v: number }): Hex {
  const { r, s, v } = deviceSignatureParts(signature);
  return `0x${strip0x(r)}${strip0x(s)}${v.toString(16).padStart(2, "0")}`;
}

/** A whole signature text as a device library answers it, with "0x" exactly once. */
export function deviceSignatureText(signature: unknown): Hex {
  if (typeof signature !== "string" || !/^(?:0x)?[0-9a-fA-F]{130}$/.test(signature)) {
    throw new HardwareError("The device answered a malformed signature");
  }
  return with0x(signature);
}

export function strip0x(hex: string): string {
  return hex.startsWith("0x") ? hex.slice(2) : hex;
}

/** Device libraries differ in whether their hex carries "0x"; this gives it exactly once. */
export function with0x(hex: string): Hex {
  return `0x${strip0x(hex)}`;
}

function isWhole(value: unknown, minimum: number): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= minimum;
}

/**
 * The record in the EVM library's form (`gas` taken from `gasLimit` when absent). A record
 * without a chain id, nonce, gas or a complete fee is refused: the device would sign something
 * other than what the wallet later sends, or a transaction valid on every chain.
 */
export function toSerializable(transaction: HardwareTransaction): TransactionSerializable {
  if (!transaction || typeof transaction !== "object") {
    throw new HardwareError("Transaction is missing");
  }
  const { gasLimit, ...rest } = transaction;
  const gas = transaction.gas ?? gasLimit;
  const extra = transaction as unknown as Record<string, unknown>;
  // Serialised as a fee-market or legacy transaction, these fields would be dropped unsigned.
  if (
    ["authorizationList", "blobs", "blobVersionedHashes", "sidecars"].some(
      (key) => extra[key] !== undefined,
    )
  ) {
    throw new HardwareError("Hardware wallets sign only legacy and EIP-1559 transactions");
  }
  if (!isWhole(transaction.chainId, 1)) throw new HardwareError("Transaction needs a chain id");
  if (!isWhole(transaction.nonce, 0)) throw new HardwareError("Transaction needs a nonce");
  if (typeof gas !== "bigint") throw new HardwareError("Transaction needs a gas limit");
  const eip1559 =
    typeof transaction.maxFeePerGas === "bigint" &&
    typeof transaction.maxPriorityFeePerGas === "bigint";
  if (!eip1559 && typeof transaction.gasPrice !== "bigint") {
    throw new HardwareError("Transaction needs a gas price or both EIP-1559 fees");
  }
  if (eip1559) {
    const { gasPrice: _unused, ...dynamic } = rest;
    return { ...dynamic, gas, type: "eip1559" } as TransactionSerializable;
  }
  if (Array.isArray(extra.accessList) && extra.accessList.length > 0) {
    throw new HardwareError("An access list needs EIP-1559 fees");
  }
  const {
    maxFeePerGas: _a,
    maxPriorityFeePerGas: _b,
    accessList: _c,
    ...legacy
  } = rest as HardwareTransaction & { accessList?: unknown };
  return { ...legacy, gas, type: "legacy" } as TransactionSerializable;
}
