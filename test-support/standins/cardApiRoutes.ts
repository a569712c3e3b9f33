// The relayer's card API: single-use challenges per account and purpose, and the registration,
// activation and revocation writes, each accepted only with the account's signature over the
// "|"-joined challenge text (built here on its own, so a drift in the wallet's text shows).
import { randomBytes } from "node:crypto";
import { getAddress, isAddress, recoverMessageAddress } from "viem";
import { publicKeyToAddress } from "viem/accounts";
import { jsonBody, type StandinRequest, type StandinResponse, type StandinRouter } from "./router";

export interface StandinCardBinding {
  card_uid: string;
  /** The card's identity key as the registration named it. */
  card_id?: string;
  /**
   * "active" after a registration, "lost" after a revocation.
   */
  status: string;
  app_version: number;
}

/**
 * Sent as it stands in the status answer, hence the snake case names and `active` as 1 or 0.
 * `token` is kept in lower case.
 */
export interface StandinCardActivation {
  card_uid: string;
  chain_id: string;
  token: string;
  active: number;
}

export interface CardApiState {
  /**
   * Both maps are keyed by the lower-case account address; a mixed-case key would find nothing.
   */
  bindings: Map<string, StandinCardBinding[]>;
  activations: Map<string, StandinCardActivation[]>;
  /** Every accepted write, oldest first, with the text that was signed. */
  writes: { action: string; body: Record<string, unknown>; signedText: string }[];
  /** Registration bodies as received. */
  registrations: Record<string, unknown>[];
}

/**
 * The same words serve as the `action` of a write, which is how a challenge issued for one purpose
 * is refused for another.
 */
const PURPOSES = new Set(["register", "activation", "revoke"]);
/**
 * Lets `cardApiOf` find the state from the router alone, without keeping a discarded router alive.
 */
const states = new WeakMap<StandinRouter, CardApiState>();

const refuse = (status: number, error: string): StandinResponse => ({
  status,
  json: { success: false, error },
});

/**
 * Fields that do not apply stay empty but keep their separators, so positions never shift.
 * Revoking card AB12 gives `Zelkora Card|revoke|`, the account, then `|ab12||||lost|` and the
 * challenge in lower case. `account` is not lowered here, because `checkWrite` has already
 * required that.
 */
function challengeText(
  action: string,
  account: string,
  cardUid: string,
  chain: string,
  token: string,
  active: string,
  challenge: string,
): string {
  const status = action === "revoke" ? "lost" : "";
  return `Zelkora Card|${action}|${account}|${cardUid.toLowerCase()}|${chain.toLowerCase()}|${token.toLowerCase()}|${active}|${status}|${challenge.toLowerCase()}`;
}

export function registerCardApiRoutes(router: StandinRouter): CardApiState {
  const state: CardApiState = {
    bindings: new Map(),
    activations: new Map(),
    writes: [],
    registrations: [],
  };
  states.set(router, state);
  const challenges = new Map<string, { account: string; purpose: string }>();

  // Mixed case on purpose: the signed text carries it in lower case.
  const issue = (account: string, purpose: string) => {
    // "Ch" plus 32 upper-case hex digits. A write must send it back in exactly this case, since
    // the map is looked up by the exact string.
    const challenge = `Ch${randomBytes(16).toString("hex").toUpperCase()}`;
    challenges.set(challenge, { account, purpose });
    return challenge;
  };

  // The gate for all three writes: it checks the account, then the challenge, then the payload,
  // then the signature, and stops at the first failure. `fields` returns card, chain, token and
  // active flag as they go into the signed text, or null for a malformed body. The result is
  // either a refusal or an object with `account`, which is how callers tell them apart.
  async function checkWrite(
    request: StandinRequest,
    action: string,
    fields: (body: Record<string, unknown>) => [string, string, string, string] | null,
  ): Promise<{ body: Record<string, unknown>; account: string } | StandinResponse> {
    const body = jsonBody(request);
    const account = body?.account;
    if (
      !body ||
      typeof account !== "string" ||
      !isAddress(account) ||
      account !== account.toLowerCase()
    ) {
      return refuse(400, "invalid_account");
    }
    const challenge = body.challenge;
    const issued = typeof challenge === "string" ? challenges.get(challenge) : undefined;
    // The challenge must be known, unused, and issued to this very account for this very action.
    if (!issued || issued.account !== account || issued.purpose !== action) {
      return refuse(401, "invalid_challenge");
    }
    // Single use, whether the signature checks out or not.
    challenges.delete(challenge as string);
    // Runs after the challenge is spent, so a malformed payload also costs the caller a new
    // challenge.
    const parts = fields(body);
    if (!parts) return refuse(400, "invalid_payload");
    const signedText = challengeText(action, account, ...parts, challenge as string);
    try {
      // Recovers the signer under Ethereum's signed-message prefix, so a signature over the bare
      // text yields some other address. A missing or malformed signature throws and gets the same
      // answer as a wrong one.
      const signer = await recoverMessageAddress({
        message: signedText,
        signature: body.signature as `0x${string}`,
      });
      if (signer.toLowerCase() !== account) return refuse(401, "invalid_signature");
    } catch {
      return refuse(401, "invalid_signature");
    }
    // Recorded as soon as the signature holds, ahead of the route's own checks, so a registration
    // then refused as `invalid_card` is listed too.
    state.writes.push({ action, body, signedText });
    return { body, account };
  }

  router.get("/api/card/status/*", (request) => {
    const account = request.path.slice("/api/card/status/".length);
    if (!isAddress(account) || account !== account.toLowerCase()) {
      return refuse(400, "invalid_account");
    }
    // An account with no cards gets two empty lists, not an error.
    return {
      json: {
        bindings: state.bindings.get(account) ?? [],
        activations: state.activations.get(account) ?? [],
      },
    };
  });

  router.get("/api/card/challenge/*", (request) => {
    const account = request.path.slice("/api/card/challenge/".length);
    const purpose = request.query.get("purpose") ?? "";
    if (!isAddress(account) || !PURPOSES.has(purpose)) return refuse(400, "invalid_request");
    // Accepts a checksummed address as well, but issues under its lower-case form, the only one
    // `checkWrite` accepts.
    return { json: { challenge: issue(account.toLowerCase(), purpose) } };
  });

  router.post("/api/card/register", async (request) => {
    // A registration concerns no chain, token or flag, so those three parts are signed as empty.
    const checked = await checkWrite(request, "register", (body) =>
      typeof body.cardUid === "string" ? [body.cardUid, "", "", ""] : null,
    );
    if (!("account" in checked)) return checked;
    const { body, account } = checked;
    const key = body.cardPubKey;
    // The key must be uncompressed: `04` and 128 lower-case hex digits, 65 bytes in all. The
    // address derived from it must be the signing account, so a card can only be registered to the
    // account its own key controls.
    if (
      typeof key !== "string" ||
      !/^0x04[0-9a-f]{128}$/.test(key) ||
      publicKeyToAddress(key as `0x${string}`) !== getAddress(account) ||
      body.keyUid !== body.cardUid ||
      typeof body.cardId !== "string" ||
      typeof body.appVersion !== "number"
    ) {
      return refuse(400, "invalid_card");
    }
    state.registrations.push(body);
    // Registering the same card again replaces its entry and puts it first, which also turns a
    // lost card active again.
    const others = (state.bindings.get(account) ?? []).filter((b) => b.card_uid !== body.cardUid);
    state.bindings.set(account, [
      {
        card_uid: body.cardUid as string,
        card_id: body.cardId,
        status: "active",
        app_version: body.appVersion,
      },
      ...others,
    ]);
    return { json: { success: true } };
  });

  router.post("/api/card/activation", async (request) => {
    // The flag is signed as "1" or "0", so a signature for switching on cannot be used for
    // switching off.
    const checked = await checkWrite(request, "activation", (body) =>
      typeof body.cardUid === "string" &&
      typeof body.chainId === "string" &&
      typeof body.token === "string" &&
      typeof body.active === "boolean"
        ? [body.cardUid, body.chainId, body.token, body.active ? "1" : "0"]
        : null,
    );
    if (!("account" in checked)) return checked;
    const { body, account } = checked;
    if (!(state.bindings.get(account) ?? []).some((b) => b.card_uid === body.cardUid)) {
      return refuse(404, "card_not_found");
    }
    const token = (body.token as string).toLowerCase();
    // Keeps at most one entry per card, chain and token: the old one is dropped and the new one
    // goes to the end. Tokens are compared in lower case, chain ids exactly as sent.
    const list = (state.activations.get(account) ?? []).filter(
      (a) => !(a.card_uid === body.cardUid && a.chain_id === body.chainId && a.token === token),
    );
    list.push({
      card_uid: body.cardUid as string,
      chain_id: body.chainId as string,
      token,
      active: body.active ? 1 : 0,
    });
    state.activations.set(account, list);
    return { json: { success: true } };
  });

  router.post("/api/card/revoke", async (request) => {
    const checked = await checkWrite(request, "revoke", (body) =>
      typeof body.cardUid === "string" ? [body.cardUid, "", "", ""] : null,
    );
    if (!("account" in checked)) return checked;
    const { body, account } = checked;
    const binding = (state.bindings.get(account) ?? []).find((b) => b.card_uid === body.cardUid);
    if (!binding) return refuse(404, "card_not_found");
    // Changes the stored binding in place, so the card stays listed with its new status, and its
    // activations are left as they were.
    binding.status = "lost";
    return { json: { success: true } };
  });

  return state;
}

/**
 * Throws rather than returning undefined, so a test using a router without these routes fails with
 * that router's name.
 */
export function cardApiOf(router: StandinRouter): CardApiState {
  const state = states.get(router);
  if (!state) throw new Error(`${router.name} has no card API routes`);
  return state;
}
