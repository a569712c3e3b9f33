// The card API under "/api/card/" on the relayer: the account's cards and their activations,
// single-use challenges, and the writes (registration, activation, revocation), each signed by
// the account over a "|"-joined text that names the challenge.

import { isRecord } from "../../../../platform/shared/isRecord";
import { CardError } from "../cardError";

export interface CardBinding {
  card_uid: string;
  /** The card's identity key (hex) that the registration named; the PIN goes to no other card. */
  card_id?: string;
  /** "active"; any other value (such as "lost") counts as blocked. */
  status: string;
  app_version: number;
}

export interface CardActivation {
  card_uid: string;
  chain_id: string;
  token: string;
  /** 1 when on. */
  active: number;
}

export interface CardStatus {
  bindings: CardBinding[];
  activations: CardActivation[];
}

export type CardChallengeAction = "register" | "activation" | "revoke";

export interface CardApiDeps {
  /** The page's fetch, which adds the device request signature. */
  fetch: typeof fetch;
  baseUrl: () => string;
  headers: (extra?: Record<string, string>) => Record<string, string>;
  /** A personal-message signature by the account. */
  signMessage: (account: string, text: string) => Promise<string>;
  timeoutMs?: number;
}

/** No card API call waits for ever; the screen's busy state always ends. */
export const CARD_API_TIMEOUT_MS = 30_000;

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** Accounts go into request paths; anything but an address could leave its path segment. */
export function requireAccount(account: unknown): string {
  if (typeof account !== "string" || !ADDRESS.test(account)) {
    throw new CardError("CARD_INVALID_ARGUMENT", "card_invalid_account");
  }
  return account;
}

export async function cardApiRequest(
  deps: CardApiDeps,
  path: string,
  init: { method?: "GET" | "POST"; body?: unknown; headers?: Record<string, string> } = {},
): Promise<unknown> {
  const response = await deps.fetch(`${deps.baseUrl()}${path}`, {
    method: init.method ?? "GET",
    headers: deps.headers(init.headers),
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: AbortSignal.timeout(deps.timeoutMs ?? CARD_API_TIMEOUT_MS),
  });
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  if (!response.ok || body === undefined || body === null) {
    const error = isRecord(body) ? body.error : undefined;
    throw new CardError(
      "CARD_API_FAILED",
      typeof error === "string" && error !== "" ? error : `card_request_failed_${response.status}`,
    );
  }
  return body;
}

// Entries the wallet cannot read are dropped: a binding it cannot read is not one it may pay
// with, so the answer errs towards "blocked".
function readStatus(body: unknown): CardStatus {
  if (!isRecord(body)) throw new CardError("CARD_API_FAILED", "card_status_invalid");
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : []);
  const bindings: CardBinding[] = [];
  for (const b of list(body.bindings)) {
    if (typeof b.card_uid !== "string" || typeof b.status !== "string") continue;
    const version = typeof b.app_version === "number" ? b.app_version : 0;
    bindings.push({
      card_uid: b.card_uid,
      ...(typeof b.card_id === "string" ? { card_id: b.card_id } : {}),
      status: b.status,
      app_version: version,
    });
  }
  const activations: CardActivation[] = [];
  for (const a of list(body.activations)) {
    if (typeof a.card_uid !== "string" || typeof a.chain_id !== "string") continue;
    if (typeof a.token !== "string") continue;
    const active = a.active === 1 || a.active === true ? 1 : 0;
    activations.push({ card_uid: a.card_uid, chain_id: a.chain_id, token: a.token, active });
  }
  return { bindings, activations };
}

export async function getCardStatus(deps: CardApiDeps, account: string): Promise<CardStatus> {
  const path = `/api/card/status/${requireAccount(account).toLowerCase()}`;
  return readStatus(await cardApiRequest(deps, path));
}

export interface CardChallengeFields {
  action: CardChallengeAction;
  account: string;
  cardUid: string;
  chainId?: string;
  token?: string;
  active?: boolean;
  challenge: string;
}

/** Nine fields joined by "|": prefix, action, account, card, chain, token, active, status, challenge. */
export function buildCardChallengeMessage(fields: CardChallengeFields): string {
  return [
    "Zelkora Card",
    fields.action,
    fields.account.toLowerCase(),
    fields.cardUid.toLowerCase(),
    (fields.chainId ?? "").toLowerCase(),
    (fields.token ?? "").toLowerCase(),
    fields.active === undefined ? "" : fields.active ? "1" : "0",
    fields.action === "revoke" ? "lost" : "",
    fields.challenge.toLowerCase(),
  ].join("|");
}

export async function signCardChallenge(
  deps: CardApiDeps,
  fields: Omit<CardChallengeFields, "challenge">,
): Promise<{ challenge: string; signature: string }> {
  const account = requireAccount(fields.account);
  const answer = await cardApiRequest(
    deps,
    `/api/card/challenge/${account}?purpose=${fields.action}`,
  );
  const challenge = isRecord(answer) ? answer.challenge : undefined;
  if (typeof challenge !== "string" || challenge === "") {
    throw new CardError("CARD_API_FAILED", "card_challenge_missing");
  }
  const signature = await deps.signMessage(
    account,
    buildCardChallengeMessage({ ...fields, challenge }),
  );
  return { challenge, signature };
}
