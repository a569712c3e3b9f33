// Which recovery keys this device has met before. A relayer that hands out a key twice (to two
// accounts, or again after a recovery revealed it) lets whoever knows it open the second sealed
// copy from the chain, so a repeat is refused before anything is sealed. Only a salted SHA-256
// of each key is stored, never the key.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

export const SEEN_SEALING_KEYS_STORAGE_KEY = "zelkora_recovery_seen_keys_v1";
/** The newest ones are kept; a device meets a handful in its life. */
const MAX_REMEMBERED = 256;
const DOMAIN = "zelkora recovery sealing key v1|";

export interface SeenSealingKeys {
  has(relayerKey: string): boolean;
  add(relayerKey: string): void;
}

type TextStore = Pick<Storage, "getItem" | "setItem">;

function fingerprint(relayerKey: string): string {
  const digits = relayerKey.trim().replace(/^0x/i, "").toLowerCase();
  return bytesToHex(sha256(utf8ToBytes(DOMAIN + digits)));
}

function readList(store: TextStore | null): string[] {
  try {
    const parsed: unknown = JSON.parse(store?.getItem(SEEN_SEALING_KEYS_STORAGE_KEY) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter((item) => typeof item === "string") : [];
  } catch {
    return [];
  }
}

export function seenSealingKeysIn(store: () => TextStore | null): SeenSealingKeys {
  return {
    has: (relayerKey) => readList(store()).includes(fingerprint(relayerKey)),
    add(relayerKey) {
      const id = fingerprint(relayerKey);
      const list = readList(store()).filter((item) => item !== id);
      list.push(id);
      try {
        store()?.setItem(
          SEEN_SEALING_KEYS_STORAGE_KEY,
          JSON.stringify(list.slice(-MAX_REMEMBERED)),
        );
      } catch {
        // A page that cannot store remembers nothing; the degenerate-key check still holds.
      }
    },
  };
}

export const pageSeenSealingKeys = seenSealingKeysIn(() => {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
});
