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
});
