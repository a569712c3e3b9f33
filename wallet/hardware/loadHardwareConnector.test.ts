/*
 * Checks that each known type name resolves to an instance of its own connector class, and that
 * any other name rejects with an error quoting it.
 */
import { expect, it } from "vitest";
import { LedgerConnector } from "./ledgerConnector";
import { loadHardwareConnector } from "./loadHardwareConnector";
import { TrezorConnector } from "./trezorConnector";

it.each([
  ["ledger", LedgerConnector],
  ["trezor", TrezorConnector],
] as const)("%s gives its connector without touching a device", async (type, kind) => {
  expect(await loadHardwareConnector(type)).toBeInstanceOf(kind);
});

it("an unknown type is refused", async () => {
  // The cast gets past the compiler, so the runtime throw is reached.
  await expect(loadHardwareConnector("keystone" as never)).rejects.toThrow(
    "Unknown hardware wallet type: keystone",
  );
});
