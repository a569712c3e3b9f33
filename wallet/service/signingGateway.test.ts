/*
 * Sends requests through a gateway with hand-made signers and reads the order of work from a
 * shared event list. A request is validated first, then waits for its turn, and the signer's
 * answer or error settles the promise that dispatch returned. The request schema and the two
 * payload helpers are then tested on their own, without a gateway.
 */
import { describe, expect, it } from "vitest";
import type { Logger } from "../../platform/logger/logger";
import { normalizeMessageInput } from "./normalizeMessageInput";
import { sanitizeSigningPayload } from "./sanitizeSigningPayload";
import { SigningGateway, type SigningHandlers } from "./signingGateway";
import { SigningRequestSchema } from "./signingRequest";

const quiet: Logger = { info() {}, success() {}, warn() {}, error() {}, debug() {} };
const ADDRESS = "0x000000000000000000000000000000000000dEaD";

/**
 * The promise constructor runs its callback at once, so `release` is already the real resolver
 * when the object is returned; the empty function only gives the variable a first value.
 */
function deferred() {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * The message text selects the behaviour: "slow" waits for the gate, "fails" throws after its
 * start event, and other texts finish directly. The answer carries the text's length, so "slow"
 * gives 0x4 and "after" gives 0x5, which ties an answer to its request.
 */
function recordingHandlers(events: string[], gate?: Promise<void>): SigningHandlers {
  return {
    signMessage: async ({ message }) => {
      events.push(`start ${message}`);
      if (message === "slow") await gate;
      if (message === "fails") throw new Error("device rejected");
      events.push(`end ${message}`);
      return `0x${message.length}`;
    },
    signTypedData: async () => "0xtyped",
    signTransaction: async ({ tx }) => `0x${Object.keys(tx).sort().join("")}`,
  };
}

const message = (text: string) => ({ kind: "signMessage", address: ADDRESS, message: text });

describe("signing gateway", () => {
  it("runs requests one after another, also after a failure, and refuses invalid ones at once", async () => {
    const gateway = new SigningGateway(quiet);
    const events: string[] = [];
    const gate = deferred();
    const handlers = recordingHandlers(events, gate.promise);
    const slow = gateway.dispatch(message("slow"), handlers);
    const failing = gateway.dispatch(message("fails"), handlers);
    const after = gateway.dispatch(message("after"), handlers);
    // Dispatched last, yet it must reject while "slow" still holds the queue, which shows that
    // validation does not wait for a turn.
    const invalid = gateway.dispatch({ ...message("x"), address: "0x1234" }, handlers);

    await expect(invalid).rejects.toThrow("invalid_evm_address");
    // Two more valid requests are waiting here, and neither may have started. The gate opens only
    // after this check, since "slow" cannot finish before that.
    expect(events).toEqual(["start slow"]);
    gate.release();
    await expect(slow).resolves.toBe("0x4");
    await expect(failing).rejects.toThrow("device rejected");
    await expect(after).resolves.toBe("0x5");
    // "fails" has a start but no end, and "after" still runs: a rejected request must not block
    // the ones behind it.
    expect(events).toEqual(["start slow", "end slow", "start fails", "start after", "end after"]);
  });

  // Structured cloning resets a non-standard error name to "Error" and does not preserve a custom
  // member such as `code`, so both need to be carried across separately for callers to tell a
  // cancellation from other failures.
  it("keeps the signer's error name and code across the channel", async () => {
    const gateway = new SigningGateway(quiet);
    const cancelled = Object.assign(new Error("Cancelled on the device"), {
      name: "HardwareError",
      code: "USER_REJECTED",
    });
    const handlers = {
      ...recordingHandlers([]),
      signMessage: async () => Promise.reject(cancelled),
    } as SigningHandlers;
    await expect(gateway.dispatch(message("m"), handlers)).rejects.toMatchObject({
      name: "HardwareError",
      code: "USER_REJECTED",
      message: "Cancelled on the device",
    });
  });

  // A thrown string has no error message to pass on, so a general text replaces it. An empty or
  // null answer counts as a failure, so a caller never receives it as a signature.
  it.each([
    ["a thrown non-error", () => Promise.reject("nope"), "Unknown signing request error"],
    ["an empty answer", async () => "", "Unknown signing gateway error"],
    ["a null answer", async () => null, "Unknown signing gateway error"],
  ])("fails on %s", async (_name, signMessage, text) => {
    const gateway = new SigningGateway(quiet);
    const handlers = { ...recordingHandlers([]), signMessage } as SigningHandlers;
    await expect(gateway.dispatch(message("m"), handlers)).rejects.toThrow(text);
  });
});

describe("signing request schema", () => {
  const tx = (fields: Record<string, unknown>) => ({
    kind: "signTransaction",
    address: ADDRESS,
    tx: fields,
  });
  // A nonce has to be a whole number from 0 up, so even "0x1" is refused. A null fee is refused
  // too, although leaving the fee out is accepted.
  it.each([
    [tx({ nonce: -1 }), "invalid_transaction_nonce"],
    [tx({ nonce: 1.5 }), "invalid_transaction_nonce"],
    [tx({ nonce: "0x1" }), "invalid_transaction_nonce"],
    [tx({ gas: "12a" }), "invalid_transaction_gas"],
    [tx({ maxFeePerGas: null }), "invalid_transaction_maxFeePerGas"],
    [tx({ to: "0xnot" }), "invalid_transaction_to"],
    [tx({ data: "0xzz" }), "invalid_transaction_data"],
    [message(""), "too_small"],
    [{ kind: "signTypedData", address: ADDRESS, typedData: { message: {} } }, "types"],
    [{ kind: "signBytes", address: ADDRESS }, "kind"],
  ])("refuses request %# with %s", (request, text) => {
    const parsed = SigningRequestSchema.safeParse(request);
    expect(parsed.success).toBe(false);
    // The schema error's message is the list of issues as JSON, so an issue code such as
    // "too_small" or a path such as "types" can be found in it as text.
    expect(parsed.error?.message).toContain(text);
  });

  // These are the permitted edges: a nonce of 0, a bigint gas, an amount or address with spaces
  // around it, and a transaction with no members.
  it.each([
    tx({ value: " 1000 ", nonce: 0, gas: 21000n }),
    tx({ data: "0x60806040", maxPriorityFeePerGas: "1" }),
    tx({}),
    { ...message("x"), address: ` ${ADDRESS} ` },
  ])("accepts request %#", (request) => {
    expect(SigningRequestSchema.safeParse(request).success).toBe(true);
  });

  it("keeps every transaction member and drops unknown typed-data members", () => {
    const parsed = SigningRequestSchema.parse({
      kind: "signTypedData",
      address: ` ${ADDRESS}`,
      typedData: { types: { A: [] }, message: {}, extra: 1 },
    });
    // Exact equality proves that `extra` is gone and the address was trimmed with its letter case
    // kept.
    expect(parsed).toEqual({
      kind: "signTypedData",
      address: ADDRESS,
      typedData: { types: { A: [] }, message: {} },
    });
    // Unknown transaction members have to survive parsing, or the signer would work on a different
    // transaction from the one requested.
    const kept = SigningRequestSchema.parse(tx({ type: "eip1559", chainId: 56, custom: [1] }));
    expect(kept).toMatchObject({ tx: { type: "eip1559", chainId: 56, custom: [1] } });
  });
});

describe("signing payload forms", () => {
  it("sanitises to cloneable data", () => {
    // The object contains itself. Its first visit is copied, and the inner reference meets an
    // ancestor still being copied, so it becomes null.
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    expect(
      sanitizeSigningPayload({
        big: 5n,
        when: new Date(0),
        bad: new Date(Number.NaN),
        fn: () => 1,
        sym: Symbol("s"),
        gone: undefined,
        list: [1, undefined, { x: null }],
        bytes: new Uint8Array([7, 8]),
        cyclic,
      }),
    ).toEqual({
      big: 5n,
      when: "1970-01-01T00:00:00.000Z",
      bad: null,
      list: [1, null, { x: null }],
      bytes: { 0: 7, 1: 8 },
      cyclic: { a: 1, self: null },
    });
  });

  // Hex is decoded only under `raw`, where "0x68" becomes the single byte 0x68; a plain string
  // stays text.
  it.each([
    ["hello", "hello"],
    [{ raw: "0x68" }, new Uint8Array([0x68])],
    [{ raw: new Uint8Array([1]) }, new Uint8Array([1])],
  ])("normalises %j", (input, expected) => {
    expect(normalizeMessageInput(input)).toEqual(expected);
  });

  // "0xzz" has the right prefix but fails the strict digit check, and an object without `raw` is
  // refused instead of being signed in some converted form.
  it.each([[42], [{ raw: 1 }], [{ raw: "0xzz" }], [null], [{ text: "x" }]])(
    "refuses message %j",
    (input) => {
      expect(() => normalizeMessageInput(input)).toThrow("Unsupported message payload for signing");
    },
  );
});
