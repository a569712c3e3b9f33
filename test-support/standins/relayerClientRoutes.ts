// The relayer's side of the wallet's own calls: gasless submissions, fee-token policies, the
// recovery metadata, approvals and key exchange, signed transaction notifications and error
// reports. Every route checks the device signature, as the relayer does.
import { randomBytes } from "node:crypto";
import { type Address, verifyMessage } from "viem";
import { RELAYER_PATHS } from "../../platform/backend/backendServices";
import { buildNotifyMessage } from "../../platform/relayer/notifyTransaction";
import type { AnvilNode } from "../chain/anvil";
import type { SettlementContracts } from "../chain/settlementContracts";
import { deviceRegistryOf } from "./deviceEnrollmentRoutes";
import { newRecoveryLedger, recoveryRoutesOnChain } from "./relayerRecoveryRoutes";
import { attachRelayerChain, type RelayerChain, settleSubmission } from "./relayerSettlement";
import {
  jsonBody,
  type StandinHandler,
  type StandinRequest,
  type StandinResponse,
  type StandinRouter,
} from "./router";

/**
 * Types accepted by name; submissions whose type starts with "recovery" are let through as well,
 * by a separate test in the submit handler.
 */
const INTENT_TYPES = new Set(["swap", "transfer", "pay", "bridge", "jackpot"]);

/**
 * Shared by the handlers and the test: handlers append to the lists and consult the maps on each
 * request, so an entry set between two calls affects the next one.
 */
export interface RelayerClientRoutes {
  /** Every submission body that passed the device check, oldest first. */
  readonly submissions: Record<string, unknown>[];
  /** Notifications whose account signature verified. */
  readonly notifications: Record<string, unknown>[];
  /**
   * Parsed bodies, or the raw text where a body gave no JSON object.
   */
  readonly errorReports: unknown[];
  /**
   * Complete approvals. On an attached chain, only those that the chain's recovery routes
   * accepted.
   */
  readonly approvals: Record<string, unknown>[];
  /** Keys handed out by the key calls, by kind. */
  readonly issuedKeys: { setup: string[]; reveal: string[] };
  /** Fee-token answers by "chainId/token" (token lower-cased); others are allowed. */
  readonly feeTokenPolicies: Map<string, StandinResponse>;
  /** Recovery request data by "chainId/account" (account lower-cased); others answer 404. */
  readonly recoveryRequests: Map<string, Record<string, unknown>>;
  /** Guardian approvals by "chainId/account". */
  readonly recoveryApprovers: Map<string, string[]>;
  /** What the status route answers per intent hash (lower case): the settled submissions. */
  readonly intentStatuses: Map<string, { status: string; txHash?: string }>;
  /** How many times a submission answers 202 "processing" before its receipt. */
  processingRounds: number;
  /** Chains on which submissions really settle, by decimal chain id; elsewhere they get a
   * made-up receipt. */
  readonly chains: Map<number, RelayerChain>;
  /** Settles this node's submissions from a funded relayer account; answers its address. */
  attachChain(node: AnvilNode, contracts: SettlementContracts): Promise<Address>;
  /** Queues answers that the next requests to a route pattern get instead of the normal
   * handling, oldest first; a handler answer may also never settle (a hung relayer). */
  script(pattern: string, ...answers: (StandinResponse | StandinHandler)[]): void;
  /**
   * Empties the records, answers, scripts and attempt counts, and sets `processingRounds` to 0.
   * Attached chains stay attached.
   */
  reset(): void;
}

let correlationCounter = 0;
const nextCorrelationId = () => `standin-${++correlationCounter}`;

/**
 * The common shape of a refusal. It has no `status` field in its JSON, which keeps refused
 * submissions out of `intentStatuses`.
 */
function refuse(status: number, code: string, error: string): StandinResponse {
  return { status, json: { success: false, code, error, correlationId: nextCorrelationId() } };
}

/**
 * Splits what follows the prefix into segments: "1/0xAB" gives "1" and "0xAB". An empty rest gives
 * one empty string, not an empty list, so callers test the segments themselves.
 */
function tail(request: StandinRequest, prefix: string): string[] {
  return request.path.slice(prefix.length).split("/");
}

function hashOf(text: string): string {
  // A stable fake hash per content; the shape of a transaction hash is what matters here.
  let h = 0n;
  // For "ab" the value goes from 97 to 97 * 131 + 98 = 12805, which prints as 3205 in hex. The
  // modulus holds it below 2^256, so it fits in 64 digits.
  for (const char of text) h = (h * 131n + BigInt(char.codePointAt(0) ?? 0)) % 2n ** 256n;
  return `0x${h.toString(16).padStart(64, "0")}`;
}

/**
 * Reads a chain id given as a number, decimal text or 0x hex, so 31337, "31337" and "0x7a69" find
 * the same chain. Anything else, such as -1, 1.5 or a missing value, becomes NaN and matches no
 * attached chain.
 */
function chainNumber(value: unknown): number {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value : "";
  return /^(0x[0-9a-f]+|[0-9]+)$/i.test(text) ? Number(text) : Number.NaN;
}

/** The relayer's time in seconds: the chain's it settles on, else its own clock. */
async function relayerNow(chain: RelayerChain | undefined): Promise<number> {
  // A failed read counts as no block, and the clock of this process is used instead of failing the
  // submission.
  const block = await chain?.reader.getBlock({ blockTag: "latest" }).catch(() => undefined);
  // Both branches are in seconds, the unit deadlines are compared in. Block time can differ from
  // the local clock when a test moves the chain's time.
  return block ? Number(block.timestamp) : Date.now() / 1000;
}

/**
 * Takes a submission through shape check, recording, deadline, processing rounds and settlement,
 * in that order. The `attempts` map comes from the caller, so that `reset` can clear it.
 */
function submitHandler(state: RelayerClientRoutes, attempts: Map<string, number>): StandinHandler {
  return async (request) => {
    const body = jsonBody(request);
    if (!body) return refuse(400, "INVALID_INTENT", "Invalid intent body");
    if (
      body.isGasless !== true ||
      typeof body.type !== "string" ||
      (!INTENT_TYPES.has(body.type) && !body.type.startsWith("recovery")) ||
      typeof body.user !== "string" ||
      typeof body.signature !== "string"
    ) {
      return refuse(400, "INVALID_INTENT", "Invalid intent body");
    }
    // Recorded before the deadline check, so expired submissions and repeated polls of the same
    // intent appear here as well.
    state.submissions.push(body);
    const chain = state.chains.get(chainNumber(body.chainId));
    const deadline = Number(body.deadline);
    // An absent deadline becomes NaN and is not checked. A deadline equal to the current second
    // still passes.
    if (Number.isFinite(deadline) && deadline < (await relayerNow(chain))) {
      return refuse(400, "INTENT_EXPIRED", "Intent deadline has passed");
    }
    // The identity of an intent across retries; the signature stands in when there is no
    // `intentId`. The hash depends on this alone, so a repeated submission sees the same `txHash`.
    const id = String(body.intentId ?? body.signature);
    const txHash = hashOf(id);
    const seen = (attempts.get(id) ?? 0) + 1;
    attempts.set(id, seen);
    // Counting starts at 1: with `processingRounds` at 2, the first two submissions of an id
    // answer 202 and the third gets its receipt. With 0 the first one does.
    if (seen <= state.processingRounds) {
      return {
        status: 202,
        json: { success: false, processing: true, status: "processing", txHash },
      };
    }
    // Reached once the processing rounds are over, so the rounds delay real settlement too and no
    // transaction is sent during them.
    if (chain) return settleSubmission(chain, body);
    return {
      json: {
        success: true,
        status: "confirmed",
        txHash,
        blockNumber: 1000 + seen,
        gasUsed: "184000",
        intentHash: hashOf(`intent:${id}`),
      },
    };
  };
}

/**
 * Accepts a notification only if the account named in `user` signed it. The `data` field is not
 * checked for shape, but it is part of the signed message.
 */
async function notifyHandler(state: RelayerClientRoutes, request: StandinRequest) {
  const body = jsonBody(request);
  const { type, user, data, timestamp, nonce, signature } = body ?? {};
  if (
    typeof type !== "string" ||
    typeof user !== "string" ||
    typeof timestamp !== "number" ||
    typeof nonce !== "string" ||
    typeof signature !== "string"
  ) {
    return refuse(400, "INVALID_INTENT", "Invalid notification");
  }
  // Built with the wallet's own function, so a change to the message format there applies to both
  // sides at once.
  const message = buildNotifyMessage({ type, user, data, timestamp, nonce });
  // A malformed signature makes the check throw; the catch turns that into the same 401 as a wrong
  // signer.
  const valid = await verifyMessage({
    address: user as `0x${string}`,
    message,
    signature: signature as `0x${string}`,
  }).catch(() => false);
  if (!valid) return refuse(401, "SIGNATURE_INVALID", "Notification signature does not verify");
  state.notifications.push(body as Record<string, unknown>);
  return { json: { success: true } };
}

/**
 * Serves both key routes. `kind` picks the list the key is recorded in, the name of the answer
 * field and the method used on an attached chain.
 */
function keyHandler(
  state: RelayerClientRoutes,
  kind: "setup" | "reveal",
  fields: readonly string[],
  onChain: (chainId: unknown) => ReturnType<typeof recoveryRoutesOnChain> | undefined,
): StandinHandler {
  return (request) => {
    const body = jsonBody(request);
    // A field counts as missing only when it is undefined; null passes this test.
    if (!body || fields.some((field) => body[field] === undefined)) {
      return refuse(400, "INVALID_INTENT", "Missing key request fields");
    }
    // On an attached chain the recovery routes answer alone: the expiry check below is skipped and
    // nothing is added to `issuedKeys` here.
    const live = onChain(body.chainId);
    if (live) return kind === "setup" ? live.setupKey(body) : live.revealKey(body);
    // Compared in milliseconds, unlike the deadline of a submission, which is in seconds.
    if (Number(body.expiresAt) < Date.now()) {
      return refuse(400, "RECOVERY_EXPIRED", "Key request has expired");
    }
    // Drawn anew for each call, so off chain a revealed key does not equal the one handed out at
    // setup.
    const key = `0x${randomBytes(32).toString("hex")}`;
    state.issuedKeys[kind].push(key);
    return { json: { success: true, [kind === "setup" ? "encryptionKey" : "decryptionKey"]: key } };
  };
}

/**
 * Lets `relayerClientRoutesOf` find the state from the router alone. The weak keys do not keep a
 * discarded router in memory.
 */
const routeStates = new WeakMap<StandinRouter, RelayerClientRoutes>();

/** Adds the wallet's relayer endpoints to a relayer router that has device enrolment. */
export function registerRelayerClientRoutes(router: StandinRouter): RelayerClientRoutes {
  const attempts = new Map<string, number>();
  const scripts = new Map<string, (StandinResponse | StandinHandler)[]>();
  const deviceGuard = deviceRegistryOf(router).guard;
  // Device check first, as the relayer does; then a scripted answer, else the route's own.
  const guarded = (pattern: string, handler: StandinHandler): StandinHandler =>
    deviceGuard((request) => {
      const next = scripts.get(pattern)?.shift();
      if (next === undefined) return handler(request);
      return typeof next === "function" ? next(request) : next;
    });
  const state: RelayerClientRoutes = {
    submissions: [],
    notifications: [],
    errorReports: [],
    approvals: [],
    issuedKeys: { setup: [], reveal: [] },
    feeTokenPolicies: new Map(),
    recoveryRequests: new Map(),
    recoveryApprovers: new Map(),
    intentStatuses: new Map(),
    processingRounds: 0,
    chains: new Map(),
    // Uses `this`, as `reset` does, so both must be called on the state object and not pulled out
    // of it as bare functions.
    async attachChain(node, contracts) {
      const chain = await attachRelayerChain(node, contracts);
      // Stored under the numeric chain id, the form `chainNumber` produces for lookups.
      this.chains.set(chain.chainId, chain);
      return chain.relayer.address;
    },
    script(pattern, ...answers) {
      // Appends to what is still queued, so several calls add up instead of replacing each other.
      scripts.set(pattern, [...(scripts.get(pattern) ?? []), ...answers]);
    },
    reset() {
      for (const list of [
        this.submissions,
        this.notifications,
        this.errorReports,
        this.approvals,
      ]) {
        // Emptied in place: the properties are readonly, and a test that holds one of these lists
        // sees it become empty.
        list.length = 0;
      }
      this.issuedKeys.setup.length = 0;
      this.issuedKeys.reveal.length = 0;
      this.feeTokenPolicies.clear();
      this.recoveryRequests.clear();
      this.recoveryApprovers.clear();
      this.intentStatuses.clear();
      this.processingRounds = 0;
      scripts.clear();
      attempts.clear();
    },
  };
  routeStates.set(router, state);
  // On a chain the relayer settles on, recovery answers come from the recovery contract.
  const ledger = newRecoveryLedger();
  const onChainRoutes = new Map<number, ReturnType<typeof recoveryRoutesOnChain>>();
  // Decides where recovery answers come from: the attached chain's routes, or undefined, which
  // sends the handlers to the maps and lists of the state. The routes are created on first use and
  // kept per chain, and all of them share one ledger.
  const onChain = (chainId: unknown) => {
    const chain = state.chains.get(chainNumber(chainId));
    if (!chain) return undefined;
    let routes = onChainRoutes.get(chain.chainId);
    if (!routes) {
      routes = recoveryRoutesOnChain(chain, ledger);
      onChainRoutes.set(chain.chainId, routes);
    }
    return routes;
  };

  const submit = submitHandler(state, attempts);
  router.post(
    RELAYER_PATHS.SUBMIT,
    guarded(RELAYER_PATHS.SUBMIT, async (request) => {
      const answer = await submit(request);
      const json = answer.json as Record<string, unknown> | undefined;
      // Only an answer with both an intent hash and a status is remembered. A 202 "processing"
      // answer has no intent hash and a refusal has no status, so the status route answers 404 for
      // them. Scripted answers bypass this handler and are not recorded either.
      if (typeof json?.intentHash === "string" && typeof json.status === "string") {
        state.intentStatuses.set(json.intentHash.toLowerCase(), {
          status: json.status,
          ...(typeof json.txHash === "string" ? { txHash: json.txHash } : {}),
        });
      }
      return answer;
    }),
  );
  // The status of a settled intent by its hash, as the pay screen's reconciliation reads it.
  router.get(
    "/api/status/*",
    guarded("/api/status/*", (request) => {
      const [hash] = tail(request, "/api/status/");
      // Lower-cased as on writing, so the request may use any letter case; the answer repeats the
      // hash as it was asked.
      const found = state.intentStatuses.get((hash ?? "").toLowerCase());
      return found
        ? { json: { success: true, intentHash: hash, ...found } }
        : refuse(404, "INVALID_INTENT", "Intent not found");
    }),
  );

  const feeToken = `${RELAYER_PATHS.GASLESS_FEE_TOKEN}*`;
  router.get(
    feeToken,
    guarded(feeToken, (request) => {
      const [chainId, token, ...rest] = tail(request, RELAYER_PATHS.GASLESS_FEE_TOKEN);
      // Exactly two non-empty segments are accepted, so a missing token or an extra path part
      // gives 404.
      if (!chainId || !token || rest.length > 0) return refuse(404, "INVALID_INTENT", "Not found");
      // The token is lower-cased but the chain id is used as written: a request for "1/0xAB" finds
      // the entry "1/0xab", while "0x1/0xAB" does not.
      const policy = state.feeTokenPolicies.get(`${chainId}/${token.toLowerCase()}`);
      // A policy is the complete answer, status code included; it is not merged with the default.
      // Without one the token is allowed and its symbol and decimals are echoed from the query,
      // with null for those not given.
      return (
        policy ?? {
          json: {
            success: true,
            status: "accepted",
            allowed: true,
            symbol: request.query.get("symbol"),
            decimals: request.query.has("decimals") ? Number(request.query.get("decimals")) : null,
          },
        }
      );
    }),
  );

  const recoveryBase = RELAYER_PATHS.RECOVERY;
  router.get(
    `${recoveryBase}request/*`,
    guarded(`${recoveryBase}request/*`, (request) => {
      const [chainId, account] = tail(request, `${recoveryBase}request/`);
      const live = onChain(chainId);
      // The attached chain goes first; `recoveryRequests` is not consulted for such a chain, even
      // if a test filled it.
      if (live) return live.requestData(account ?? "", request.query.get("authorizedSigner"));
      const data = state.recoveryRequests.get(`${chainId}/${account?.toLowerCase()}`);
      if (!data) return refuse(404, "RECOVERY_NOT_READY", "Recovery request not found");
      const signer = request.query.get("authorizedSigner");
      // The signer from the query is written last and replaces one in the stored data; it is null
      // when the query has none.
      return { json: { success: true, data: { ...data, authorizedSigner: signer } } };
    }),
  );
  router.get(
    `${recoveryBase}approvals/*`,
    guarded(`${recoveryBase}approvals/*`, (request) => {
      const [chainId, account] = tail(request, `${recoveryBase}approvals/`);
      const live = onChain(chainId);
      if (live) return live.approvals(account ?? "", request.query.get("authorizedSigner"));
      // No entry means an empty list with success, where the request route above answers 404.
      const approvers = state.recoveryApprovers.get(`${chainId}/${account?.toLowerCase()}`) ?? [];
      return { json: { success: true, approvers } };
    }),
  );
  router.post(
    `${recoveryBase}approve`,
    guarded(`${recoveryBase}approve`, async (request) => {
      const body = jsonBody(request);
      const fields = ["chainId", "account", "recovery", "authorizedSigner", "signature"];
      if (!body || fields.some((field) => body[field] === undefined)) {
        return refuse(400, "SIGNATURE_INVALID", "Approval is incomplete");
      }
      const live = onChain(body.chainId);
      if (live) {
        const answer = await live.approve(body);
        // An answer without a status code is taken as accepted; one that carries a status is
        // passed on but not recorded.
        if (answer.status === undefined) state.approvals.push(body);
        return answer;
      }
      state.approvals.push(body);
      return { json: { success: true } };
    }),
  );
  router.post(
    `${recoveryBase}setup-key`,
    guarded(
      `${recoveryBase}setup-key`,
      keyHandler(state, "setup", ["chainId", "account", "signature", "expiresAt"], onChain),
    ),
  );
  router.post(
    `${recoveryBase}reveal-key`,
    guarded(
      `${recoveryBase}reveal-key`,
      keyHandler(
        state,
        "reveal",
        ["chainId", "account", "authorizedSigner", "signature", "expiresAt"],
        onChain,
      ),
    ),
  );

  // The route names double as method names on the chain's recovery routes, so a name added here
  // needs a method to match.
  for (const route of ["initiate", "recover"] as const) {
    router.post(
      `${recoveryBase}${route}`,
      guarded(`${recoveryBase}${route}`, (request) => {
        const body = jsonBody(request);
        const live = body ? onChain(body.chainId) : undefined;
        // These two have no off-chain fallback: without an attached chain, or without a readable
        // body, they answer 404.
        if (!body || !live) return refuse(404, "RECOVERY_NOT_READY", "Recovery not available");
        return live[route](body);
      }),
    );
  }

  router.post(
    RELAYER_PATHS.NOTIFY_TX,
    guarded(RELAYER_PATHS.NOTIFY_TX, (request) => notifyHandler(state, request)),
  );
  router.post(
    RELAYER_PATHS.ERRORS,
    guarded(RELAYER_PATHS.ERRORS, (request) => {
      // Keeps the raw text when the body does not parse, so a malformed report can still be
      // inspected by the test.
      state.errorReports.push(jsonBody(request) ?? request.body);
      return { json: { success: true } };
    }),
  );
  return state;
}

/** The state of a relayer router's client routes. */
export function relayerClientRoutesOf(router: StandinRouter): RelayerClientRoutes {
  const state = routeStates.get(router);
  // Fails at once with the router's name when the routes were not registered on it, so callers
  // need no check for undefined.
  if (!state) throw new Error(`No relayer client routes on the ${router.name} stand-in`);
  return state;
}
