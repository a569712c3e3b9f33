import { argon2id as nobleArgon2id } from "@noble/hashes/argon2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { computeArgon2id } from "../../wallet/crypto/argon2id";
import { ARGON2_PROFILE_ORDER, ARGON2_PROFILES } from "../../wallet/crypto/argon2Profiles";
import type { NativeArgon2idRequest } from "../bridge/channels";
import {
  ARGON2_NATIVE_FAILED,
  ARGON2_REQUEST_INVALID,
  createNativeArgon2Runner,
  deriveArgon2idNative,
  type HashRaw,
} from "./nativeArgon2";
import { createRequestHandlers } from "./trustedChannels";

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Every call builds new password and salt arrays, which matters because `derive` zeroes the
 * password in place. Overrides are spread last, so they win over the mobile profile's costs.
 */
function request(overrides: Partial<NativeArgon2idRequest> = {}): NativeArgon2idRequest {
  return {
    password: utf8("correct horse battery staple"),
    salt: new Uint8Array(32).fill(7),
    ...ARGON2_PROFILES.mobile,
    hashLength: 32,
    ...overrides,
  };
}

describe("native Argon2id bytes", () => {
  // The project's Argon2id vectors (small costs, odd salts, a non-ASCII password), anchored on
  // the reference implementation.
  it.each([
    {
      password: "\u0001".repeat(32),
      salt: 16,
      fill: 2,
      iterations: 3,
      memorySize: 32,
      parallelism: 4,
    },
    { password: "pässwörd", salt: 32, fill: 9, iterations: 2, memorySize: 8192, parallelism: 2 },
    { password: "x", salt: 64, fill: 0xff, iterations: 1, memorySize: 8192, parallelism: 1 },
  ])("gives the reference's bytes for t=$iterations m=$memorySize p=$parallelism", async (v) => {
    const salt = new Uint8Array(v.salt).fill(v.fill);
    // `deriveArgon2idNative` is called directly because it has no bounds check, so these small
    // costs need not lie within the profile table's range.
    const derived = await deriveArgon2idNative({
      password: utf8(v.password),
      salt,
      iterations: v.iterations,
      memorySize: v.memorySize,
      parallelism: v.parallelism,
      hashLength: 32,
    });
    // noble encodes the string as UTF-8 itself, while the native side receives bytes from `utf8`,
    // so "pässwörd" also checks that both encodings agree.
    const reference = nobleArgon2id(v.password, salt, {
      t: v.iterations,
      m: v.memorySize,
      p: v.parallelism,
      dkLen: 32,
    });
    expect(bytesToHex(derived)).toBe(bytesToHex(reference));
  });

  // Two real derivations run at the profile's full cost, hence the 60-second timeout instead of
  // vitest's short default.
  it.each(ARGON2_PROFILE_ORDER)(
    "gives hash-wasm's bytes at the %s profile",
    async (profile) => {
      const costs = { ...ARGON2_PROFILES[profile], hashLength: 32 };
      const salt = crypto.getRandomValues(new Uint8Array(32));
      // With no `hashRaw` option the runner loads the native module, and the profile costs pass
      // its check because the limits are the table's own minimum and maximum.
      const native = await createNativeArgon2Runner().derive({
        ...costs,
        password: utf8("pässwörd 1"),
        salt,
      });
      const wasm = await computeArgon2id({ ...costs, password: "pässwörd 1", salt });
      expect(bytesToHex(native)).toBe(bytesToHex(wasm));
    },
    60_000,
  );
});

describe("the page's requests", () => {
  const { mobile, desktop } = ARGON2_PROFILES;
  // Each row breaks one member of an otherwise valid request, so the refusal can only come from
  // that member. The one-step cost rows rely on mobile holding the smallest and desktop the
  // largest value, since the limits span the whole table.
  it.each<[string, Record<string, unknown>]>([
    ["fewer iterations than the cheapest profile", { iterations: mobile.iterations - 1 }],
    ["more iterations than the costliest profile", { iterations: desktop.iterations + 1 }],
    ["less memory than the cheapest profile", { memorySize: mobile.memorySize - 1 }],
    ["more memory than the costliest profile", { memorySize: desktop.memorySize * 4 }],
    ["more lanes than the profiles use", { parallelism: desktop.parallelism + 1 }],
    ["a fractional cost", { iterations: 4.5 }],
    ["a cost given as text", { memorySize: "65536" }],
    ["a salt of 8 bytes", { salt: new Uint8Array(8) }],
    ["a salt of 65 bytes", { salt: new Uint8Array(65) }],
    ["a salt as a list of numbers", { salt: Array(32).fill(1) }],
    ["an output of 64 bytes", { hashLength: 64 }],
    ["a password as text", { password: "correct horse battery staple" }],
    ["an empty password", { password: new Uint8Array(0) }],
    ["a password of 1025 bytes", { password: new Uint8Array(1025).fill(1) }],
  ])("refuses %s before deriving, and wipes the password", async (_name, change) => {
    let derivations = 0;
    const hashRaw: HashRaw = async () => {
      derivations++;
      return new Uint8Array(32);
    };
    // The spread copies references, so `sent.password` is the very array the runner receives and
    // its wiping shows here.
    const sent = { ...request(), ...change };
    await expect(createNativeArgon2Runner({ hashRaw }).derive(sent)).rejects.toMatchObject({
      code: ARGON2_REQUEST_INVALID,
    });
    expect(derivations).toBe(0);
    // The row with a text password has no bytes to wipe and skips this check. The 1025-byte row is
    // filled with 1 so that zeroing makes a visible difference.
    if (sent.password instanceof Uint8Array) expect(sent.password.every((b) => b === 0)).toBe(true);
  });

  it("refuses what is not a record", async () => {
    // The first four values are read as an empty record, and the array is an object without a
    // `password` member, so all five fail at the password check.
    for (const value of [null, undefined, 42, "run", [request()]]) {
      await expect(createNativeArgon2Runner().derive(value)).rejects.toMatchObject({
        code: ARGON2_REQUEST_INVALID,
      });
    }
  });

  it("wipes the password after a derivation and after a failure, whose answer holds only its code", async () => {
    const seen: Uint8Array[] = [];
    const ok = createNativeArgon2Runner({
      hashRaw: async (password) => {
        // A copy is kept because the runner zeroes this same array once the derivation ends; a
        // stored reference would read as zeros below.
        seen.push(Uint8Array.from(password));
        return new Uint8Array(32).fill(5);
      },
    });
    const first = request();
    // The stub's own output array is zeroed after being copied, so getting the fives back proves
    // the result is a separate array.
    expect(await ok.derive(first)).toEqual(new Uint8Array(32).fill(5));
    expect(bytesToHex(seen[0] as Uint8Array)).toBe(
      bytesToHex(utf8("correct horse battery staple")),
    );
    expect(first.password.every((b) => b === 0)).toBe(true);

    const failing = createNativeArgon2Runner({
      hashRaw: async () => {
        throw new Error("out of memory");
      },
    });
    const second = request();
    const error = await failing.derive(second).catch((caught: unknown) => caught);
    // The message must equal the code, which keeps the module's "out of memory" text out of it.
    expect(error).toMatchObject({ code: ARGON2_NATIVE_FAILED, message: ARGON2_NATIVE_FAILED });
    expect(second.password.every((b) => b === 0)).toBe(true);
  });

  it("holds at most three derivations' memory at once; the others wait their turn", async () => {
    let inFlight = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const runner = createNativeArgon2Runner({
      hashRaw: async () => {
        inFlight++;
        most = Math.max(most, inFlight);
        // Each stub call parks here until the test releases it, so overlapping derivations stay
        // countable.
        await new Promise<void>((resolve) => releases.push(resolve));
        inFlight--;
        return new Uint8Array(32);
      },
    });
    let settled = false;
    const all = Promise.all(Array.from({ length: 7 }, () => runner.derive(request()))).finally(
      () => (settled = true),
    );
    // Seven requests leave in rounds of 3, 3 and 1. The cap of 20 rounds ends the loop even if the
    // queue stalls.
    for (let round = 0; round < 20 && !settled; round++) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      expect(inFlight).toBeLessThanOrEqual(3);
      for (const release of releases.splice(0)) release();
    }
    expect(await all).toHaveLength(7);
    // The exact value matters: a runner that worked one at a time would also pass the upper bound
    // checked in the loop.
    expect(most).toBe(3);
  });
});

describe("the derivation channel", () => {
  it("wipes this process's copy of the key once the channel has taken the reply", async () => {
    const key = new Uint8Array(32).fill(9);
    // The stub hands out `key` itself, not a copy, so the test can see when the handler's side
    // zeroes it.
    const handlers = createRequestHandlers(
      { paths: { USER_DATA_DIR: "/nowhere" } } as never,
      {} as never,
      { derive: async () => key },
    );
    const reply = Promise.resolve(handlers.runArgon2id(request()));
    // The channel copies the reply as the handler's promise settles, as Electron's does.
    const sent = await reply.then((value) => Uint8Array.from(value));
    expect(sent).toEqual(new Uint8Array(32).fill(9));
    // Waits one turn of the event loop so that a wipe scheduled after the reply can run. A wipe
    // before the reply settled would have left `sent` all zeros.
    await new Promise((resolve) => setImmediate(resolve));
    expect(key.every((byte) => byte === 0)).toBe(true);
  });
});
