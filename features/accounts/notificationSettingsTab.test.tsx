// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { Toaster } from "../../shell/ui";
import { dispatch } from "../../shell/ui/toast/toastStore";
import {
  createRelayerStandin,
  type RelayerStandin,
} from "../../test-support/standins/relayerStandin";
import { type StandinServer, startStandinServer } from "../../test-support/standins/server";
import { hydratedTestStore } from "../../wallet/service/testing/serviceFixture";
import {
  createInertPolling,
  NotificationService,
} from "../portfolio/notifications/notificationService";
import { NotificationTokenVault } from "../portfolio/notifications/notificationTokenVault";
import { createRecordingLogger, createTestFetch } from "../portfolio/testing/serviceDoubles";
import { type AccountServices, AccountServicesProvider } from "./accountServices";
import { DeviceListLoader, devicePlatformLabel, formatDeviceDate } from "./deviceListLoader";
import { NotificationSettingsTab } from "./NotificationSettingsTab";
import { SettingsServicesProvider } from "./settingsServices";
import type { AccountScreenFixture } from "./testing/accountScreenFixture";
import { fakeSettingsServices } from "./testing/fakeSettingsServices";

describe("DeviceListLoader", () => {
  it("keeps the newest answer when an older one arrives later", async () => {
    // Collects the resolver of each request in call order, which lets the test decide which
    // request is answered first.
    const answers: Array<(devices: never[]) => void> = [];
    const lists: unknown[] = [];
    const loader = new DeviceListLoader(
      () => new Promise((resolve) => answers.push(resolve)),
      (devices) => lists.push(devices),
      () => undefined,
      () => undefined,
    );
    const first = loader.run();
    const second = loader.run();
    // The second request is answered first and the first one afterwards. A loader that simply
    // delivered answers as they came in would end with the old list.
    answers[1]?.([{ deviceId: "new" }] as never[]);
    answers[0]?.([{ deviceId: "old" }] as never[]);
    await Promise.all([first, second]);
    expect(lists).toEqual([[{ deviceId: "new" }]]);
  });

  // The columns are the error message, whether the caller wants errors shown, and whether one is
  // reported. The two messages about the device's registration stay silent even with errors shown;
  // another failure is reported only when the caller asked for it.
  it.each([
    ["Notification device is not registered", true, false],
    ["Notification device authorization expired", true, false],
    ["Server refused", true, true],
    ["Server refused", false, false],
  ])(
    "a failure %j with errors shown=%s reports=%s and empties the list",
    async (message, showErrors, reported) => {
      const onError = vi.fn();
      const lists: unknown[] = [];
      const loader = new DeviceListLoader(
        async () => {
          throw new Error(message);
        },
        (devices) => lists.push(devices),
        () => undefined,
        onError,
      );
      await loader.run({ showErrors });
      // The failure still delivers one list, an empty one, so devices from an earlier load do not
      // stay on screen.
      expect(lists).toEqual([[]]);
      expect(onError).toHaveBeenCalledTimes(reported ? 1 : 0);
    },
  );

  // The blanks and capitals in " IOS " must not matter, and an empty or missing platform falls
  // back to the label passed in as second argument.
  it.each([
    ["linux", "Linux"],
    [" IOS ", "iPhone"],
    ["", "This device"],
    [undefined, "This device"],
  ])("labels the platform %j as %j", (platform, label) => {
    expect(devicePlatformLabel(platform, "This device")).toBe(label);
  });

  it("shows a dash for a missing or invalid date", () => {
    expect(formatDeviceDate(undefined)).toBe("-");
    expect(formatDeviceDate("not a date")).toBe("-");
    // Zero is a valid time, the start of the Unix epoch, so a plain truthiness check for a missing
    // date would fail here.
    expect(formatDeviceDate(0)).not.toBe("-");
  });
});

describe("the notifications tab on the relayer stand-in", () => {
  let relayer: RelayerStandin & { server: StandinServer };
  // Both devices sign with this one account key, which is what makes them two devices of the same
  // wallet to the relayer.
  const key = privateKeyToAccount(generatePrivateKey());
  beforeAll(async () => {
    const standin = createRelayerStandin();
    relayer = Object.assign(standin, { server: await startStandinServer(standin.router) });
  });
  afterAll(() => relayer.server.close());
  beforeEach(async () => {
    await indexedDBStorage.clear();
    // The relayer is started once for the whole group, so devices registered by one test would
    // otherwise show up in the next.
    relayer.notifications.devices.clear();
  });
  afterEach(() => {
    cleanup();
    // The toasts live in a store outside the rendered tree, so unmounting alone would not remove
    // them.
    act(() => dispatch({ type: "REMOVE_TOAST" }));
  });

  /** A device of its own: separate id storage and token vault unless shared ones are given. */
  function device(platformText: string, own: boolean) {
    const logger = createRecordingLogger();
    // Holds the identity of a device that must not share the page's storage. A device built with
    // own set to true leaves this map unused and takes the service's default storage.
    const memory = new Map<string, unknown>();
    return new NotificationService({
      fetch: createTestFetch(),
      relayerUrl: () => relayer.server.url,
      signMessage: (_address: string, text: string) => key.signMessage({ message: text }),
      ...(own
        ? {}
        : {
            storage: {
              // A missing name is answered with null instead of the map's undefined.
              get: async (name: string) => memory.get(name) ?? null,
              set: async (values: Record<string, unknown>) => {
                for (const [k, v] of Object.entries(values)) memory.set(k, v);
              },
              remove: async (name: string) => void memory.delete(name),
            },
            vault: new NotificationTokenVault({
              logger,
              keys: {
                // Reading a stored key fails for this device, and the write below stores nothing,
                // so its vault shares no key with the vault of the other device.
                getItem: async () => {
                  throw new Error("none");
                },
                setItem: async () => undefined,
              },
            }),
          }),
      ...(own ? { vault: new NotificationTokenVault({ logger }) } : {}),
      // Both devices report the same single account as the selected one.
      wallet: () => ({
        accounts: [{ address: key.address }],
        settings: {},
        selectedAccount: key.address,
      }),
      environment: {
        mobilePlatform: () => null,
        isDesktop: () => false,
        userAgent: () => "Mozilla/5.0 Test",
        // The one part of the environment that differs between the two devices; the list later
        // shows "Windows" from it.
        platformText: () => platformText,
      },
      desktop: () => null,
      // Permission counts as already granted, so registering does not wait for a browser prompt.
      webNotifications: () => ({ permission: "granted", requestPermission: async () => "granted" }),
      logger,
      polling: createInertPolling(),
    } as never);
  }

  it("lists this device and another, disconnects the others, and an unknown device sees an empty list", async () => {
    const built = await hydratedTestStore();
    const store = built.useWalletStore;
    store
      .getState()
      .setAccounts([{ address: key.address, name: "Main", balance: "0", type: "hd" }]);
    store.getState().setSelectedAccount(key.address);
    await store
      .getState()
      .updateSettings({ notificationsEnabled: true, notificationPermission: "granted" });
    const settings = { notificationsEnabled: true, notificationPermission: "granted" };
    const mine = device("Linux x86_64", true);
    const other = device("Windows", false);
    // The syncs run one after the other and before the render, so both devices are registered when
    // the tab first asks for the list.
    await mine.sync([{ address: key.address }], settings);
    await other.sync([{ address: key.address }], settings);

    const fake = fakeSettingsServices({ wallet: {} } as unknown as AccountScreenFixture);
    // The tab talks to the relayer as the Linux device, which makes the Windows device the "other"
    // one that gets disconnected.
    fake.settings.notifications = mine;
    const services = { useStore: store } as unknown as AccountServices;
    render(
      <AccountServicesProvider services={services}>
        <SettingsServicesProvider services={fake.settings}>
          <NotificationSettingsTab active />
          <Toaster />
        </SettingsServicesProvider>
      </AccountServicesProvider>,
    );
    // Two entries: this device and the Windows one.
    await waitFor(() => expect(screen.queryAllByRole("listitem")).toHaveLength(2));
    expect(screen.getByText("Windows")).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Disconnect others" }));
    // The first button only opens a confirmation; the devices are disconnected by this second
    // click.
    await user.click(await screen.findByRole("button", { name: "Disconnect now" }));
    await waitFor(() =>
      expect(document.body.textContent).toContain(
        "All other active devices linked to this wallet will stop receiving Zelkora notifications immediately.",
      ),
    );
    // With the Windows device gone there is nobody left to disconnect, so the button has to end up
    // disabled once the list is up to date.
    await waitFor(() =>
      expect(
        screen.getByRole("button", { name: "Disconnect others" }).hasAttribute("disabled"),
      ).toBe(true),
    );
    // The revoked device's token no longer opens the list: it sees none, and no error.
    await expect(other.getConnectedDevices()).resolves.toEqual([]);
  }, 30_000);
});
