/*
 * Checks settings validation: which values are accepted, refused or rewritten, and how a patch is
 * split into valid values, failed keys and unknown keys. Single-key patches isolate one check,
 * while the mixed patch shows that a bad key leaves a good one intact.
 */
import { describe, expect, it } from "vitest";
import { SUPPORTED_LOCALES } from "../../i18n/locales";
import { SETTINGS_LANGUAGES, SettingsSchema, validateSettingsPatch } from "./settingsSchema";

/**
 * All eight switches are required, so setting `allowSwaps` to undefined fails; an extra member is
 * dropped, which gives back this object.
 */
const PREFERENCES = {
  allowTransfers: true,
  allowSwaps: true,
  allowBridges: true,
  allowRecovery: true,
  allowJackpot: true,
  allowStoreSales: true,
  allowInvoiceStatus: true,
  allowSecurityAlerts: true,
};

// The settings a fresh wallet starts with; every one must pass its check.
const DEFAULTS = {
  currency: "USD",
  language: "en",
  theme: "dark",
  notificationsEnabled: false,
  notificationPermission: "unknown",
  notificationPreferences: PREFERENCES,
  notificationAccounts: {},
  showTestnets: false,
  lockOnClose: true,
  autoLockMinutes: 0,
  slippageTolerance: 0.5,
  relayerUrl: "https://relayer.example.test",
  allowBiometricRecovery: true,
  performanceMode: "auto",
};

describe("SettingsSchema", () => {
  it("accepts the default settings unchanged", () => {
    const result = validateSettingsPatch(DEFAULTS);
    expect(result.invalidKeys).toEqual([]);
    expect(result.valid).toEqual(DEFAULTS);
  });

  it.each([
    ["autoLockMinutes", 2],
    ["autoLockMinutes", "5"],
    ["slippageTolerance", 101],
    ["slippageTolerance", -0.1],
    ["slippageTolerance", Number.POSITIVE_INFINITY],
    ["slippageTolerance", Number.NaN],
    ["theme", "sepia"],
    ["currency", "usd"],
    ["currency", "CAD"],
    ["language", "de"],
    ["notificationPermission", "maybe"],
    ["performanceMode", "turbo"],
    ["relayerUrl", "ftp://relayer.example.test"],
    ["relayerUrl", "javascript:alert(1)"],
    ["relayerUrl", "https://"],
    ["relayerUrl", 42],
    ["notificationsEnabled", "true"],
    ["notificationAccounts", { "0xabc": "yes" }],
    ["notificationPreferences", { ...PREFERENCES, allowSwaps: undefined }],
  ])("refuses %s = %j", (key, value) => {
    expect(validateSettingsPatch({ [key]: value }).invalidKeys).toEqual([key]);
  });

  // Both slippage bounds are inclusive. The URL is trimmed but keeps its letter case.
  it.each([
    ["relayerUrl", "", ""],
    ["relayerUrl", "  https://relayer.example.test/api  ", "https://relayer.example.test/api"],
    ["relayerUrl", "HTTP://localhost:8787", "HTTP://localhost:8787"],
    ["relayerUrl", undefined, undefined],
    ["notificationAccounts", undefined, undefined],
    ["notificationAccounts", { "0xabc": false }, { "0xabc": false }],
    ["notificationPreferences", { ...PREFERENCES, extra: true }, PREFERENCES],
    ["slippageTolerance", 0, 0],
    ["slippageTolerance", 100, 100],
    ["autoLockMinutes", 15, 15],
    ["currency", "ZAR", "ZAR"],
    ["language", "vi", "vi"],
  ])("accepts %s = %j as %j", (key, value, stored) => {
    const result = validateSettingsPatch({ [key]: value });
    expect(result.invalidKeys).toEqual([]);
    // `toEqual` treats a key holding undefined like a missing one, so the undefined rows rest on
    // the empty `invalidKeys` above.
    expect(result.valid).toEqual({ [key]: stored });
  });

  it("offers exactly the interface languages", () => {
    expect(SETTINGS_LANGUAGES).toEqual(SUPPORTED_LOCALES);
  });

  it("carries the relayer URL message on failure", () => {
    // Asked of the schema directly, since a patch result names failed keys without their messages.
    const parsed = SettingsSchema.relayerUrl.safeParse("wss://relayer.example.test");
    expect(parsed.success).toBe(false);
    expect(parsed.error?.issues[0]?.message).toBe("Invalid relayer URL");
  });

  it("separates unknown keys, including inherited names, from failed ones", () => {
    // `__proto__:` in a literal sets the prototype, not an own key, so `Object.entries` skips it
    // and no list holds it. `toString` is an own key here and must not match the method the schema
    // object inherits.
    const result = validateSettingsPatch({
      theme: "light",
      toString: "x",
      __proto__: { polluted: true },
      walletName: "mine",
      autoLockMinutes: 3,
    });
    expect(result.valid).toEqual({ theme: "light" });
    expect(result.invalidKeys).toEqual(["autoLockMinutes"]);
    expect(result.unknownKeys).toEqual(["toString", "walletName"]);
  });

  // An array is also an "object" to typeof; without its own check, ["theme"] would report "0" as
  // an unknown key.
  it.each([null, "theme", 7, ["theme"]])("answers nothing for a patch of %j", (patch) => {
    expect(validateSettingsPatch(patch)).toEqual({ valid: {}, invalidKeys: [], unknownKeys: [] });
  });
});
