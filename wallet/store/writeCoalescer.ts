// The stored wallet is written when what it holds changed: an update that would store the same
// text as the last write that landed writes nothing, and the updates of one burst (one task of
// the page: an action that sets several fields one after another, a merge and its mirror) go out
// as one write of the newest state.
import type { StorageValue } from "zustand/middleware";
import type { PersistedWalletState } from "./walletState";

type StoredValue = StorageValue<PersistedWalletState>;
/** The guarded write; answers whether the text reached storage. */
type Write = (name: string, value: StoredValue, text: string) => Promise<boolean>;

export interface WriteCoalescer {
  /** Settles once this value, or a newer one of the same burst, was written or found unchanged. */
  push(name: string, value: StoredValue): Promise<void>;
  /** What is stored may differ from the last write now (it was read again): write the next. */
  forget(): void;
}

export function createWriteCoalescer(
  write: Write,
  onError: (error: unknown) => void,
): WriteCoalescer {
  // The text of each stored member, with the value it was made from: the store replaces a
  // member's value whenever it changes, so a member kept as it was (most often the history, by
  // far the largest) is not serialised again.
  const memberTexts = new Map<string, { source: unknown; text: string | undefined }>();
  // The text of the newest write that landed, and its number among the writes issued.
  let landed: string | null = null;
  let landedSequence = 0;
  let issued = 0;
  let scheduled = false;
  let next: { name: string; value: StoredValue } | null = null;
  let waiting: (() => void)[] = [];

  /** The same text as `JSON.stringify(value)`, built from the members' texts. */
  function textOf(value: StoredValue): string {
    const parts: string[] = [];
    for (const [key, member] of Object.entries(value.state)) {
      let known = memberTexts.get(key);
      if (!known || known.source !== member) {
        known = { source: member, text: JSON.stringify(member) };
        memberTexts.set(key, known);
      }
      if (known.text !== undefined) parts.push(`${JSON.stringify(key)}:${known.text}`);
    }
    const version =
      value.version === undefined ? "" : `,"version":${JSON.stringify(value.version)}`;
    return `{"state":{${parts.join(",")}}${version}}`;
  }

  function flush(): void {
    scheduled = false;
    const pending = next;
    const settled = waiting;
    next = null;
    waiting = [];
    const done = () => {
      for (const resolve of settled) resolve();
    };
    void (async () => {
      if (!pending) return;
      const text = textOf(pending.value);
      if (text === landed) return;
      const sequence = ++issued;
      if ((await write(pending.name, pending.value, text)) && sequence > landedSequence) {
        landedSequence = sequence;
        landed = text;
      }
    })()
      // A state that cannot be serialised or stored is logged by the guard; the next update
      // tries again.
      .catch((error: unknown) => onError(error))
      .finally(done);
  }

  return {
    push(name, value) {
      next = { name, value };
      const settled = new Promise<void>((resolve) => waiting.push(resolve));
      if (!scheduled) {
        scheduled = true;
        queueMicrotask(flush);
      }
      return settled;
    },
    forget() {
      landed = null;
    },
  };
}
