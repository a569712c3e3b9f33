import { describe, expect, it } from "vitest";
import { clearRecoveryDeviceState } from "./clearRecoveryDeviceState";
import {
  RECOVERY_PK_BACKUP_IDB_KEY,
  RECOVERY_PK_BACKUP_KEY,
  RECOVERY_SIGNER_PK_KEY,
} from "./recoveryStorageKeys";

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

  it("keeps a live backup while its recovery runs, and removes an expired one", async () => {
    const now = 1_900_000_000_000;
    const record = (exp: number) => JSON.stringify({ v: 2, c: "YQ==", i: "Yg==", iat: 0, exp });
    for (const [exp, kept] of [
      [now + 1, true],
      [now, false],
    ] as const) {
      const local = new Map([[RECOVERY_PK_BACKUP_KEY, record(exp)]]);
      await clearRecoveryDeviceState({
        now: () => now,
        localStorage: () => ({
          getItem: (key: string) => local.get(key) ?? null,
          removeItem: (key: string) => void local.delete(key),
        }),
        indexedDb: () => ({ removeItem: async () => undefined, getItem: async () => undefined }),
      });
      expect(local.has(RECOVERY_PK_BACKUP_KEY)).toBe(kept);
    }
  });
});
