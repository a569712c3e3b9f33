// The key exchange with the maker's relayer. The account's private key is sealed under a key the
// relayer issues and stored on chain; the relayer protocol depends on that form, so it stays.
import {
  buildRecoveryRevealKeyMessage,
  buildRecoverySetupMessage,
  isDegenerateRelayerKey,
  openSealedRecoveryKey,
} from "../../../wallet/service";
import type { SeenSealingKeys } from "./seenSealingKeys";

/** How long a signed key request stays valid. */
export const RELAYER_KEY_REQUEST_TTL_MS = 240_000;

type Failure = { success: false; error?: string };

export interface RecoveryKeyFlowDeps {
  signMessage: (address: string, message: string) => Promise<string>;
  sealWithRelayerKey: (address: string, relayerKey: string) => Promise<string>;
  requestSetupKey: (request: {
    chainId: string;
    account: string;
    signature: string;
    expiresAt: number;
  }) => Promise<{ success: true; encryptionKey: string } | Failure>;
  requestRevealKey: (request: {
    chainId: string;
    account: string;
    authorizedSigner: string;
    signature: string;
    expiresAt: number;
  }) => Promise<{ success: true; decryptionKey: string } | Failure>;
  /** The keys this device has met, set-up and released ones alike. */
  seenKeys: SeenSealingKeys;
  now?: () => number;
}

/** A relayer key that must not seal a secret: the user reads it by this code. */
export const UNSAFE_RECOVERY_KEY = "unsafe_recovery_key";

/** The session signer: an in-memory key, never a wallet account. */
export interface PersonalMessageSigner {
  address: string;
  signMessage: (args: { message: string }) => Promise<string>;
}

function failureText(answer: unknown, fallback: string): string {
  const error = (answer as { error?: unknown } | undefined)?.error;
  return typeof error === "string" && error.length > 0 ? error : fallback;
}

export function createRecoveryKeyFlow(deps: RecoveryKeyFlowDeps) {
  const now = deps.now ?? Date.now;
  return {
    async sealRecoverySeed({ account, chainId }: { account: string; chainId: string }) {
      const expiresAt = now() + RELAYER_KEY_REQUEST_TTL_MS;
      const signature = await deps.signMessage(
        account,
        buildRecoverySetupMessage(account, chainId, expiresAt),
      );
      const answer = await deps.requestSetupKey({ chainId, account, signature, expiresAt });
      if (answer.success !== true || !answer.encryptionKey) {
        throw new Error(failureText(answer, "recovery_setup_key_failed"));
      }
      const key = answer.encryptionKey;
      // The sealed copy goes on a public chain: a key anyone knows, or one met before (another
      // account's, or one a recovery released), would open it for others.
      if (isDegenerateRelayerKey(key) || deps.seenKeys.has(key)) {
        throw new Error(UNSAFE_RECOVERY_KEY);
      }
      deps.seenKeys.add(key);
      return deps.sealWithRelayerKey(account, key);
    },

    async unsealRecoverySeed({
      account,
      chainId,
      sessionAccount,
      sealedSeed,
    }: {
      account: string;
      chainId: string;
      sessionAccount: PersonalMessageSigner;
      sealedSeed: string;
    }): Promise<string> {
      const expiresAt = now() + RELAYER_KEY_REQUEST_TTL_MS;
      const signature = await sessionAccount.signMessage({
        message: buildRecoveryRevealKeyMessage(account, chainId, expiresAt),
      });
      const answer = await deps.requestRevealKey({
        chainId,
        account,
        authorizedSigner: sessionAccount.address,
        signature,
        expiresAt,
      });
      if (answer.success !== true || !answer.decryptionKey) {
        throw new Error(failureText(answer, "recovery_reveal_key_failed"));
      }
      // Released once, a key is known beyond its relayer: never seal under it again here.
      deps.seenKeys.add(answer.decryptionKey);
      return openSealedRecoveryKey(sealedSeed, answer.decryptionKey);
    },
  };
}
