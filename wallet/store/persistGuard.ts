// The one place where the whole wallet could be lost: the store writes its persisted subset after
// every update, so a write made while the stored state is still being read, or after reading it
// failed, would put the initial state (no vault) over the user's wallet. This storage holds
// writes back until the read has been merged, and refuses any write that would replace a stored
// wallet with a state that has none, unless the user asked for exactly that (a local reset).
// Where several pages share the storage, each write first checks, under one lock for all pages,
// that the stored vault is still the one this page read or wrote: a newer one, saved by another
// page, is never written over; the page reloads it instead.
// Once the stored state is in, a write that would store what is stored already writes nothing,
// and updates made while a write is under way go out together as one write of the newest state.
import type { PersistStorage, StorageValue } from "zustand/middleware";
import { BaseError } from "../../platform/errors/baseError";
import type { Logger } from "../../platform/logger/logger";
import type { StoredTextAccess, TextStorageAdapter } from "../storage/layeredTextStorage";
import type { PersistedWalletState } from "./walletState";
import { createWriteCoalescer } from "./writeCoalescer";
import { createWriteLock, type WriteLock } from "./writeLock";

export type HydrationPhase = "reading" | "ready" | "failed";

interface WalletFootprint {
  /** A vault member of any kind: even one this build cannot read must not be overwritten. */
  hasVault: boolean;
  /** A vault, the initialised flag or accounts (a hardware-only profile has no vault). */
  hasWallet: boolean;
}

const NOTHING: WalletFootprint = { hasVault: false, hasWallet: false };
// What an unreadable stored value is assumed to hold.
const UNKNOWN: WalletFootprint = { hasVault: true, hasWallet: true };

function footprintOf(state: unknown): WalletFootprint {
  if (typeof state !== "object" || state === null || Array.isArray(state)) return UNKNOWN;
  const record = state as Record<string, unknown>;
  const hasVault = record.vault !== undefined && record.vault !== null && record.vault !== "";
  const hasAccounts = Array.isArray(record.accounts) && record.accounts.length > 0;
  return { hasVault, hasWallet: hasVault || record.isInitialized === true || hasAccounts };
}

export class WalletPersistenceError extends BaseError {
  override readonly name = "WalletPersistenceError";
}

export interface GuardedWalletStorage extends PersistStorage<PersistedWalletState, Promise<void>> {
  phase(): HydrationPhase;
  /** The failure of the last read, while the phase is "failed". */
  failure(): unknown;
  /** The stored state has been merged into the store: writes may go out from now on. */
  markHydrated(): void;
  markFailed(error: unknown): void;
  /**
   * The user chose to remove the wallet: the next write may drop it. During a read that write
   * goes out at once and the state being read is discarded when it arrives.
   */
  allowWalletRemoval(): void;
  /**
   * A new vault was set (the user created or imported a wallet). During a read its writes go out
   * at once, and the wallet being read no longer takes its place when it arrives.
   */
  noteNewVault(): void;
  /** What the user did while the stored state was being read, if anything. */
  actionDuringRead(): UserActionDuringRead;
  /** Called when a write was refused because another page stored another vault meanwhile. */
  onStoredWalletChanged(listener: () => void): void;
  /** Settles once every write asked for so far has reached storage, or failed. */
  written(): Promise<void>;
}

export interface GuardedStorageOptions {
  /** Reads what is stored now before each write; without it writes are not checked. */
  access?: StoredTextAccess;
  lock?: WriteLock;
}

/** The stored vault of a persisted text, as text; undefined when it holds none. */
function vaultOf(text: string | null): string | undefined {
  if (text === null) return undefined;
  try {
    const vault = (JSON.parse(text) as { state?: { vault?: unknown } } | null)?.state?.vault;
    if (vault === undefined || vault === null || vault === "") return undefined;
    return typeof vault === "string" ? vault : JSON.stringify(vault);
  } catch {
    return undefined;
  }
}

/** "reset" outranks "newVault": after a reset nothing of the stored state may come back. */
export type UserActionDuringRead = "reset" | "newVault" | null;

/**
 * Answers whether nothing is stored under the key, asking the layers directly. It rejects when a
 * layer cannot be read: layered storage turns such a failure into "nothing stored", and a write
 * trusting that would replace a wallet the read simply did not reach.
 */
export type AbsenceProbe = (name: string) => Promise<boolean>;

export function createGuardedWalletStorage(
  adapter: TextStorageAdapter,
  logger: Logger,
  confirmAbsent: AbsenceProbe = async () => true,
  options: GuardedStorageOptions = {},
): GuardedWalletStorage {
  const { access } = options;
  const lock = options.lock ?? createWriteLock();
  // The vaults a write may replace: the one this page last found stored, and the one it last
  // wrote (which may have gone to a fallback layer while the database kept the one found).
  let knownVault: string | undefined;
  let seenVault: string | undefined;
  let changedListener: () => void = () => undefined;
  let phase: HydrationPhase = "reading";
  // Set when the read answered "nothing stored" and the layers could not confirm it.
  let emptyUnconfirmed = false;
  let lastFailure: unknown = null;
  let stored: WalletFootprint = UNKNOWN;
  let removalAllowed = false;
  let refusalLogged = false;
  let acted: UserActionDuringRead = null;
  // Write order: a write that had to wait never lands after a newer one.
  let issued = 0;
  let written = 0;

  /** One guarded write; answers whether the text reached storage. */
  async function write(
    name: string,
    value: StorageValue<PersistedWalletState>,
    text: string,
  ): Promise<boolean> {
    // A write that waited behind another may find the stored state being read again.
    if (phase === "reading" && acted === null) return false;
    const sequence = ++issued;
    const next = footprintOf(value.state);
    const refuse = () => {
      if (!refusalLogged) {
        refusalLogged = true;
        logger.warn("Kept the stored wallet: refused a write without it");
      }
    };
    const dropsWallet = () =>
      !removalAllowed &&
      ((stored.hasVault && !next.hasVault) || (stored.hasWallet && !next.hasWallet));
    if (dropsWallet()) {
      refuse();
      return false;
    }
    if (emptyUnconfirmed && !next.hasWallet && !removalAllowed) {
      let absent = false;
      try {
        absent = await confirmAbsent(name);
      } catch {
        absent = false;
      }
      // While the layers were asked, a newer state may have gone out: this one is stale.
      if (!absent || written > sequence || dropsWallet()) {
        if (!absent || dropsWallet()) refuse();
        return false;
      }
      emptyUnconfirmed = false;
    }
    const accept = () => {
      written = sequence;
      removalAllowed = false;
      emptyUnconfirmed = false;
      stored = next;
      knownVault = vaultOf(text);
    };
    if (!access) {
      accept();
      try {
        await adapter.setItem(name, text);
        return true;
      } catch (error) {
        logger.error("Failed to persist wallet state", error);
        return false;
      }
    }
    return lock(`${name}:write`, async () => {
      if (written > sequence) return false;
      let current: { text: string | null; confirmed: boolean };
      try {
        current = await access.read(name);
      } catch (error) {
        // Unchecked, the write could land over another page's vault: it waits for the next.
        logger.error("Failed to persist wallet state", error);
        return false;
      }
      const storedVault = vaultOf(current.text);
      if (storedVault !== undefined && storedVault !== knownVault && storedVault !== seenVault) {
        logger.warn("Kept a wallet another page saved: reloading it");
        changedListener();
        return false;
      }
      seenVault = storedVault;
      accept();
      try {
        // A fallback's copy is unconfirmed: what depends on it stays out of the database,
        // whose own record may be newer.
        if (current.confirmed) await adapter.setItem(name, text);
        else await access.writeFallback(name, text);
        return true;
      } catch (error) {
        logger.error("Failed to persist wallet state", error);
        return false;
      }
    });
  }

  const coalescer = createWriteCoalescer(write, (error) =>
    logger.error("Failed to persist wallet state", error),
  );
  const inFlight = new Set<Promise<unknown>>();
  const follow = (writing: Promise<unknown>) => {
    const settled = writing.catch(() => undefined).finally(() => inFlight.delete(settled));
    inFlight.add(settled);
    return writing;
  };

  return {
    phase: () => phase,
    failure: () => (phase === "failed" ? lastFailure : null),

    async getItem(name) {
      phase = "reading";
      stored = UNKNOWN;
      emptyUnconfirmed = false;
      acted = null;
      const issuedBefore = issued;
      // A write made for the user during the read describes storage better than the read does.
      const wroteDuringRead = () => issued !== issuedBefore;
      let text = await adapter.getItem(name);
      if (acted === "reset") return null;
      if (!wroteDuringRead()) {
        knownVault = vaultOf(text ?? null);
        seenVault = knownVault;
      }
      if (text === null || text === undefined) {
        let absent: boolean | undefined;
        try {
          absent = await confirmAbsent(name);
        } catch {
          absent = undefined;
        }
        if (wroteDuringRead()) return null;
        if (absent !== false) {
          stored = NOTHING;
          // Unconfirmed: wallet-less writes ask the layers again before they go out.
          emptyUnconfirmed = absent === undefined;
          return null;
        }
        // Something is stored that the read did not reach: one more read, else a failed one.
        text = await adapter.getItem(name);
        if (acted === "reset") return null;
        if (text === null || text === undefined) {
          throw new WalletPersistenceError("Stored wallet state could not be read");
        }
        if (!wroteDuringRead()) {
          knownVault = vaultOf(text);
          seenVault = knownVault;
        }
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        throw new WalletPersistenceError("Stored wallet state is not JSON", { cause: error });
      }
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
        throw new WalletPersistenceError("Stored wallet state is not a record");
      }
      const value = parsed as { state?: unknown; version?: unknown };
      if (!wroteDuringRead()) stored = footprintOf(value.state);
      const state = (
        typeof value.state === "object" && value.state !== null ? value.state : {}
      ) as PersistedWalletState;
      return {
        state,
        version: typeof value.version === "number" ? value.version : undefined,
      } as StorageValue<PersistedWalletState>;
    },

    async setItem(name, value) {
      // Held back while reading: the initial state must not go out before the stored one is in.
      if (phase === "reading" && acted === null) return;
      // Before the stored state is in (or when it could not be read) each write goes out as it
      // comes: the guards above decide on every one of them.
      if (phase !== "ready") {
        await follow(write(name, value, JSON.stringify(value)));
        return;
      }
      return follow(coalescer.push(name, value)) as Promise<void>;
    },

    async removeItem(name) {
      await adapter.removeItem(name);
    },

    markHydrated() {
      phase = "ready";
      coalescer.forget();
      lastFailure = null;
      refusalLogged = false;
    },

    markFailed(error) {
      // After a reset the state that could not be read was meant to go anyway.
      if (acted === "reset") {
        phase = "ready";
        return;
      }
      phase = "failed";
      lastFailure = error;
      stored = UNKNOWN;
    },

    allowWalletRemoval() {
      removalAllowed = true;
      if (phase === "reading") acted = "reset";
    },

    noteNewVault() {
      if (phase === "reading" && acted === null) acted = "newVault";
    },

    actionDuringRead: () => acted,

    onStoredWalletChanged(listener) {
      changedListener = listener;
    },

    async written() {
      await Promise.all([...inFlight]);
    },
  };
}
