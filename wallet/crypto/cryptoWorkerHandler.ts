/*
 * Runs one request inside the worker: it checks the message's shape and kind, computes the
 * Argon2id or phrase result, and returns the reply together with the buffers to wipe after
 * posting. An error thrown by that work becomes an `ok: false` reply under the same id, so the
 * client can settle the matching promise instead of waiting for its time-out.
 */
import { serializeError } from "../../platform/errors/serializedError";
import { deriveAccountsFromSeed } from "./accountDerivation";
import { computeArgon2id } from "./argon2id";
import { CryptoWorkerError } from "./cryptoErrors";
import type { CryptoWorkerKind, CryptoWorkerReply } from "./cryptoWorkerProtocol";
import { computeSeed } from "./recoveryPhrase";
import { constantTimeEqual, wipeBytes } from "./secureBytes";

/**
 * A kind missing from this list is not a compile error; its requests would get null, and so no
 * reply.
 */
const KINDS: ReadonlySet<string> = new Set<CryptoWorkerKind>([
  "argon2id",
  "argon2id-verify",
  "bip39-seed",
  "bip39-accounts",
]);

export interface HandledReply {
  reply: CryptoWorkerReply;
  /** Buffers of the worker's own that hold secrets; wiped once the reply has been posted. */
  secrets: Uint8Array[];
}

/**
 * The crypto worker's message handler, kept apart from the worker's global scope so that it can be
 * exercised directly. A message of an unknown kind gets no reply at all.
 */
export async function handleCryptoWorkerRequest(message: unknown): Promise<HandledReply | null> {
  if (typeof message !== "object" || message === null) return null;
  const request = message as Record<string, unknown>;
  const kind = request.kind;
  if (typeof kind !== "string" || !KINDS.has(kind)) return null;
  const id = request.id as number;
  const typedKind = kind as CryptoWorkerKind;
  try {
    switch (typedKind) {
      case "argon2id": {
        const derived = await computeArgon2id(request.params as never);
        return { reply: { id, kind: typedKind, ok: true, result: derived }, secrets: [derived] };
      }
      case "argon2id-verify": {
        const { expected, ...params } = request.params as { expected: Uint8Array } & Record<
          string,
          unknown
        >;
        const derived = await computeArgon2id(params as never);
        const matches = constantTimeEqual(derived, expected);
        // Only the boolean leaves the worker, so both hashes can be wiped before the reply is
        // posted and `secrets` stays empty.
        wipeBytes(derived);
        wipeBytes(expected);
        return { reply: { id, kind: typedKind, ok: true, result: matches }, secrets: [] };
      }
      case "bip39-seed": {
        const seed = computeSeed(request.mnemonic as string);
        return { reply: { id, kind: typedKind, ok: true, result: seed }, secrets: [seed] };
      }
      case "bip39-accounts": {
        const seed = computeSeed(request.mnemonic as string);
        let accounts: ReturnType<typeof deriveAccountsFromSeed>;
        try {
          accounts = deriveAccountsFromSeed(seed, request.chain, request.count, request.startIndex);
        } catch (error) {
          // A failure reply lists no secrets, so the seed has to be wiped here, before the outer
          // catch builds that reply.
          wipeBytes(seed);
          throw error;
        }
        return {
          reply: { id, kind: typedKind, ok: true, result: { seed, accounts } },
          secrets: [seed],
        };
      }
    }
  } catch (error) {
    // `serializeError` is handed an Error in either case; a thrown value of another type is
    // replaced by a generic one.
    return {
      reply: {
        id,
        kind: typedKind,
        ok: false,
        error: serializeError(
          error instanceof Error ? error : new CryptoWorkerError("Unknown crypto worker error"),
        ),
      },
      secrets: [],
    };
  }
}
