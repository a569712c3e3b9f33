/*
 * Checks how the registry answers address lookups by chain key, using the build's default contract
 * addresses. One registry is built up front and read by several tests; cases that need other
 * addresses build their own from a changed copy of the same configuration. Together they separate
 * roles that are tied to the known chain keys from permit and delegate, which are answered for
 * whatever chain id is given.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CONTRACTS } from "../config/buildSettings";
import { ZERO_ADDRESS } from "../shared/constants";
import { ContractRegistry, createContractRegistry, REGISTRY_CHAIN_KEYS } from "./contractRegistry";

const CONTRACTS = DEFAULT_CONTRACTS as Parameters<typeof createContractRegistry>[0];
const registry = createContractRegistry(CONTRACTS);

describe("contract registry", () => {
  // Keys are matched exactly: decimal "56" and upper-case "0xAA36A7" find nothing although they
  // write the same numbers as known keys. "__proto__" and "constructor" must give null too,
  // because a plain property read would return something inherited from Object.prototype.
  it.each([
    ["0x38", CONTRACTS.SETTLER],
    ["0xaa36a7", CONTRACTS.SETTLER],
    ["default", CONTRACTS.SETTLER],
    ["56", null],
    ["0xAA36A7", null],
    ["0x539", null],
    ["__proto__", null],
    ["constructor", null],
    ["", null],
  ])("settler and router of chain %s", (chainId, expected) => {
    expect(registry.getSettlerAddress(chainId)).toBe(expected);
    expect(registry.getRouterAddress(chainId)).toBe(expected === null ? null : CONTRACTS.ROUTER);
  });

  it("a getter given something other than text answers null instead of throwing", () => {
    for (const odd of [undefined, null, 56, {}]) {
      expect(registry.getSettlerAddress(odd as unknown as string)).toBeNull();
      expect(registry.getRecoveryAddress(odd as unknown as string)).toBeNull();
    }
  });

  it("every map holds the nine keys, each with the role's checksummed address", () => {
    const maps = [
      [registry.routerAddressByChain, CONTRACTS.ROUTER],
      [registry.delegateAddressByChain, CONTRACTS.DELEGATE],
      [registry.feeVaultAddressByChain, CONTRACTS.FEE_VAULT],
      [registry.recoveryAddressByChain, CONTRACTS.RECOVERY],
      [registry.settlerAddressByChain, CONTRACTS.SETTLER],
      [registry.jackpotAddressByChain, CONTRACTS.JACKPOT],
    ] as const;
    for (const [map, address] of maps) {
      // Compares the keys in order, so the maps have to be built in the order of
      // REGISTRY_CHAIN_KEYS.
      expect(Object.keys(map)).toEqual([...REGISTRY_CHAIN_KEYS]);
      // The set folds equal values together, so it matches only if all chains of a map hold that
      // one address.
      expect(new Set(Object.values(map))).toEqual(new Set([address]));
    }
    expect(Object.isFrozen(registry.settlerAddressByChain)).toBe(true);
  });

  it("permit and delegate serve every chain id, and are absent only when configured as zero", () => {
    for (const chainId of ["0x38", "0x539", "56", undefined]) {
      expect(registry.getPermitAddress(chainId)).toBe(CONTRACTS.PERMIT);
      expect(registry.getDelegateAddress(chainId)).toBe(CONTRACTS.DELEGATE);
    }
    const zeroed = createContractRegistry({
      ...CONTRACTS,
      PERMIT: ZERO_ADDRESS,
      DELEGATE: ZERO_ADDRESS,
    });
    expect([zeroed.getPermitAddress("0x38"), zeroed.getDelegateAddress("0x38")]).toEqual([
      null,
      null,
    ]);
  });

  it.each([
    ["well formed", CONTRACTS.RECOVERY, CONTRACTS.RECOVERY],
    ["41 characters", CONTRACTS.RECOVERY.slice(0, 41), null],
    ["43 characters", `${CONTRACTS.RECOVERY}0`, null],
    ["no prefix", `00${CONTRACTS.RECOVERY.slice(2)}`, null],
  ])("recovery address %s", (_, configured, expected) => {
    const custom = createContractRegistry({ ...CONTRACTS, RECOVERY: configured as `0x${string}` });
    expect(custom.getRecoveryAddress("0x1")).toBe(expected);
    // A chain outside the registry gives null even when the configured address is well formed.
    expect(custom.getRecoveryAddress("0x539")).toBeNull();
  });

  it("the loaded registry reads the build's configuration", () => {
    expect(ContractRegistry.getSettlerAddress("0x38")).toBe(CONTRACTS.SETTLER);
  });
});
