/*
 * Runs the Vite config function as a production build would, to show that malformed deployment
 * settings stop it with AppConfigError while the defaults pass.
 */
import type { UserConfig } from "vite";
import { afterEach, describe, expect, it, vi } from "vitest";
import viteConfig from "../../vite.config";
import { AppConfigError } from "./appConfig";

type ConfigFunction = (env: { mode: string; command: "build" }) => UserConfig;
/**
 * The config must stay a synchronous function: an async one would reject instead of throwing, and
 * toThrow would miss it.
 */
const configFor = (mode: string) =>
  (viteConfig as unknown as ConfigFunction)({ mode, command: "build" });

// Without this, a malformed value stubbed by one case would still be set when the defaults are
// tested.
afterEach(() => vi.unstubAllEnvs());

describe("the bundle build's deployment settings", () => {
  it.each([
    [
      "a policy directive glued to the service domain",
      "VITE_ZELKORA_SERVICE_DOMAIN",
      "x.test; script-src *",
    ],
    ["a malformed contract address", "VITE_ZELKORA_CONTRACT_SETTLER", "0x1234"],
    ["a malformed WalletConnect project id", "VITE_ZELKORA_WALLETCONNECT_PROJECT_ID", "not-hex"],
  ])("refuse %s before anything is built", (_label, name, value) => {
    vi.stubEnv(name, value);
    expect(() => configFor("production")).toThrow(AppConfigError);
  });

  it("accepts the development defaults", () => {
    expect(configFor("production").build?.outDir).toBe("dist");
  });
});
