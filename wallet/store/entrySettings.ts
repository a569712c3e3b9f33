// The theme and language settings as the entry screens read and change them. The first screen
// can be drawn from the stored record before the wallet store has loaded; until the store has
// read its state, changes made there are kept and handed to it once it has, so none is lost.
import { useSyncExternalStore } from "react";

export interface EntrySettings {
  theme?: unknown;
  language?: unknown;
}

export interface EntrySettingsBackend {
  read(): EntrySettings;
  subscribe(listener: () => void): () => void;
  update(patch: { theme?: string; language?: string }): Promise<void>;
}

export interface StoreSettingsSource extends EntrySettingsBackend {
  hasHydrated(): boolean;
  onHydrated(listener: () => void): void;
}

type Patch = Parameters<EntrySettingsBackend["update"]>[0];

const listeners = new Set<() => void>();
let backend: EntrySettingsBackend | null = null;
let unsubscribeBackend: (() => void) | null = null;
// Set while the first screen is drawn from the stored record.
let early: { values: EntrySettings; pending: Patch } | null = null;
let snapshot: EntrySettings = {};

function refresh(): void {
  const next = early ? { ...early.values, ...early.pending } : (backend?.read() ?? {});
  // Only a change of these two redraws their readers, not every change of the store.
  if (next.theme === snapshot.theme && next.language === snapshot.language) return;
  snapshot = { theme: next.theme, language: next.language };
  for (const listener of [...listeners]) listener();
}

function use(next: EntrySettingsBackend): void {
  unsubscribeBackend?.();
  backend = next;
  unsubscribeBackend = next.subscribe(() => {
    if (!early) refresh();
  });
  refresh();
}

/** The stored values the first screen starts from, before the wallet store exists. */
export function beginEarlySettings(values: EntrySettings): void {
  if (backend) return;
  early = { values, pending: {} };
  refresh();
}

/** Called by the wallet store: it serves the settings from now on, or once it has hydrated. */
let handedOver: Promise<void> = Promise.resolve();

export function registerStoreSettings(source: StoreSettingsSource): void {
  const takeOver = () => {
    const pending = early?.pending ?? {};
    early = null;
    use(source);
    if (Object.keys(pending).length > 0) {
      handedOver = source.update(pending).catch(() => undefined);
    }
  };
  if (!early || source.hasHydrated()) takeOver();
  else source.onHydrated(takeOver);
}

/** Settles once the changes made before the store had read its state are in the store. */
export function entrySettingsHandedOver(): Promise<void> {
  return handedOver;
}

export function updateEntrySettings(patch: Patch): Promise<void> {
  if (early || !backend) {
    if (early) early.pending = { ...early.pending, ...patch };
    refresh();
    return Promise.resolve();
  }
  return backend.update(patch);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const read = () => snapshot;

export function useEntrySettings(): EntrySettings {
  return useSyncExternalStore(subscribe, read, read);
}
