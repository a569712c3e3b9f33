// A wallet store over the real layered storage (fake IndexedDB in tests), with writes tracked so
// a test can wait until every write has landed before it reads the stored text back.
import type { Logger } from "../../../platform/logger/logger";
import { indexedDBStorage } from "../../../platform/storage/indexedDbStorage";
import { layeredStorage } from "../../storage/layeredStorage";
import {
  createLayeredTextStorage,
  type TextStorageAdapter,
} from "../../storage/layeredTextStorage";
import { type ConfigStorageManager, createWalletStore } from "../createWalletStore";
import { WALLET_STORE_KEY } from "../walletState";

export interface LogLine {
  level: keyof Logger;
  args: unknown[];
}

export function recordingLogger(lines: LogLine[] = []): Logger & { lines: LogLine[] } {
  const at =
    (level: keyof Logger) =>
    (...args: unknown[]) =>
      void lines.push({ level, args });
  return {
    lines,
    info: at("info"),
    success: at("success"),
    warn: at("warn"),
    error: at("error"),
    debug: at("debug"),
  };
}

export function loggedTexts(lines: readonly LogLine[], level: keyof Logger): string[] {
  return lines.filter((line) => line.level === level).map((line) => String(line.args[0]));
}

export interface TrackedAdapter extends TextStorageAdapter {
  /** Settles when every write of the updates made so far has settled. */
  settled(): Promise<void>;
  /** Holds the next reads until `release` runs; a held read touches storage (or fails) only then. */
  holdReads(): () => void;
  /** Lets the next reads take what is stored at once but holds their answers until `release`. */
  holdAnswers(): () => void;
  failNextRead(error: Error): void;
}

function holdUntilRelease(onRelease: () => void): { promise: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = () => {
      onRelease();
      resolve();
    };
  });
  return { promise, release };
}

export function trackedLayeredAdapter(
  inner: TextStorageAdapter = createLayeredTextStorage(layeredStorage),
): TrackedAdapter {
  const pending = new Set<Promise<unknown>>();
  let gate: Promise<void> | null = null;
  let answerGate: Promise<void> | null = null;
  let failure: Error | null = null;
  const track = <T>(promise: Promise<T>): Promise<T> => {
    pending.add(promise);
    void promise.finally(() => pending.delete(promise)).catch(() => undefined);
    return promise;
  };
  return {
    async getItem(name) {
      if (answerGate) {
        // Storage is read now; only the answer waits, as with a read issued before a write.
        const held = answerGate;
        const answer = await inner.getItem(name);
        await held;
        return answer;
      }
      if (gate) await gate;
      if (failure) {
        const error = failure;
        failure = null;
        throw error;
      }
      return inner.getItem(name);
    },
    setItem: (name, value) => track(inner.setItem(name, value)),
    removeItem: (name) => track(inner.removeItem(name)),
    async settled() {
      // The store issues the write of a burst of updates once the burst is over.
      await new Promise((resolve) => setTimeout(resolve, 0));
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
    holdReads() {
      const held = holdUntilRelease(() => {
        gate = null;
      });
      gate = held.promise;
      return held.release;
    },
    holdAnswers() {
      const held = holdUntilRelease(() => {
        answerGate = null;
      });
      answerGate = held.promise;
      return held.release;
    },
    failNextRead(error) {
      failure = error;
    },
  };
}

export const fakeConfigStorage = (): ConfigStorageManager & { cleared: number } => ({
  cleared: 0,
  initialize: async () => undefined,
  storeConfig: async () => undefined,
  clear() {
    this.cleared += 1;
  },
});

export function buildStore(adapter: TextStorageAdapter, logger: Logger = recordingLogger()) {
  return createWalletStore({
    storage: adapter,
    configStorage: fakeConfigStorage(),
    clearRecoveryDeviceState: async () => undefined,
    extension: () => null,
    logger,
    languageTag: "en-US",
  });
}

export type BuiltStore = ReturnType<typeof buildStore>;

/** Resolves once the store has finished reading, whether the read succeeded or failed. */
export async function hydrationSettled(built: BuiltStore): Promise<void> {
  const end = Date.now() + 15_000;
  while (built.persistence.phase() === "reading" && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

export async function readStoredText(): Promise<unknown> {
  return layeredStorage.get(WALLET_STORE_KEY);
}

export async function writeStoredValue(value: unknown): Promise<void> {
  await layeredStorage.set({ [WALLET_STORE_KEY]: value });
}

export async function clearIndexedDb(): Promise<void> {
  await indexedDBStorage.clear();
}
