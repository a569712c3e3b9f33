// The wallet's one entry to the contactless card. Card operations run one at a time through the
// native plugin, each on a fresh session; the card API calls sign every write with the account.
// Registration loads the wallet's private key onto the card: that is the card's purpose (it
// signs for the account), so the key leaves the vault here by design, for the length of one
// operation, and its bytes are wiped afterwards.
import { keccak_256 } from "@noble/hashes/sha3.js";
import { getAddress, recoverAddress } from "viem";
import { privateKeyToAddress } from "viem/accounts";
import { bytesToHex, hexToBytes } from "../../../../platform/storage/byteCodecs";
import { CardError } from "../cardError";
import { CardSession, type SignerMatcher } from "../session";
import {
  type CardApiDeps,
  type CardBinding,
  type CardStatus,
  cardApiRequest,
  getCardStatus,
  requireAccount,
  signCardChallenge,
} from "./cardApiClient";
import { pluginTransport, type ZelkoraCardPlugin } from "./cardPlugin";

export type CardPaymentCheck = "ok" | "blocked" | "notActivated";

export interface CardRegistration {
  cardUid: string;
  keyUid: string;
  cardId: string;
  status: "active";
}

export interface CardServiceDeps extends CardApiDeps {
  /** The native plugin; throws the native-only error where there is none. */
  getPlugin: () => ZelkoraCardPlugin;
}

export const CARD_SESSION_TIMEOUT_MS = 30_000;

// Signed by the card once at registration and checked on the device only.
const VERIFICATION_TEXT = "Zelkora card registration check";

const PRIVATE_KEY = /^0x[0-9a-fA-F]{64}$/;
const DIGEST = /^0x[0-9a-fA-F]{64}$/;

function addressMatcher(address: string): SignerMatcher {
  const expected = address.toLowerCase();
  return (publicKey) => {
    // The address is the last 20 bytes of Keccak-256 over x || y.
    const hash = keccak_256(publicKey.subarray(1));
    return bytesToHex(hash.subarray(12)) === expected;
  };
}

export function isBindingActive(status: CardStatus, cardUid: string): boolean {
  return activeBinding(status, cardUid) !== undefined;
}

function activeBinding(status: CardStatus, cardUid: string): CardBinding | undefined {
  return status.bindings.find((b) => b.card_uid === cardUid && b.status === "active");
}

const cardIdText = (value: string | undefined) => (value ?? "").toLowerCase().replace(/^0x/, "");

/** Whether the card's signature over the digest is the account's; anything else is refused. */
async function requireSignedBy(digest: Uint8Array, signature: string, address: string) {
  const signer = await recoverAddress({
    hash: bytesToHex(digest) as `0x${string}`,
    signature: signature as `0x${string}`,
  }).catch(() => null);
  if (signer?.toLowerCase() !== address.toLowerCase()) {
    throw new CardError("CARD_SIGNATURE_INVALID", "CARD_SIGNATURE_INVALID");
  }
}

export function createCardService(deps: CardServiceDeps) {
  // One flag for the whole program: a second card operation fails at once, never queues.
  let inProgress = false;

  async function withCardSession<T>(operation: (session: CardSession) => Promise<T>): Promise<T> {
    if (inProgress) throw new CardError("CARD_OPERATION_IN_PROGRESS", "CARD_OPERATION_IN_PROGRESS");
    inProgress = true;
    try {
      const plugin = deps.getPlugin();
      await plugin.startSession({ timeoutMs: CARD_SESSION_TIMEOUT_MS });
      const session = new CardSession(pluginTransport(plugin));
      try {
        await session.select();
        return await operation(session);
      } finally {
        session.reset();
        try {
          await plugin.stopSession();
        } catch {
          // The reader session ends on its own; the operation's own outcome stands.
        }
      }
    } finally {
      inProgress = false;
    }
  }

  async function getStatus(account: string): Promise<CardStatus> {
    return getCardStatus(deps, account);
  }

  return {
    getStatus,

    /** Whether a pay flow is currently running a card operation. */
    isBusy: () => inProgress,

    async checkPaymentAllowed(request: {
      account: string;
      cardUid: string;
      chainId: string;
      token: string;
    }): Promise<CardPaymentCheck> {
      const status = await getStatus(request.account);
      if (!isBindingActive(status, request.cardUid)) return "blocked";
      const token = request.token.toLowerCase();
      const activated = status.activations.some(
        (a) =>
          a.card_uid === request.cardUid &&
          a.chain_id === request.chainId &&
          a.token === token &&
          a.active === 1,
      );
      return activated ? "ok" : "notActivated";
    },

    async register(request: {
      account: string;
      privateKey: string;
      pin: string;
      puk: string;
    }): Promise<CardRegistration> {
      const account = requireAccount(request.account);
      if (typeof request.privateKey !== "string" || !PRIVATE_KEY.test(request.privateKey)) {
        throw new CardError("CARD_INVALID_ARGUMENT", "[Keycard] chave privada deve ter 32 bytes");
      }
      return withCardSession(async (session) => {
        const key = hexToBytes(request.privateKey);
        try {
          if (session.session.application.initialized) {
            await session.verifyPin(request.pin);
          } else {
            await session.openSecureChannel();
            await session.initialize(request.pin, request.puk);
          }
          const keyAddress = privateKeyToAddress(request.privateKey as `0x${string}`).toLowerCase();
          if (keyAddress !== account.toLowerCase()) {
            throw new CardError("CARD_KEY_MISMATCH", "CARD_KEY_MISMATCH");
          }
          const keyUid = await session.loadKey(key);
          const registration = session.getRegistrationData(key);
          const digest = keccak_256(new TextEncoder().encode(VERIFICATION_TEXT));
          await session.openSecureChannel();
          await session.verifyPin(request.pin);
          await requireSignedBy(digest, await session.signDigest(digest), keyAddress);
          const signed = await signCardChallenge(deps, {
            action: "register",
            account,
            cardUid: keyUid,
          });
          await cardApiRequest(deps, "/api/card/register", {
            method: "POST",
            body: {
              account: account.toLowerCase(),
              cardUid: keyUid,
              cardId: registration.cardId,
              cardPubKey: registration.publicKey,
              keyUid,
              certificate: registration.certificate,
              appVersion: registration.version,
              challenge: signed.challenge,
              signature: signed.signature,
            },
          });
          return { cardUid: keyUid, keyUid, cardId: registration.cardId, status: "active" };
        } finally {
          key.fill(0);
        }
      });
    },

    async changePin(request: { pin: string; newPin: string }): Promise<void> {
      await withCardSession(async (session) => {
        await session.openSecureChannel();
        await session.changePin(request.pin, request.newPin);
      });
    },

    /**
     * Signs a payment digest on the card. The card's binding must be active for the account:
     * a blocked card is not asked to sign. The PIN goes only to the card whose identity the
     * registration named, proven in the channel's handshake: the key id a card claims in its
     * SELECT answer names the binding, it does not prove the card. What comes back must be the
     * account's signature of this digest, whatever form the card answered in.
     */
    async signIntentDigest(request: {
      digest: string;
      pin: string;
      account: string;
    }): Promise<string> {
      const account = requireAccount(request.account);
      if (typeof request.digest !== "string" || !DIGEST.test(request.digest)) {
        throw new CardError("CARD_INVALID_ARGUMENT", "[Keycard] digest deve ter 32 bytes");
      }
      return withCardSession(async (session) => {
        const status = await getStatus(account);
        const binding = activeBinding(status, session.session.keyUid);
        if (!binding) throw new CardError("CARD_BLOCKED", "CARD_BLOCKED");
        await session.openSecureChannel();
        const proven = session.authenticatedCardId;
        if (!proven || !binding.card_id || cardIdText(binding.card_id) !== proven) {
          throw new CardError("CARD_NOT_REGISTERED", "CARD_NOT_REGISTERED");
        }
        await session.verifyPin(request.pin);
        const digest = hexToBytes(request.digest);
        const signature = await session.signDigest(digest, addressMatcher(getAddress(account)));
        await requireSignedBy(digest, signature, account);
        return signature;
      });
    },

    async activate(request: {
      account: string;
      cardUid: string;
      chainId: string;
      token: string;
      active: boolean;
    }): Promise<unknown> {
      const account = requireAccount(request.account);
      const signed = await signCardChallenge(deps, {
        action: "activation",
        account,
        cardUid: request.cardUid,
        chainId: request.chainId,
        token: request.token,
        active: request.active,
      });
      return cardApiRequest(deps, "/api/card/activation", {
        method: "POST",
        body: {
          account: account.toLowerCase(),
          cardUid: request.cardUid,
          chainId: request.chainId,
          token: request.token,
          active: request.active,
          challenge: signed.challenge,
          signature: signed.signature,
        },
      });
    },

    async revoke(request: { account: string; cardUid: string }): Promise<unknown> {
      const account = requireAccount(request.account);
      const signed = await signCardChallenge(deps, {
        action: "revoke",
        account,
        cardUid: request.cardUid,
      });
      return cardApiRequest(deps, "/api/card/revoke", {
        method: "POST",
        body: {
          account: account.toLowerCase(),
          cardUid: request.cardUid,
          challenge: signed.challenge,
          signature: signed.signature,
        },
      });
    },
  };
}

export type CardService = ReturnType<typeof createCardService>;
