// The settler's interface as the wallet holds it: the JSON ABI handed to viem for encoding,
// decoding, reads, writes and gas estimates. Every function is listed, called or not, because
// the history view derives a selector from each one.
import {
  admin,
  constructorEntry,
  ecdsaErrors,
  ep,
  error,
  event,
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
 * The order here is the encoding order. Swapping two members of different types changes the
 * selector of every settlement entry point; swapping two of the same type, such as serviceFee and
 * gasFee, leaves the selector alone and silently exchanges the amounts. viem fills a tuple from an
 * object by member name, so the names must also match the keys of the intent passed in. feeType is
 * a uint256 here and so takes a bigint, while the FeeProcessed event declares it as uint8, which
 * viem decodes to a number.
 */
const INTENT_FIELDS = [
  p("address", "user"),
  p("address", "target"),
  p("bytes", "data"),
  p("uint256", "value"),
  p("uint256", "amount"),
  p("uint256", "intentId"),
  p("uint256", "epoch"),
  p("uint256", "deadline"),
  p("address", "token"),
  p("address", "feeToken"),
  p("uint256", "serviceFee"),
  p("uint256", "gasFee"),
  p("uint256", "minAmountOut"),
  p("uint256", "feeType"),
  p("bytes", "signature"),
] as const;

/**
 * One token permit with its signature already split into v, r and s, rather than the single bytes
 * value the intent and setup use. viem takes v as a number because it is a uint8, but value and
 * deadline as bigints. Every member is static, so each permit adds seven 32-byte words, 224 bytes,
 * to the calldata.
 */
const PERMIT_DATA_FIELDS = [
  p("address", "token"),
  p("address", "owner"),
  p("uint256", "value"),
  p("uint256", "deadline"),
  p("uint8", "v"),
  p("bytes32", "r"),
  p("bytes32", "s"),
] as const;

/**
 * Two grants travel side by side: three passport members, then four permit members that also name
 * a token. The struct is not optional in the encoding, so a settlement that carries neither grant
 * still sends all seven values; normalizeAuthorizationBundle supplies zeros, the zero address and
 * "0x" for whatever is absent. Its keys must equal these names, since viem looks each member up by
 * name.
 */
const SETUP_DATA_FIELDS = [
  p("uint256", "passportIntentId"),
  p("uint256", "passportDeadline"),
  p("bytes", "passportSignature"),
  p("address", "permitToken"),
  p("uint256", "permitIntentId"),
  p("uint256", "permitDeadline"),
  p("bytes", "permitSignature"),
] as const;

/**
 * Position matters: buildSettlerCallArgs returns its tuple in this same order of intent, permits,
 * setup. Only permits is a list, and it may be empty, which is that function's default. The
 * "struct ..." strings are Solidity internal types; they take no part in the selector or the
 * encoding.
 */
const SETTLEMENT_INPUTS = [
  struct("intent", INTENT_FIELDS, "struct IZelkoraSettler.Intent"),
  struct("permits", PERMIT_DATA_FIELDS, "struct IZelkoraSettler.PermitData", true),
  struct("setup", SETUP_DATA_FIELDS, "struct IZelkoraSettler.SetupData"),
] as const;

/**
 * Gives each settlement entry point identical inputs, so two of them differ in calldata only by
 * the four-byte selector, and one argument list from buildSettlerCallArgs fits them all. The type
 * parameter keeps the name literal instead of widening it to string, so viem can check
 * functionName against it.
 */
function settlement<const N extends string>(name: N) {
  return fn(name, SETTLEMENT_INPUTS, [], "payable");
}

/**
 * Selectors come from a function's name and input types, so renaming a parameter is harmless while
 * renaming a function or changing a type is not. zelkoraTransfer, zelkoraSwap, zelkoraBridge and
 * zelkoraPay also exist in the router's ABI with (user, calls) arguments, hence other selectors;
 * the two ABIs can't stand in for each other. An event's indexed flags don't affect its signature
 * topic, yet they decide decoding and filtering: intentId is a topic in IntentSettled but plain
 * data in IntentExecuted. permitEpoch and intentEpoch are separate reads, and
 * checkSettlerAuthorization reports the former.
 */
export const ZelkoraSettlerABI = [
  constructorEntry(),

  error("AtomicCallFailed", [p("uint256", "index"), p("bytes", "reason")]),
  error("AtomicExecutionFailed"),
  ...ecdsaErrors,
  error("EnforcedPause"),
  error("ExpectedPause"),
  error("IntentAlreadyProcessed"),
  error("IntentExpired"),
  error("InvalidAddress"),
  error("InvalidAmount"),
  error("InvalidEpoch"),
  error("InvalidInitialization"),
  error("InvalidSignature", [p("address", "recovered"), p("address", "expected")]),
  error("InvalidTarget"),
  error("NativeTransferFailed"),
  error("NotConfigured"),
  error("NotInitializing"),
  ...ownableErrors,
  error("ReentrancyGuardReentrantCall"),
  error("SafeERC20FailedOperation", [p("address", "token")]),
  error("Unauthorized"),
  error("UnauthorizedRelayer"),

  event("EIP712DomainChanged"),
  event("ExcessRefunded", [ep("address", "user", true), ep("uint256", "amount")]),
  event("FeeBreakdown", [
    ep("address", "user", true),
    ep("uint256", "intentId", true),
    ep("address", "feeToken"),
    ep("uint256", "serviceFee"),
    ep("uint256", "gasFee"),
  ]),
  event("FeeProcessed", [
    ep("address", "user", true),
    ep("address", "token", true),
    ep("uint256", "amount"),
    ep("uint8", "feeType", false, "enum IZelkoraFee.FeeType"),
  ]),
  roleEvent("GuardianUpdated", "previousGuardian", "newGuardian"),
  event("Initialized", [ep("uint64", "version")]),
  event("IntentEpochReset", [ep("address", "user", true), ep("uint256", "newEpoch")]),
  // The one event the wallet reads: the bridge flow finds it on the destination chain.
  event("IntentExecuted", [
    ep("bytes32", "intentHash", true),
    ep("address", "user", true),
    ep("uint256", "intentId"),
  ]),
  event("IntentSettled", [
    ep("address", "user", true),
    ep("uint256", "intentId", true),
    ep("address", "target"),
    ep("uint256", "amount"),
  ]),
  event("JackpotBreakdown", [
    ep("address", "user", true),
    ep("address", "token"),
    ep("uint256", "amount"),
  ]),
  roleEvent("JackpotUpdated", "previousJackpot", "newJackpot"),
  ...ownershipEvents,
  event("PassportAlreadyActive", [ep("address", "user", true)]),
  event("Paused", [ep("address", "account")]),
  roleEvent("PermitSpenderUpdated", "previousSpender", "newSpender"),
  roleEvent("RecoveryTSSUpdated", "previousRecoveryTSS", "newRecoveryTSS"),
  roleEvent("RegistryUpdated", "previousRegistry", "newRegistry"),
  roleEvent("RouterUpdated", "previousRouter", "newRouter"),
  event("TargetSelectorUpdated", [
    ep("address", "target", true),
    ep("bytes4", "selector", true),
    ep("bool", "allowed"),
  ]),
  tokensRescuedEvent,
  event("Unpaused", [ep("address", "account")]),
  roleEvent("ZelkoraFeeUpdated", "previousZelkoraFee", "newZelkoraFee"),
  roleEvent("ZelkoraPermitUpdated", "previousZelkoraPermit", "newZelkoraPermit"),

  // Settlement entry points, normal and gasless per fee type, and the catch-all.
  settlement("zelkoraTransfer"),
  settlement("zelkoraTransferGasless"),
  settlement("zelkoraSwap"),
  settlement("zelkoraSwapGasless"),
  settlement("zelkoraBridge"),
  settlement("zelkoraBridgeGasless"),
  settlement("zelkoraRecovery"),
  settlement("zelkoraRecoveryGasless"),
  settlement("zelkoraJackpot"),
  settlement("zelkoraJackpotGasless"),
  settlement("zelkoraPay"),
  settlement("zelkoraPayGasless"),
  settlement("settleIntent"),

  // Passport and activation.
  fn(
    "zelkoraPassport",
    [
      p("address", "user"),
      p("uint256", "intentId"),
      p("uint256", "deadline"),
      p("bytes", "signature"),
    ],
    [],
    "payable",
  ),
  fn(
    "verifyZelkoraActivation",
    [
      p("address", "user"),
      p("address", "token"),
      p("uint256", "intentId"),
      p("uint256", "deadline"),
      p("bytes", "signature"),
    ],
    [],
    "payable",
  ),
  fn("hasZelkoraPassport", [p("address", "user")], [p("bool")], "view"),
  fn("permitEpoch", [p("address", "owner")], [p("uint256")], "view"),
  view("PASSPORT_TYPEHASH", p("bytes32")),
  view("ACTIVATION_TYPEHASH", p("bytes32")),

  // Intents and replay.
  fn("intentEpoch", [p("address", "user")], [p("uint256")], "view"),
  fn("isIntentUsed", [p("address", "owner"), p("uint256", "intentId")], [p("bool")], "view"),
  admin("resetIntentEpoch"),
  admin("resetUserIntentEpoch", [p("address", "user")]),
  view("INTENT_TYPEHASH", p("bytes32")),
  fn(
    "eip712Domain",
    [],
    [
      p("bytes1", "fields"),
      p("string", "name"),
      p("string", "version"),
      p("uint256", "chainId"),
      p("address", "verifyingContract"),
      p("bytes32", "salt"),
      p("uint256[]", "extensions"),
    ],
    "view",
  ),
  view("activeIntentUser", p("address")),
  view("activeIntentToken", p("address")),
  view("activeIntentAmount", p("uint256")),
  view("activeIntentValue", p("uint256")),

  // Wiring, read side.
  view("guardian", p("address")),
  fn("isAllowedSelector", [p("address", "target"), p("bytes4", "selector")], [p("bool")], "view"),
  fn("isApprovedTarget", [p("address", "target")], [p("bool")], "view"),
  fn("isRelayer", [p("address", "relayer")], [p("bool")], "view"),
  view("permitSpender", p("address")),
  view("zelkoraFee", p("address", "", "contract IZelkoraFee")),
  view("zelkoraJackpotContract", p("address")),
  view("zelkoraPermit", p("address", "", "contract ZelkoraPermit")),
  view("zelkoraRecoveryTSS", p("address")),
  view("zelkoraRegistry", p("address", "", "contract IZelkoraRegistry")),
  view("zelkoraRouter", p("address")),

  // Administration.
  admin("initialize", [p("address", "initialOwner")]),
  admin("setGuardian", [p("address", "newGuardian")]),
  admin("setPermitSpender", [p("address", "newSpender")]),
  admin("setRecoveryTSS", [p("address", "_recoveryTSS")]),
  admin("setRegistry", [p("address", "newRegistry")]),
  admin("setRouter", [p("address", "_router")]),
  admin("setTargetSelector", [
    p("address", "target"),
    p("bytes4", "selector"),
    p("bool", "allowed"),
  ]),
  admin("setZelkoraFee", [p("address", "_zelkoraFee")]),
  admin("setZelkoraJackpot", [p("address", "newJackpot")]),
  admin("setZelkoraPermit", [p("address", "newPermit")]),
  ...rescueFunctions,
  admin("pause"),
  admin("unpause"),

  // Ownership and pause state.
  view("owner", p("address")),
  view("pendingOwner", p("address")),
  view("paused", p("bool")),
  ...ownershipFunctions,

  receiveEntry,
] as const;
