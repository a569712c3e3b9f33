// A swap seen under one transaction hash: the asset that left the account and the one that
// reached it are two rows, never folded into one.

/** The fields of a transaction record that exchange recognition reads. */
export interface ExchangeRecord {
  type?: unknown;
  perspective?: unknown;
  tokenAmount?: unknown;
  value?: unknown;
  timestamp?: unknown;
}

const positive = (amount: unknown) => {
  const text = typeof amount === "string" ? amount.trim() : "";
  if (/^\d+$/.test(text)) return BigInt(text) > 0n;
  // Relayer data may carry amounts already in units.
  return /^\d*\.\d+$/.test(text) && Number(text) > 0;
};

const moves = (record: ExchangeRecord) => positive(record.tokenAmount) || positive(record.value);

const timeOf = (record: ExchangeRecord) => {
  const time = Number(record.timestamp);
  return Number.isFinite(time) ? time : 0;
};

/** A token amount first, then the newest; of equals the later one in the list. */
function best<T extends ExchangeRecord>(records: readonly T[]): T | undefined {
  let choice: T | undefined;
  for (const record of records) {
    if (choice === undefined) {
      choice = record;
      continue;
    }
    const has = positive(record.tokenAmount);
    const chosenHas = positive(choice.tokenAmount);
    if ((has && !chosenHas) || (has === chosenHas && timeOf(record) >= timeOf(choice))) {
      choice = record;
    }
  }
  return choice;
}

/**
 * The spent and the received leg of a swap, the best-informed record of each; null when the
 * records are no swap or one side moved nothing.
 */
export function exchangeLegs<T extends ExchangeRecord>(records: readonly T[]): [T, T] | null {
  if (!records.some((record) => record.type === "swap")) return null;
  const sent = best(records.filter((record) => record.perspective === "sent" && moves(record)));
  const received = best(
    records.filter((record) => record.perspective === "received" && moves(record)),
  );
  return sent && received ? [sent, received] : null;
}
