// The relayer's notification API as the wallet sees it: signed device registration with a
// bearer token, settings, preferences, the inbox and feed with ETags and 304, one event, read
// marks, the unread count, disable, the device list and signed revocations. It checks every
// signature and counts them per account, so a test sees how often each account was asked.
import { createHash, randomBytes } from "node:crypto";
import { type Hex, recoverMessageAddress } from "viem";
import { jsonBody, type StandinRequest, type StandinResponse, type StandinRouter } from "./router";

/**
 * Prefix shared by the routes below. The single-event route also measures its length to cut the
 * event id out of the path, so the two must change together.
 */
export const NOTIFICATION_API = "/api/notifications";

/**
 * One event object serves all the devices that can see it, so a read mark set through one device
 * shows up for the others too.
 */
export interface StandinNotificationEvent {
  eventId: string;
  /** Lower-case account, or "*" for every account. */
  address: string;
  title: string;
  body: string;
  createdAt: number;
  /**
   * Null or missing means unread; otherwise the time in milliseconds of the first read mark.
   */
  readAt?: number | null;
  /**
   * Passed through as it is, except that `forceDelivery: true` lets the event through a request
   * with `forceOnly=1`.
   */
  payload?: Record<string, unknown>;
  actions?: unknown[];
}

/**
 * The record is replaced as a whole on re-registration, so a reference taken earlier goes stale;
 * look the device up in `devices` again.
 */
export interface StandinDevice {
  deviceId: string;
  /**
   * The empty string marks a revoked device: it fails the bearer check and drops out of the device
   * list until it registers again.
   */
  token: string;
  platform: string;
  channel: string;
  appVersion: string;
  language: string;
  permissionState: string;
  /**
   * Stored and reported only. The inbox and the feed answer a device whatever this says.
   */
  isActive: boolean;
  /**
   * Lower-case accounts whose signatures verified at registration, at least one of them. They
   * decide which events the device sees and which other devices it shares an account with.
   */
  addresses: string[];
  addressStates: unknown[];
  preferences: unknown;
  createdAt: number;
  lastSeenAt: number;
}

/**
 * Live state that the handlers read on each request, so a test can change the maps, the events or
 * the flag between two calls and the next answer follows.
 */
export interface NotificationRoutes {
  devices: Map<string, StandinDevice>;
  events: StandinNotificationEvent[];
  /** Valid signatures received per lower-case account. */
  signatureCounts: Map<string, number>;
  /** Requests per path tail ("register", "settings", ...). */
  calls: Map<string, number>;
  /**
   * Off (the default): the feed hands each new event to a device once. On: it answers every
   * unread event on every poll, with a fresh ETag, as a relayer that lost its cursor would.
   */
  repeatFeed: boolean;
  /** Feed requests answered per device id. */
  feedPolls: Map<string, number>;
  /**
   * Adds at the front, so lists come out in reverse order of adding, whatever `createdAt` says.
   */
  addEvent(event: Omit<StandinNotificationEvent, "createdAt"> & { createdAt?: number }): void;
  /** Forget a device's token, as a revocation from another device would. */
  revokeToken(deviceId: string): void;
  /** Answer one path tail with this until `restore`. */
  override(tail: string, answer: StandinResponse | (() => StandinResponse)): void;
  /**
   * Drops the overrides of all tails at once; counters, devices and events stay as they are.
   */
  restore(): void;
}

/**
 * Ten minutes, applied in both directions: a timestamp may lie that far in the past or in the
 * future.
 */
const MAX_CLOCK_SKEW_MS = 10 * 60_000;
/**
 * Checks the shape only, in either letter case; an address checksum is not looked at.
 */
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/**
 * Hashes the JSON text, so equal content in the same key order gives the same tag. It keeps 32 of
 * the 64 hex digits and includes the double quotes that HTTP requires around an ETag.
 */
function etagOf(value: unknown): string {
  return `"${createHash("sha256").update(JSON.stringify(value)).digest("hex").slice(0, 32)}"`;
}

/**
 * A missing header and one that holds a list of values both become the empty string. Names are
 * looked up as given, and the callers here pass them in lower case.
 */
function header(request: StandinRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === "string" ? value : "";
}

/**
 * The maps and helpers created here belong to this one call, so two routers share no devices,
 * nonces or counts.
 */
export function registerNotificationRoutes(router: StandinRouter): NotificationRoutes {
  const overrides = new Map<string, () => StandinResponse>();
  // One set for all devices, and nothing empties it: a nonce used by one device is refused for
  // another as well.
  const usedNonces = new Set<string>();
  const routes: NotificationRoutes = {
    devices: new Map(),
    events: [],
    signatureCounts: new Map(),
    calls: new Map(),
    repeatFeed: false,
    feedPolls: new Map(),
    addEvent(event) {
      // The order of the spread matters: the caller's fields replace the two defaults, and the
      // lower-cased address comes last so that it wins over the caller's spelling. Later
      // comparisons with device addresses are exact and rely on that.
      routes.events.unshift({
        createdAt: Date.now(),
        readAt: null,
        ...event,
        address: event.address.toLowerCase(),
      });
    },
    revokeToken(deviceId) {
      // An unknown id is ignored. The record itself stays, so a later registration of the same id
      // keeps its `createdAt`.
      const device = routes.devices.get(deviceId);
      if (device) device.token = "";
    },
    override(tail, answer) {
      // A function is called again for each request, so it can answer differently over time; a
      // plain answer is wrapped so that both kinds are stored alike.
      overrides.set(tail, typeof answer === "function" ? answer : () => answer);
    },
    restore() {
      overrides.clear();
    },
  };

  const countSignature = (address: string) => {
    const key = address.toLowerCase();
    routes.signatureCounts.set(key, (routes.signatureCounts.get(key) ?? 0) + 1);
  };
  // Recovers the signer from the text and compares it with the claimed account, ignoring letter
  // case. A signature is counted only after it matches, so failed attempts leave `signatureCounts`
  // alone.
  const signedBy = async (text: string, signature: unknown, address: string) => {
    // Anything that is not 0x-prefixed hex is turned away before the cast to `Hex` below.
    if (typeof signature !== "string" || !/^0x[0-9a-fA-F]+$/.test(signature)) return false;
    try {
      // Recovery throws on a signature that is hex but malformed, for example of the wrong length;
      // the catch turns that into a plain refusal.
      const signer = await recoverMessageAddress({ message: text, signature: signature as Hex });
      if (signer.toLowerCase() !== address.toLowerCase()) return false;
      countSignature(address);
      return true;
    } catch {
      return false;
    }
  };
  /** The device of a bearer token; its id must be the one the request names. */
  const authorised = (request: StandinRequest, deviceId: unknown): StandinDevice | null => {
    const auth = header(request, "authorization");
    // Seven is the length of "Bearer " with its space. Another scheme gives an empty token, which
    // the check below refuses.
    const token = auth.startsWith("Bearer ") ? auth.slice(7) : "";
    const device = typeof deviceId === "string" ? routes.devices.get(deviceId) : undefined;
    // The test for an empty token is needed because a revoked device stores one: without it, a
    // request with no authorization header would match that device.
    if (!device || token === "" || device.token !== token) return null;
    // A request that passes refreshes the time that the device list reports.
    device.lastSeenAt = Date.now();
    return device;
  };
  // Unknown device, revoked token and wrong token share this answer, so the caller cannot tell
  // them apart.
  const unauthorised: StandinResponse = {
    status: 401,
    json: { success: false, error: "unauthorized" },
  };

  // Filters in three steps: the device must own the account or the event must be for "*"; an
  // `address` in the query narrows that to one account but keeps "*" events; `forceOnly=1` keeps
  // forced events only. A scope naming an account the device does not own therefore yields just
  // the "*" events.
  const visible = (device: StandinDevice, request: StandinRequest) => {
    const scope = (request.query.get("address") ?? "").toLowerCase();
    const forceOnly = request.query.get("forceOnly") === "1";
    return routes.events.filter(
      (e) =>
        (e.address === "*" || device.addresses.includes(e.address)) &&
        (scope === "" || e.address === "*" || e.address === scope) &&
        (!forceOnly || e.payload?.forceDelivery === true),
    );
  };

  // The tag covers the whole body, read marks included. Marking a listed event read changes the
  // inbox tag, and the next poll gets 200 instead of 304.
  const conditional = (request: StandinRequest, json: Record<string, unknown>): StandinResponse => {
    const tag = etagOf(json);
    if (header(request, "if-none-match") === tag)
      return { status: 304, text: "", headers: { ETag: tag } };
    return { json, headers: { ETag: tag } };
  };

  const handle =
    (
      tail: string,
      handler: (request: StandinRequest) => StandinResponse | Promise<StandinResponse>,
    ) =>
    (request: StandinRequest) => {
      // Counted before the override is looked up, so overridden and refused requests are in
      // `calls` too.
      routes.calls.set(tail, (routes.calls.get(tail) ?? 0) + 1);
      // An override replaces the handler completely: no token or signature is checked and no state
      // changes.
      return overrides.get(tail)?.() ?? handler(request);
    };

  router.post(
    `${NOTIFICATION_API}/register`,
    handle("register", async (request) => {
      const body = jsonBody(request);
      const deviceId = body?.deviceId;
      const addresses = body?.addresses;
      const timestamp = Number(body?.timestamp);
      const nonce = body?.nonce;
      if (
        typeof deviceId !== "string" ||
        deviceId === "" ||
        !Array.isArray(addresses) ||
        typeof nonce !== "string"
      ) {
        return { status: 400, json: { success: false, error: "invalid_registration" } };
      }
      // The comparison is negated so that NaN fails: a missing timestamp becomes NaN, no
      // comparison with it holds, and the request is refused as stale. Writing it as `>
      // MAX_CLOCK_SKEW_MS` would let it through.
      if (!(Math.abs(Date.now() - timestamp) <= MAX_CLOCK_SKEW_MS) || usedNonces.has(nonce)) {
        return { status: 401, json: { success: false, error: "stale_registration" } };
      }
      // Spent before the signatures are checked, so a retry after `invalid_signature` needs a new
      // nonce.
      usedNonces.add(nonce);
      // Must match the signed text byte for byte, including the order of the fields. The timestamp
      // is taken as sent, not as the parsed number. A missing platform or channel joins as an
      // empty field, so the separators stay in place.
      const text = [
        "Zelkora Notifications Register",
        deviceId,
        body?.platform,
        body?.channel,
        typeof body?.pushToken === "string" ? body.pushToken : "",
        String(body?.timestamp),
        nonce,
      ].join("|");
      const verified: string[] = [];
      for (const item of addresses as { address?: unknown; signature?: unknown }[]) {
        const address = typeof item?.address === "string" ? item.address : "";
        // Signatures are checked one after the other over the same text. With two accounts of
        // which the second fails, the first has already been counted although the registration is
        // refused.
        if (ADDRESS.test(address) && (await signedBy(text, item.signature, address))) {
          verified.push(address.toLowerCase());
        }
      }
      // All or nothing: one bad entry refuses the whole registration. The first half also refuses
      // an empty address list, whose lengths would otherwise be equal.
      if (verified.length === 0 || verified.length !== addresses.length) {
        return { status: 401, json: { success: false, error: "invalid_signature" } };
      }
      const existing = routes.devices.get(deviceId);
      // The old token survives only if the request presents it. Otherwise a new one of 48 hex
      // digits replaces it and the old one stops working; a revoked device gets a new one this
      // way.
      const keepToken = existing && existing.token !== "" && body?.authToken === existing.token;
      const token = keepToken ? existing.token : randomBytes(24).toString("hex");
      // Nothing is merged: a field left out of the body falls back to its default, and of the old
      // record just `createdAt` and possibly the token carry over.
      routes.devices.set(deviceId, {
        deviceId,
        token,
        platform: String(body?.platform ?? ""),
        channel: String(body?.channel ?? ""),
        appVersion: String(body?.appVersion ?? ""),
        language: String(body?.language ?? ""),
        permissionState: String(body?.permissionState ?? ""),
        isActive: body?.isActive === true,
        addresses: verified,
        addressStates: Array.isArray(body?.addressStates) ? body.addressStates : [],
        preferences: body?.preferences ?? null,
        createdAt: existing?.createdAt ?? Date.now(),
        lastSeenAt: Date.now(),
      });
      return { json: { success: true, authToken: token } };
    }),
  );

  router.get(
    `${NOTIFICATION_API}/settings`,
    handle("settings", (request) => {
      const device = authorised(request, request.query.get("deviceId"));
      if (!device) return unauthorised;
      return {
        json: {
          success: true,
          settings: {
            addresses: device.addresses,
            addressStates: device.addressStates,
            isActive: device.isActive,
            preferences: device.preferences,
            language: device.language,
          },
        },
      };
    }),
  );

  router.post(
    `${NOTIFICATION_API}/preferences`,
    handle("preferences", (request) => {
      const body = jsonBody(request);
      const device = authorised(request, body?.deviceId);
      if (!device) return unauthorised;
      // Unlike the fields below, which keep their value when left out, a missing `isActive` turns
      // the device inactive.
      device.isActive = body?.isActive === true;
      device.language = String(body?.language ?? device.language);
      device.appVersion = String(body?.appVersion ?? device.appVersion);
      device.preferences = body?.preferences ?? device.preferences;
      if (Array.isArray(body?.addressStates)) device.addressStates = body.addressStates;
      return { json: { success: true } };
    }),
  );

  // The feed hands each new event to a device once, as the relayer does (unless it repeats);
  // the inbox lists them all.
  const fedTo = new Map<string, Set<string>>();
  // Counts repeated answers over all devices and goes into their ETag, so identical events still
  // get a different tag each time.
  let repeatedAnswers = 0;
  for (const tail of ["inbox", "feed"] as const) {
    router.get(
      `${NOTIFICATION_API}/${tail}`,
      handle(tail, (request) => {
        const device = authorised(request, request.query.get("deviceId"));
        if (!device) return unauthorised;
        // A missing, zero or unreadable limit becomes 50, then the range 1 to 200 applies: "500"
        // gives 200 and "-3" gives 1.
        const limit = Math.min(200, Math.max(1, Number(request.query.get("limit")) || 50));
        const offset = Math.max(0, Number(request.query.get("offset")) || 0);
        const unreadOnly = tail === "feed" || request.query.get("unreadOnly") === "1";
        if (tail === "feed") {
          routes.feedPolls.set(device.deviceId, (routes.feedPolls.get(device.deviceId) ?? 0) + 1);
        }
        const repeats = tail === "feed" && routes.repeatFeed;
        // Null for the inbox and the repeating feed, which neither consult nor extend the record.
        // Events sent while the feed repeats can thus be handed out once more after it is switched
        // off.
        const fed =
          tail === "feed" && !repeats ? (fedTo.get(device.deviceId) ?? new Set<string>()) : null;
        const events = visible(device, request)
          .filter((e) => (!unreadOnly || !e.readAt) && !fed?.has(e.eventId))
          .slice(offset, offset + limit);
        if (fed) {
          // Only the events in this answer are marked, after the limit. With three new events and
          // `limit=1`, three polls deliver one each, and the fourth is empty.
          for (const event of events) fed.add(event.eventId);
          fedTo.set(device.deviceId, fed);
        }
        if (repeats) {
          repeatedAnswers += 1;
          const json = { success: true, events };
          // Skips the If-None-Match check, so a repeating feed does not answer 304.
          return { json, headers: { ETag: etagOf({ json, repeatedAnswers }) } };
        }
        return conditional(request, { success: true, events });
      }),
    );
  }

  router.get(
    `${NOTIFICATION_API}/unread-count`,
    handle("unread-count", (request) => {
      const device = authorised(request, request.query.get("deviceId"));
      if (!device) return unauthorised;
      return {
        json: { success: true, count: visible(device, request).filter((e) => !e.readAt).length },
      };
    }),
  );

  router.get(
    `${NOTIFICATION_API}/event/*`,
    handle("event", (request) => {
      const device = authorised(request, request.query.get("deviceId"));
      if (!device) return unauthorised;
      const id = decodeURIComponent(request.path.slice(`${NOTIFICATION_API}/event/`.length));
      // Searched among the visible events, so an event for another account gets the same 404 as an
      // unknown id.
      const event = visible(device, request).find((e) => e.eventId === id);
      return event
        ? { json: { success: true, event } }
        : { status: 404, json: { success: false, error: "not_found" } };
    }),
  );

  router.post(
    `${NOTIFICATION_API}/read`,
    handle("read", (request) => {
      const body = jsonBody(request);
      const device = authorised(request, body?.deviceId);
      if (!device) return unauthorised;
      const ids = Array.isArray(body?.eventIds) ? body.eventIds : [];
      for (const event of routes.events)
        if (ids.includes(event.eventId)) event.readAt ??= Date.now();
      const scope = typeof body?.address === "string" ? body.address : "";
      // The count reuses the filter of the GET routes, which reads its scope from the query, so
      // the account in the body is put into a query of its own. No account in the body means all
      // of the device's accounts.
      const query = new URLSearchParams(scope ? { address: scope } : {});
      const unread = visible(device, { ...request, query }).filter((e) => !e.readAt).length;
      return { json: { success: true, count: unread } };
    }),
  );

  router.post(
    `${NOTIFICATION_API}/disable`,
    handle("disable", (request) => {
      const body = jsonBody(request);
      const device = authorised(request, body?.deviceId);
      if (!device) return unauthorised;
      device.isActive = false;
      return { json: { success: true } };
    }),
  );

  // Devices with a live token that have at least one account in common, the given one included.
  // The relation does not chain: with A on account 1, B on 1 and 2, and C on 2, A sees B but not
  // C.
  const sharing = (device: StandinDevice) =>
    [...routes.devices.values()].filter(
      (other) => other.token !== "" && other.addresses.some((a) => device.addresses.includes(a)),
    );

  router.get(
    `${NOTIFICATION_API}/devices`,
    handle("devices", (request) => {
      const device = authorised(request, request.query.get("deviceId"));
      if (!device) return unauthorised;
      return {
        json: {
          success: true,
          devices: sharing(device).map((d) => ({
            deviceId: d.deviceId,
            platform: d.platform,
            channel: d.channel,
            appVersion: d.appVersion,
            isActive: d.isActive,
            isCurrent: d.deviceId === device.deviceId,
            lastSeenAt: d.lastSeenAt,
            createdAt: d.createdAt,
          })),
        },
      };
    }),
  );

  router.post(
    `${NOTIFICATION_API}/revoke`,
    handle("revoke", async (request) => {
      const body = jsonBody(request);
      const device = authorised(request, body?.deviceId);
      if (!device) return unauthorised;
      const signer = String(body?.signerAddress ?? "");
      const target = routes.devices.get(String(body?.targetDeviceId ?? ""));
      const text = [
        "Zelkora Notifications Revoke Device",
        device.deviceId,
        String(body?.targetDeviceId),
      ].join("|");
      // The signer must be one of the caller's own accounts; this is tested first, so a foreign
      // signer is refused without a signature being counted.
      if (
        !device.addresses.includes(signer.toLowerCase()) ||
        !(await signedBy(text, body?.signature, signer))
      ) {
        return { status: 403, json: { success: false, error: "invalid_signature" } };
      }
      // Looked at after the signature, so a valid signature is counted even when the answer is
      // 404. A device may name itself as the target.
      if (!target || !sharing(device).includes(target))
        return { status: 404, json: { success: false, error: "not_found" } };
      target.token = "";
      return { json: { success: true } };
    }),
  );

  router.post(
    `${NOTIFICATION_API}/revoke-others`,
    handle("revoke-others", async (request) => {
      const body = jsonBody(request);
      const device = authorised(request, body?.deviceId);
      if (!device) return unauthorised;
      const signer = String(body?.signerAddress ?? "");
      const text = ["Zelkora Notifications Revoke Others", device.deviceId].join("|");
      if (
        !device.addresses.includes(signer.toLowerCase()) ||
        !(await signedBy(text, body?.signature, signer))
      ) {
        return { status: 403, json: { success: false, error: "invalid_signature" } };
      }
      // The caller's own record is left out by identity, so it keeps its token. Devices already
      // revoked are not in the list and do not add to the count.
      const others = sharing(device).filter((d) => d !== device);
      for (const other of others) other.token = "";
      return { json: { success: true, count: others.length } };
    }),
  );

  return routes;
}
