import type { Argon2idParams } from "./argon2id";
import { constantTimeEqual, wipeBytes } from "./secureBytes";

/** A derivation being computed, with what it was asked for (the password as wipeable bytes). */
interface Running {
  password: Uint8Array;
  params: Argon2idParams;
  result: Promise<Uint8Array>;
  /** Callers still to take their copy of the result. */
  waiting: number;
}

const sameCosts = (a: Argon2idParams, b: Argon2idParams) =>
  a.iterations === b.iterations &&
  a.memorySize === b.memorySize &&
  a.parallelism === b.parallelism &&
  a.hashLength === b.hashLength;

/**
 * Lets a request identical to one still running (same password, salt and costs) wait for that
 * one's bytes instead of deriving again: an unlock asks for the keyring's and the store's
 * separated-storage keys, which share the installation's salt, so one derivation's time and
 * memory is spared. Each caller gets its own copy, which it may wipe; nothing is kept once the
 * derivation has settled.
 */
export function shareIdenticalDerivations(
  derive: (params: Argon2idParams) => Promise<Uint8Array>,
): (params: Argon2idParams) => Promise<Uint8Array> {
  let running: Running[] = [];
  const settle = (entry: Running) => {
    running = running.filter((other) => other !== entry);
    wipeBytes(entry.password);
  };
  return (params) => {
    const password = new TextEncoder().encode(params.password);
    let entry = running.find(
      (other) =>
        sameCosts(other.params, params) &&
        constantTimeEqual(other.params.salt, params.salt) &&
        constantTimeEqual(other.password, password),
    );
    if (entry) {
      wipeBytes(password);
    } else {
      const result = derive(params);
      const created: Running = { password, params, result, waiting: 0 };
      // Attached first, so it runs before any caller's copy: no one joins a settled derivation.
      result.then(
        () => settle(created),
        () => settle(created),
      );
      running.push(created);
      entry = created;
    }
    const joined = entry;
    joined.waiting++;
    return joined.result.then((bytes) => {
      const copy = Uint8Array.from(bytes);
      if (--joined.waiting === 0) wipeBytes(bytes);
      return copy;
    });
  };
}
