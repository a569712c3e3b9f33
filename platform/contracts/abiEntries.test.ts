// Every entry of the four contract interfaces, written out as the contracts declare them. The
// history view derives a selector and a label from each function, so a renamed input type, a
// lost entry or a changed mutability would silently mislabel transactions.
import { type Abi, type AbiParameter, parseAbi } from "viem";
import { describe, expect, it } from "vitest";
import { Zelkora7702DelegateABI } from "./delegateAbi";
import { ZelkoraPermitABI } from "./permitAbi";
import { ZelkoraSettlerABI } from "./settlerAbi";
import { ZelkoraRouterABI } from "./ZelkoraRouterABI";

/**
 * Structure lines in viem's human-readable form. They add no entry of their own; parseAbi uses
 * them to turn a parameter such as `Intent intent` into a tuple with named components. Field order
 * matters because the component types enter the selector in that order, and the field names matter
 * too, since the comparison below keeps them.
 */
const SETTLER_STRUCTS = [
  "struct Intent { address user; address target; bytes data; uint256 value; uint256 amount; uint256 intentId; uint256 epoch; uint256 deadline; address token; address feeToken; uint256 serviceFee; uint256 gasFee; uint256 minAmountOut; uint256 feeType; bytes signature; }",
  "struct PermitData { address token; address owner; uint256 value; uint256 deadline; uint8 v; bytes32 r; bytes32 s; }",
  "struct SetupData { uint256 passportIntentId; uint256 passportDeadline; bytes passportSignature; address permitToken; uint256 permitIntentId; uint256 permitDeadline; bytes permitSignature; }",
];

/**
 * Each base name is followed by its Gasless twin, so the six names become twelve:
 * "zelkoraTransfer", "zelkoraTransferGasless", "zelkoraSwap" and so on. A name added here adds two
 * expected functions to the settler.
 */
const SETTLEMENT_NAMES = [
  "zelkoraTransfer",
  "zelkoraSwap",
  "zelkoraBridge",
  "zelkoraRecovery",
  "zelkoraJackpot",
  "zelkoraPay",
].flatMap((name) => [name, `${name}Gasless`]);

/**
 * Written as 90 lines: 3 structures, the constructor, 24 errors, 1 event, 13 settlement functions
 * that share one signature, 47 other functions and receive. Without the structures that makes 87
 * expected entries. IntentExecuted is the one event spelt out with its fields; the settler's
 * events are otherwise covered by the name list that follows.
 */
const SETTLER = [
  ...SETTLER_STRUCTS,
  "constructor()",
  "error AtomicCallFailed(uint256 index, bytes reason)",
  "error AtomicExecutionFailed()",
  "error ECDSAInvalidSignature()",
  "error ECDSAInvalidSignatureLength(uint256 length)",
  "error ECDSAInvalidSignatureS(bytes32 s)",
  "error EnforcedPause()",
  "error ExpectedPause()",
  "error IntentAlreadyProcessed()",
  "error IntentExpired()",
  "error InvalidAddress()",
  "error InvalidAmount()",
  "error InvalidEpoch()",
  "error InvalidInitialization()",
  "error InvalidSignature(address recovered, address expected)",
  "error InvalidTarget()",
  "error NativeTransferFailed()",
  "error NotConfigured()",
  "error NotInitializing()",
  "error OwnableInvalidOwner(address owner)",
  "error OwnableUnauthorizedAccount(address account)",
  "error ReentrancyGuardReentrantCall()",
  "error SafeERC20FailedOperation(address token)",
  "error Unauthorized()",
  "error UnauthorizedRelayer()",
  "event IntentExecuted(bytes32 indexed intentHash, address indexed user, uint256 intentId)",
  ...[...SETTLEMENT_NAMES, "settleIntent"].map(
    (name) => `function ${name}(Intent intent, PermitData[] permits, SetupData setup) payable`,
  ),
  "function zelkoraPassport(address user, uint256 intentId, uint256 deadline, bytes signature) payable",
  "function verifyZelkoraActivation(address user, address token, uint256 intentId, uint256 deadline, bytes signature) payable",
  "function hasZelkoraPassport(address user) view returns (bool)",
  "function permitEpoch(address owner) view returns (uint256)",
  "function PASSPORT_TYPEHASH() view returns (bytes32)",
  "function ACTIVATION_TYPEHASH() view returns (bytes32)",
  "function intentEpoch(address user) view returns (uint256)",
  "function isIntentUsed(address owner, uint256 intentId) view returns (bool)",
  "function resetIntentEpoch()",
  "function resetUserIntentEpoch(address user)",
  "function INTENT_TYPEHASH() view returns (bytes32)",
  "function eip712Domain() view returns (bytes1 fields, string name, string version, uint256 chainId, address verifyingContract, bytes32 salt, uint256[] extensions)",
  "function activeIntentUser() view returns (address)",
  "function activeIntentToken() view returns (address)",
  "function activeIntentAmount() view returns (uint256)",
  "function activeIntentValue() view returns (uint256)",
  "function guardian() view returns (address)",
  "function isAllowedSelector(address target, bytes4 selector) view returns (bool)",
  "function isApprovedTarget(address target) view returns (bool)",
  "function isRelayer(address relayer) view returns (bool)",
  "function permitSpender() view returns (address)",
  "function zelkoraFee() view returns (address)",
  "function zelkoraJackpotContract() view returns (address)",
  "function zelkoraPermit() view returns (address)",
  "function zelkoraRecoveryTSS() view returns (address)",
  "function zelkoraRegistry() view returns (address)",
  "function zelkoraRouter() view returns (address)",
  "function initialize(address initialOwner)",
  "function setGuardian(address newGuardian)",
  "function setPermitSpender(address newSpender)",
  "function setRecoveryTSS(address _recoveryTSS)",
  "function setRegistry(address newRegistry)",
  "function setRouter(address _router)",
  "function setTargetSelector(address target, bytes4 selector, bool allowed)",
  "function setZelkoraFee(address _zelkoraFee)",
  "function setZelkoraJackpot(address newJackpot)",
  "function setZelkoraPermit(address newPermit)",
  "function rescueAll(address token, address to)",
  "function rescueAllBatch(address[] tokens, address to)",
  "function pause()",
  "function unpause()",
  "function owner() view returns (address)",
  "function pendingOwner() view returns (address)",
  "function paused() view returns (bool)",
  "function transferOwnership(address newOwner)",
  "function acceptOwnership()",
  "function renounceOwnership()",
  "receive() external payable",
];

// Only the names of these are fixed; their fields are the contract's own business.
const SETTLER_EVENT_NAMES = [
  "EIP712DomainChanged",
  "ExcessRefunded",
  "FeeBreakdown",
  "FeeProcessed",
  "GuardianUpdated",
  "Initialized",
  "IntentEpochReset",
  "IntentExecuted",
  "IntentSettled",
  "JackpotBreakdown",
  "JackpotUpdated",
  "OwnershipTransferStarted",
  "OwnershipTransferred",
  "PassportAlreadyActive",
  "Paused",
  "PermitSpenderUpdated",
  "RecoveryTSSUpdated",
  "RegistryUpdated",
  "RouterUpdated",
  "TargetSelectorUpdated",
  "TokensRescued",
  "Unpaused",
  "ZelkoraFeeUpdated",
  "ZelkoraPermitUpdated",
];

/**
 * Has no constructor line, so a constructor entry in the delegate's interface would fail the
 * comparison. The parameter of `nonce(address)` is left unnamed on purpose: names are compared,
 * and an unnamed parameter only equals one whose name is the empty string.
 */
const DELEGATE = [
  "struct Call { address target; uint256 value; bytes data; }",
  "error CallFailed(uint256 index, bytes reason)",
  "error ECDSAInvalidSignature()",
  "error ECDSAInvalidSignatureLength(uint256 length)",
  "error ECDSAInvalidSignatureS(bytes32 s)",
  "error Expired()",
  "error InvalidCall()",
  "error InvalidNonce(uint256 provided, uint256 expected)",
  "error InvalidSignature(address recovered, address expected)",
  "error ReentrancyGuardReentrantCall()",
  "error Unauthorized()",
  "event BatchExecuted(address indexed account, uint256 indexed nonce, uint256 callCount)",
  "event CallExecuted(address indexed account, address indexed target, uint256 value, bytes result)",
  "function ERC1271_MAGICVALUE() view returns (bytes4)",
  "function EXECUTE_TYPEHASH() view returns (bytes32)",
  "function domainSeparator() view returns (bytes32)",
  "function execute(address target, uint256 value, bytes data) payable returns (bytes result)",
  "function executeBatch(Call[] calls, uint256 batchNonce, uint256 deadline, bytes signature) payable returns (bytes[] results)",
  "function isValidSignature(bytes32 hash, bytes signature) view returns (bytes4)",
  "function nonce(address) view returns (uint256)",
  "function supportsInterface(bytes4 interfaceId) pure returns (bool)",
  "receive() external payable",
];

/**
 * The two parameters of `allowance(address, address)` carry no name, while the result of `pull`
 * does. Both facts are compared, so naming the former or dropping the latter in the interface
 * fails the test even though neither changes a selector.
 */
const PERMIT = [
  "constructor(address settler_, address initialOwner)",
  "error InsufficientAllowance()",
  "error InvalidAddress()",
  "error InvalidAmount()",
  "error ReentrancyGuardReentrantCall()",
  "error SafeERC20FailedOperation(address token)",
  "error TransferFailed()",
  "error Unauthorized()",
  "event AllowanceConsumed(address indexed user, address indexed token, uint256 amount, uint256 remaining)",
  "event PermitInitialized(address indexed settler, address indexed owner)",
  "event TokenApproved(address indexed user, address indexed token, uint256 amount)",
  "event TokenRevoked(address indexed user, address indexed token)",
  "event TokensRescued(address indexed token, address indexed to, uint256 amount)",
  "function MAX_ALLOWANCE() view returns (uint256)",
  "function allowance(address, address) view returns (uint256)",
  "function approveToken(address token, uint256 amount)",
  "function owner() view returns (address)",
  "function pull(address user, address token, uint256 amount) returns (uint256 remaining)",
  "function rescueAll(address token, address to)",
  "function rescueAllBatch(address[] tokens, address to)",
  "function revokeToken(address token)",
  "function settler() view returns (address)",
  "receive() external payable",
];

/**
 * Writes the event line for a change of one address to another, both indexed.
 * role("GuardianUpdated", "previousGuardian", "newGuardian") gives "event GuardianUpdated(address
 * indexed previousGuardian, address indexed newGuardian)". It suits only events of exactly that
 * shape; one with an extra or unindexed field has to be written out.
 */
const role = (name: string, previous: string, next: string) =>
  `event ${name}(address indexed ${previous}, address indexed ${next})`;

/**
 * SwapParams and FeeSwapParams have identical fields, so once parsed they differ in nothing that
 * the comparison sees; the structure's own name lives in internalType, which is left out there and
 * checked in contractInterfaces.test.ts. The four product functions share one payable signature,
 * whereas multicall takes the same arguments without being payable, which is why it stands on its
 * own line.
 */
const ROUTER = [
  "struct SwapParams { address tokenIn; address tokenOut; uint256 amountIn; uint256 minAmountOut; address aggregator; bytes data; address spender; uint256 deadline; }",
  "struct FeeSwapParams { address tokenIn; address tokenOut; uint256 amountIn; uint256 minAmountOut; address aggregator; bytes data; address spender; uint256 deadline; }",
  "struct BridgeParams { address bridgeAggregator; address token; uint256 amount; bytes data; uint256 deadline; }",
  "struct TransferParams { address token; uint256 amount; address to; }",
  "constructor()",
  "error AddressEmptyCode(address target)",
  "error EnforcedPause()",
  "error ExpectedPause()",
  "error Expired()",
  "error FailedCall()",
  "error InsufficientBalance(uint256 balance, uint256 needed)",
  "error InsufficientOutput(uint256 amountOut, uint256 minAmountOut)",
  "error InvalidAddress()",
  "error InvalidAggregator()",
  "error InvalidAmount()",
  "error InvalidInitialization()",
  "error InvalidProductSelector()",
  "error NativeTransferFailed(bytes reason)",
  "error NotInitializing()",
  "error OwnableInvalidOwner(address owner)",
  "error OwnableUnauthorizedAccount(address account)",
  "error ProductPaused()",
  "error ReentrancyGuardReentrantCall()",
  "error RouterCallFailed()",
  "error SafeERC20FailedOperation(address token)",
  "error SwapFailed()",
  "error TransferFailed()",
  "error Unauthorized()",
  "event AggregatorApprovalUpdated(address indexed token, address indexed spender, uint256 amount)",
  "event BridgeInitiated(address indexed user, address indexed token, uint256 amount, address bridgeAggregator)",
  "event FeeBreakdown(address indexed user, uint8 indexed product, bool gasless, address token, uint256 serviceFee, uint256 gasFee)",
  "event FeeSwapExecuted(address indexed tokenIn, uint256 amountIn, uint256 amountOut, address indexed aggregator)",
  role("GuardianUpdated", "previousGuardian", "newGuardian"),
  "event Initialized(uint64 version)",
  "event MulticallExecuted(address indexed user, uint256 callCount)",
  role("OwnershipTransferStarted", "previousOwner", "newOwner"),
  role("OwnershipTransferred", "previousOwner", "newOwner"),
  "event Paused(address account)",
  "event ProductPausedToggle(bytes4 indexed selector, bool paused)",
  role("RebalancerUpdated", "previousRebalancer", "newRebalancer"),
  role("RegistryUpdated", "previousRegistry", "newRegistry"),
  role("SettlerUpdated", "previousSettler", "newSettler"),
  "event SwapExecuted(address indexed user, address indexed tokenIn, address indexed tokenOut, uint256 amountIn, uint256 amountOut)",
  "event TokensRescued(address indexed token, address indexed to, uint256 amount)",
  "event Unpaused(address account)",
  "event ZelkoraAction(address indexed user, string action, uint256 count)",
  "event ZelkoraTransferExecuted(address indexed user, address indexed token, address indexed recipient, uint256 amount)",
  "fallback() external payable",
  ...["zelkoraTransfer", "zelkoraPay", "zelkoraSwap", "zelkoraBridge"].map(
    (name) => `function ${name}(address user, bytes[] data) payable returns (bytes[] results)`,
  ),
  "function multicall(address user, bytes[] data) returns (bytes[] results)",
  "function transfer(TransferParams params) payable",
  "function swap(SwapParams params) payable returns (uint256 amountOut)",
  "function swapFeeToNative(FeeSwapParams params) payable returns (uint256 amountOut)",
  "function bridge(BridgeParams params) payable",
  "function NATIVE() view returns (address)",
  "function pauseFlags() view returns (uint256)",
  "function paused() view returns (bool)",
  "function guardian() view returns (address)",
  "function owner() view returns (address)",
  "function pendingOwner() view returns (address)",
  "function zelkoraRebalancer() view returns (address)",
  "function zelkoraRegistry() view returns (address)",
  "function zelkoraSettler() view returns (address)",
  "function initialize(address initialOwner)",
  "function setGuardian(address newGuardian)",
  "function setRebalancer(address newRebalancer)",
  "function setRegistry(address newRegistry)",
  "function setSettler(address settler_)",
  "function toggleProductPause(bytes4 productSelector)",
  "function pause()",
  "function unpause()",
  "function rescueAll(address token, address to)",
  "function rescueAllBatch(address[] tokens, address to)",
  "function transferOwnership(address newOwner)",
  "function acceptOwnership()",
  "function renounceOwnership()",
  "receive() external payable",
];

/**
 * A union of functions, events, errors, the constructor, receive and fallback. Not all of them
 * have a name, inputs, outputs or a mutability, so code that takes an Entry has to test for a
 * field before reading it.
 */
type Entry = Abi[number];

/** An entry without internalType, with unnamed parameters and flags spelt out, for comparing. */
function comparable(entry: Entry): string {
  // Evens out the two ways a parameter can be written. parseAbi leaves out the name of an unnamed
  // parameter and the flag of an unindexed one, where the JSON form says "" and false, so both are
  // brought to the JSON values. The indexed flag is added for events alone, and components are
  // mapped by the same function, so a field inside a structure is compared as strictly as a
  // top-level parameter.
  const param = (p: AbiParameter & { indexed?: boolean }): unknown => ({
    name: p.name ?? "",
    type: p.type,
    ...(entry.type === "event" ? { indexed: p.indexed === true } : {}),
    ...("components" in p ? { components: p.components.map(param) } : {}),
  });
  // The keys are written in one fixed order, because the results are compared as text. A field
  // that an entry kind lacks becomes a blank instead of being skipped: receive turns into type
  // "receive", name "", empty inputs and outputs, stateMutability "payable" and anonymous "". For
  // an event, an absent anonymous flag counts as false.
  return JSON.stringify({
    type: entry.type,
    name: "name" in entry ? entry.name : "",
    inputs: "inputs" in entry ? entry.inputs.map(param) : [],
    outputs: "outputs" in entry ? entry.outputs.map(param) : [],
    stateMutability: "stateMutability" in entry ? entry.stateMutability : "",
    anonymous: entry.type === "event" ? entry.anonymous === true : "",
  });
}

/**
 * Sorting makes the comparison independent of declaration order but keeps duplicates, so an entry
 * listed twice still fails. The sort works on the fresh array from map and leaves the interface
 * itself untouched.
 */
const sorted = (abi: readonly Entry[]) => abi.map(comparable).sort();

/**
 * Each row holds the label for the test title, the interface and its expected lines. The label
 * "settler" is also what switches on the event filter in the first test, so renaming it here alone
 * would make that test compare all 24 settler events against the single one written out.
 */
const INTERFACES = [
  ["settler", ZelkoraSettlerABI, SETTLER],
  ["delegate", Zelkora7702DelegateABI, DELEGATE],
  ["permit vault", ZelkoraPermitABI, PERMIT],
  ["router", ZelkoraRouterABI, ROUTER],
] as const;

describe("contract interface entries", () => {
  it.each(INTERFACES)(
    "the %s declares exactly the entries of its interface",
    (name, abi, lines) => {
      // Structures are resolved at this point: `Intent intent` becomes a tuple of 15 components.
      // The lists are partly built with map and spread, so their lines are plain strings to the
      // compiler, and the result is handled as a general Abi.
      const expected = parseAbi(lines as readonly string[]) as Abi;
      // The settler's events other than IntentExecuted are checked by name below.
      const own = (abi as Abi).filter(
        (e) => name !== "settler" || e.type !== "event" || e.name === "IntentExecuted",
      );
      // Works in both directions: an entry missing from the interface and one that the list does
      // not know both fail. For the settler, 110 entries less the 23 events filtered out leave 87,
      // the number that the expected lines parse to.
      expect(sorted(own)).toEqual(sorted(expected));
    },
  );

  it("the settler declares its 24 events by name", () => {
    // IntentExecuted is included here as well, so it is checked twice: by its fields in the test
    // above and by its name in this one.
    const events = ZelkoraSettlerABI.filter((e) => e.type === "event").map((e) => e.name);
    // Both sides are copied before sorting because sort works in place, and SETTLER_EVENT_NAMES is
    // a constant of the whole module. Arrays are compared, not sets, so a repeated event name
    // would fail too.
    expect([...events].sort()).toEqual([...SETTLER_EVENT_NAMES].sort());
  });

  // Covers what the comparison above evens out or drops: internalType, a missing name, and indexed
  // or anonymous flags that are absent and not false. An interface could pass the first test with
  // such gaps and fail here.
  it.each(INTERFACES)("every entry of the %s keeps the standard JSON form", (_, abi) => {
    // Collects the parameters of all entries first, so that one loop at the end can apply the same
    // naming rules to inputs, outputs and nested fields alike.
    const params: (AbiParameter & { indexed?: boolean })[] = [];
    // Records a parameter and then descends into its components, so a structure counts itself and
    // its fields. One settlement function adds 32 items: 16 for Intent, 8 for PermitData and 8 for
    // SetupData.
    const walk = (list: readonly AbiParameter[]) => {
      for (const p of list) {
        params.push(p);
        if ("components" in p) walk(p.components);
      }
    };
    for (const entry of abi as Abi) {
      // receive and fallback have no inputs field, hence the test before walking.
      if ("inputs" in entry) walk(entry.inputs);
      if (entry.type === "function") {
        // A function that returns nothing must still carry an empty outputs array. Checking this
        // before the walk gives a failure that names the function; walking an undefined list would
        // throw without saying which entry is at fault.
        expect(Array.isArray(entry.outputs), entry.name).toBe(true);
        walk(entry.outputs);
        expect(typeof entry.stateMutability).toBe("string");
      }
      if (entry.type === "event") {
        // The flag has to be present and false; leaving it out is not enough, although
        // comparable() treats the two as equal.
        expect(entry.anonymous).toBe(false);
        // Only the event's direct inputs need the flag, since indexing applies to a whole
        // parameter and not to a field inside a structure.
        for (const input of entry.inputs) expect(typeof input.indexed, entry.name).toBe("boolean");
      }
      if (entry.type === "constructor" || entry.type === "receive" || entry.type === "fallback") {
        // The constructor must refuse value, while receive and fallback must be payable.
        expect(entry.stateMutability).toBe(entry.type === "constructor" ? "nonpayable" : "payable");
      }
    }
    for (const p of params) {
      // An unnamed parameter passes only with the name "", as in the JSON form; an absent name is
      // undefined and fails.
      expect(typeof p.name).toBe("string");
      expect(typeof p.internalType).toBe("string");
      // A structure names itself as "struct <Contract>.<Name>"; any other parameter names a
      // contract, an enum or its own type.
      if (p.type.startsWith("tuple")) {
        // Accepts "struct IZelkoraSettler.Intent" and "struct IZelkoraSettler.PermitData[]". The
        // pattern allows at most one trailing "[]", so a structure in a fixed-size or nested array
        // would need it widened.
        expect(p.internalType).toMatch(/^struct \w+\.\w+(\[\])?$/);
        // The array suffix has to agree on both sides: type "tuple[]" goes with a name ending in
        // "[]", and a plain "tuple" with one that does not.
        expect(p.internalType?.endsWith("[]")).toBe(p.type.endsWith("[]"));
      } else if (!/^(contract|enum) /.test(p.internalType ?? "")) {
        // For plain types the two texts are identical, for example "address[]" and "address[]".
        // Contract and enum parameters are exempt because they are encoded under another type: a
        // contract as address, an enum as uint8.
        expect(p.internalType).toBe(p.type);
      }
    }
  });
});
