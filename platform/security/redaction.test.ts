/*
 * Checks the redaction of text, of nested values and of console calls. Text goes through the
 * patterns, while objects are copied field by field, with a sensitive name hiding its value
 * whatever that is. The later cases cover what makes such a copy hard: errors, cycles, inherited
 * fields, very large graphs and getters that throw. The console tests then run the same copy
 * through wrapped log methods.
 */
import { describe, expect, it } from "vitest";
import { installConsoleRedaction, REDACTED, redactSensitive } from "./redaction";

const KEY = `0x${"a1".repeat(32)}`;
const PHRASE =
  "abandon ability able about above absent absorb abstract absurd abuse access accident";

describe("redactSensitive on text", () => {
  // The key pattern takes 64 hex digits after "0x", so a 130-digit signature keeps its last 66,
  // and an address with 40 does not match. A phrase needs at least twelve words, and the password
  // pattern needs at least one character in the value. A null expectation means the text must come
  // back unchanged.
  it.each([
    ["a private key", `key ${KEY} done`, `key ${REDACTED} done`],
    ["a transaction hash in upper case", `tx 0X${"AB".repeat(32)}`, `tx ${REDACTED}`],
    ["a 130-digit signature", `0x${"c".repeat(130)}`, `${REDACTED}${"c".repeat(66)}`],
    ["an address (too short)", "0x5FbDB2315678afecb367f032d93F642f64180aa3", null],
    ["a twelve-word phrase", `phrase: ${PHRASE}.`, `phrase: ${REDACTED}.`],
    ["eleven words", PHRASE.split(" ").slice(0, 11).join(" "), null],
    ["a 24-word phrase, whole", `${PHRASE} ${PHRASE}`, REDACTED],
    ["a 15-word phrase, tail included", `${PHRASE} zoo zone zero`, REDACTED],
    ["a password pair", '{"user":"a","password" : "hunter2"}', `{"user":"a",${REDACTED}}`],
    ["a password with escaped quotes", '{"Password":"a\\"b\\"c"}', `{${REDACTED}}`],
    ["an empty password", '{"password":""}', null],
  ])("%s", (_label, input, expected) => {
    expect(redactSensitive(input)).toBe(expected ?? input);
  });
});

// Shares each level's child between two fields: 2^depth paths through depth objects, which a
// copy without limits walks in full (an event whose target is the whole page does the same).
function fanOut(depth: number): object {
  let node: object = { leaf: true };
  // Both fields hold the same object, yet neither is reported as circular: an object counts as in
  // progress just while its own fields are being copied. The limits have to stop this walk, not
  // the cycle check.
  for (let i = 0; i < depth; i++) node = { left: node, right: node };
  return node;
}

function deepChain(depth: number): object {
  let node: object = {};
  for (let i = 0; i < depth; i++) node = { next: node };
  return node;
}

describe("redactSensitive on values", () => {
  it("replaces sensitive field names in any case, deep, and only whole names", () => {
    // The name secretKey is not on the list; its value is hidden because the text matches the key
    // pattern. seedPhrase shows that containing "seed" is not enough, and password that even null
    // is replaced under a listed name.
    const value = {
      PrivateKey: "x",
      nested: [{ mnemonic: "y", SEED: 1, secret: { a: 1 }, secretKey: KEY, seedPhrase: "ok" }],
      password: null,
      note: `see ${KEY}`,
    };
    expect(redactSensitive(value)).toEqual({
      PrivateKey: REDACTED,
      nested: [
        {
          mnemonic: REDACTED,
          SEED: REDACTED,
          secret: REDACTED,
          secretKey: REDACTED,
          seedPhrase: "ok",
        },
      ],
      password: REDACTED,
      note: `see ${REDACTED}`,
    });
  });

  it("copies inherited enumerable fields and leaves other values alone", () => {
    // The fields sit on the prototype, and the copy must hold them as its own, since its prototype
    // is a plain one.
    const inherited = Object.create({ seed: "s", label: "l" }) as object;
    expect(redactSensitive(inherited)).toEqual({ seed: REDACTED, label: "l" });
    const fn = () => 1;
    for (const value of [1, true, 5n, fn, null, undefined]) {
      expect(redactSensitive(value)).toBe(value);
    }
  });

  it("keeps an error an error, with its message, stack, name and fields redacted", () => {
    class RelayerRequestError extends Error {
      override name = "RelayerRequestError";
      code = "E_X";
      privateKey = "leak";
    }
    // The cause is an error of its own, so it is copied by the same steps; its message is exactly
    // twelve words and is replaced whole.
    const error = new RelayerRequestError(`failed for ${KEY}`, { cause: new Error(PHRASE) });
    const copy = redactSensitive(error) as RelayerRequestError;
    expect(copy).toBeInstanceOf(RelayerRequestError);
    expect(copy).not.toBe(error);
    expect(copy.message).toBe(`failed for ${REDACTED}`);
    expect(copy.name).toBe("RelayerRequestError");
    expect(copy.stack).toContain(`failed for ${REDACTED}`);
    expect(copy.stack).toContain("redaction.test.ts");
    expect(copy.code).toBe("E_X");
    expect(copy.privateKey).toBe(REDACTED);
    expect((copy.cause as Error).message).toBe(REDACTED);
    // The redaction works on a copy, so code that still holds the original error keeps its full
    // message.
    expect(error.message).toContain(KEY);
  });

  it("terminates on values that contain themselves", () => {
    const cyclic: Record<string, unknown> = { label: "root" };
    cyclic.self = cyclic;
    // The root is reached again directly and through a list, both times while its own copy is
    // unfinished, so each place gets the marker.
    cyclic.list = [cyclic];
    expect(redactSensitive(cyclic)).toEqual({
      label: "root",
      self: "[Circular]",
      list: ["[Circular]"],
    });
  });

  it("keeps a platform error's name, message and code (inherited getters) through the copy", () => {
    const error = new DOMException(`unwrap failed for ${KEY}`, "OperationError");
    const copy = redactSensitive(error) as DOMException;
    expect(copy).toBeInstanceOf(Error);
    expect(copy.name).toBe("OperationError");
    expect(copy.message).toBe(`unwrap failed for ${REDACTED}`);
    expect(copy.code).toBe(0);
    // The constants are plain data on the prototype, which the copy shares, so they are skipped
    // rather than copied as own fields.
    expect(Object.keys(copy)).not.toContain("ABORT_ERR");

    class KeyedError extends Error {}
    // Both are inherited data: kind is skipped and read through the shared prototype, while seed
    // must be shadowed by an own redacted field or the prototype's value would show.
    Object.assign(KeyedError.prototype, { seed: "class-wide", kind: "keyed" });
    const keyed = redactSensitive(new KeyedError("x")) as KeyedError & Record<string, unknown>;
    expect([keyed.seed, keyed.kind]).toEqual([REDACTED, "keyed"]);
  });

  it("copies a field named __proto__ as a field, leaving the copy a plain object", () => {
    // JSON.parse creates an own field of this name, where an object literal would set the
    // prototype instead.
    const parsed = JSON.parse(`{"__proto__":{"seed":"s","note":"${KEY}"},"a":1}`);
    const copy = redactSensitive(parsed) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(copy, "__proto__")?.value).toEqual({
      seed: REDACTED,
      note: REDACTED,
    });
  });

  it.each([
    ["a graph that fans out to every level", fanOut(40)],
    ["a very long array", Array.from({ length: 100_000 }, (_, i) => ({ i }))],
    ["a very deep chain", deepChain(10_000)],
  ])("stops copying %s", (_label, value) => {
    // The fan-out and the chain end at the depth limit. The array ends at the field budget: each
    // item costs one for itself and one for its field i, so 5000 allows 2500 items before the
    // marker.
    const copy = JSON.stringify(redactSensitive(value));
    expect(copy).toContain('"[Truncated]"');
    expect(copy.length).toBeLessThan(500_000);
  });

  it("prints nothing of a value whose fields throw when read", () => {
    const hostile = {
      get boom(): never {
        throw new Error("getter");
      },
    };
    // The error thrown by the getter ends the whole copy, so the result is the marker itself, not
    // an object with one field hidden.
    expect(redactSensitive(hostile)).toBe(REDACTED);
  });
});

describe("installConsoleRedaction", () => {
  it("redacts every argument at all five levels, once", () => {
    const calls: [string, unknown[]][] = [];
    const record =
      (level: string) =>
      (...args: unknown[]) =>
        calls.push([level, args]);
    const target = {
      log: record("log"),
      info: record("info"),
      warn: record("warn"),
      error: record("error"),
      debug: record("debug"),
    } as unknown as Console;
    installConsoleRedaction(target);
    installConsoleRedaction(target);
    // The key is caught by its text and the object's value by its field name, so both ways of
    // redacting are tried at each level.
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      target[level]("prefix", KEY, { seed: "s" });
    }
    expect(calls).toHaveLength(5);
    for (const [, args] of calls) expect(args).toEqual(["prefix", REDACTED, { seed: REDACTED }]);
  });
});
