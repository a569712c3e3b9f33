// The client of the relayer's notification service: the installation's identity, one signed
// registration per account, the bearer token kept in the token vault, and every call under
// "/api/notifications/" besides the feed, whose polling attaches through `NotificationPolling`.
import { AppConfig } from "../../../platform/config/appConfig";
import { createLogger, type Logger, LogKind } from "../../../platform/logger/logger";
import {
  type FetchWithResilience,
  fetchWithResilience,
} from "../../../platform/network/fetchWithResilience";
import { layeredStorage } from "../../../wallet/storage/layeredStorage";
import { generateUuid } from "../../../wallet/store/messageEnvelope";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { isRecord, readJsonAnswer } from "../shared/readJsonAnswer";
import { DeliveredNotifications } from "./deliveredNotifications";
import { NotificationError } from "./notificationErrors";
import { type NotificationEvent, normalizeNotificationEvent } from "./notificationEvents";
import {
  buildAddressStates,
  detectNotificationPlatform,
  type NotificationAccount,
  type NotificationPermissionState,
  type NotificationPlatformInfo,
  type NotificationSettings,
  normalizedAddressList,
  normalizeNotificationLanguage,
  normalizePermissionState,
  type PlatformEnvironment,
  resolveNotificationPreferences,
} from "./notificationSettings";
import { type KeyValueStore, NotificationTokenVault } from "./notificationTokenVault";

/**
 * The installation is known to the relayer by the id under this key. Under another key the stored
 * id would not be found, and the installation would register as a new device.
 */
export const NOTIFICATION_DEVICE_ID_KEY = "zelkora_notification_device_id";
const API = "/api/notifications";

/**
 * `events` is null exactly when `notModified` is true, and the caller then keeps the list it has.
 * An empty array is a real answer: no events match the query.
 */
export interface InboxSnapshot {
  events: NotificationEvent[] | null;
  notModified: boolean;
}

/**
 * Entries are checked only for being records, so each field has to be narrowed before use.
 */
export type NotificationDevice = Record<string, unknown>;

/** The feed poller of the notification delivery; inert until it is attached. */
export interface NotificationPolling {
  /**
   * May return a promise. The registration awaits it, so an error while starting the poller also
   * rejects the sync.
   */
  startPolling(forceOnly: boolean): void | Promise<void>;
  stopPolling(): void;
  onEvent(listener: ((event: NotificationEvent) => void) | null): void;
}

/**
 * The two flags mirror the last start or stop call, which lets a caller see what a real poller
 * would have been told. No request is made and no event is delivered.
 */
export function createInertPolling(): NotificationPolling & {
  active: boolean;
  forceOnly: boolean;
} {
  // The methods refer to the constant instead of `this`, so they keep working when passed around
  // on their own.
  const polling = {
    active: false,
    forceOnly: false,
    startPolling(forceOnly: boolean) {
      polling.active = true;
      polling.forceOnly = forceOnly;
    },
    stopPolling() {
      polling.active = false;
      polling.forceOnly = false;
    },
    // The listener is dropped, not kept for a poller attached later.
    onEvent() {},
  };
  return polling;
}

interface DesktopNotifications {
  isDesktop: true;
  /**
   * Typed as unknown because the bridge may lack it; the permission check tests that it is a
   * function.
   */
  showSystemNotification?: unknown;
}

interface WebNotifications {
  permission: string;
  requestPermission(): Promise<string>;
}

/**
 * The optional accounts matter only for choosing the address of a call that names none.
 */
export interface WalletSnapshot {
  accounts: readonly NotificationAccount[];
  settings: NotificationSettings;
  selectedAccount?: string | null;
  currentAccount?: { address?: string } | null;
}

/**
 * Most entries are functions so that their value is read at each use: a relayer URL, wallet state
 * or desktop bridge that changes later takes effect without a new service.
 */
export interface NotificationServiceDeps {
  fetch: FetchWithResilience;
  relayerUrl: () => string;
  /** Personal-message signature of the account (a hardware account signs on its device). */
  signMessage: (address: string, text: string) => Promise<string>;
  /**
   * Holds the device id and is also handed to the record of delivered events. The token goes to
   * `vault` instead.
   */
  storage: KeyValueStore;
  vault: NotificationTokenVault;
  wallet: () => WalletSnapshot;
  environment: PlatformEnvironment;
  desktop: () => DesktopNotifications | null;
  webNotifications: () => WebNotifications | null;
  /**
   * Gives both the lasting device id and the one-time nonce of each registration.
   */
  uuid: () => string;
  now: () => number;
  appVersion: string;
  logger: Logger;
  polling: NotificationPolling;
}

type Navigator = { userAgent?: string; platform?: string };

/**
 * Browser globals are looked up inside functions, so building the defaults works in a runtime that
 * has no `navigator`, `Notification` or bridge.
 */
function defaultDeps(): NotificationServiceDeps {
  const nav = () => (globalThis as { navigator?: Navigator }).navigator;
  const desktop = () => {
    const bridge = (globalThis as { desktopBridge?: DesktopNotifications }).desktopBridge;
    // Only a bridge that says `isDesktop: true` counts; anything else is handled as a plain web
    // page.
    return bridge && bridge.isDesktop === true ? bridge : null;
  };
  return {
    fetch: fetchWithResilience,
    relayerUrl: () => AppConfig.URLS.RELAYER,
    // The wallet service is imported at the first signature, so loading this module does not load
    // it.
    signMessage: async (address, text) =>
      (await import("../../../wallet/service/pageWalletService")).walletService.signMessage(
        address,
        text,
      ),
    storage: layeredStorage,
    vault: new NotificationTokenVault(),
    // A service built without a wallet source still works where the address is given.
    // `resolveNotificationAddress` turns this error into null, and `resyncFromStore` logs it.
    wallet: () => {
      throw new NotificationError("Wallet store not attached", { code: "NO_WALLET" });
    },
    environment: {
      mobilePlatform: () => null,
      isDesktop: () => desktop() !== null,
      userAgent: () => nav()?.userAgent ?? "",
      platformText: () => nav()?.platform ?? "",
    },
    desktop,
    // The global `Notification` constructor itself carries `permission` and `requestPermission`,
    // so it can be used directly as this interface.
    webNotifications: () =>
      (globalThis as { Notification?: WebNotifications }).Notification ?? null,
    uuid: () => generateUuid(),
    now: () => Date.now(),
    appVersion: AppConfig.METADATA.VERSION,
    logger: createLogger(LogKind.UI, "NotificationService"),
    polling: createInertPolling(),
  };
}

export interface SyncOptions {
  /**
   * The user asked for it (turning notifications on): a hardware account may then show its
   * signing prompt. Syncs at start and unlock never prompt a device.
   */
  interactive?: boolean;
}

/**
 * The life of a registration runs through `sync`: it obtains the token, and the other relayer
 * calls take id and token from `getAuthorizedDeviceContext`. When the relayer no longer accepts
 * the token in certain calls, `resetDeviceAuthorization` drops it and the next `sync` registers
 * again under the same device id.
 */
export class NotificationService {
  private readonly deps: NotificationServiceDeps;
  /**
   * Survives the loss of the token, so a new registration renews this device instead of adding
   * another.
   */
  private deviceId: string | null = null;
  /**
   * Consulted before the vault, which keeps the service usable in this session even if the vault
   * could not store the token.
   */
  private currentAuthToken: string | null = null;
  /**
   * Fingerprint of the settings the relayer last accepted. The empty string means "unknown": it
   * equals no fingerprint, so the next sync in step sends the preferences again. It lives in
   * memory only, hence one such update after a restart.
   */
  private currentSettingsSignature = "";
  private syncing: Promise<void> | null = null;
  /**
   * One tag per complete inbox query; see the key built in `getInboxSnapshot`.
   */
  readonly inboxEtags = new Map<string, string>();
  readonly feedEtags = new Map<string, string>();
  /** The feed's events already handed out; kept over a token's loss, forgotten with the wallet. */
  readonly deliveredNotifications: DeliveredNotifications;

  constructor(deps: Partial<NotificationServiceDeps> = {}) {
    // The merge makes a new object, so `attachPolling` does not alter the one passed in. An entry
    // given explicitly as undefined would replace its default.
    this.deps = { ...defaultDeps(), ...deps };
    this.deliveredNotifications = new DeliveredNotifications({
      storage: this.deps.storage,
      logger: this.deps.logger,
    });
  }

  /** The wallet is deleted: the next one starts with no event delivered. */
  forgetDeliveredNotifications(): Promise<void> {
    // Touches only the record of delivered events; token, device id and tags stay as they are.
    return this.deliveredNotifications.forget();
  }

  private get log(): Logger {
    return this.deps.logger;
  }

  /** The feed poller of the delivery side replaces the inert one here. */
  attachPolling(polling: NotificationPolling): void {
    // Only the reference changes. Neither a running state nor a listener is carried over, so
    // `onEvent` and `startPolling` have to be called again after attaching.
    this.deps.polling = polling;
  }

  startPolling(forceOnly = false): void | Promise<void> {
    return this.deps.polling.startPolling(forceOnly);
  }

  stopPolling(): void {
    this.deps.polling.stopPolling();
  }

  onEvent(listener: ((event: NotificationEvent) => void) | null): void {
    this.deps.polling.onEvent(listener);
  }

  detectNotificationPlatform(): NotificationPlatformInfo {
    // Inside the method the bare name means the imported function, so this is no recursion.
    return detectNotificationPlatform(this.deps.environment);
  }

  /**
   * A check that throws gives "unknown". `sync` accepts nothing but "granted", so a failed check
   * stops polling just as a denial does.
   */
  async getPermissionState(): Promise<NotificationPermissionState> {
    try {
      // The desktop shell refuses the page's web permission and shows its own notifications
      // through the bridge; whether the system shows them is reported per notification.
      const desktop = this.deps.desktop();
      if (desktop)
        return typeof desktop.showSystemNotification === "function" ? "granted" : "unsupported";
      const web = this.deps.webNotifications();
      return web ? normalizePermissionState(web.permission) : "unsupported";
    } catch (error) {
      this.log.warn("Notification permission check failed", error);
      return "unknown";
    }
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    try {
      // The desktop shell has nothing to prompt for, so its current state is the answer and the
      // page's web permission stays untouched.
      if (this.deps.desktop()) return this.getPermissionState();
      const web = this.deps.webNotifications();
      if (!web) return "unsupported";
      return normalizePermissionState(await web.requestPermission());
    } catch (error) {
      this.log.warn("Notification permission request failed", error);
      return "unknown";
    }
  }

  /**
   * The returned permission tells only what the runtime allows. If the registration after it
   * fails, the promise rejects although the permission was granted.
   */
  async enable(
    accounts: readonly NotificationAccount[],
    settings: NotificationSettings,
  ): Promise<NotificationPermissionState> {
    const permission = await this.requestPermission();
    if (permission === "granted") await this.sync(accounts, settings, { interactive: true });
    return permission;
  }

  sync(
    accounts: readonly NotificationAccount[],
    settings: NotificationSettings,
    options: SyncOptions = {},
  ): Promise<void> {
    // A call during a run joins it, and the accounts, settings and options of the later call are
    // not used. Two parallel runs could otherwise both find no token and ask for signatures twice.
    if (this.syncing) return this.syncing;
    const run = (async () => {
      const permission = await this.getPermissionState();
      // The setting must be exactly true; missing settings count as off.
      if (settings?.notificationsEnabled !== true || permission !== "granted") {
        this.stopPolling();
        // When notifications come back on with the same settings, the empty fingerprint still
        // makes the client tell the relayer.
        this.currentSettingsSignature = "";
        return;
      }
      await this.registerOrSyncDevice(accounts, settings, options);
    })();
    // `finally` passes an error on to every waiting caller and frees the slot on success and
    // failure alike, so a failed run does not block the next. The promise stored and returned is
    // this one, which is why callers can compare it.
    const shared = run.finally(() => {
      if (this.syncing === shared) this.syncing = null;
    });
    this.syncing = shared;
    return shared;
  }

  async disable(): Promise<void> {
    // Comes before the request, so polling ends even when the relayer cannot be reached. Token and
    // device id are kept.
    this.stopPolling();
    try {
      const token = await this.getAuthToken();
      // Reads the stored id without creating one: an installation that never had an id has nothing
      // to disable.
      const deviceId = this.deviceId ?? (await this.readDeviceId());
      if (!token || !deviceId) return;
      await this.post("/disable", { deviceId }, token);
    } catch (error) {
      this.log.warn("Failed to disable notification device", error);
    }
  }

  /**
   * Asks with the tag of the last good answer to the same query. An unchanged inbox then costs no
   * body and comes back as `events: null`.
   */
  async getInboxSnapshot(
    limit = 50,
    offset = 0,
    unreadOnly = false,
    forceOnly = false,
    address?: string,
  ): Promise<InboxSnapshot> {
    // Without a token this throws NOT_REGISTERED, and no request goes out.
    const { deviceId, authToken } = await this.getAuthorizedDeviceContext();
    const fragment = this.buildAddressQuery(address);
    // A tag holds for one query only, so every part of the query is in the key. Page size 10 gives
    // "d1:10:0:0:0:" for device d1, and size 5 gives "d1:5:0:0:0:", each followed by the address
    // part. With a shared key, a 304 could refer to a list the caller never received.
    const key = [deviceId, limit, offset, unreadOnly ? 1 : 0, forceOnly ? 1 : 0, fragment].join(
      ":",
    );
    const query = `deviceId=${encodeURIComponent(deviceId)}&limit=${encodeURIComponent(limit)}&offset=${encodeURIComponent(offset)}&unreadOnly=${unreadOnly ? 1 : 0}&forceOnly=${forceOnly ? 1 : 0}${fragment}`;
    const etag = this.inboxEtags.get(key);
    const response = await this.deps.fetch(`${this.deps.relayerUrl()}${API}/inbox?${query}`, {
      headers: { Authorization: `Bearer ${authToken}`, ...(etag ? { "If-None-Match": etag } : {}) },
    });
    // Has to come before the JSON is read: a 304 has no body and is not an ok status, so the
    // checks below would report it as a failure. Errors from cancelling the body do not matter
    // here.
    if (response.status === 304) {
      response.body?.cancel().catch(() => undefined);
      return { events: null, notModified: true };
    }
    const answer = await readJsonAnswer(response);
    const body = isRecord(answer.body) ? answer.body : {};
    // All three must hold, since an ok status may still come with a body that is unreadable or
    // reports no success.
    if (!answer.ok || body.success !== true || !Array.isArray(body.events)) {
      throw this.failure(body, "Notification inbox failed", answer.status);
    }
    // Remembered only after the answer passed the checks. A tag from a rejected answer would lead
    // to a 304 for events that were never handed out.
    const tag = response.headers.get("etag");
    if (tag) this.inboxEtags.set(key, tag);
    return { events: this.normalizeEvents(body.events), notModified: false };
  }

  /**
   * A refused token surfaces as an error here and is not cleared. The settings read, the device
   * list and the revoke calls are the ones that clear it.
   */
  async getUnreadCount(forceOnly = false, address?: string): Promise<number> {
    const { deviceId, authToken } = await this.getAuthorizedDeviceContext();
    const answer = await this.get(
      `/unread-count?deviceId=${encodeURIComponent(deviceId)}&forceOnly=${forceOnly ? 1 : 0}${this.buildAddressQuery(address)}`,
      authToken,
    );
    const body = isRecord(answer.body) ? answer.body : {};
    if (!answer.ok || body.success !== true)
      throw this.failure(body, "Unread notifications request failed", answer.status);
    return countOf(body.count);
  }

  async getEvent(
    eventId: string,
    forceOnly = false,
    address?: string,
  ): Promise<NotificationEvent | null> {
    // A blank id is answered with null locally, before id and token are needed, so this works on
    // an unregistered device too.
    const id = typeof eventId === "string" ? eventId.trim() : "";
    if (id === "") return null;
    const { deviceId, authToken } = await this.getAuthorizedDeviceContext();
    const answer = await this.get(
      `/event/${encodeURIComponent(id)}?deviceId=${encodeURIComponent(deviceId)}&forceOnly=${forceOnly ? 1 : 0}${this.buildAddressQuery(address)}`,
      authToken,
    );
    // An event the relayer does not know is a normal result, so 404 is taken out before the
    // general check turns it into an error.
    if (answer.status === 404) return null;
    const body = isRecord(answer.body) ? answer.body : {};
    if (!answer.ok || body.success !== true || !isRecord(body.event)) {
      throw this.failure(body, "Notification event request failed", answer.status);
    }
    return normalizeNotificationEvent(body.event);
  }

  /**
   * Returns the relayer's count, which need not equal the number of ids passed in. Ids are trimmed
   * and blanks dropped, but repeated ids are sent as given.
   */
  async markRead(eventIds: readonly string[], address?: string): Promise<number> {
    const ids = (Array.isArray(eventIds) ? eventIds : [])
      .map((id) => (typeof id === "string" ? id.trim() : ""))
      .filter((id) => id !== "");
    // With nothing left to mark, the call ends before the registration check and makes no request.
    if (ids.length === 0) return 0;
    const { deviceId, authToken } = await this.getAuthorizedDeviceContext();
    // Without a known address the body carries `address: null`, whereas the query-based calls
    // leave the parameter out.
    const scope = this.resolveNotificationAddress(address);
    const answer = await this.post("/read", { deviceId, eventIds: ids, address: scope }, authToken);
    const body = isRecord(answer.body) ? answer.body : {};
    if (!answer.ok || body.success !== true)
      throw this.failure(body, "Notification read update failed", answer.status);
    return countOf(body.count);
  }

  /**
   * An empty list may also mean that this device itself lost its authorization: the token is then
   * already cleared, and the next `sync` has to register anew.
   */
  async getConnectedDevices(): Promise<NotificationDevice[]> {
    const { deviceId, authToken } = await this.getAuthorizedDeviceContext();
    const answer = await this.get(`/devices?deviceId=${encodeURIComponent(deviceId)}`, authToken);
    if (answer.status === 401 || answer.status === 404) {
      await this.resetDeviceAuthorization();
      return [];
    }
    const body = isRecord(answer.body) ? answer.body : {};
    if (!answer.ok || body.success !== true || !Array.isArray(body.devices)) {
      throw this.failure(body, "Notification devices request failed", answer.status);
    }
    return body.devices.filter(isRecord);
  }

  /**
   * Needs both the bearer token and a wallet signature. If the account refuses to sign, the error
   * reaches the caller before anything is posted.
   */
  async revokeDevice(targetDeviceId: string, signerAddress: string): Promise<void> {
    const { deviceId, authToken } = await this.getAuthorizedDeviceContext();
    // The signed text names both ids in a fixed order, for example "Zelkora Notifications Revoke
    // Device|d1|d2" when d1 revokes d2. The same values travel in the body, so text and body must
    // change together.
    const signature = await this.deps.signMessage(
      signerAddress,
      ["Zelkora Notifications Revoke Device", deviceId, targetDeviceId].join("|"),
    );
    const answer = await this.post(
      "/revoke",
      { deviceId, targetDeviceId, signerAddress, signature },
      authToken,
    );
    await this.checkRevokeAnswer(answer, "Notification device revoke failed");
  }

  async revokeOtherDevices(signerAddress: string): Promise<number> {
    const { deviceId, authToken } = await this.getAuthorizedDeviceContext();
    // Carries its own label and no target id, so it differs from the text that revokes a single
    // device.
    const signature = await this.deps.signMessage(
      signerAddress,
      ["Zelkora Notifications Revoke Others", deviceId].join("|"),
    );
    const answer = await this.post(
      "/revoke-others",
      { deviceId, signerAddress, signature },
      authToken,
    );
    const body = await this.checkRevokeAnswer(answer, "Notification devices revoke failed");
    return countOf(body.count);
  }

  /**
   * Shared by both revoke calls. Unlike the device list, a lost authorization is thrown here,
   * because an empty result would look like a completed revocation.
   */
  private async checkRevokeAnswer(
    answer: Awaited<ReturnType<typeof readJsonAnswer>>,
    message: string,
  ): Promise<Record<string, unknown>> {
    if (answer.status === 401 || answer.status === 404) {
      // Cleared before the throw, so a caller that catches the error can start a `sync` at once.
      await this.resetDeviceAuthorization();
      throw new NotificationError("Notification device authorization expired", {
        code: "AUTHORIZATION_EXPIRED",
      });
    }
    const body = isRecord(answer.body) ? answer.body : {};
    if (!answer.ok || body.success !== true) throw this.failure(body, message, answer.status);
    return body;
  }

  /**
   * Looks in memory, then in storage, and creates an id only when both have none.
   */
  async getOrCreateDeviceId(): Promise<string> {
    if (this.deviceId) return this.deviceId;
    const stored = await this.readDeviceId();
    if (stored) {
      this.deviceId = stored;
      return stored;
    }
    const created = this.deps.uuid();
    // Set before the write, so a storage error leaves the id valid for this session. After a
    // restart nothing is found and a new id is made.
    this.deviceId = created;
    await this.deps.storage.set({ [NOTIFICATION_DEVICE_ID_KEY]: created }).catch((error) => {
      this.log.warn("Could not store the notification device id", error);
    });
    return created;
  }

  /**
   * A missing value, a blank one and a failed read all come back as null.
   */
  private async readDeviceId(): Promise<string | null> {
    try {
      const value = await this.deps.storage.get(NOTIFICATION_DEVICE_ID_KEY);
      const text = typeof value === "string" ? value.trim() : "";
      return text === "" ? null : text;
    } catch {
      return null;
    }
  }

  /**
   * A failed or empty load is not remembered, so the next call asks the vault again.
   */
  async getAuthToken(): Promise<string | null> {
    if (this.currentAuthToken) return this.currentAuthToken;
    const loaded = await this.deps.vault.loadNotificationAuthToken().catch(() => null);
    if (loaded) this.currentAuthToken = loaded;
    return loaded;
  }

  /**
   * Null, undefined and blank text all mean "clear". Memory changes first and a vault error is
   * only logged, so the running service follows the new value in any case.
   */
  async setAuthToken(token: string | null | undefined): Promise<void> {
    const text = typeof token === "string" ? token.trim() : "";
    this.currentAuthToken = text === "" ? null : text;
    try {
      if (text === "") await this.deps.vault.clearNotificationAuthToken();
      else await this.deps.vault.storeNotificationAuthToken(text);
    } catch (error) {
      this.log.warn("Could not keep the notification token", error);
    }
  }

  /**
   * Forgets what was tied to the lost token. The tags go too, since a later 304 would refer to
   * answers from before the loss. The device id and the record of delivered events stay.
   */
  async resetDeviceAuthorization(): Promise<void> {
    this.currentSettingsSignature = "";
    this.inboxEtags.clear();
    this.feedEtags.clear();
    await this.setAuthToken(null);
  }

  /**
   * The gate for calls that need a registration. The device id is created on the way if there is
   * none, so NOT_REGISTERED in practice means that the token is missing.
   */
  async getAuthorizedDeviceContext(): Promise<{ deviceId: string; authToken: string }> {
    const deviceId = await this.getOrCreateDeviceId();
    const authToken = await this.getAuthToken();
    if (!deviceId || !authToken) {
      throw new NotificationError("Notification device is not registered", {
        code: "NOT_REGISTERED",
      });
    }
    return { deviceId, authToken };
  }

  /**
   * A plain JSON text for comparison, not a wallet signature. It holds normalized values, so
   * "pt-BR" and "pt" compare equal, while a new app version makes a difference. Address order
   * counts: the same accounts in another order cause one more preferences update.
   */
  buildSettingsSignature(settings: NotificationSettings, addresses: readonly string[]): string {
    return JSON.stringify({
      addresses,
      notificationsEnabled: settings.notificationsEnabled,
      notificationPermission: settings.notificationPermission,
      notificationPreferences: resolveNotificationPreferences(settings),
      notificationAccounts: buildAddressStates(addresses, settings),
      language: normalizeNotificationLanguage(settings.language),
      appVersion: this.deps.appVersion,
      pushToken: null,
    });
  }

  /**
   * Null stands for every case in which the relayer's state is unknown, and the caller then
   * registers again. For 401 and 404 the token is cleared first, so that registration goes out
   * without it.
   */
  async fetchBackendSettings(
    deviceId: string,
    token: string,
  ): Promise<Record<string, unknown> | null> {
    try {
      const answer = await this.get(`/settings?deviceId=${encodeURIComponent(deviceId)}`, token);
      if (answer.status === 401 || answer.status === 404) {
        await this.resetDeviceAuthorization();
        return null;
      }
      if (!answer.ok) return null;
      // Thrown only to reach the `catch` below, which logs it and returns null.
      if (!isRecord(answer.body))
        throw new Error(`settings unreadable: ${answer.unreadable ?? "empty"}`);
      return answer.body;
    } catch (error) {
      this.log.warn("Failed to fetch notification settings", error);
      return null;
    }
  }

  /**
   * Ends in one of three ways when a token is present: nothing changed and only polling starts,
   * preferences are updated without a signature, or the device is registered with new signatures.
   * Without a token only the last remains.
   */
  async registerOrSyncDevice(
    accounts: readonly NotificationAccount[],
    settings: NotificationSettings,
    options: SyncOptions = {},
  ): Promise<void> {
    const list = (Array.isArray(accounts) ? accounts : []).filter(
      (a) => typeof a?.address === "string" && a.address.trim() !== "",
    );
    const addresses = list.map((a) => a.address);
    // Nothing is sent, and polling is neither started nor stopped.
    if (addresses.length === 0) return;
    const { platform, channel } = this.detectNotificationPlatform();
    const deviceId = await this.getOrCreateDeviceId();
    const permissionState = await this.getPermissionState();
    const pushToken: string | null = null;
    const token = await this.getAuthToken();
    // Taken before the requests and stored only after one succeeds, so it describes the settings
    // that were actually sent.
    const fingerprint = this.buildSettingsSignature(settings, addresses);
    const states = buildAddressStates(addresses, settings);
    const enabled = new Set(states.filter((s) => s.enabled).map((s) => s.address));
    // Only accounts with notifications on sign; a hardware account only when the user asked.
    const signers = list.filter(
      (a) =>
        enabled.has(a.address.trim().toLowerCase()) &&
        (options.interactive === true || a.isHardware !== true),
    );
    // Normalized in the same way as the relayer's list, so that the two can be compared entry by
    // entry. Hardware accounts are left out even in an interactive run.
    const softwareSigners = normalizedAddressList(
      list
        .filter((a) => a.isHardware !== true && enabled.has(a.address.trim().toLowerCase()))
        .map((a) => a.address),
    );

    if (token) {
      const backend = await this.fetchBackendSettings(deviceId, token);
      const server = normalizedAddressList(
        isRecord(backend?.settings) ? backend.settings.addresses : undefined,
      );
      // Take software accounts A and B and hardware account H, all on. A server list of A, B or of
      // A, B, H is in step. A alone is not, because B still has to sign. After B is switched off,
      // A, B is not in step either, since the relayer still knows an address that should be gone.
      const known = new Set(server);
      // In step when every software account that signs is known and the relayer knows no
      // address that is off or gone (a hardware account may or may not have signed).
      const inStep =
        backend?.success === true &&
        softwareSigners.every((a) => known.has(a)) &&
        server.every((a) => enabled.has(a));
      // The cheapest outcome: relayer and client agree, so there is neither an update nor a
      // signature.
      if (inStep && fingerprint === this.currentSettingsSignature) {
        await this.startPolling(false);
        return;
      }
      if (inStep) {
        const answer = await this.post(
          "/preferences",
          {
            deviceId,
            isActive: settings.notificationsEnabled === true,
            pushToken,
            permissionState,
            language: normalizeNotificationLanguage(settings.language),
            appVersion: this.deps.appVersion,
            preferences: resolveNotificationPreferences(settings),
            addressStates: states,
          },
          await this.getAuthToken(),
        );
        // The fingerprint is stored only for an accepted update. After a refusal the code goes on
        // to a full registration.
        if (answer.ok) {
          this.currentSettingsSignature = fingerprint;
          await this.startPolling(false);
          return;
        }
      }
    }

    // At unlock, a list with a hardware account and no signer ends quietly, since the user can
    // still turn notifications on by hand. An interactive run, or a list without such an account,
    // gets NO_SIGNER instead.
    if (signers.length === 0) {
      if (options.interactive !== true && list.some((a) => a.isHardware === true)) {
        this.log.info(
          "Notification registration waits for the user: only device accounts can sign",
        );
        return;
      }
      throw new NotificationError("No address could be signed for notifications", {
        code: "NO_SIGNER",
      });
    }
    const timestamp = this.deps.now();
    const nonce = this.deps.uuid();
    // One text is signed by all accounts. Timestamp and nonce must be the very values sent in the
    // body below. With no push token the field stays empty but keeps its place, as in
    // "web|local||" followed by the timestamp.
    const text = [
      "Zelkora Notifications Register",
      deviceId,
      platform,
      channel,
      pushToken ?? "",
      String(timestamp),
      nonce,
    ].join("|");
    const signed: { address: string; signature: string }[] = [];
    // Accounts are asked one after another, so device prompts do not overlap. An account that
    // refuses or is locked is skipped: with A signing, H refusing and B signing, two entries
    // remain.
    for (const account of signers) {
      try {
        signed.push({
          address: account.address,
          signature: await this.deps.signMessage(account.address, text),
        });
      } catch (error) {
        this.log.warn(`Notification registration skipped for ${account.address}`, error);
      }
    }
    // Stops before the request if nobody signed; a token held so far stays in place.
    if (signed.length === 0) {
      throw new NotificationError("No address could be signed for notifications", {
        code: "NO_SIGNER",
      });
    }
    // Read again instead of reusing `token`, because the settings read above may have cleared it
    // in the meantime.
    const current = await this.getAuthToken();
    const nav = this.deps.environment.userAgent();
    const response = await this.deps.fetch(`${this.deps.relayerUrl()}${API}/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        deviceId,
        ...(current ? { authToken: current } : {}),
        platform,
        channel,
        pushToken,
        language: normalizeNotificationLanguage(settings.language),
        appVersion: this.deps.appVersion,
        permissionState,
        isActive: settings.notificationsEnabled === true,
        deviceName: nav.slice(0, 128),
        addresses: signed,
        addressStates: states,
        preferences: resolveNotificationPreferences(settings),
        timestamp,
        nonce,
      }),
    });
    const answer = await readJsonAnswer(response);
    // Checked before the status, so an HTML error page gives this fixed detail and not a relayer
    // code.
    if (answer.unreadable === "not_json") {
      throw new NotificationError("Notification device registration failed", {
        code: "REGISTRATION_FAILED",
        details: "answer is not JSON",
      });
    }
    const body = isRecord(answer.body) ? answer.body : {};
    // The plain token wins when both are present: "plain" is taken over "hashed". A missing or
    // blank plain token falls back to `authToken`.
    const issued =
      typeof body.authTokenPlain === "string" && body.authTokenPlain.trim() !== ""
        ? body.authTokenPlain
        : body.authToken;
    // A success without a usable token counts as a failure, because no later call could be
    // authorized with it.
    if (!answer.ok || body.success !== true || typeof issued !== "string" || issued.trim() === "") {
      throw this.failure(body, "Notification device registration failed", answer.status);
    }
    // The order matters: the token is in place before the fingerprint marks the settings as
    // accepted and before the poller starts.
    await this.setAuthToken(issued);
    this.currentSettingsSignature = fingerprint;
    await this.startPolling(false);
  }

  /**
   * Meant for callers that do not wait for a result: errors end in the log, with `reason` as text
   * only. The sync is not interactive, so hardware accounts are not prompted.
   */
  async resyncFromStore(reason: string): Promise<void> {
    try {
      const { accounts, settings } = this.deps.wallet();
      if (settings?.notificationsEnabled !== true || !accounts?.length) return;
      if ((await this.getPermissionState()) !== "granted") return;
      // Forces a preferences update even if nothing changed since the last accepted one.
      this.currentSettingsSignature = "";
      await this.sync(accounts, settings);
    } catch (error) {
      this.log.warn(`Notification resync failed (${reason})`, error);
    }
  }

  async ensureNativePushRegistration(): Promise<string | null> {
    // Push registration belongs to the mobile shell; the desktop and the web have none.
    return null;
  }

  /**
   * An address given by the caller wins, then the selected account, the current account and the
   * first in the list. The result is trimmed and in lower case, or null when none is known or the
   * wallet cannot be read.
   */
  resolveNotificationAddress(address?: string): string | null {
    const given = typeof address === "string" ? address.trim() : "";
    if (given !== "") return given.toLowerCase();
    let wallet: WalletSnapshot | null = null;
    try {
      wallet = this.deps.wallet();
    } catch {
      return null;
    }
    // `||` rather than `??`, so an empty string also moves on to the next candidate.
    const fallback =
      wallet.selectedAccount || wallet.currentAccount?.address || wallet.accounts[0]?.address || "";
    const text = typeof fallback === "string" ? fallback.trim().toLowerCase() : "";
    return text === "" ? null : text;
  }

  /**
   * Starts with "&" and therefore has to follow another parameter; the callers put `deviceId`
   * first. Without an address it is empty and the call is not narrowed to one account.
   */
  buildAddressQuery(address?: string): string {
    const scope = this.resolveNotificationAddress(address);
    return scope ? `&address=${encodeURIComponent(scope)}` : "";
  }

  private normalizeEvents(events: unknown[]): NotificationEvent[] {
    // Entries that are not records are dropped, so the result can be shorter than the answer.
    return events.filter(isRecord).map((event) => normalizeNotificationEvent(event));
  }

  /**
   * Builds the error and leaves the throwing to the caller. Without a relayer code it uses
   * RELAYER_REFUSED, and without a text the details are just "status 500", for example. Both
   * relayer values are cut to a fixed length.
   */
  private failure(
    body: Record<string, unknown>,
    message: string,
    status: number,
  ): NotificationError {
    // The relayer's text travels as details; screens show the code's catalogue text.
    const serverText = typeof body.error === "string" ? body.error.slice(0, 200) : undefined;
    return new NotificationError(message, {
      code: typeof body.code === "string" ? body.code.slice(0, 64) : "RELAYER_REFUSED",
      details: `status ${status}${serverText ? `: ${serverText}` : ""}`,
    });
  }

  /**
   * Answers of any status are returned, not thrown, because callers treat 401 and 404 differently.
   */
  private async get(path: string, token: string) {
    const response = await this.deps.fetch(`${this.deps.relayerUrl()}${API}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return readJsonAnswer(response);
  }

  /**
   * A null token leaves the header out altogether. In the body null values are kept, while
   * undefined ones disappear in the JSON.
   */
  private async post(path: string, body: unknown, token: string | null) {
    const response = await this.deps.fetch(`${this.deps.relayerUrl()}${API}${path}`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return readJsonAnswer(response);
  }
}

/**
 * Makes a usable count of whatever the relayer sent: "3" gives 3, 2.7 gives 2, and -1, a missing
 * value or text that is no number gives 0.
 */
function countOf(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) && count >= 0 ? Math.floor(count) : 0;
}

function walletSnapshotFromStore(): WalletSnapshot {
  // Read anew at each call, so the service sees the accounts and settings of that moment without
  // subscribing to the store.
  const state = useWalletStore.getState();
  return {
    accounts: state.accounts,
    settings: state.settings,
    selectedAccount: state.selectedAccount,
    currentAccount: state.currentAccount,
  };
}

/** The page's one notification service, reading accounts and settings from the wallet store. */
export const notificationService = new NotificationService({ wallet: walletSnapshotFromStore });
