/*
 * Checks how an intent is built, signed and described to the user, with approval risks in between.
 * The chain is never contacted: contract reads come from small fake clients, and signatures are
 * made locally with throwaway keys and then recovered to prove who signed. Tests that depend on
 * time freeze the clock, and the shared hooks undo that along with all spies after each test.
 */
import {
  type Address,
  createWalletClient,
  custom,
  type Hex,
  maxUint256,
  recoverTypedDataAddress,
} from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getRouterAddress, getSettlerAddress } from "../../../platform/contracts";
import { classifyApprovalRisks } from "./approvalRisks";
import { buildIntent, type EpochReadClient, type IntentParams } from "./buildIntent";
import { FeeType, type Intent, intentTypedData } from "./intent";
import {
  buildBridgeNotification,
  buildJackpotTicketNotification,
  buildRecoveryCancelledNotification,
  buildTransferNotification,
  resolveNotificationAmounts,
} from "./notificationPayloads";
import { signIntent } from "./signIntent";

const CHAIN = "0x38";
const ZERO = "0x0000000000000000000000000000000000000000";
const user = privateKeyToAccount(generatePrivateKey());
/**
 * The transport rejects every request, so a signature made with this wallet proves that signing
 * needs no node.
 */
const wallet = createWalletClient({
  account: user,
  transport: custom({ request: async () => Promise.reject(new Error("offline")) }),
});

/**
 * Has no getBlock, so buildIntent falls back to the device's clock for the deadline unless a test
 * adds one.
 */
const epochClient = (answer: () => Promise<unknown>): EpochReadClient => ({
  readContract: vi.fn(answer),
});

/**
 * A valid transfer on the test chain; each test overrides just the field it is about.
 */
const params = (overrides: Partial<IntentParams> = {}): IntentParams => ({
  chainId: CHAIN,
  user: user.address,
  token: "0x55d398326f99059ff775485246999027b3197955",
  amount: 1_000n,
  feeToken: "0x55d398326f99059ff775485246999027b3197955",
  serviceFee: 5n,
  actionCalldata: "0x1234",
  feeType: FeeType.TRANSFER,
  publicClient: epochClient(async () => 4n),
  ...overrides,
});

beforeEach(() => {
  for (const level of ["log", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("buildIntent", () => {
  it("fills id, epoch, one-hour deadline and the router target; a caller's deadline has no say", async () => {
    // Only Date is faked, so promises and real timers keep running. The 123 milliseconds are there
    // to show that the deadline rounds down to whole seconds.
    vi.useFakeTimers({ now: 1_767_000_000_123, toFake: ["Date"] });
    // The cast lets a deadline through that the type does not offer. The result must still be
    // 1,767,000,000 + 3,600 seconds.
    const intent = await buildIntent({ ...params(), deadline: 5n } as IntentParams);
    expect(intent).toMatchObject({
      user: user.address,
      target: getRouterAddress(CHAIN),
      data: "0x1234",
      value: 0n,
      epoch: 4n,
      deadline: 1_767_000_000n + 3600n,
      gasFee: 0n,
      minAmountOut: 0n,
      feeType: 1n,
    });
    // Thirteen digits of milliseconds followed by six random ones make 19.
    const digits = intent.intentId.toString();
    expect(digits).toHaveLength(19);
    expect(digits.startsWith("1767000000123")).toBe(true);
  });

  it.each([
    [
      "the latest block's time when the node gives it",
      async () => ({ timestamp: 1_900_000_000n }),
      1_900_000_000n,
    ],
    [
      "the device's clock when the block cannot be read",
      async () => Promise.reject(new Error("down")),
      1_767_000_000n,
    ],
  ])("takes the deadline from %s", async (_label, getBlock, base) => {
    // The frozen device clock and the block time lie far apart, so the expected deadline shows
    // which of the two was used.
    vi.useFakeTimers({ now: 1_767_000_000_123, toFake: ["Date"] });
    const reader = { ...epochClient(async () => 4n), getBlock: vi.fn(getBlock) };
    const intent = await buildIntent(params({ publicClient: reader }));
    expect(intent.deadline).toBe(base + 3600n);
    expect(reader.getBlock).toHaveBeenCalledWith({ blockTag: "latest" });
  });

  it("keeps six random digits, leading zeros included", async () => {
    vi.useFakeTimers({ now: 1_767_000_000_123, toFake: ["Date"] });
    // 42,517 has only five digits and must be padded to 042517; unpadded, the id would be one
    // digit shorter.
    vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      (array as unknown as Uint32Array)[0] = 42_517;
      return array;
    });
    expect((await buildIntent(params())).intentId).toBe(1_767_000_000_123_042_517n);
  });

  // Aliases are matched whatever the chain: MATIC also becomes the zero address on 0x38. Both
  // token and feeToken go through the same conversion.
  it.each(["0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE", ZERO, "bnb", "MATIC"])(
    "turns the native alias %s into the zero address",
    async (alias) => {
      const intent = await buildIntent(params({ token: alias, feeToken: alias }));
      expect([intent.token, intent.feeToken]).toEqual([ZERO, ZERO]);
    },
  );

  // Both cases are failed reads and differ only in the error's text, which decides the code.
  // Neither may turn into epoch 0, a value the intent would then be signed with.
  it.each([
    [
      "a settler that answers no data",
      new Error('The contract function "intentEpoch" returned no data ("0x").'),
      "SETTLER_NOT_FOUND",
    ],
    ["a failed read", new Error("HTTP request failed"), "EPOCH_UNAVAILABLE"],
  ])("stops on %s instead of signing with epoch 0", async (_label, failure, code) => {
    const reader = epochClient(async () => Promise.reject(failure));
    await expect(buildIntent(params({ publicClient: reader }))).rejects.toMatchObject({ code });
  });

  it("refuses a chain without router and malformed amounts", async () => {
    await expect(buildIntent(params({ chainId: "0x2a" }))).rejects.toThrow(
      "Router not deployed on chain 0x2a",
    );
    await expect(buildIntent(params({ amount: -1n }))).rejects.toMatchObject({
      code: "INVALID_ARGUMENT",
    });
  });
});

describe("signIntent", () => {
  // Built anew for each call, so no test can pass on a changed object to the next.
  const intent = (): Intent => ({
    user: user.address,
    target: getRouterAddress(CHAIN) as Address,
    data: "0xabcd",
    value: 0n,
    amount: 10n,
    intentId: 77n,
    epoch: 0n,
    deadline: 2_000_000_000n,
    token: ZERO,
    feeToken: ZERO,
    serviceFee: 0n,
    gasFee: 3n,
    minAmountOut: 0n,
    feeType: 1n,
  });
  const settler = getSettlerAddress(CHAIN) as Address;

  it("signs the typed data for the user, differently per mode", async () => {
    const normal = await signIntent({ intent: intent(), chainId: CHAIN, walletClient: wallet });
    const gasless = await signIntent({
      intent: intent(),
      chainId: CHAIN,
      walletClient: wallet,
      isGasless: true,
    });
    // The mode is part of what is signed, so a signature for one mode does not fit the other. The
    // loop confirms it by recovering each signature against the typed data of its own mode; 56 is
    // 0x38 as a number.
    expect(normal).not.toBe(gasless);
    for (const [signature, isGasless] of [
      [normal, false],
      [gasless, true],
    ] as const) {
      const typed = intentTypedData(intent(), 56, settler, isGasless);
      expect(await recoverTypedDataAddress({ ...typed, signature })).toBe(user.address);
    }
  });

  it("accepts an injected signer only when its signature recovers to the user", async () => {
    const other = privateKeyToAccount(generatePrivateKey());
    // Wraps an account as an external signer that only receives the typed data. The second use
    // signs correctly but with a foreign key, so it can be refused only by recovering the address.
    const card = (signer: typeof user) => (typed: Parameters<typeof signer.signTypedData>[0]) =>
      signer.signTypedData(typed);
    await expect(
      signIntent({ intent: intent(), chainId: CHAIN, signTypedData: card(user) as never }),
    ).resolves.toMatch(/^0x/);
    await expect(
      signIntent({ intent: intent(), chainId: CHAIN, signTypedData: card(other) as never }),
    ).rejects.toMatchObject({ code: "CARD_SIGNATURE_INVALID", message: "CARD_SIGNATURE_INVALID" });
    // Bytes that are no signature at all end in the same code as a foreign signature, so callers
    // have one case to handle.
    await expect(
      signIntent({ intent: intent(), chainId: CHAIN, signTypedData: async () => "0x00" as Hex }),
    ).rejects.toMatchObject({ code: "CARD_SIGNATURE_INVALID" });
  });

  it("passes a refusal through and refuses a client bound to another account", async () => {
    // Bound to the right account, so the account check passes and the user's refusal is what
    // surfaces, with its own message.
    const refusing = {
      account: user,
      signTypedData: async () => Promise.reject(new Error("User rejected the request.")),
    };
    await expect(
      signIntent({ intent: intent(), chainId: CHAIN, walletClient: refusing }),
    ).rejects.toThrow("User rejected");
    const other = createWalletClient({
      account: privateKeyToAccount(generatePrivateKey()),
      transport: custom({ request: async () => null }),
    });
    await expect(
      signIntent({ intent: intent(), chainId: CHAIN, walletClient: other }),
    ).rejects.toThrow("another account");
    await expect(
      signIntent({ intent: intent(), chainId: "0x2a", walletClient: wallet }),
    ).rejects.toThrow("Settler not deployed on chain 0x2a");
  });
});

describe("classifyApprovalRisks", () => {
  it("drops zeros and sorts by risk, keeping input order within a risk", () => {
    // The amount is typed unknown so that decimal strings, blanks and junk can be passed in as
    // well as bigints.
    const row = (amount: unknown, symbol: string, totalSupply?: bigint | null) => ({
      tokenAddress: "0xt",
      spender: "0xs",
      symbol,
      amount: amount as bigint,
      totalSupply,
    });
    const result = classifyApprovalRisks([
      row(0n, "zero"),
      row(10n, "ten"),
      row(2n ** 255n + 1n, "above", maxUint256 - 1n),
      row(maxUint256, "max"),
      row((2n ** 255n).toString(), "settler"),
      row("", "blank"),
      row("not a number", "junk"),
    ]);
    // Zero, blank and junk rows are gone, and the decimal string was parsed. max stays before
    // settler because both are infinite and came in that order, while above came earlier but ranks
    // lower.
    expect(result.map((entry) => [entry.symbol, entry.risk])).toEqual([
      ["max", "infinite"],
      ["settler", "infinite"],
      ["above", "large"],
      ["ten", "bounded"],
    ]);
  });

  const supply = 1_000_000n * 10n ** 18n;
  // Probes each boundary from both sides. An amount reaching a known supply is infinite, and one
  // unit less is bounded. Without a supply the line is 2^128, and a supply of 0 counts as unknown,
  // or else any amount would reach it. An amount above 2^255 that still lies below a vast supply
  // is large.
  it.each([
    ["the whole supply", supply, supply, "infinite"],
    ["more than the supply", supply + 1n, supply, "infinite"],
    ["one unit below the supply", supply - 1n, supply, "bounded"],
    ["2^255 less what was spent, supply known", 2n ** 255n - 10n ** 18n, supply, "infinite"],
    ["2^255 less what was spent, no supply", 2n ** 255n - 10n ** 18n, null, "infinite"],
    ["exactly 2^128, no supply", 2n ** 128n, null, "infinite"],
    ["just below 2^128, no supply", 2n ** 128n - 1n, null, "bounded"],
    ["just below 2^128, a zero supply read", 2n ** 128n - 1n, 0n, "bounded"],
    ["above 2^255 under a vast supply", 2n ** 255n + 1n, maxUint256 - 1n, "large"],
    ["the maximum under a vast supply", maxUint256, maxUint256, "infinite"],
  ])("labels %s as %s", (_case, amount, totalSupply, risk) => {
    const [entry] = classifyApprovalRisks([
      { tokenAddress: "0xt", spender: "0xs", symbol: "T", amount, totalSupply },
    ]);
    expect(entry?.risk).toBe(risk);
  });
});

describe("notification payloads", () => {
  // A whole number from the execution is in base units and is scaled, 1500000 at six decimals
  // giving 1.5, while one with a decimal point is taken as it stands. An explicit received amount
  // wins over both, and with neither the trimmed sent amount is used.
  it.each([
    [
      { amountSent: "2", executionDetails: { recipientAmount: "1500000" }, tokenDecimals: 6 },
      "1.5",
    ],
    [{ amountSent: "2", executionDetails: { recipientAmount: "1.5" } }, "1.5"],
    [{ amountSent: " 2 " }, "2"],
    [{ amountSent: "2", amountReceived: "1.9", executionDetails: { recipientAmount: "5" } }, "1.9"],
  ])("resolves the received amount of %o as %s", (input, received) => {
    expect(resolveNotificationAmounts(input).receivedAmount).toBe(received);
  });

  // The raw fields stay undefined, so a caller can tell a missing amount from a real zero; only
  // the display fields show 0.
  it("displays a blank sent amount as 0", () => {
    expect(resolveNotificationAmounts({ amountSent: "  " })).toEqual({
      sentAmount: undefined,
      receivedAmount: undefined,
      displaySentAmount: "0",
      displayReceivedAmount: "0",
    });
  });

  it("builds the transfer, bridge, jackpot and recovery payloads", () => {
    const transfer = buildTransferNotification({
      user: "0xu",
      action: "payment",
      asset: "USDT",
      tokenDecimals: 6,
      amountSent: "1",
      chainId: 56,
      txHash: "0xh",
    });
    expect(transfer.type).toBe("pay");
    // The mode and the received amount were not given: they default to Normal and to the sent
    // amount. The numeric chain id becomes text.
    expect(transfer.data).toMatchObject({
      mode: "Normal",
      symbol: "USDT",
      tokenSymbol: "USDT",
      chainId: "56",
      decimals: 6,
      receivedAmount: "1",
    });
    expect(buildTransferNotification({ user: "0xu", action: "send" }).type).toBe("transfer");
    // With no target asset or amount given, both are copied from the source side. The number 56
    // becomes "56", while the hex id is kept as it is and not converted to decimal.
    expect(
      buildBridgeNotification({
        user: "0xu",
        asset: "USDC",
        amountSent: "3",
        fromChainId: 56,
        toChainId: "0xa",
        mode: "Gasless",
      }).data,
    ).toMatchObject({
      toAsset: "USDC",
      amount: "3",
      toAmount: "3",
      fromChainId: "56",
      toChainId: "0xa",
      mode: "Gasless",
    });
    // The sent amount keeps its number type here and appears under both names.
    expect(
      buildJackpotTicketNotification({ user: "0xu", amountSent: 7, roundId: 3, numbers: [1, 2] })
        .data,
    ).toMatchObject({ sentAmount: 7, amount: 7, roundId: 3 });
    expect(
      buildRecoveryCancelledNotification({ user: "0xu", chainId: "0x38", txHash: "0xh" }),
    ).toEqual({
      type: "recovery_cancelled",
      user: "0xu",
      data: { chainId: "0x38", txHash: "0xh" },
    });
  });
});
