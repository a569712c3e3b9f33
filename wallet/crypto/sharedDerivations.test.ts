/*
 * Checks that identical Argon2id requests share one run only while it is in progress, and that
 * callers get independent copies. A scripted derivation stays pending until a test settles it, so
 * requests can be made to overlap without computing a hash. The length of its pending list tells
 * how many runs were really started.
 */
import { describe, expect, it } from "vitest";
import type { Argon2idParams } from "./argon2id";
import { shareIdenticalDerivations } from "./sharedDerivations";

const base: Argon2idParams = {
  password: "correct horse",
  salt: new Uint8Array(32).fill(1),
  iterations: 1,
  memorySize: 8192,
  parallelism: 1,
  hashLength: 32,
};

/** A derivation that answers when told to, counting how often it ran. */
function scripted() {
  // A promise's executor runs at once, so a started run is listed here as soon as derive returns,
  // without an await.
  const pending: { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }[] = [];
  const derive = shareIdenticalDerivations(
    () => new Promise<Uint8Array>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { derive, pending };
}

describe("identical derivations at once", () => {
  it("derive once, and each caller owns its copy", async () => {
    const { derive, pending } = scripted();
    const first = derive(base);
    // An equal salt in a different array must still match, because requests are compared by
    // content.
    const second = derive({ ...base, salt: Uint8Array.from(base.salt) });
    expect(pending).toHaveLength(1);
    const original = new Uint8Array(32).fill(9);
    pending[0]?.resolve(original);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(new Uint8Array(32).fill(9));
    // Wiping one caller's result must leave the other's bytes untouched.
    a.fill(0);
    expect(b).toEqual(new Uint8Array(32).fill(9));
    // The shared result is wiped once every caller has its copy.
    expect(original.every((byte) => byte === 0)).toBe(true);
  });

  // Each row changes one field of the base request, so a field left out of the comparison would
  // show up as a single run.
  it.each<[string, Partial<Argon2idParams>]>([
    ["another password", { password: "correct horsf" }],
    ["a longer password", { password: "correct horse " }],
    ["another salt", { salt: new Uint8Array(32).fill(2) }],
    ["another number of iterations", { iterations: 2 }],
    ["another memory size", { memorySize: 16384 }],
    ["another parallelism", { parallelism: 2 }],
    ["another output length", { hashLength: 64 }],
  ])("derive apart for %s", async (_name, change) => {
    const { derive, pending } = scripted();
    void derive(base);
    // Neither run is ever settled, so the promises are not awaited; only the number of starts
    // matters.
    void derive({ ...base, ...change });
    expect(pending).toHaveLength(2);
  });

  it("keep nothing once settled: a later request derives again, also after a failure", async () => {
    const { derive, pending } = scripted();
    const failed = [derive(base), derive(base)];
    pending[0]?.reject(new Error("worker gone"));
    for (const outcome of await Promise.allSettled(failed)) {
      expect(outcome).toMatchObject({ status: "rejected", reason: { message: "worker gone" } });
    }
    const later = derive(base);
    // One failed run shared by two callers, plus this new one.
    expect(pending).toHaveLength(2);
    pending[1]?.resolve(new Uint8Array(32).fill(3));
    expect(await later).toEqual(new Uint8Array(32).fill(3));
    void derive(base);
    expect(pending).toHaveLength(3);
  });
});
