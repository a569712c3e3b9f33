// The router, the usual target of a settlement intent: product entry points that take the user
// and a list of encoded router calls (transfer, swap, bridge).
import {
  admin,
  constructorEntry,
  ep,
  error,
  event,
  fallbackEntry,
  fn,
  ownableErrors,
  ownershipEvents,
  ownershipFunctions,
  p,
  receiveEntry,
  rescueFunctions,
  roleEvent,
  struct,
  tokensRescuedEvent,
  view,
} from "./abiBuilders";

/**
 * Shared by swap and swapFeeToNative, which differ only in the internalType given to struct; that
 * label affects neither the selector nor the encoding. Tuple fields are encoded by position, so
 * their order must match the contract's structure, while viem takes the argument as an object
 * keyed by these names. Renaming a field therefore breaks callers, and reordering fields changes
 * the calldata.
 */
const SWAP_FIELDS = [
  p("address", "tokenIn"),
  p("address", "tokenOut"),
  p("uint256", "amountIn"),
  p("uint256", "minAmountOut"),
  p("address", "aggregator"),
  p("bytes", "data"),
  p("address", "spender"),
  p("uint256", "deadline"),
] as const;

/**
 * The field types, in order, are part of the function's signature:
 * bridge((address,address,uint256,bytes,uint256)). Changing a type, or swapping two fields of
 * different types, gives another selector. Swapping the two addresses keeps the selector and
 * silently exchanges their values.
 */
const BRIDGE_FIELDS = [
  p("address", "bridgeAggregator"),
  p("address", "token"),
  p("uint256", "amount"),
  p("bytes", "data"),
  p("uint256", "deadline"),
] as const;

/**
 * All three fields have a fixed size, so the tuple is encoded in place: a 4-byte selector and
 * three 32-byte words make 100 bytes of calldata. The swap and bridge tuples hold a bytes field
 * and are encoded behind an offset instead.
 */
const TRANSFER_FIELDS = [
  p("address", "token"),
  p("uint256", "amount"),
  p("address", "to"),
] as const;

/**
 * Gives every product entry point the same shape, for example zelkoraSwap(address,bytes[])
 * returning bytes[]. The ABI treats each element of data as opaque bytes, so the caller must
 * encode the inner calls beforehand, and viem cannot check them here.
 */
function product<const N extends string, const M extends "payable" | "nonpayable" = "payable">(
  name: N,
  stateMutability?: M,
) {
  // The fallback value must stay equal to the default of M, because the cast hides any difference
  // from the compiler. With no second argument both are "payable"; multicall passes "nonpayable",
  // so viem's types offer no value for it.
  return fn(
    name,
    [p("address", "user"), p("bytes[]", "data")],
    [p("bytes[]", "results")],
    (stateMutability ?? "payable") as M,
  );
}

/**
 * The closing "as const" keeps the list a tuple of literal entries, from which viem infers
 * function names and arguments. Entry order has no effect on selectors or topics. Listing the
 * errors lets viem name a revert; one that is absent from the list cannot be decoded by name. An
 * event's indexed flags must match the contract, since they decide which values are read from
 * topics and which from data, yet they do not alter the event's signature hash. Solidity allows
 * three indexed parameters per ordinary event, and SwapExecuted already uses all three.
 */
export const ZelkoraRouterABI = [
  constructorEntry(),

  error("AddressEmptyCode", [p("address", "target")]),
  error("EnforcedPause"),
  error("ExpectedPause"),
  error("Expired"),
  error("FailedCall"),
  error("InsufficientBalance", [p("uint256", "balance"), p("uint256", "needed")]),
  error("InsufficientOutput", [p("uint256", "amountOut"), p("uint256", "minAmountOut")]),
  error("InvalidAddress"),
  error("InvalidAggregator"),
  error("InvalidAmount"),
  error("InvalidInitialization"),
  error("InvalidProductSelector"),
  error("NativeTransferFailed", [p("bytes", "reason")]),
  error("NotInitializing"),
  ...ownableErrors,
  error("ProductPaused"),
  error("ReentrancyGuardReentrantCall"),
  error("RouterCallFailed"),
  error("SafeERC20FailedOperation", [p("address", "token")]),
  error("SwapFailed"),
  error("TransferFailed"),
  error("Unauthorized"),

  event("AggregatorApprovalUpdated", [
    ep("address", "token", true),
    ep("address", "spender", true),
    ep("uint256", "amount"),
  ]),
  event("BridgeInitiated", [
    ep("address", "user", true),
    ep("address", "token", true),
    ep("uint256", "amount"),
    ep("address", "bridgeAggregator"),
  ]),
  // Not the settler's event of the same name: the router's carries the product and the mode.
  event("FeeBreakdown", [
    ep("address", "user", true),
    ep("uint8", "product", true),
    ep("bool", "gasless"),
    ep("address", "token"),
    ep("uint256", "serviceFee"),
    ep("uint256", "gasFee"),
  ]),
  event("FeeSwapExecuted", [
    ep("address", "tokenIn", true),
    ep("uint256", "amountIn"),
    ep("uint256", "amountOut"),
    ep("address", "aggregator", true),
  ]),
  roleEvent("GuardianUpdated", "previousGuardian", "newGuardian"),
  event("Initialized", [ep("uint64", "version")]),
  event("MulticallExecuted", [ep("address", "user", true), ep("uint256", "callCount")]),
  ...ownershipEvents,
  event("Paused", [ep("address", "account")]),
  event("ProductPausedToggle", [ep("bytes4", "selector", true), ep("bool", "paused")]),
  roleEvent("RebalancerUpdated", "previousRebalancer", "newRebalancer"),
  roleEvent("RegistryUpdated", "previousRegistry", "newRegistry"),
  roleEvent("SettlerUpdated", "previousSettler", "newSettler"),
  event("SwapExecuted", [
    ep("address", "user", true),
    ep("address", "tokenIn", true),
    ep("address", "tokenOut", true),
    ep("uint256", "amountIn"),
    ep("uint256", "amountOut"),
  ]),
  tokensRescuedEvent,
  event("Unpaused", [ep("address", "account")]),
  event("ZelkoraAction", [
    ep("address", "user", true),
    ep("string", "action"),
    ep("uint256", "count"),
  ]),
  event("ZelkoraTransferExecuted", [
    ep("address", "user", true),
    ep("address", "token", true),
    ep("address", "recipient", true),
    ep("uint256", "amount"),
  ]),

  fallbackEntry,

  product("zelkoraTransfer"),
  product("zelkoraPay"),
  product("zelkoraSwap"),
  product("zelkoraBridge"),
  product("multicall", "nonpayable"),
  fn(
    "transfer",
    [struct("params", TRANSFER_FIELDS, "struct IZelkoraRouter.TransferParams")],
    [],
    "payable",
  ),
  fn(
    "swap",
    [struct("params", SWAP_FIELDS, "struct IZelkoraRouter.SwapParams")],
    [p("uint256", "amountOut")],
    "payable",
  ),
  fn(
    "swapFeeToNative",
    [struct("params", SWAP_FIELDS, "struct IZelkoraRouter.FeeSwapParams")],
    [p("uint256", "amountOut")],
    "payable",
  ),
  fn(
    "bridge",
    [struct("params", BRIDGE_FIELDS, "struct IZelkoraRouter.BridgeParams")],
    [],
    "payable",
  ),
  view("NATIVE", p("address")),
  view("pauseFlags", p("uint256")),
  view("paused", p("bool")),
  view("guardian", p("address")),
  view("owner", p("address")),
  view("pendingOwner", p("address")),
  view("zelkoraRebalancer", p("address")),
  view("zelkoraRegistry", p("address", "", "contract IZelkoraRegistry")),
  view("zelkoraSettler", p("address")),
  admin("initialize", [p("address", "initialOwner")]),
  admin("setGuardian", [p("address", "newGuardian")]),
  admin("setRebalancer", [p("address", "newRebalancer")]),
  admin("setRegistry", [p("address", "newRegistry")]),
  admin("setSettler", [p("address", "settler_")]),
  admin("toggleProductPause", [p("bytes4", "productSelector")]),
  admin("pause"),
  admin("unpause"),
  ...rescueFunctions,
  ...ownershipFunctions,

  receiveEntry,
] as const;
