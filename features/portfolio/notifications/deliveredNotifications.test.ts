/*
 * Checks that claiming notification ids returns only those not handed out before, and that the
 * memory of them is bounded, shared and can be forgotten. The instances made by the helper work on
 * one storage, so what one claims reaches another only through the stored list. The last test
 * replaces that storage with one that throws, which leaves the instance's own memory.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { indexedDBStorage } from "../../../platform/storage/indexedDbStorage";
import { layeredStorage } from "../../../wallet/storage/layeredStorage";
import { isForgottenOnDelete } from "../../accounts/forgetWalletData";
import { createRecordingLogger } from "../testing/serviceDoubles";
import { DELIVERED_NOTIFICATIONS_KEY, DeliveredNotifications } from "./deliveredNotifications";

const memory = (limit?: number) =>
  new DeliveredNotifications({ storage: layeredStorage, logger: createRecordingLogger(), limit });

// The tests share one storage key, so ids left by one test would count as delivered in the next.
beforeEach(() => indexedDBStorage.clear());

describe("the delivered notifications", () => {
  it("hands each id out once, in order, and keeps only the newest ones", async () => {
    const delivered = memory(3);
    // The repeated "a" and the empty id are dropped, which leaves exactly the three the limit
    // allows.
    expect(await delivered.claim(["a", "b", "a", "", "c"])).toEqual(["a", "b", "c"]);
    // "c" is already known; adding "d" and "e" makes five ids, and the limit of 3 cuts "a" and
    // "b".
    expect(await delivered.claim(["c", "d", "e"])).toEqual(["d", "e"]);
    expect(await layeredStorage.get(DELIVERED_NOTIFICATIONS_KEY)).toEqual(["c", "d", "e"]);
    // The oldest were let go: an id that old counts as new again.
    expect(await memory(3).claim(["a", "e"])).toEqual(["a"]);
  });

  it("shares what was handed out with another window and forgets it all with the wallet", async () => {
    const [one, other] = [memory(), memory()];
    expect(await other.claim(["x"])).toEqual(["x"]);
    expect(await one.claim(["x", "y"])).toEqual(["y"]);
    // This instance has claimed before, so it must look at the storage again to learn that "y" is
    // taken.
    expect(await other.claim(["y"])).toEqual([]);
    expect(isForgottenOnDelete(DELIVERED_NOTIFICATIONS_KEY)).toBe(true);
    await one.forget();
    expect(await layeredStorage.get(DELIVERED_NOTIFICATIONS_KEY)).toBeNull();
    expect(await one.claim(["x"])).toEqual(["x"]);
  });

  it.each([
    ["text that is not JSON", "{oops"],
    ["an object", { a: 1 }],
    ["a list of other things", [1, null, { id: "z" }]],
  ])("reads a stored list that is %s as empty and writes a sound one", async (_label, value) => {
    await layeredStorage.set({ [DELIVERED_NOTIFICATIONS_KEY]: value });
    expect(await memory().claim(["z"])).toEqual(["z"]);
    expect(await layeredStorage.get(DELIVERED_NOTIFICATIONS_KEY)).toEqual(["z"]);
  });

  it("still remembers for the page when the storage fails", async () => {
    const logger = createRecordingLogger();
    const failing = {
      get: async () => {
        throw new Error("storage gone");
      },
      set: async () => {
        throw new Error("storage gone");
      },
      remove: async () => undefined,
    };
    const delivered = new DeliveredNotifications({ storage: failing, logger });
    expect(await delivered.claim(["a"])).toEqual(["a"]);
    // Reads and writes both reject here, so the empty answer can come only from what the instance
    // itself remembers.
    expect(await delivered.claim(["a"])).toEqual([]);
    expect(logger.has("warn", "Could not store the delivered notifications")).toBe(true);
  });
});
