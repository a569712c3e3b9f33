/*
 * Checks the four contract interfaces and the helpers that build calls from them against fixed
 * results. The interface tests look at entry counts and order, at the signatures viem derives and
 * at the names of structures. The helper tests cover the choice of a settler function for a fee
 * type, the settler's argument list and the router calldata, which is decoded again with the same
 * router interface and compared with the input. The tests share only constant inputs and small
 * lookup functions, pass no client or node, and do not depend on each other's order.
 */
import {
  type Abi,
  type AbiFunction,
  decodeFunctionData,
  encodeFunctionData,
  toFunctionSelector,
  toFunctionSignature,
  WaitForTransactionReceiptTimeoutError,
  zeroAddress,
} from "viem";
import { describe, expect, it } from "vitest";
import { Zelkora7702DelegateABI } from "./delegateAbi";
import { ZelkoraPermitABI } from "./permitAbi";
import {
  encodeRouterBridge,
  encodeRouterSwap,
  encodeRouterTransfer,
  routerCallDeadline,
} from "./routerCalls";
import { ZelkoraSettlerABI } from "./settlerAbi";
import {
  buildSettlerCallArgs,
  isReceiptTimeoutError,
  normalizeAuthorizationBundle,
} from "./settlerCallArgs";
import { settlerEntryPoint } from "./settlerEntryPoints";
import type { SettlerIntent } from "./settlerTypes";
import { ZelkoraRouterABI } from "./ZelkoraRouterABI";

/**
 * Three different addresses, so that two swapped roles show up in a comparison. They consist of
 * digits only, which matters because viem returns decoded addresses in checksum casing: without
 * letters the decoded text equals the input exactly.
 */
const USER = "0x1111111111111111111111111111111111111111";
const TOKEN = "0x2222222222222222222222222222222222222222";
const OTHER = "0x3333333333333333333333333333333333333333";

/**
 * The eight numbers from value to minAmountOut are all different, so two exchanged fields cannot
 * cancel out; feeType repeats 1n. The byte strings are lower case because decoding returns
 * lower-case hex, and the round trip below compares the whole object.
 */
const INTENT: SettlerIntent = {
  user: USER,
  target: OTHER,
  data: "0xabcdef",
  value: 1n,
  amount: 2n,
  intentId: 3n,
  epoch: 4n,
  deadline: 5n,
  token: TOKEN,
  feeToken: zeroAddress,
  serviceFee: 6n,
  gasFee: 7n,
  minAmountOut: 8n,
  feeType: 1n,
  signature: "0x",
};

/**
 * The entries error, error, event give "error:2 event:1". An error placed after the event would
 * start a run of its own and give "error:2 event:1 error:1", which plain totals per type would not
 * reveal.
 */
function groupSizes(abi: Abi): string {
  // Consecutive runs of one entry type, e.g. "constructor:1 error:24 …", so order counts too.
  const runs: [string, number][] = [];
  for (const entry of abi) {
    // The run is the same array object that runs holds, so raising its count updates the list in
    // place. On the first entry there is no run yet and a new one is opened.
    const last = runs.at(-1);
    if (last && last[0] === entry.type) last[1]++;
    else runs.push([entry.type, 1]);
  }
  return runs.map(([type, n]) => `${type}:${n}`).join(" ");
}

/**
 * Returns the first function of that name, which is unambiguous because the test below rules out
 * two functions with one name. A missing name throws with the name in the message, so callers can
 * read the entry without a check for undefined.
 */
function fn(abi: Abi, name: string): AbiFunction {
  const found = abi.find((e): e is AbiFunction => e.type === "function" && e.name === name);
  if (!found) throw new Error(`no function ${name}`);
  return found;
}

describe("contract interfaces", () => {
  // The groups add up to the count in each row, for the settler 1 + 24 + 24 + 60 + 1 = 110. Adding
  // an entry to an interface therefore means changing two values here, besides the lists in
  // abiEntries.test.ts.
  it.each([
    ["settler", ZelkoraSettlerABI, 110, "constructor:1 error:24 event:24 function:60 receive:1"],
    ["delegate", Zelkora7702DelegateABI, 21, "error:10 event:2 function:8 receive:1"],
    ["permit vault", ZelkoraPermitABI, 23, "constructor:1 error:7 event:5 function:9 receive:1"],
    [
      "router",
      ZelkoraRouterABI,
      76,
      "constructor:1 error:23 event:19 fallback:1 function:31 receive:1",
    ],
  ] as const)("%s holds %i entries in the order of the interface", (_, abi, count, groups) => {
    expect(abi).toHaveLength(count);
    expect(groupSizes(abi as Abi)).toBe(groups);
    // The constructor, receive and fallback have no name and drop out here. The type is put in
    // front so that an error or event may share a function's name without counting as a duplicate.
    const names = (abi as Abi).flatMap((e) => ("name" in e ? [`${e.type} ${e.name}`] : []));
    const functions = names.filter((n) => n.startsWith("function "));
    // Rules out overloaded functions. Code that picks a function by name alone, as fn and the
    // encoding calls here do, relies on that.
    expect(new Set(functions).size).toBe(functions.length);
  });

  it.each([
    [
      ZelkoraSettlerABI,
      "settleIntent",
      "settleIntent((address,address,bytes,uint256,uint256,uint256,uint256,uint256,address,address,uint256,uint256,uint256,uint256,bytes),(address,address,uint256,uint256,uint8,bytes32,bytes32)[],(uint256,uint256,bytes,address,uint256,uint256,bytes))",
    ],
    [
      Zelkora7702DelegateABI,
      "executeBatch",
      "executeBatch((address,uint256,bytes)[],uint256,uint256,bytes)",
    ],
    [
      ZelkoraRouterABI,
      "swap",
      "swap((address,address,uint256,uint256,address,bytes,address,uint256))",
    ],
    [
      ZelkoraRouterABI,
      "swapFeeToNative",
      "swapFeeToNative((address,address,uint256,uint256,address,bytes,address,uint256))",
    ],
    [ZelkoraRouterABI, "bridge", "bridge((address,address,uint256,bytes,uint256))"],
    [ZelkoraRouterABI, "transfer", "transfer((address,uint256,address))"],
    [ZelkoraPermitABI, "allowance", "allowance(address,address)"],
  ] as const)("structures enter selectors in canonical form: %#", (abi, name, signature) => {
    const entry = fn(abi as Abi, name);
    // A function's selector is the hash of this text. A structure appears as its field types in
    // brackets, without its name or field names, and an array keeps its suffix, so reordering
    // fields of different types changes the selector while renaming them does not.
    expect(toFunctionSignature(entry)).toBe(signature);
  });

  it("names its structures and contract-typed fields as the contracts declare them", () => {
    const settle = fn(ZelkoraSettlerABI, "zelkoraPay");
    expect(settle.inputs.map((i) => i.internalType)).toEqual([
      "struct IZelkoraSettler.Intent",
      "struct IZelkoraSettler.PermitData[]",
      "struct IZelkoraSettler.SetupData",
    ]);
    expect(fn(Zelkora7702DelegateABI, "executeBatch").inputs[0]?.internalType).toBe(
      "struct Zelkora7702Delegate.Call[]",
    );
    expect(fn(ZelkoraRouterABI, "swapFeeToNative").inputs[0]?.internalType).toBe(
      "struct IZelkoraRouter.FeeSwapParams",
    );
    expect(fn(ZelkoraSettlerABI, "zelkoraPermit").outputs[0]?.internalType).toBe(
      "contract ZelkoraPermit",
    );
    const feeProcessed = ZelkoraSettlerABI.find(
      (e) => e.type === "event" && e.name === "FeeProcessed",
    );
    // An enum travels as uint8, so only internalType still tells which enum the number belongs to.
    expect(feeProcessed?.inputs.find((i) => i.name === "feeType")).toMatchObject({
      type: "uint8",
      internalType: "enum IZelkoraFee.FeeType",
    });
  });

  it("decodes the settler's InvalidAmount revert by name from selector 0x2c5211c6", () => {
    // Custom errors get their four-byte selector by the same rule as functions, so the function
    // helper serves here as well.
    expect(toFunctionSelector("InvalidAmount()")).toBe("0x2c5211c6");
    // The delegate is left out because its interface declares no InvalidAmount. The check for zero
    // inputs is part of the match: an argument would change the signature and with it the
    // selector.
    for (const abi of [ZelkoraSettlerABI, ZelkoraPermitABI, ZelkoraRouterABI]) {
      expect(
        abi.some((e) => e.type === "error" && e.name === "InvalidAmount" && e.inputs.length === 0),
      ).toBe(true);
    }
  });
});

describe("settlement entry points", () => {
  // Fee types 1 to 6 each have a pair of functions. The values 0, 7 and -1 stand for no specific
  // type, for one past the end and for a negative one; they fall back to settleIntent and have no
  // gasless form, which is reported as null.
  it.each([
    [0, "settleIntent", null],
    [1, "zelkoraTransfer", "zelkoraTransferGasless"],
    [2, "zelkoraSwap", "zelkoraSwapGasless"],
    [3, "zelkoraBridge", "zelkoraBridgeGasless"],
    [4, "zelkoraRecovery", "zelkoraRecoveryGasless"],
    [5, "zelkoraJackpot", "zelkoraJackpotGasless"],
    [6, "zelkoraPay", "zelkoraPayGasless"],
    [7, "settleIntent", null],
    [-1, "settleIntent", null],
  ] as const)("fee type %i settles through %s, gasless %s", (feeType, normal, gasless) => {
    expect(settlerEntryPoint(feeType, false)).toBe(normal);
    // The fee type is passed as a number in one call and as a bigint in the other, so both kinds
    // of argument are covered.
    expect(settlerEntryPoint(BigInt(feeType), true)).toBe(gasless);
  });

  it("every entry point takes intent, permits and setup, payable, returning nothing", () => {
    // Gives 13 names: two for each of the six fee types, and settleIntent. Should the helper
    // answer null for one of them, fn throws "no function null", so the cast hides nothing.
    for (const name of [1, 2, 3, 4, 5, 6]
      .flatMap((t) => [settlerEntryPoint(t, false), settlerEntryPoint(t, true)])
      .concat("settleIntent")) {
      const entry = fn(ZelkoraSettlerABI, name as string);
      expect([entry.inputs.map((i) => i.name), entry.stateMutability, entry.outputs]).toEqual([
        ["intent", "permits", "setup"],
        "payable",
        [],
      ]);
    }
  });
});

describe("settlement arguments", () => {
  const EMPTY = {
    passportIntentId: 0n,
    passportDeadline: 0n,
    passportSignature: "0x",
    permitToken: zeroAddress,
    permitIntentId: 0n,
    permitDeadline: 0n,
    permitSignature: "0x",
  };

  it("an absent or null member takes its empty value; given values, zeros included, pass unchanged", () => {
    expect(normalizeAuthorizationBundle()).toEqual(EMPTY);
    expect(normalizeAuthorizationBundle(null)).toEqual(EMPTY);
    // Mixes the cases in one bundle: a null signature becomes "0x", absent members take their
    // empty value, and permitDeadline 0n stays 0n because it was given.
    expect(
      normalizeAuthorizationBundle({
        passportIntentId: 9n,
        passportSignature: null,
        permitToken: TOKEN,
        permitDeadline: 0n,
      }),
    ).toEqual({ ...EMPTY, passportIntentId: 9n, permitToken: TOKEN });
  });

  it("an intent alone gives the intent, no permits and the empty bundle, and encodes", () => {
    const args = buildSettlerCallArgs(INTENT);
    expect(args).toEqual([INTENT, [], EMPTY]);
    // Identity, not just equality: the intent is handed on as the same object, so nothing in it
    // can have been altered or copied on the way.
    expect(args[0]).toBe(INTENT);
    const data = encodeFunctionData({
      abi: ZelkoraSettlerABI,
      functionName: "zelkoraTransfer",
      args,
    });
    // The function is found again from the selector at the start of the data, so this also proves
    // that zelkoraTransfer was the one encoded. The named tuple comes back as an object and can be
    // compared with INTENT directly.
    const decoded = decodeFunctionData({ abi: ZelkoraSettlerABI, data });
    expect(decoded.functionName).toBe("zelkoraTransfer");
    expect(decoded.args?.[0]).toEqual(INTENT);
  });

  // An error counts either by its name, even with an empty message, or by "timed out" or "timeout"
  // in its message in any casing. A bare string, a missing error and a message that is not text
  // give false and must not throw.
  it.each([
    [{ name: "WaitForTransactionReceiptTimeoutError", message: "" }, true],
    [new WaitForTransactionReceiptTimeoutError({ hash: `0x${"ab".repeat(32)}` }), true],
    [new Error("Request Timed Out after 30s"), true],
    [new Error("gateway TIMEOUT"), true],
    [new Error("execution reverted"), false],
    [{ message: 42 }, false],
    [null, false],
    ["timeout", false],
    [undefined, false],
  ])("receipt time-out of %o is %s", (error, expected) => {
    expect(isReceiptTimeoutError(error)).toBe(expected);
  });
});

describe("router calls", () => {
  // Undoes the two layers of a router call. The outer function names the product and takes the
  // user and a list of encoded calls; the single call in that list is then decoded with the same
  // interface. The expectations inside apply to each test that uses it: the user is passed on, and
  // there is exactly one inner call.
  const innerOf = (data: `0x${string}`) => {
    const outer = decodeFunctionData({ abi: ZelkoraRouterABI, data });
    const [user, calls] = outer.args as readonly [string, readonly `0x${string}`[]];
    expect(user).toBe(USER);
    expect(calls).toHaveLength(1);
    return {
      product: outer.functionName,
      inner: decodeFunctionData({ abi: ZelkoraRouterABI, data: calls[0] as `0x${string}` }),
    };
  };

  it("a payment and a transfer carry the same inner transfer and differ only in the entry point", () => {
    const call = { user: USER, token: TOKEN, to: OTHER, amount: 5n } as const;
    const transfer = innerOf(encodeRouterTransfer({ ...call, product: "transfer" }));
    const payment = innerOf(encodeRouterTransfer({ ...call, product: "pay" }));
    expect([transfer.product, payment.product]).toEqual(["zelkoraTransfer", "zelkoraPay"]);
    expect(payment.inner).toEqual(transfer.inner);
    expect(transfer.inner).toEqual({
      functionName: "transfer",
      args: [{ token: TOKEN, amount: 5n, to: OTHER }],
    });
  });

  it("a swap's spender falls back to the aggregator and its deadline is an hour on the given clock", () => {
    const chainNow = 1_800_000_000n;
    const { product, inner } = innerOf(
      encodeRouterSwap({
        user: USER,
        tokenIn: TOKEN,
        tokenOut: zeroAddress,
        amountIn: 10n,
        minAmountOut: 0n,
        aggregator: OTHER,
        data: "0x1234",
        deadline: routerCallDeadline(chainNow),
      }),
    );
    expect(product).toBe("zelkoraSwap");
    // The inner function takes one structure, so its arguments are a list of one object.
    const params = (inner.args as readonly [Record<string, unknown>])[0];
    expect(params).toMatchObject({
      spender: OTHER,
      aggregator: OTHER,
      data: "0x1234",
      minAmountOut: 0n,
    });
    // The deadline is counted from the chain time passed in and not from the device: 1,800,000,000
    // + 3,600 = 1,800,003,600.
    expect(params.deadline).toBe(chainNow + 3600n);
  });

  it("a bridge carries the quote's target, data and the given deadline", () => {
    const { product, inner } = innerOf(
      encodeRouterBridge({
        user: USER,
        bridgeAggregator: OTHER,
        token: zeroAddress,
        amount: 3n,
        data: "0xbeef",
        deadline: 99n,
      }),
    );
    expect(product).toBe("zelkoraBridge");
    expect(inner).toEqual({
      functionName: "bridge",
      args: [
        { bridgeAggregator: OTHER, token: zeroAddress, amount: 3n, data: "0xbeef", deadline: 99n },
      ],
    });
  });
});
