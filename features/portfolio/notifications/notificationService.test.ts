import { generatePrivateKey, type PrivateKeyAccount, privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { getServiceDomain } from "../../../platform/config/appConfig";
import { indexedDBStorage } from "../../../platform/storage/indexedDbStorage";
import {
  createRelayerStandin,
  type RelayerStandin,
} from "../../../test-support/standins/relayerStandin";
import { type StandinServer, startStandinServer } from "../../../test-support/standins/server";
import {
  createRecordingLogger,
  createTestFetch,
  LINUX_WEB_PAGE,
  type RecordingLogger,
} from "../testing/serviceDoubles";
import { createInertPolling, NotificationService } from "./notificationService";
import type { NotificationAccount, NotificationSettings } from "./notificationSettings";
import { NotificationTokenVault } from "./notificationTokenVault";

let relayer: RelayerStandin & { server: StandinServer };
let keys: PrivateKeyAccount[];
let logger: RecordingLogger;
let polling: ReturnType<typeof createInertPolling>;
/**
 * Holds every signing request in order, including those that end in an error, because the double
 * records before it decides.
 */
let asked: { address: string; text: string }[];
/**
 * Read through a closure at the moment the client asks, so a test can change it after the client
 * is built.
 */
let permission: string;
/**
 * Kept out of `keys`: this account stands for a hardware wallet whose owner refuses, so only its
 * address is used.
 */
const HARDWARE = privateKeyToAccount(generatePrivateKey());

beforeAll(async () => {
  const standin = createRelayerStandin();
  relayer = Object.assign(standin, { server: await startStandinServer(standin.router) });
});
afterAll(() => relayer.server.close());

beforeEach(async () => {
  // Stored state has to go before each test. A token left behind would send the next first sync
  // down the settings read instead of straight to a registration, and the call counts below would
  // no longer hold.
  await indexedDBStorage.clear();
  relayer.notifications.devices.clear();
  relayer.notifications.events.length = 0;
  relayer.notifications.signatureCounts.clear();
  relayer.notifications.calls.clear();
  // Answers set with `override` would otherwise stay in force for the following test.
  relayer.notifications.restore();
  keys = [privateKeyToAccount(generatePrivateKey()), privateKeyToAccount(generatePrivateKey())];
  logger = createRecordingLogger();
  polling = createInertPolling();
  asked = [];
  permission = "granted";
});

/**
 * The hardware account sits between the two software accounts, so a refusal there also shows that
 * the signing loop goes on to the account after it.
 */
const accounts = (): NotificationAccount[] => [
  { address: keys[0]?.address as string },
  { address: HARDWARE.address, isHardware: true },
  { address: keys[1]?.address as string },
];

/**
 * `extra` is merged at the top level only: passing `notificationPreferences` replaces that whole
 * object and with it `allowSwaps: false`.
 */
const settings = (extra: NotificationSettings = {}): NotificationSettings => ({
  notificationsEnabled: true,
  notificationPermission: "granted",
  language: "pt-BR",
  notificationAccounts: {},
  notificationPreferences: { allowSwaps: false },
  ...extra,
});

/**
 * Clients built within one test share `polling`, `logger` and, unless overridden, the default
 * storage. A second client therefore finds the device id and token that the first one stored, as a
 * page does after a reload.
 */
function service(overrides: Partial<ConstructorParameters<typeof NotificationService>[0]> = {}) {
  return new NotificationService({
    fetch: createTestFetch(),
    relayerUrl: () => relayer.server.url,
    signMessage: async (address, text) => {
      // Recorded before the refusal below, so `asked` counts prompts while `signatures` counts
      // what reached the relayer.
      asked.push({ address, text });
      if (address === HARDWARE.address) throw new Error("The user refused on the device");
      const key = keys.find((k) => k.address === address);
      if (!key) throw new Error("Wallet is locked");
      return key.signMessage({ message: text });
    },
    vault: new NotificationTokenVault({ logger }),
    // With `keys[0]` selected, calls made without an address are scoped to that account.
    wallet: () => ({
      accounts: accounts(),
      settings: settings(),
      selectedAccount: keys[0]?.address,
    }),
    environment: LINUX_WEB_PAGE,
    desktop: () => null,
    webNotifications: () => ({ permission, requestPermission: async () => permission }),
    logger,
    polling,
    ...overrides,
  });
}

const calls = (tail: string) => relayer.notifications.calls.get(tail) ?? 0;
/**
 * The relayer's counts are looked up by lower-case address, while the accounts carry mixed-case
 * checksum addresses.
 */
const signatures = (account: { address: string }) =>
  relayer.notifications.signatureCounts.get(account.address.toLowerCase()) ?? 0;
/**
 * Takes the first registered device, which is enough for the tests that register a single one.
 */
const device = () => [...relayer.notifications.devices.values()][0];

describe("sync", () => {
  it("sends nothing without accounts", async () => {
    // An empty list returns before the device id or token is looked up, so neither a request nor
    // polling starts.
    await service().sync([], settings());
    expect(relayer.server.requests).toHaveLength(0);
    expect(polling.active).toBe(false);
  });

  it.each([
    ["notifications off", "granted", false],
    ["permission denied", "denied", true],
    ["permission prompt", "default", true],
    ["permission unknown", "weird", true],
  ])("with %s stops polling and sends nothing", async (_label, state, enabled) => {
    // Only the live permission changes here; the settings still say "granted". The client has to
    // go by what the runtime reports, not by the saved field.
    permission = state;
    // Polling is set as running beforehand, so the check below proves that the sync stopped it and
    // not merely that it never started.
    polling.active = true;
    await service().sync(accounts(), settings({ notificationsEnabled: enabled }));
    expect(polling.active).toBe(false);
    expect(calls("register") + calls("settings")).toBe(0);
  });

  it("registers once with one signature per software account and never asks the device at unlock", async () => {
    const notifications = service();
    await notifications.sync(accounts(), settings());
    // The hardware account is missing here because a sync without `interactive` leaves it out of
    // the signers, yet its state is still sent: three address states stand against two signatures.
    expect(asked.map((a) => a.address)).toEqual([keys[0]?.address, keys[1]?.address]);
    expect(signatures(keys[0] as PrivateKeyAccount)).toBe(1);
    expect(signatures(keys[1] as PrivateKeyAccount)).toBe(1);
    // "pt-BR" from the settings arrives as "pt".
    expect(device()).toMatchObject({ language: "pt", platform: "web", channel: "local" });
    expect(device()?.addressStates).toHaveLength(3);
    expect(device()?.preferences).toMatchObject({ allowSwaps: false, allowTransfers: true });
    // The empty field between "local" and the digits is the absent push token. The digits are the
    // timestamp, and the last field is the nonce.
    expect(asked[0]?.text).toMatch(
      /^Zelkora Notifications Register\|[0-9a-f-]{36}\|web\|local\|\|\d+\|[0-9a-f-]{36}$/,
    );
    expect(polling.active).toBe(true);
    expect(await notifications.getAuthToken()).toBe(device()?.token);
  });

  it("lets a hardware account sign when the user turns notifications on; a refusal leaves it out", async () => {
    // `enable` passes `interactive: true`, so all three accounts are asked in list order. The
    // refusal is caught for that account alone, which leaves two signed addresses and one warning.
    await service().enable(accounts(), settings());
    expect(asked.map((a) => a.address)).toEqual([
      keys[0]?.address,
      HARDWARE.address,
      keys[1]?.address,
    ]);
    expect(device()?.addresses).toHaveLength(2);
    expect(logger.has("warn", `Notification registration skipped for ${HARDWARE.address}`)).toBe(
      true,
    );
  });

  it("signs only for accounts with notifications on", async () => {
    // Account switches are keyed by lower-case address. An account that is off gives no signature
    // but is still reported, with `enabled: false`.
    const off = { [String(keys[1]?.address).toLowerCase()]: false };
    await service().sync(accounts(), settings({ notificationAccounts: off }));
    expect(signatures(keys[1] as PrivateKeyAccount)).toBe(0);
    expect(device()?.addressStates).toContainEqual({
      address: keys[1]?.address.toLowerCase(),
      enabled: false,
    });
  });

  it("in step, reads the settings only; with changed settings, updates the preferences without signing", async () => {
    const notifications = service();
    await notifications.sync(accounts(), settings());
    // The second run finds a token, reads the settings once and sees the same fingerprint, so it
    // only starts polling. The unsigned hardware account does not count as out of step.
    await notifications.sync(accounts(), settings());
    expect([calls("register"), calls("settings"), calls("preferences")]).toEqual([1, 1, 0]);
    // "de" is stored as "en", which differs from the earlier "pt". That changes the fingerprint
    // and leads to one preferences call, with no new signature.
    await notifications.sync(accounts(), settings({ language: "de" }));
    expect([calls("register"), calls("preferences")]).toEqual([1, 1]);
    expect(device()?.language).toBe("en");
    expect(signatures(keys[0] as PrivateKeyAccount)).toBe(1);
  });

  it("shares one run between syncs started together", async () => {
    const notifications = service();
    const [a, b] = [
      notifications.sync(accounts(), settings()),
      notifications.sync(accounts(), settings()),
    ];
    // Identity is checked, not just equal results: the second caller receives the very promise of
    // the run in progress.
    expect(a).toBe(b);
    await Promise.all([a, b]);
    expect(calls("register")).toBe(1);
  });

  it("keeps the plain token when the relayer gives both", async () => {
    relayer.notifications.override("register", {
      json: { success: true, authToken: "hashed", authTokenPlain: "plain" },
    });
    const notifications = service();
    await notifications.sync(accounts(), settings());
    // A fresh client has no token in memory, so "plain" can only have come from the vault.
    expect(await service().getAuthToken()).toBe("plain");
  });

  it.each([
    ["a body that is not JSON", { text: "<html>" }],
    [
      "a refusal",
      {
        status: 403,
        json: { success: false, error: "Banned <b>device</b>", code: "DEVICE_BANNED" },
      },
    ],
    ["success without a token", { json: { success: true } }],
  ])(
    "fails the sync when the registration answers %s, keeping no token",
    async (_label, answer) => {
      // The three answers fail at different checks: unreadable JSON, a refused status, and a
      // success that carries no token. They share one message, and none reaches the step that
      // stores a token.
      relayer.notifications.override("register", answer);
      const notifications = service();
      await expect(notifications.sync(accounts(), settings())).rejects.toThrow(
        "Notification device registration failed",
      );
      expect(await notifications.getAuthToken()).toBeNull();
    },
  );

  it("registers again when the settings read fails or the token was revoked elsewhere", async () => {
    const notifications = service();
    await notifications.sync(accounts(), settings());
    // An unreadable settings answer is logged and treated as unknown state, so the client signs
    // and registers again although it still holds a token.
    relayer.notifications.override("settings", { text: "not json" });
    await notifications.sync(accounts(), settings({ language: "fr" }));
    expect(calls("register")).toBe(2);
    expect(logger.has("warn", "Failed to fetch notification settings")).toBe(true);
    relayer.notifications.restore();
    relayer.notifications.revokeToken(device()?.deviceId as string);
    // The relayer refuses the revoked token, which makes the client drop it and return an empty
    // list. Having no token, the next sync goes directly to the third registration.
    expect(await notifications.getConnectedDevices()).toEqual([]);
    await notifications.sync(accounts(), settings());
    expect(calls("register")).toBe(3);
  });
});

describe("calls of a registered device", () => {
  let notifications: NotificationService;
  beforeEach(async () => {
    notifications = service();
    await notifications.sync(accounts(), settings());
    const me = String(keys[0]?.address).toLowerCase();
    relayer.notifications.addEvent({
      eventId: "e1",
      address: me,
      title: "In",
      body: "1 TUSD",
      actions: [
        { type: "external", href: "javascript:alert(1)" },
        { type: "external", href: "https://bscscan.com/tx/0x1" },
        { type: "external", href: `https://explorer.${getServiceDomain()}/tx/0x1` },
      ],
    });
    relayer.notifications.addEvent({ eventId: "e2", address: me, title: "Out", body: "2 TUSD" });
  });

  it("asks the inbox conditionally, per query", async () => {
    const first = await notifications.getInboxSnapshot(10);
    // The event added last comes first. In its neighbour the first two links lose their `href`,
    // and only the one on the service's own domain keeps it.
    expect(first.events?.map((e) => e.eventId)).toEqual(["e2", "e1"]);
    expect(first.events?.[1]?.actions).toEqual([
      { type: "external" },
      { type: "external" },
      { type: "external", href: `https://explorer.${getServiceDomain()}/tx/0x1` },
    ]);
    expect(await notifications.getInboxSnapshot(10)).toEqual({ events: null, notModified: true });
    // `filter` makes a copy here, so `inbox.at(-1)` goes on meaning the second request even after
    // the third is sent below.
    const inbox = relayer.server.requests.filter((r) => r.path.endsWith("/inbox"));
    expect(inbox.at(-1)?.headers["if-none-match"]).toBeTruthy();
    // A limit of 5 is another query with no remembered tag, so it gets a full answer.
    expect((await notifications.getInboxSnapshot(5)).notModified).toBe(false);
    expect(inbox.at(-1)?.query.get("address")).toBe(String(keys[0]?.address).toLowerCase());
  });

  it("reads one event, the unread count and marks read", async () => {
    expect(await notifications.getEvent("")).toBeNull();
    expect(await notifications.getEvent("missing")).toBeNull();
    expect((await notifications.getEvent("e1"))?.title).toBe("In");
    expect(await notifications.getUnreadCount()).toBe(2);
    // Blank ids must be sorted out before any request, hence the comparison of the request count.
    const before = relayer.server.requests.length;
    expect(await notifications.markRead(["  ", ""])).toBe(0);
    expect(relayer.server.requests.length).toBe(before);
    expect(await notifications.markRead([" e1 "])).toBe(1);
  });

  it("lists devices and revokes the others with a signature of the account", async () => {
    // Storage that remembers nothing gives this client a device id of its own. With the shared
    // storage it would take the id of `notifications`, and there would be no second device to
    // revoke.
    const other = service({
      storage: { get: async () => null, set: async () => undefined, remove: async () => undefined },
      vault: new NotificationTokenVault({
        logger,
        keys: {
          getItem: async () => {
            throw new Error("none");
          },
          setItem: async () => undefined,
        },
      }),
    });
    await other.sync(accounts(), settings());
    expect((await notifications.getConnectedDevices()).map((d) => d.isCurrent).sort()).toEqual([
      false,
      true,
    ]);
    const signed = signatures(keys[0] as PrivateKeyAccount);
    expect(await notifications.revokeOtherDevices(keys[0]?.address as string)).toBe(1);
    expect(signatures(keys[0] as PrivateKeyAccount)).toBe(signed + 1);
    // The order of these three calls matters. The unread count fails but keeps the token, the
    // revoke call then meets the refusal and clears it, and the last count fails locally because
    // no token is left.
    await expect(other.getUnreadCount()).rejects.toThrow();
    await expect(other.revokeDevice("x", keys[0]?.address as string)).rejects.toThrow(
      "Notification device authorization expired",
    );
    await expect(other.getUnreadCount()).rejects.toThrow("Notification device is not registered");
  });

  it("refuses a malformed inbox answer, and disable never fails", async () => {
    relayer.notifications.override("inbox", { text: "{{" });
    await expect(notifications.getInboxSnapshot(1)).rejects.toThrow("Notification inbox failed");
    // This answer is for `notifications.disable()` further down. The client built in between fails
    // earlier, on the connection itself, so both kinds of failure are covered.
    relayer.notifications.override("disable", { status: 500, text: "boom" });
    await expect(
      service({ relayerUrl: () => "http://127.0.0.1:9" }).disable(),
    ).resolves.toBeUndefined();
    await notifications.disable();
    expect(polling.active).toBe(false);
  });
});

describe("permission", () => {
  it("reads the desktop shell's own notifications as granted, and a runtime without them as unsupported", async () => {
    // The web permission is "denied" on purpose: with the bridge present it must not be consulted,
    // neither for the state nor for the request.
    const desktop = service({
      desktop: () => ({ isDesktop: true, showSystemNotification: async () => true }),
      webNotifications: () => ({ permission: "denied", requestPermission: async () => "denied" }),
    });
    expect(await desktop.getPermissionState()).toBe("granted");
    expect(await desktop.requestPermission()).toBe("granted");
    expect(await service({ webNotifications: () => null }).getPermissionState()).toBe(
      "unsupported",
    );
  });
});
