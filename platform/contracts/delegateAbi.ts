// The EIP-7702 delegate an account adopts so that one signed batch of calls runs from it.
import { ecdsaErrors, ep, error, event, fn, p, receiveEntry, struct, view } from "./abiBuilders";

/**
 * Tuple members are encoded by position, so this order must stay equal to CALL_LIST_PARAMETER in
 * delegateBatch.ts: the signed callsHash covers calls laid out as (address,uint256,bytes)[], and a
 * list sent in another layout would no longer match it.
 */
const CALL_FIELDS = [p("address", "target"), p("uint256", "value"), p("bytes", "data")] as const;

/**
 * signDelegateBatch returns the nonce, deadline and signature that executeBatch takes beside the
 * calls, and readDelegateBatchNonce uses the nonce entry at the account's own address. The as
 * const keeps names and types literal, which lets viem type that answer as a bigint. Entry order
 * has no effect on encoding.
 */
export const Zelkora7702DelegateABI = [
  error("CallFailed", [p("uint256", "index"), p("bytes", "reason")]),
  ...ecdsaErrors,
  error("Expired"),
  error("InvalidCall"),
  error("InvalidNonce", [p("uint256", "provided"), p("uint256", "expected")]),
  error("InvalidSignature", [p("address", "recovered"), p("address", "expected")]),
  error("ReentrancyGuardReentrantCall"),
  error("Unauthorized"),

  event("BatchExecuted", [
    ep("address", "account", true),
    ep("uint256", "nonce", true),
    ep("uint256", "callCount"),
  ]),
  event("CallExecuted", [
    ep("address", "account", true),
    ep("address", "target", true),
    ep("uint256", "value"),
    ep("bytes", "result"),
  ]),

  view("ERC1271_MAGICVALUE", p("bytes4")),
  view("EXECUTE_TYPEHASH", p("bytes32")),
  view("domainSeparator", p("bytes32")),
  fn(
    "execute",
    [p("address", "target"), p("uint256", "value"), p("bytes", "data")],
    [p("bytes", "result")],
    "payable",
  ),
  fn(
    "executeBatch",
    [
      struct("calls", CALL_FIELDS, "struct Zelkora7702Delegate.Call", true),
      p("uint256", "batchNonce"),
      p("uint256", "deadline"),
      p("bytes", "signature"),
    ],
    [p("bytes[]", "results")],
    "payable",
  ),
  fn("isValidSignature", [p("bytes32", "hash"), p("bytes", "signature")], [p("bytes4")], "view"),
  fn("nonce", [p("address")], [p("uint256")], "view"),
  fn("supportsInterface", [p("bytes4", "interfaceId")], [p("bool")], "pure"),

  receiveEntry,
] as const;
