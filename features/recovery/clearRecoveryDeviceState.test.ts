/*
 * Checks that the clean-up of a recovering device deletes its keys from both stores, survives a
 * store that fails, and spares a live backup until it expires. The stores are in-memory sets and
 * maps handed in as dependencies, so each case can compare what is left. Time is passed in too:
 * most cases collect the scheduled re-runs and fire them by hand, and the last one runs the real
 * page timer on a fake clock.
 */
import { describe, expect, it, vi } from "vitest";
import { clearRecoveryDeviceState } from "./clearRecoveryDeviceState";
import {
  RECOVERY_PK_BACKUP_IDB_KEY,
  RECOVERY_PK_BACKUP_KEY,
  RECOVERY_SIGNER_PK_KEY,
} from "./recoveryStorageKeys";

/**
 * Both stores start with their recovery keys plus an unrelated one, which shows that the clean-up
 * doesn't wipe more than its own. The argument picks which store refuses which key.
 */
function stores(failing: { local?: string; idb?: string; localMissing?: boolean }) {
  const local = new Set([RECOVERY_PK_BACKUP_KEY, RECOVERY_SIGNER_PK_KEY, "unrelated"]);
  const idb = new Set([RECOVERY_PK_BACKUP_KEY, RECOVERY_PK_BACKUP_IDB_KEY, "unrelated"]);
  return {
    local,
    idb,
    deps: {
      localStorage: () =>
        failing.localMissing
          ? undefined
          : {
              removeItem(key: string) {
                // Throws before the delete, so the refused key stays in the set and the expected
                // leftovers must list it.
                if (key === failing.local) throw new DOMException("denied", "SecurityError");
                local.delete(key);
              },
            },
      indexedDb: () => ({
        async removeItem(key: string) {
          if (key === failing.idb) throw new DOMException("blocked", "UnknownError");
          idb.delete(key);
        },
      }),
    },
  };
}

describe("deleting the recovering device's values", () => {
  it.each([
    { name: "every store works", failing: {}, local: ["unrelated"], idb: ["unrelated"] },
    {
      name: "local storage refuses one key",
      failing: { local: RECOVERY_PK_BACKUP_KEY },
      local: [RECOVERY_PK_BACKUP_KEY, "unrelated"],
      idb: ["unrelated"],
    },
    {
      name: "the database fails on the first key",
      failing: { idb: RECOVERY_PK_BACKUP_KEY },
      local: ["unrelated"],
      idb: [RECOVERY_PK_BACKUP_KEY, "unrelated"],
    },
    {
      name: "the page has no local storage",
      failing: { localMissing: true },
      local: [RECOVERY_PK_BACKUP_KEY, RECOVERY_SIGNER_PK_KEY, "unrelated"],
      idb: ["unrelated"],
    },
  ])("$name: the rest is deleted and nothing is thrown", async ({ failing, local, idb }) => {
    const world = stores(failing);
    await expect(clearRecoveryDeviceState(world.deps)).resolves.toBeUndefined();
    expect([...world.local].sort()).toEqual([...local].sort());
    expect([...world.idb].sort()).toEqual([...idb].sort());
  });

  it("keeps a live backup for its own life only, then deletes it unless it was renewed", async () => {
    const start = 1_900_000_000_000;
    // Read through a closure by deps.now, so assigning to it moves the clock for later clean-ups.
    let now = start;
    const record = (exp: number) => JSON.stringify({ v: 2, c: "YQ==", i: "Yg==", iat: 0, exp });
    const local = new Map([
      [RECOVERY_PK_BACKUP_KEY, record(start + 60_000)],
      [RECOVERY_SIGNER_PK_KEY, "0xsigner"],
    ]);
    // The copies expire at different times, 60 and 90 seconds ahead. The re-run must follow the
    // later one, hence the single delay of 90_000.
    const idb = new Map([
      [RECOVERY_PK_BACKUP_KEY, record(start + 60_000)],
      [RECOVERY_PK_BACKUP_IDB_KEY, record(start + 90_000)],
    ]);
    const timers: Array<{ delay: number; run: () => void }> = [];
    const deps = {
      now: () => now,
      localStorage: () => ({
        getItem: (key: string) => local.get(key) ?? null,
        removeItem: (key: string) => void local.delete(key),
      }),
      indexedDb: () => ({
        removeItem: async (key: string) => void idb.delete(key),
        getItem: async (key: string) => idb.get(key),
      }),
      // Stores the re-run instead of starting a timer; the test fires it after moving the clock.
      schedule: (delay: number, run: () => void) => void timers.push({ delay, run }),
    };
    // The re-run's promise is not handed back, so the test can't await it. A zero timeout lets its
    // pending storage steps finish first.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    await clearRecoveryDeviceState(deps);
    expect([local.size, idb.size]).toEqual([2, 2]);
    // The clean-up comes back when the latest live copy expires.
    expect(timers.map((t) => t.delay)).toEqual([90_000]);

    // The recovery renewed its backup meanwhile: kept again, for the new life.
    now = start + 90_000;
    // Both older lives are over at this moment, so the renewed copy alone keeps the backup, and
    // the next delay is its full 1_200_000.
    local.set(RECOVERY_PK_BACKUP_KEY, record(now + 1_200_000));
    timers.shift()?.run();
    await settle();
    expect(local.has(RECOVERY_SIGNER_PK_KEY)).toBe(true);
    expect(timers.map((t) => t.delay)).toEqual([1_200_000]);

    // Its life is over: every copy and the signer address go.
    now += 1_200_000;
    timers.shift()?.run();
    await settle();
    expect([local.size, idb.size, timers.length]).toEqual([0, 0, 0]);
  });

  // The limits of a live backup: an expiry equal to now is already over, 1_200_000 ms (20 minutes)
  // ahead still counts, and one millisecond more does not.
  it.each([
    { name: "expired", ahead: 0, kept: false },
    { name: "one session life ahead", ahead: 1_200_000, kept: true },
    { name: "a millisecond beyond one session life", ahead: 1_200_001, kept: false },
    // Past the page timer's limit: such a delay would fire at once, again and again.
    { name: "thirty days ahead", ahead: 30 * 86_400_000, kept: false },
  ])("a backup expiring $name is kept: $kept", async ({ ahead, kept }) => {
    const now = 1_900_000_000_000;
    const exp = now + ahead;
    const local = new Map([
      [RECOVERY_PK_BACKUP_KEY, JSON.stringify({ v: 2, c: "YQ==", i: "Yg==", iat: 0, exp })],
    ]);
    const timers: number[] = [];
    await clearRecoveryDeviceState({
      now: () => now,
      localStorage: () => ({
        getItem: (key: string) => local.get(key) ?? null,
        removeItem: (key: string) => void local.delete(key),
      }),
      indexedDb: () => ({ removeItem: async () => undefined, getItem: async () => undefined }),
      schedule: (delay) => void timers.push(delay),
    });
    // A kept backup leaves its one entry and one re-run after exactly its remaining life; a
    // dropped one leaves neither.
    expect([local.size, timers]).toEqual(kept ? [1, [ahead]] : [0, []]);
  });

  it("on the page's own timer, a planted far expiry is cleaned up once, not in a loop", async () => {
    vi.useFakeTimers({ now: 1_900_000_000_000 });
    try {
      // Forty days are 3_456_000_000 ms, more than the 2_147_483_647 a page timer can hold.
      const exp = Date.now() + 40 * 86_400_000;
      let reads = 0;
      const local = new Map([
        [RECOVERY_PK_BACKUP_KEY, JSON.stringify({ v: 2, c: "YQ==", i: "Yg==", iat: 0, exp })],
      ]);
      // Neither now nor schedule is given, so the defaults run: Date.now and setTimeout, both
      // under the fake clock.
      await clearRecoveryDeviceState({
        localStorage: () => ({
          getItem: (key: string) => {
            reads += 1;
            return local.get(key) ?? null;
          },
          removeItem: (key: string) => void local.delete(key),
        }),
        indexedDb: () => ({ removeItem: async () => undefined, getItem: async () => undefined }),
      });
      // Long enough for a re-run with a delay of about a millisecond to repeat many times and push
      // up the read count.
      await vi.advanceTimersByTimeAsync(300);
      // One read means one pass: the entry is gone and no timer is left waiting.
      expect([local.size, reads, vi.getTimerCount()]).toEqual([0, 1, 0]);
    } finally {
      vi.useRealTimers();
    }
  });
});
