// The settings services over a fixture's real wallet service, with doubles for the notification
// service, the on-chain panels and the page.
import { vi } from "vitest";
import type { SettingsServices } from "../settingsServices";
import type { AccountScreenFixture } from "./accountScreenFixture";

/**
 * Builds settings services that answer from memory, apart from the wallet, which is the fixture's
 * own. The closures read the returned permission and recovery objects at each call, so a test
 * steers them by changing fields in place, and checks the outcome in the session map, the calls
 * list and the mocks. Changing a field renders nothing by itself; the screen sees it when it next
 * asks.
 */
export function fakeSettingsServices(fx: AccountScreenFixture) {
  const calls: string[] = [];
  const session = new Map<string, string>();
  // What the platform answers when the page asks for notification permission.
  const permission = { current: "prompt", onRequest: "granted" };
  const recovery = { hasProtection: false, recoveryStatus: null as never };
  const settings: SettingsServices = {
    notifications: {
      getPermissionState: vi.fn(async () => permission.current as never),
      enable: vi.fn(async () => {
        // Enabling moves the state as well as answering, so a later getPermissionState agrees:
        // "prompt" becomes "granted" by default. Set onRequest to "denied" before the press to
        // play a refusal.
        permission.current = permission.onRequest;
        return permission.onRequest as never;
      }),
      disable: vi.fn(async () => undefined),
      sync: vi.fn(async () => undefined),
      getConnectedDevices: vi.fn(async () => []),
      revokeDevice: vi.fn(async () => undefined),
      revokeOtherDevices: vi.fn(async () => 0),
    },
    useRecoveryState: () => recovery,
    securityPanels: {
      permitAddress: () => null,
      curatedTokens: () => [],
      history: async () => [],
      readAllowance: async () => 0n,
      // Rejects instead of inventing a supply, so a test that strays into an on-chain read gets an
      // error and not a plausible number.
      readTotalSupply: async () => {
        throw new Error("no chain in this test");
      },
      readClient: () => null,
      clients: async () => {
        throw new Error("no chain in this test");
      },
    },
    wallet: fx.wallet,
    biometrics: {
      isAvailable: async () => true,
      hasEnrolledCredential: async () => false,
      saveCredentials: async () => true,
      shouldOpenDedicatedBiometricTab: () => false,
      openDedicatedBiometricTab: async () => false,
      consumeDedicatedSetupTab: () => false,
      getLastBiometricEnrollError: () => "",
    },
    notifySecurityAlert: vi.fn(async () => undefined),
    isRecoveryEnabled: () => true,
    // Each call wraps the same map, so a value set through one wrapper is found through the next.
    sessionStorage: () => ({
      getItem: (key) => session.get(key) ?? null,
      setItem: (key, value) => void session.set(key, value),
      removeItem: (key) => void session.delete(key),
    }),
    openLink: vi.fn(),
    links: { docs: "https://docs.example", support: "", privacy: "", terms: "" },
    appVersion: "1.0.0",
    reloadPage: vi.fn(() => void calls.push("reload")),
  };
  return { settings, calls, session, permission, recovery };
}
