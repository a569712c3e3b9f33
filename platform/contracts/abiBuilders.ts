// Small builders for the JSON ABIs, so each interface reads as its list of entries. Every
// builder keeps its literal types, so viem still checks function names and arguments.
import type { AbiParameter, AbiStateMutability } from "viem";

/** An elementary parameter; its internalType is its type unless given (contracts, enums). */
export function p<const T extends string, const N extends string = "">(
  type: T,
  name?: N,
  internalType?: string,
) {
  return { internalType: internalType ?? type, name: (name ?? "") as N, type } as const;
}

/** A structure parameter, or a list of them when `list` is set. */
export function struct<
  const N extends string,
  const C extends readonly AbiParameter[],
  const L extends boolean = false,
>(name: N, components: C, internalType: string, list?: L) {
  const suffix = list ? "[]" : "";
  return {
    components,
    internalType: `${internalType}${suffix}`,
    name,
    type: (list ? "tuple[]" : "tuple") as L extends true ? "tuple[]" : "tuple",
  } as const;
}

/** An event parameter, indexed or not. */
export function ep<const T extends string, const N extends string, const I extends boolean = false>(
  type: T,
  name: N,
  indexed?: I,
  internalType?: string,
) {
  return { indexed: (indexed ?? false) as I, ...p(type, name, internalType) } as const;
}

export function fn<
  const N extends string,
  const I extends readonly AbiParameter[],
  const O extends readonly AbiParameter[],
  const M extends AbiStateMutability,
>(name: N, inputs: I, outputs: O, stateMutability: M) {
  return { inputs, name, outputs, stateMutability, type: "function" } as const;
}

export function view<const N extends string, const O extends AbiParameter>(name: N, output: O) {
  return fn(name, [], [output], "view");
}

export function admin<const N extends string, const I extends readonly AbiParameter[] = []>(
  name: N,
  inputs?: I,
) {
  return fn(name, (inputs ?? []) as I, [], "nonpayable");
}

export function error<const N extends string, const I extends readonly AbiParameter[] = []>(
  name: N,
  inputs?: I,
) {
  return { inputs: (inputs ?? []) as I, name, type: "error" } as const;
}

export function event<const N extends string, const I extends readonly AbiParameter[] = []>(
  name: N,
  inputs?: I,
) {
  return { anonymous: false, inputs: (inputs ?? []) as I, name, type: "event" } as const;
}

/** The "(address indexed previous…, address indexed new…)" events of a changed role. */
export function roleEvent<const N extends string, const A extends string, const B extends string>(
  name: N,
  previous: A,
  next: B,
) {
  return event(name, [ep("address", previous, true), ep("address", next, true)]);
}

export function constructorEntry<const I extends readonly AbiParameter[] = []>(inputs?: I) {
  return {
    inputs: (inputs ?? []) as I,
    stateMutability: "nonpayable",
    type: "constructor",
  } as const;
}

export const receiveEntry = { stateMutability: "payable", type: "receive" } as const;
export const fallbackEntry = { stateMutability: "payable", type: "fallback" } as const;

// Declared the same way by several of the maker's contracts.
export const ownableErrors = [
  error("OwnableInvalidOwner", [p("address", "owner")]),
  error("OwnableUnauthorizedAccount", [p("address", "account")]),
] as const;

export const ecdsaErrors = [
  error("ECDSAInvalidSignature"),
  error("ECDSAInvalidSignatureLength", [p("uint256", "length")]),
  error("ECDSAInvalidSignatureS", [p("bytes32", "s")]),
] as const;

export const ownershipEvents = [
  roleEvent("OwnershipTransferStarted", "previousOwner", "newOwner"),
  roleEvent("OwnershipTransferred", "previousOwner", "newOwner"),
] as const;

export const tokensRescuedEvent = event("TokensRescued", [
  ep("address", "token", true),
  ep("address", "to", true),
  ep("uint256", "amount"),
]);

export const rescueFunctions = [
  admin("rescueAll", [p("address", "token"), p("address", "to")]),
  admin("rescueAllBatch", [p("address[]", "tokens"), p("address", "to")]),
] as const;

export const ownershipFunctions = [
  admin("transferOwnership", [p("address", "newOwner")]),
  admin("acceptOwnership"),
  admin("renounceOwnership"),
] as const;
