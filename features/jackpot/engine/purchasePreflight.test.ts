/*
 * Checks how a purchase is simulated on a node before it is sent, and how each kind of answer is
 * judged. Fake nodes return or throw a canned answer through the one request method the preflight
 * needs. A purchase may go on when all calls pass or the node lacks the simulation method; a
 * revert or an unreadable answer becomes a coded error, and other node failures come through as
 * they are. The last test records the requests to pin down the order and content of the simulated
 * calls.
 */
import { encodeErrorResult, type Hex } from "viem";
import { describe, expect, it } from "vitest";
import { ZelkoraJackpotABI } from "../contract/ZelkoraJackpotABI";
import { JackpotError, preflightPurchase } from "./purchasePreflight";

/**
 * A token payment, which simulates as two calls; the last test overrides token with null to get
 * the single-call coin payment.
 */
const request = {
  jackpot: `0x${"11".repeat(20)}`,
  settler: `0x${"22".repeat(20)}`,
  user: `0x${"33".repeat(20)}`,
  token: `0x${"44".repeat(20)}`,
  net: 900_000n,
  action: "0xabcdef",
} as const;
/**
 * Real ABI-encoded revert data, so the preflight has to decode the error name from bytes as it
 * would from a node.
 */
const unsupported = encodeErrorResult({
  abi: ZelkoraJackpotABI,
  errorName: "UnsupportedPaymentToken",
});
/**
 * Takes a function rather than a value so that a case can throw; inside the async request the
 * throw becomes a rejected promise.
 */
const node = (answer: () => unknown) => ({ request: async () => answer() });
/**
 * Builds one block with a result per status. For example, calls("0x1", "0x0") gives a pass with
 * empty data, then a revert carrying the encoded error.
 */
const calls = (...status: string[]) => [
  { calls: status.map((s) => ({ status: s, returnData: s === "0x1" ? "0x" : unsupported })) },
];

describe("preflightPurchase", () => {
  it.each([
    ["every call goes through", () => calls("0x1", "0x1")],
    [
      "the node has no simulation",
      () => {
        // The preflight has to tell this failure from others such as "fetch failed", which must
        // reject.
        throw new Error('The method "eth_simulateV1" does not exist / is not available.');
      },
    ],
  ])("lets the purchase go on when %s", async (_case, answer) => {
    await expect(preflightPurchase(node(answer), request)).resolves.toBeUndefined();
  });

  // A node that answers otherwise than one passed-or-reverted result per call says nothing.
  it.each([
    ["an object", {}],
    ["no block", []],
    ["a block without calls", [{}]],
    ["no results", [{ calls: [] }]],
    ["one result for two calls", [{ calls: [{ status: "0x1" }] }]],
    ["three results for two calls", calls("0x1", "0x1", "0x1")],
    ["a result without a status", [{ calls: [{ status: "0x1" }, { returnData: "0x" }] }]],
    ["a status of another kind", [{ calls: [{ status: "0x1" }, { status: "success" }] }]],
    ["a missing result", [{ calls: [{ status: "0x1" }, null] }]],
  ])("refuses an answer it cannot read: %s", async (_case, answer) => {
    await expect(
      preflightPurchase(
        node(() => answer),
        request,
      ),
    ).rejects.toMatchObject({
      code: "JACKPOT_PREFLIGHT_UNREADABLE",
    });
  });

  it.each([
    ["the jackpot's refusal", calls("0x1", "0x0"), "UnsupportedPaymentToken"],
    [
      "a refusal in the error's data",
      [{ calls: [{ status: "0x1" }, { status: "0x0", error: { data: unsupported } }] }],
      "UnsupportedPaymentToken",
    ],
    [
      "a revert without a known error",
      [{ calls: [{ status: "0x1" }, { status: "0x0", returnData: "0x" as Hex }] }],
      "",
    ],
  ])("refuses on %s", async (_case, answer, reason) => {
    // Kept as one promise so both assertions below examine the same rejection and the preflight
    // runs once.
    const refused = preflightPurchase(
      node(() => answer),
      request,
    );
    await expect(refused).rejects.toBeInstanceOf(JackpotError);
    await expect(refused).rejects.toMatchObject({ code: "JACKPOT_PURCHASE_REVERTS", reason });
  });

  it("passes a node's other failures on", async () => {
    const down = node(() => {
      throw new Error("fetch failed");
    });
    await expect(preflightPurchase(down, request)).rejects.toThrow("fetch failed");
  });

  it("sends the payment into the jackpot before the settler's call, or the coin as its value", async () => {
    const sent: unknown[] = [];
    const recorder = {
      request: async (args: { params: unknown[] }) => {
        sent.push(args.params[0]);
        const block = (args.params[0] as { blockStateCalls: { calls: unknown[] }[] })
          .blockStateCalls[0];
        // Answers with as many passes as calls were sent, two for a token and one for the coin,
        // because a differing count is refused as unreadable.
        return calls(...(block?.calls ?? []).map(() => "0x1"));
      },
    };
    await preflightPurchase(recorder, request);
    await preflightPurchase(recorder, { ...request, token: null });
    const [tokenCall, nativeCall] = sent as {
      blockStateCalls: { calls: { from: string; to: string; value?: string }[] }[];
    }[];
    // Order matters: the user's token call comes first, so the settler's call runs on the state it
    // leaves.
    expect(tokenCall?.blockStateCalls[0]?.calls.map((c) => [c.from, c.to])).toEqual([
      [request.user, request.token],
      [request.settler, request.jackpot],
    ]);
    // With a null token the transfer drops out and the net amount travels as hex value: 900,000 is
    // 0xdbba0.
    expect(nativeCall?.blockStateCalls[0]?.calls).toEqual([
      { from: request.settler, to: request.jackpot, data: request.action, value: "0xdbba0" },
    ]);
  });
});
