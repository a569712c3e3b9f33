/*
 * Runs the history pipeline on hand-built rows and intents and pins what a user would see in the
 * list. Calls are encoded with viem from the real contract ABIs, so a changed selector shows up
 * here instead of being hidden by a copied constant. Worker rows go through the parsers, are
 * assembled per transaction into entries seen from one account, and then pass the duplicate
 * removal. Relayer intents take their own parser and are later matched to chain entries. The
 * helpers give neutral defaults, so a case states only the fields it is about.
 */
import {
  type AbiFunction,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  maxUint256,
  toFunctionSelector,
} from "viem";
import { describe, expect, it } from "vitest";
import { DEFAULT_CONTRACTS } from "../../../platform/config/buildSettings";
import { Zelkora7702DelegateABI } from "../../../platform/contracts/delegateAbi";
import { ZelkoraSettlerABI } from "../../../platform/contracts/settlerAbi";
import { ZelkoraRouterABI } from "../../../platform/contracts/ZelkoraRouterABI";
import {
  decodeMethodName,
  detectTransactionType,
  isApproveRevokeCalldata,
} from "./historyClassification";
import {
  normalizeHistoryStatus,
  normalizeHistoryType,
  resolveHistoryDisplayType,
} from "./historyDisplay";
import {
  assembleTransactionEntries,
  parseTokenTransaction,
  parseTransaction,
} from "./historyParsing";
import {
  matchesRelayerEntry,
  reconcileRelayerHistoryHashes,
  removeZelkoraContractFacingDuplicates,
} from "./historyReconciliation";
import {
  contractFunctionLabel,
  contractFunctionType,
  HISTORY_SELECTOR_LABELS,
  HISTORY_SELECTOR_TYPES,
} from "./historySelectors";
import type { HistoryEntry } from "./historyTypes";
import { buildIntentPlaceholderHash, isIntentPlaceholder } from "./intentPlaceholder";
import {
  mapRelayerStatus,
  mapRelayerType,
  parseIntentTimestamp,
  parseRelayerIntent,
} from "./relayerIntents";
import { TransactionHistoryService } from "./transactionHistoryService";

/**
 * The made-up addresses hold digits only, so checksumming or lowercasing leaves them unchanged and
 * they can be compared as plain strings.
 */
const ME = "0x1111111111111111111111111111111111111111";
const BOB = "0x2222222222222222222222222222222222222222";
const TOKEN = "0x3333333333333333333333333333333333333333";
const RELAYER = "0x4444444444444444444444444444444444444444";
/**
 * Lowercased because the assertions below compare these configured addresses exactly with
 * lowercase output.
 */
const SETTLER = DEFAULT_CONTRACTS.SETTLER.toLowerCase();
const JACKPOT = DEFAULT_CONTRACTS.JACKPOT.toLowerCase();
const ZERO = "0x0000000000000000000000000000000000000000";
/**
 * Pads to 64 hex digits, the length of a real transaction hash. Rows given the same number count
 * as one transaction when entries are assembled.
 */
const hash = (n: number) => `0x${n.toString(16).padStart(64, "0")}`;
const approve = (amount: bigint) =>
  encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [BOB, amount] });

describe("selector maps", () => {
  // The type and the label are looked up separately: a name such as executeBatch has a label but
  // no type. That gap matters, because a mapped type would be returned before the classifier looks
  // inside the batch.
  it.each([
    ["zelkoraSwapGasless", "swap", "Zelkora Swap Gasless"],
    ["zelkoraRecoveryTSS", "recovery", "Zelkora RecoveryTSS"],
    ["executeBatch", undefined, "Zelkora ExecuteBatch"],
    ["owner", undefined, "Zelkora Owner"],
    ["transferOwnership", undefined, "Zelkora TransferOwnership"],
    ["settleIntent", "contract", "Intent Settlement"],
    ["zelkoraPassport", "approve", "Zelkora Passport"],
    ["verifyZelkoraActivation", "approve", "Zelkora Permit Activation"],
    ["zelkoraPayGasless", "pay", "Zelkora Pay Gasless"],
    ["zelkoraJackpotContract", "jackpot", "Zelkora JackpotContract"],
  ])("%s is typed %s and labelled %s", (name, type, label) => {
    expect(contractFunctionType(name)).toBe(type);
    expect(contractFunctionLabel(name)).toBe(label);
  });

  it("maps the settler's settlement entry points by their canonical selector", () => {
    // The tuples are spelled out because a selector is the hash of the canonical signature. A
    // field added, removed or retyped in the contract's structs gives another selector, and the
    // map must follow it.
    const selector = toFunctionSelector(
      "function zelkoraTransfer((address,address,bytes,uint256,uint256,uint256,uint256,uint256,address,address,uint256,uint256,uint256,uint256,bytes),(address,address,uint256,uint256,uint8,bytes32,bytes32)[],(uint256,uint256,bytes,address,uint256,uint256,bytes))",
    );
    expect(HISTORY_SELECTOR_LABELS.get(selector)).toBe("Zelkora Transfer");
    expect(HISTORY_SELECTOR_TYPES.get(selector)).toBe("transfer");
  });
});

describe("classification", () => {
  // A worker row sent by the account to a contract. It has no functionName, so the type has to
  // come from the call data unless a case adds a name.
  const row = (input: string, extra: Record<string, unknown> = {}) => ({
    hash: hash(1),
    from: ME,
    to: TOKEN,
    input,
    ...extra,
  });

  // Only an amount word that is fully present and all zeros is a revoke. The cut case keeps 74
  // characters: 0x, 8 selector digits and one 64-digit word. That is below the 138 needed to reach
  // the end of the amount, so it stays an approve.
  it.each([
    ["a zero amount", approve(0n), "revoke", "Revoke"],
    ["an amount of 5", approve(5n), "approve", "Approve"],
    ["the unlimited all-f amount", approve(maxUint256), "approve", "Approve"],
    ["call data shorter than two words", approve(5n).slice(0, 74), "approve", "Approve"],
  ])("an approve call with %s", (_label, input, type, label) => {
    expect(detectTransactionType(row(input), true, false)).toBe(type);
    expect(decodeMethodName(input)).toBe(label);
    // The type and the label both rely on this check, so the three assertions together keep a
    // row's icon and its wording from disagreeing.
    expect(isApproveRevokeCalldata(input)).toBe(type === "revoke");
  });

  it("reads transferFrom, empty call data and a short call where the account is neither side", () => {
    const transferFrom = encodeFunctionData({
      abi: erc20Abi,
      functionName: "transferFrom",
      args: [ME, BOB, 1n],
    });
    expect(detectTransactionType(row(transferFrom), true, false)).toBe("transfer");
    expect(decodeMethodName(transferFrom)).toBe("Transfer From");
    expect(decodeMethodName("0x")).toBeUndefined();
    // At 6 characters the input is too short to hold a selector, so the type depends on the
    // account's side. Being neither sender nor receiver leaves it unknown.
    expect(detectTransactionType(row("0x1234"), false, false)).toBe("unknown");
    expect(detectTransactionType(row("0x"), false, true)).toBe("receive");
    // An unmapped selector with arguments after it skips the short-input rule, and because the row
    // has a target it becomes a contract call.
    expect(detectTransactionType(row(`0xdeadbeef${"00".repeat(40)}`), true, false)).toBe(
      "contract",
    );
    // The worker's function name is read before the empty-input rule, which would otherwise call
    // this sent row a transfer.
    expect(
      detectTransactionType(row("0x", { functionName: "buyTicket(uint256)" }), true, false),
    ).toBe("jackpot");
  });
});

/**
 * A native row from the account to itself that moves nothing and has no call data. The chain id is
 * 0x38 and the timestamp is in seconds. Overrides come last, so they win over the defaults.
 */
const normal = (extra: Record<string, unknown>) =>
  parseTransaction(
    {
      hash: hash(7),
      from: ME,
      to: ME,
      value: "0",
      timeStamp: "1700000000",
      blockNumber: "9",
      isError: "0",
      input: "0x",
      ...extra,
    },
    "0x38",
    ME,
  );
/**
 * A token transfer row with six decimals. Its hash differs from the one in the native helper, so a
 * test that wants both rows in one transaction has to set the hash itself.
 */
const token = (from: string, to: string, value = "5") =>
  parseTokenTransaction(
    {
      hash: hash(8),
      from,
      to,
      contractAddress: TOKEN,
      value,
      timeStamp: "1700000000",
      blockNumber: "9",
      tokenSymbol: "TUSD",
      tokenDecimal: "6",
    },
    "0x38",
    ME,
  );

describe("assembling a transaction's entries", () => {
  it("turns a zero-address delegation to oneself into one revoke sent entry between the account and itself", () => {
    // A delegation to the zero address is tested before the call data. Without that order the
    // empty input of this row would make it a plain transfer, and a self-addressed row could also
    // show up twice.
    const entries = assembleTransactionEntries(
      [normal({ authorizationList: [{ address: ZERO, chainId: "0x38" }] })],
      ME,
    );
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      type: "revoke",
      methodName: "Revoke 7702",
      perspective: "sent",
      displayFrom: ME,
      displayTo: ME,
    });
  });

  it("gives a native transfer to oneself a sent and a received entry", () => {
    // One row yields two entries here, sent first, because the account is on both sides and value
    // really moved. The revoke above is also addressed to oneself but gives just one.
    const entries = assembleTransactionEntries([normal({ value: "1000" })], ME);
    expect(entries.map((e) => `${e.perspective}:${e.type}`)).toEqual([
      "sent:transfer",
      "received:receive",
    ]);
  });

  it("shows a jackpot payout from the account's side to the jackpot contract", () => {
    // The transfer runs from the jackpot contract to the account, yet the displayed parties are
    // swapped. Only the perspective still tells that the money came in.
    const [entry] = assembleTransactionEntries([token(JACKPOT, ME)], ME);
    expect(entry).toMatchObject({
      type: "jackpot",
      displayFrom: ME,
      displayTo: JACKPOT,
      perspective: "received",
    });
  });

  // The rows a sync brings back for a gasless ticket bought through the account's EIP-7702
  // delegate: the relayer's executeBatch to the account, and the ticket price pulled into
  // the settler.
  const gaslessBatch = (calls: readonly Hex[]) => {
    const input = encodeFunctionData({
      abi: Zelkora7702DelegateABI,
      functionName: "executeBatch",
      args: [
        calls.map((data) => ({ target: SETTLER as Hex, value: 0n, data })),
        3n,
        1700000600n,
        "0x",
      ],
    });
    // Both rows carry the same hash, which is what lets the assembler join the relayer's call,
    // which moves no value, with the token leg that holds the amount. The call alone names the
    // relayer as sender, so the account's side comes from the leg.
    const rows = [
      parseTransaction(
        {
          hash: hash(9),
          from: RELAYER,
          to: ME,
          value: "0",
          timeStamp: "1700000000",
          blockNumber: "9",
          isError: "0",
          txreceipt_status: "1",
          input,
          functionName: "",
        },
        "0x7a69",
        ME,
      ),
      parseTokenTransaction(
        {
          hash: hash(9),
          from: ME,
          to: SETTLER,
          contractAddress: TOKEN,
          value: "5220000",
          timeStamp: "1700000000",
          blockNumber: "9",
          tokenSymbol: "USDT",
          tokenDecimal: "6",
        },
        "0x7a69",
        ME,
      ),
    ];
    return assembleTransactionEntries(rows, ME);
  };
  // A settler selector followed by 64 zero bytes. The batch classifier reads just the first ten
  // characters of an inner call, so the arguments need not decode. A name absent from the ABI
  // makes the helper throw instead of quietly testing nothing.
  const settlerCall = (name: string) =>
    `${toFunctionSelector(ZelkoraSettlerABI.find((f) => f.type === "function" && f.name === name) as AbiFunction)}${"00".repeat(64)}` as Hex;

  // The batch is scanned from its last call backwards, and only types that move something count.
  // With approve, passport and jackpot calls the scan stops at the jackpot. With grants alone it
  // finds nothing, the empty function name gives no hint either, and the row falls through to
  // contract.
  it.each([
    ["a gasless ticket", ["zelkoraPassport", "zelkoraJackpotGasless"], "jackpot"],
    ["a gasless payment", ["zelkoraPayGasless"], "pay"],
    ["a batch of grants alone", ["zelkoraPassport", "verifyZelkoraActivation"], "contract"],
  ])("types a delegated batch carrying %s by its settler call", (_, names, type) => {
    const entries = gaslessBatch([approve(1n), ...names.map(settlerCall)]);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ type, tokenAmount: "5220000", perspective: "sent" });
  });

  it("shows a synced gasless ticket purchase as a jackpot ticket, not a contract call", () => {
    const [entry] = gaslessBatch([settlerCall("zelkoraJackpotGasless")]);
    expect(entry && resolveHistoryDisplayType(entry)).toBe("jackpot");
    expect(entry).toMatchObject({ tokenSymbol: "USDT", displayFrom: ME });
  });

  it("follows a payment through the settler to its outside recipient, and hides a lone leg into it", () => {
    // The two legs share a hash and meet at the settler, so they collapse into one entry from the
    // account to the outside recipient. A single leg into the settler has no such recipient and
    // gives no entry at all.
    const forwarded = assembleTransactionEntries([token(ME, SETTLER), token(SETTLER, BOB)], ME);
    expect(forwarded).toHaveLength(1);
    expect(forwarded[0]).toMatchObject({ perspective: "sent", to: BOB, displayTo: BOB });
    expect(assembleTransactionEntries([token(ME, SETTLER)], ME)).toEqual([]);
  });

  it.each([
    // call data, the row's target
    [
      "an approval of the settler",
      encodeFunctionData({
        abi: erc20Abi,
        functionName: "approve",
        args: [SETTLER as `0x${string}`, 5n],
      }),
      SETTLER,
    ],
    ["an approval of another spender", approve(maxUint256), BOB],
    // The spender word carries more than an address: nothing is read from it.
    ["a spender word that is no address", `0x095ea7b3${"f".repeat(64)}${"0".repeat(63)}5`, ME],
    ["a call cut inside the spender word", approve(5n).slice(0, 40), ME],
  ])("names the spender of %s as the row's target", (_label, input, target) => {
    // The row itself is addressed to the token, but the user cares who may spend. The spender is
    // read only from a full word with 24 leading zeros. The all-f word fails that test and the
    // 40-character call ends before the word does, so both fall back to the account. All four
    // remain approvals, since none has a complete zero amount.
    const entries = assembleTransactionEntries([normal({ to: TOKEN, input })], ME);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      type: "approve",
      perspective: "sent",
      displayFrom: ME,
      displayTo: target,
    });
  });

  it("reads a decimal token amount in base units", () => {
    // The row has six decimals, so 1.5 becomes 1500000. Exponent notation is not accepted as an
    // amount and yields zero rather than a guess.
    expect(token(ME, BOB, "1.5").tokenAmount).toBe("1500000");
    expect(token(ME, BOB, "1e5").tokenAmount).toBe("0");
  });
});

describe("relayer intents", () => {
  // Type and data vary per case, while extra replaces top-level fields such as the user. The
  // mixed-case intent hash and the creation time in seconds are deliberate inputs for the
  // normalisation checked below.
  const intent = (
    type: string,
    data: Record<string, unknown>,
    extra: Record<string, unknown> = {},
  ) => ({
    chainId: 56,
    intentHash: "0xABC",
    status: "success",
    type,
    createdAt: 1_700_000_000,
    user: ME,
    data,
    ...extra,
  });

  it("gives a payment to oneself a sent pay and a received store entry", () => {
    const entries = parseRelayerIntent(
      intent("pay", { recipient: ME, token: TOKEN, amount: "5", symbol: "TUSD" }),
      ME,
    );
    expect(entries.map((e) => `${e.perspective}:${e.type}`)).toEqual([
      "sent:pay",
      "received:store",
    ]);
    // No transaction hash is given, so the entry gets a placeholder built from the lowercased
    // intent hash. The amount belongs to a token, which leaves the native value at zero, and the
    // seconds are turned into milliseconds.
    expect(entries[0]).toMatchObject({
      hash: "intent:0xabc",
      value: "0",
      tokenAmount: "5",
      timestamp: 1_700_000_000_000,
      methodName: "Relayer pay",
    });
  });

  // The counts show which intents become rows. A swap gets its received side only when the output
  // amount is known. Intents that do not involve the account, have an unreadable amount or offer
  // no usable hash give an empty list, not an error.
  it.each([
    ["a swap without an output amount", intent("swap", { amount: "5" }), 1],
    ["a swap with one", intent("swap", { amount: "5", toAmount: "7", tokenOut: TOKEN }), 2],
    ["a jackpot purchase", intent("jackpot", { amount: "5" }), 0],
    ["a recovery", intent("recovery", {}), 0],
    ["another sender's swap", intent("swap", { from: BOB, amount: "5" }, { user: BOB }), 0],
    [
      "a foreign user's transfer to a third party",
      intent("transfer", { recipient: TOKEN }, { user: BOB }),
      0,
    ],
    ["an amount that is not a number", intent("transfer", { recipient: BOB, amount: "lots" }), 0],
    ["no hash of any kind", intent("transfer", { recipient: BOB }, { intentHash: { x: 1 } }), 0],
  ])("%s gives %i entries", (_label, item, count) => {
    expect(parseRelayerIntent(item, ME)).toHaveLength(count);
  });

  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_123, 1_700_000_000_123],
    ["1700000000", 1_700_000_000_000],
    ["2024-05-01 10:20:30", Date.UTC(2024, 4, 1, 10, 20, 30)],
    ["garbage", 42],
    [123_456_789, 42],
  ])("reads the time %j as %i", (value, expected) => {
    // The second argument is the fallback, so 42 marks a time that was not accepted. Ten-digit
    // values are read as seconds and multiplied by 1000, thirteen-digit ones are kept as
    // milliseconds, and a date text without a zone is read as UTC. The nine-digit number is
    // refused.
    expect(parseIntentTimestamp(value, 42)).toBe(expected);
  });

  it.each([
    ["CANCELLED", "cancelled"],
    ["rpc_error", "failed"],
    [undefined, "pending"],
    ["success_but_cancel", "confirmed"],
  ])("maps the status %s to %s", (status, expected) => {
    // The last case holds two keywords, and success outranks cancel. A missing status counts as
    // pending, so the row is not shown as finished or failed.
    expect(mapRelayerStatus(status)).toBe(expected);
  });

  it("maps kinds by action before type", () => {
    expect(mapRelayerType("transfer", "payment")).toBe("pay");
    // The text contains both words and swap takes precedence over bridge. An unrecognised kind
    // with no action, as in the next case, ends up as a transfer.
    expect(mapRelayerType("bridge-swap", "")).toBe("swap");
    expect(mapRelayerType("other", undefined)).toBe("transfer");
  });

  it("builds and recognises placeholders", () => {
    expect(buildIntentPlaceholderHash("  0xABcd ")).toBe("intent:0xabcd");
    // With no hash to build on, the second argument makes the placeholder, so entries without one
    // can still be told apart.
    expect(buildIntentPlaceholderHash("", 77)).toBe("intent:pending-77");
    expect(isIntentPlaceholder("0xABCD", "0xabcd")).toBe(true);
    expect(isIntentPlaceholder("", "0xabcd")).toBe(false);
  });
});

/**
 * A confirmed native transfer from the account. The timestamp is already in milliseconds here,
 * unlike in the worker rows, so offsets in the tests below are milliseconds too.
 */
function entry(extra: Partial<HistoryEntry>): HistoryEntry {
  return {
    hash: hash(1),
    from: ME,
    to: BOB,
    value: "0",
    chainId: "0x38",
    timestamp: 1_000_000,
    status: "confirmed",
    type: "transfer",
    perspective: "sent",
    isRelayerTx: false,
    ...extra,
  };
}

describe("reconciliation", () => {
  const relayed = entry({ hash: "intent:0x1", value: "5", isRelayerTx: true, intentHash: "0x1" });

  it("matches within ten minutes, not at eleven", () => {
    // 300,000 ms is five minutes and 660,000 ms is eleven. All else is equal between the two
    // entries, so time alone decides.
    expect(
      matchesRelayerEntry(relayed, entry({ value: "5", timestamp: 1_000_000 + 300_000 })),
    ).toBe(true);
    expect(
      matchesRelayerEntry(relayed, entry({ value: "5", timestamp: 1_000_000 + 660_000 })),
    ).toBe(false);
  });

  it("keeps a placeholder that matches two transactions; of two placeholders for one, the first wins", () => {
    // Both chain entries fit equally well. Picking one could attach the intent to the wrong
    // transaction, so the placeholder hash stays.
    const twice = reconcileRelayerHistoryHashes(
      [relayed],
      [entry({ value: "5" }), entry({ hash: hash(2), value: "5" })],
    );
    expect(twice[0]?.hash).toBe("intent:0x1");
    const second = { ...relayed, hash: "intent:0x2", intentHash: "0x2" };
    // A chain transaction can be claimed once. The first placeholder takes its hash, and the
    // second keeps its own instead of becoming a duplicate row.
    const once = reconcileRelayerHistoryHashes([relayed, second], [entry({ value: "5" })]);
    expect(once.map((e) => e.hash)).toEqual([hash(1), "intent:0x2"]);
  });
});

describe("duplicates", () => {
  it("shows a token jackpot purchase once with its summed amount and drops its native echo", () => {
    // The first two legs share a hash and add up to 3 + 2 = 5. The native entries have other
    // hashes and differ in time: 900,000 ms is 15 minutes after the purchase and is dropped as its
    // echo, while 45 minutes is too far away and survives as a purchase of its own.
    const legs = [
      entry({
        type: "jackpot",
        tokenSymbol: "usdt",
        tokenAddress: TOKEN,
        tokenAmount: "3",
        to: JACKPOT,
        displayTo: JACKPOT,
        tokenDecimals: 6,
      }),
      entry({
        type: "jackpot",
        tokenSymbol: "usdt",
        tokenAddress: TOKEN,
        tokenAmount: "2",
        to: JACKPOT,
        displayTo: JACKPOT,
        timestamp: 1_000_500,
        tokenDecimals: 6,
      }),
      entry({ hash: hash(9), type: "jackpot", value: "100", timestamp: 1_000_000 + 900_000 }),
      entry({ hash: hash(10), type: "jackpot", value: "100", timestamp: 1_000_000 + 3 * 900_000 }),
    ];
    const result = removeZelkoraContractFacingDuplicates(legs);
    expect(result.map((e) => e.hash)).toEqual([hash(1), hash(10)]);
    expect(result[0]).toMatchObject({
      tokenSymbol: "USDT",
      tokenAmount: "5",
      perspective: "sent",
      value: "0",
    });
  });

  it("keeps both sides of a self-transfer with the smallest positive amount", () => {
    // Both entries describe one movement, so they must show one amount. The smaller of 10 and 9 is
    // written to both sides, and the two perspectives keep them from being merged into one row.
    const result = removeZelkoraContractFacingDuplicates([
      entry({
        to: ME,
        displayTo: ME,
        displayFrom: ME,
        tokenAddress: TOKEN,
        tokenSymbol: "T",
        tokenAmount: "10",
      }),
      entry({
        to: ME,
        displayTo: ME,
        displayFrom: ME,
        tokenAddress: TOKEN,
        tokenSymbol: "T",
        tokenAmount: "9",
        perspective: "received",
        type: "receive",
      }),
    ]);
    expect(result.map((e) => `${e.perspective}:${e.tokenAmount}`)).toEqual([
      "sent:9",
      "received:9",
    ]);
  });
});

describe("display keys and explorer links", () => {
  it("normalises known keys and leaves others to the caller", () => {
    expect(normalizeHistoryStatus(" Success ")).toBe("confirmed");
    expect(normalizeHistoryStatus("weird")).toBeUndefined();
    expect(normalizeHistoryType("payment")).toBe("pay");
    // The perspective changes a transfer into a receive, but a store entry keeps its type, so a
    // merchant's row is not reduced to an ordinary receipt.
    expect(resolveHistoryDisplayType({ type: "transfer", perspective: "received" })).toBe(
      "receive",
    );
    expect(resolveHistoryDisplayType({ type: "store", perspective: "received" })).toBe("store");
  });

  it.each([
    ["56", "https://bscscan.com/tx/0xab"],
    ["0x38", "https://bscscan.com/tx/0xab"],
    ["0x2a", "https://etherscan.io/tx/0xab"],
  ])("links a hash on %s", (chainId, url) => {
    // Decimal 56 and hexadecimal 0x38 are the same chain and must give the same link. The last
    // case, chain 42, gets the etherscan address.
    expect(new TransactionHistoryService().getExplorerUrl("0xab", chainId)).toBe(url);
  });
});

describe("the parties of a settled movement", () => {
  const RECIPIENT = "0x5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a";
  const ROUTER = DEFAULT_CONTRACTS.ROUTER.toLowerCase();
  type Param = { name?: string; type: string; components?: readonly Param[] };
  // Every argument at its zero value, so a test sets only what it reads.
  const zeroOf = (param: Param): unknown => {
    // Arrays must be tested first: a type such as tuple[] or bytes32[] would otherwise match a
    // later branch and get a value of the wrong shape.
    if (param.type.endsWith("]")) return [];
    // Tuple values are keyed by component name because viem encodes named struct fields by looking
    // them up on the object.
    if (param.type === "tuple")
      return Object.fromEntries((param.components ?? []).map((c) => [c.name ?? "", zeroOf(c)]));
    if (param.type === "address") return ZERO;
    // Dynamic bytes are empty, while a fixed size is read from the type name: bytes32 gives 32
    // zero bytes, as the encoder requires the exact length.
    if (param.type.startsWith("bytes"))
      return param.type === "bytes" ? "0x" : `0x${"00".repeat(Number(param.type.slice(5)))}`;
    if (param.type === "bool") return false;
    if (param.type === "string") return "";
    return 0n;
  };
  // The recipient sits two levels down: a product call for the account wraps an encoded transfer
  // call, and that inner call names who gets the token.
  const routerTransfer = (product: "zelkoraTransfer" | "zelkoraPay", to: string) =>
    encodeFunctionData({
      abi: ZelkoraRouterABI,
      functionName: product,
      args: [
        ME,
        [
          encodeFunctionData({
            abi: ZelkoraRouterABI,
            functionName: "transfer",
            args: [{ token: TOKEN, amount: 5n, to: to as Hex }],
          }),
        ],
      ],
    } as never);
  const settlerCallTo = (name: string, to: string) => {
    const entry = ZelkoraSettlerABI.find(
      (f) => f.type === "function" && f.name === name,
    ) as AbiFunction;
    const args = entry.inputs.map((input) => zeroOf(input as Param)) as unknown[];
    const product = name.startsWith("zelkoraPay") ? "zelkoraPay" : "zelkoraTransfer";
    // The first argument is the intent struct. Its zero values are kept except for the user, the
    // router as target and the router call data, which is the path the parser has to follow to
    // reach the recipient.
    args[0] = {
      ...(args[0] as object),
      user: ME,
      target: ROUTER,
      data: routerTransfer(product, to),
    };
    return encodeFunctionData({ abi: [entry], functionName: name, args } as never);
  };
  // Takes hash 11, as the call helper does, so the token leg and the outer call are assembled as
  // one transaction.
  const pulled = () => ({ ...token(ME, SETTLER, "5000000"), hash: hash(11) });
  const call = (from: string, to: string, input: string, value = "0") =>
    normal({ hash: hash(11), from, to, input, value, functionName: "" });

  it.each([
    [
      "a gasless transfer in the account's EIP-7702 batch",
      "zelkoraTransferGasless",
      true,
      "transfer",
    ],
    ["a gasless payment in the account's batch", "zelkoraPayGasless", true, "pay"],
    ["a transfer the account settled itself", "zelkoraTransfer", false, "transfer"],
  ])("names the intent's recipient for %s, not the account", (_case, name, batched, type) => {
    const settle = settlerCallTo(name, RECIPIENT);
    // The batched form is sent by the relayer to the account and carries the settler call inside.
    // The direct form is the account calling the settler. Neither names the recipient at the top
    // level, so showing the row's own target would give the account or the settler.
    const outer = batched
      ? call(
          RELAYER,
          ME,
          encodeFunctionData({
            abi: Zelkora7702DelegateABI,
            functionName: "executeBatch",
            args: [[{ target: SETTLER as Hex, value: 0n, data: settle }], 3n, 1700000600n, "0x"],
          }),
        )
      : call(ME, SETTLER, settle);
    const entries = assembleTransactionEntries([outer, pulled()], ME);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ type, perspective: "sent" });
    // Lowercased before comparing because an address decoded by viem comes back checksummed, and
    // this recipient contains letters.
    expect(entries[0]?.displayTo?.toLowerCase()).toBe(RECIPIENT);
  });

  it("gives a free swap on a venue both legs, and a free bridge its own kind", () => {
    const VENUE = "0x6666666666666666666666666666666666666666";
    // The inline ABI repeats the name and argument types that the classifier lists for its venue
    // swap. These alone fix the selector, so parameter names can be left out.
    const swapCall = encodeFunctionData({
      abi: [
        {
          type: "function",
          name: "swap",
          stateMutability: "payable",
          inputs: ["address", "address", "uint256", "uint256", "address"].map((t) => ({ type: t })),
          outputs: [],
        },
      ],
      functionName: "swap",
      args: [ZERO, TOKEN, 10n ** 16n, 1n, ME],
    });
    const paid = call(ME, VENUE, swapCall, "10000000000000000");
    const bought = { ...token(VENUE, ME, "5699640000"), hash: hash(11) };
    const swapped = removeZelkoraContractFacingDuplicates(
      assembleTransactionEntries([paid, bought], ME),
    );
    // The expected legs are matched in any order, and the length check after it rules out extra
    // entries. The sent leg has no token and shows its native value, equal to the 10^16 passed to
    // the swap.
    expect(
      swapped.map((e) => [
        e.type,
        e.perspective,
        e.tokenSymbol ?? "native",
        e.tokenAmount ?? e.value,
      ]),
    ).toEqual(
      expect.arrayContaining([
        ["swap", "sent", "native", "10000000000000000"],
        ["swap", "received", "TUSD", "5699640000"],
      ]),
    );
    expect(swapped).toHaveLength(2);

    const bridgeCall = encodeFunctionData({
      abi: [
        {
          type: "function",
          name: "bridge",
          stateMutability: "payable",
          inputs: ["address", "uint256", "uint256", "address", "address", "uint256"].map((t) => ({
            type: t,
          })),
          outputs: [],
        },
      ],
      functionName: "bridge",
      args: [TOKEN, 25n, 1n, TOKEN, ME, 25n],
    });
    // The token leg is redirected from the settler to the venue, so this movement does not pass
    // through the settler and the bridge type has to come from the venue's selector.
    const bridged = assembleTransactionEntries(
      [call(ME, VENUE, bridgeCall), { ...pulled(), to: VENUE }],
      ME,
    );
    expect(bridged.map((e) => [e.type, e.perspective, e.methodName])).toContainEqual([
      "bridge",
      "sent",
      "Bridge",
    ]);
  });
});
