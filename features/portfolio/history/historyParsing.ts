// Worker rows to history entries, and a transaction's entries to the account's sent and
// received legs with the endpoints the user sees when the maker's contracts sit in between.
import { parseDecimalToUnits } from "../../../platform/validation/units";
import { toHexChainId } from "../../../wallet/store/chainIds";
import {
  approveSpender,
  decodeMethodName,
  detectTransactionType,
  hasZeroAddressDelegation,
  isDelegatedBatchCall,
} from "./historyClassification";
import { JACKPOT_CONTRACTS, jackpotContractOf, OWN_CONTRACTS } from "./historySelectors";
import {
  addressKey,
  type DisplayEndpoints,
  type HistoryEntry,
  type HistoryPerspective,
  type HistoryTransactionType,
  isRealHash,
  lowerText,
  type WorkerRow,
  ZERO_ADDRESS,
} from "./historyTypes";
import { intentRecipientOf } from "./intentRecipient";

/**
 * For these types the counterparty is not the point, so endpoint resolution can fall back to the
 * account on both sides, and shouldSuppressZelkoraInternalMovement never hides them even when they
 * face one of the OWN_CONTRACTS.
 */
const SELF_DIRECTED: ReadonlySet<string> = new Set([
  "swap",
  "bridge",
  "jackpot",
  "recovery",
  "approve",
  "revoke",
]);

export function isSelfDirectedType(type: unknown): boolean {
  return typeof type === "string" && SELF_DIRECTED.has(type);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function integer(value: unknown): number | undefined {
  // Numbers are cut towards zero and text is read as base 10 up to its first non-digit, so "12.9"
  // gives 12. Empty text and other types become NaN and leave as undefined, which callers treat as
  // an absent field.
  const parsed =
    typeof value === "number" ? Math.trunc(value) : Number.parseInt(text(value).trim(), 10);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** Wei as plain integer text; anything else a server could send reads as "0". */
function weiText(value: unknown): string {
  // A number past the safe integer range has already lost digits, so it is not printed; it falls
  // through to text(), which yields "", and ends as "0". Signs, decimals and hex text also fail
  // the digit test.
  const raw =
    typeof value === "number" && Number.isSafeInteger(value) ? String(value) : text(value);
  return /^\d+$/.test(raw.trim()) ? raw.trim() : "0";
}

/** Why a worker row cannot become an entry, or null when it can. */
export function malformedRowReason(row: unknown): string | null {
  // Arrays are objects too, so they need their own test. A missing recipient is no reason to
  // refuse the row, because parseTransaction fills it from contractAddress.
  if (row === null || typeof row !== "object" || Array.isArray(row)) return "not an object";
  const record = row as WorkerRow;
  if (!isRealHash(record.hash)) return "malformed hash";
  if (typeof record.from !== "string") return "no sender";
  return null;
}

function commonFields(row: WorkerRow, chainIdHex: string) {
  const seconds = integer(row.timeStamp);
  const nonce = row.nonce === undefined || row.nonce === null ? undefined : integer(row.nonce);
  // The worker's seconds become milliseconds, and an unreadable time becomes 0. Optional fields
  // are spread in only when they parsed, so an absent value leaves no key instead of one holding
  // undefined.
  return {
    hash: text(row.hash),
    chainId: chainIdHex,
    timestamp: seconds === undefined ? 0 : seconds * 1000,
    ...(integer(row.blockNumber) !== undefined ? { blockNumber: integer(row.blockNumber) } : {}),
    ...(optionalText(row.gasUsed) ? { gasUsed: text(row.gasUsed) } : {}),
    ...(optionalText(row.gasPrice) ? { gasPrice: text(row.gasPrice) } : {}),
    ...(nonce !== undefined ? { nonce } : {}),
    isRelayerTx: false as const,
  };
}

export function parseTransaction(
  row: WorkerRow,
  chainIdHex: string,
  account: string,
): HistoryEntry {
  const me = lowerText(account);
  const isSender = lowerText(row.from) === me;
  const isReceiver = lowerText(row.to) === me;
  // A contract creation has no recipient, so the created contract's address stands in; when that
  // is missing too, the result is "".
  const to = optionalText(row.to) ?? text(row.contractAddress);
  const authorizationList = row.authorizationList;
  // Either field alone is enough to confirm, and the comparison is with strings. A row that
  // carries neither value counts as failed, not as pending.
  const failed = !(row.isError === "0" || row.txreceipt_status === "1");
  // A delegation to the zero address clears an EIP-7702 delegation, so that label outranks the
  // row's own function name, which in turn outranks the name decoded from the input.
  const methodName = hasZeroAddressDelegation(authorizationList)
    ? "Revoke 7702"
    : (optionalText(row.functionName) ?? decodeMethodName(row.input));
  return {
    ...commonFields(row, chainIdHex),
    from: text(row.from),
    to,
    value: weiText(row.value),
    ...(typeof row.input === "string" ? { input: row.input } : {}),
    ...(authorizationList !== undefined ? { authorizationList } : {}),
    status: failed ? "failed" : "confirmed",
    ...(row.isError === "1" ? { errorMessage: "Transaction failed" } : {}),
    type: detectTransactionType(row, isSender, isReceiver, authorizationList),
    ...(methodName !== undefined ? { methodName } : {}),
    perspective: isSender ? "sent" : "received",
    displayFrom: text(row.from),
    displayTo: to,
  };
}

/** A token amount in base units: integer text as it is, decimal text scaled, else "0". */
export function tokenBaseUnits(value: unknown, decimals: unknown): string {
  const raw = text(value).trim();
  // Integer text is taken to be in base units already, so the decimals play no part: "1500000"
  // stays "1500000" whether the token has 6 decimals or 18.
  if (/^\d+$/.test(raw)) return raw;
  if (/^\d*\.\d+$|^\d+\.\d*$/.test(raw)) {
    const parsed = Number(decimals);
    // Decimals that are absent, unreadable or not above zero fall back to 18. With "1.5" and "6"
    // the scale is 6, while "1.5" with no decimals is scaled by 18.
    const scale = Number.isFinite(parsed) && parsed > 0 ? Math.trunc(parsed) : 18;
    return parseDecimalToUnits(raw, scale).toString();
  }
  return "0";
}

export function parseTokenTransaction(
  row: WorkerRow,
  chainIdHex: string,
  account: string,
): HistoryEntry {
  const me = lowerText(account);
  const isSender = lowerText(row.from) === me;
  // A jackpot contract on either side outranks the direction, so both a ticket payment and a
  // payout get the jackpot type.
  const jackpot =
    JACKPOT_CONTRACTS.has(lowerText(row.from)) || JACKPOT_CONTRACTS.has(lowerText(row.to));
  const type: HistoryTransactionType = jackpot ? "jackpot" : isSender ? "transfer" : "receive";
  const decimals = integer(row.tokenDecimal);
  // The native value is fixed at "0" because the amount belongs in tokenAmount; movesValue and
  // rowsShown rely on the two staying apart.
  return {
    ...commonFields(row, chainIdHex),
    from: text(row.from),
    to: text(row.to),
    value: "0",
    status: "confirmed",
    type,
    tokenAddress: text(row.contractAddress),
    tokenSymbol: text(row.tokenSymbol),
    ...(decimals !== undefined ? { tokenDecimals: decimals } : {}),
    tokenAmount: tokenBaseUnits(row.value, row.tokenDecimal),
    perspective: isSender ? "sent" : "received",
    ...getDisplayEndpoints(type, account, text(row.from), text(row.to), chainIdHex),
  };
}

/**
 * Picks endpoints from the type and this one row, without looking at the rest of the transaction.
 * Types not named here, "revoke" among them, keep the raw addresses; assembleTransactionEntries
 * sets the endpoints of a revocation itself.
 */
export function getDisplayEndpoints(
  type: string,
  account: string,
  from: string,
  to: string,
  chainId: string,
): DisplayEndpoints {
  if (type === "jackpot") {
    // The chain's jackpot contract is shown even if the row went through another contract; the
    // row's recipient serves only when no contract is known.
    const contract = jackpotContractOf(toHexChainId(chainId));
    return { displayFrom: account, displayTo: contract ?? to };
  }
  if (type === "swap" || type === "bridge" || type === "recovery" || type === "approve") {
    return { displayFrom: account, displayTo: account };
  }
  return { displayFrom: from, displayTo: to };
}

const isOwn = (address: unknown) => OWN_CONTRACTS.has(addressKey(address));

/** Whether an entry moved anything: a token amount or native value above zero. */
const movesValue = (entry: HistoryEntry) =>
  (entry.tokenAmount !== undefined && !/^0*$/.test(entry.tokenAmount)) ||
  !/^0*$/.test(entry.value ?? "0");

/**
 * Starts from the endpoints of the single row and, when the far side is one of OWN_CONTRACTS,
 * searches the transaction's other entries for the real counterparty. On the sent side the order
 * is: value returned to the account, an onward hop to an outsider, the recipient in the signed
 * intent, then the account itself for self-directed types. If nothing fits, the contract stays as
 * endpoint, which is what the suppression check looks for.
 */
export function resolveZelkoraTransferDisplayEndpoints(
  entries: readonly HistoryEntry[],
  entry: HistoryEntry,
  account: string,
  perspective: HistoryPerspective,
  type: string,
): DisplayEndpoints {
  const me = addressKey(account);
  // An approval is made out to its spender: the row names who may now move the token.
  const spender = type === "approve" ? approveSpender(entry.input) : null;
  if (spender !== null) return { displayFrom: account, displayTo: spender };
  const endpoints = getDisplayEndpoints(type, account, entry.from, entry.to, entry.chainId);
  const token = addressKey(entry.tokenAddress);
  // Entries of the same token come first, so find() settles on a hop of that token before one of
  // another token, such as a native leg in the same transaction. Within both halves the group's
  // order is kept.
  const ordered = [
    ...entries.filter((e) => addressKey(e.tokenAddress) === token),
    ...entries.filter((e) => addressKey(e.tokenAddress) !== token),
  ];
  // A usable counterparty is neither the account nor an own contract, nor the zero address, which
  // token mints and burns use as their other side.
  const outside = (address: unknown) => {
    const key = addressKey(address);
    return key !== ZERO_ADDRESS && key !== me && !OWN_CONTRACTS.has(key);
  };
  if (perspective === "sent" && isOwn(endpoints.displayTo)) {
    const current = addressKey(endpoints.displayTo);
    // Only what came back counts: a gasless call is sent to the account itself and moves nothing.
    if (ordered.some((e) => addressKey(e.to) === me && movesValue(e))) {
      return { ...endpoints, displayTo: account };
    }
    // For example, with account to router in one row and router to a shop in another, the shop
    // becomes displayTo. The sender must be an own contract or the account, so unrelated transfers
    // in the same transaction are not picked up.
    const onward = ordered.find(
      (e) =>
        outside(e.to) &&
        (addressKey(e.from) === current || isOwn(e.from) || addressKey(e.from) === me),
    );
    if (onward) return { ...endpoints, displayTo: onward.to };
    // The onward hop is the contracts' own and unlisted: the signed intent names the recipient.
    const recipient = entries
      .map((e) => intentRecipientOf(e.input))
      .find((found): found is string => found !== null);
    // An intent recipient is used just for types that pay someone; a swap or bridge goes on to the
    // next line and shows the account on both sides.
    if (recipient !== undefined && !isSelfDirectedType(type)) {
      return { ...endpoints, displayTo: recipient };
    }
    if (isSelfDirectedType(type)) return { displayFrom: account, displayTo: account };
  }
  if (perspective === "received" && isOwn(endpoints.displayFrom)) {
    const current = addressKey(endpoints.displayFrom);
    // Here any entry sent by the account is enough, with no value test as on the sent side: the
    // account set the movement off, so it is shown as the origin.
    if (ordered.some((e) => addressKey(e.from) === me))
      return { ...endpoints, displayFrom: account };
    // Mirror of the onward search: an outsider who paid into an own contract, or paid the account
    // directly, is shown as the sender.
    const origin = ordered.find(
      (e) =>
        outside(e.from) && (addressKey(e.to) === current || isOwn(e.to) || addressKey(e.to) === me),
    );
    if (origin) return { ...endpoints, displayFrom: origin.from };
    if (isSelfDirectedType(type)) return { displayFrom: account, displayTo: account };
  }
  return endpoints;
}

/**
 * Must be given resolved endpoints. An own contract that is still on the far side then means no
 * outside party was found, and the leg is a movement between the account and the contracts.
 */
export function shouldSuppressZelkoraInternalMovement(
  endpoints: DisplayEndpoints,
  perspective: HistoryPerspective,
  type: string,
): boolean {
  if (isSelfDirectedType(type)) return false;
  return isOwn(perspective === "sent" ? endpoints.displayTo : endpoints.displayFrom);
}

/**
 * Method names that say no more than the type does. They are compared in lower case, and an entry
 * with any other name is preferred as the group's representative.
 */
const PLAIN_LABELS: ReadonlySet<string> = new Set([
  "transfer",
  "transferfrom",
  "receive",
  "approve",
]);

/**
 * The hash is not compared, because the caller has already grouped by it. Addresses match
 * regardless of case, while value and tokenAddress must be identical.
 */
function sameLeg(a: HistoryEntry, b: HistoryEntry): boolean {
  return (
    lowerText(a.from) === lowerText(b.from) &&
    lowerText(a.to) === lowerText(b.to) &&
    a.value === b.value &&
    a.tokenAddress === b.tokenAddress &&
    a.perspective === b.perspective
  );
}

/**
 * Chooses which rows of one transaction become legs; the rest still help to resolve endpoints. An
 * ERC-20 transfer, for instance, gives a normal row with value "0" and a token row, and only the
 * token row is kept. Swaps and bridges keep all rows, since both sides matter.
 */
function rowsShown(group: readonly HistoryEntry[], groupType: string): HistoryEntry[] {
  if (groupType === "swap" || groupType === "bridge") return [...group];
  const tokens = group.filter((e) => e.tokenAddress);
  if (tokens.length > 0) return tokens;
  const plain = group.filter((e) => !e.tokenAddress);
  // Rows with native value and no method name go before labelled calls, so a plain movement of
  // coins is shown instead of the call that caused it.
  const valued = plain.filter((e) => e.value !== "0" && !e.methodName);
  if (valued.length > 0) return valued;
  const labelled = plain.filter((e) => e.methodName);
  return labelled.length > 0 ? labelled : [...group];
}

/** The account's entries of every transaction in the pool (normal, internal, then token rows). */
export function assembleTransactionEntries(
  pool: readonly HistoryEntry[],
  account: string,
): HistoryEntry[] {
  const me = lowerText(account);
  // A Map keeps insertion order, so groups come out in the order their hashes first appear and
  // group[0] is the earliest pool row, the fallback representative.
  const groups = new Map<string, HistoryEntry[]>();
  for (const entry of pool) {
    const key = lowerText(entry.hash);
    const group = groups.get(key);
    if (!group) groups.set(key, [entry]);
    else if (!group.some((other) => sameLeg(other, entry))) group.push(entry);
  }
  const result: HistoryEntry[] = [];
  for (const group of groups.values()) {
    // One entry names the whole transaction. If the normal row is a labelled swap and the token
    // rows say "transfer" and "receive", all the legs take the swap's type and label.
    const representative =
      group.find((e) => e.methodName && !PLAIN_LABELS.has(e.methodName.toLowerCase())) ?? group[0];
    if (!representative) continue;
    const groupType = representative.type;
    const groupLabel = representative.methodName;
    const labelled = groupLabel !== undefined ? { methodName: groupLabel } : {};
    const receivedType: HistoryTransactionType = groupType === "transfer" ? "receive" : groupType;
    // The account's own delegated batch is its signed operation, never a hop to hide.
    const ownBatch = group.some((e) => lowerText(e.to) === me && isDelegatedBatchCall(e.input));
    // The endpoints are spread last so that they replace the display fields set at parsing. They
    // are resolved before the suppression test, which would otherwise drop payments that merely
    // pass through a contract.
    const leg = (
      row: HistoryEntry,
      perspective: HistoryPerspective,
      type: HistoryTransactionType,
    ) => {
      const endpoints = resolveZelkoraTransferDisplayEndpoints(group, row, me, perspective, type);
      if (!ownBatch && shouldSuppressZelkoraInternalMovement(endpoints, perspective, type)) return;
      result.push({ ...row, ...labelled, type, perspective, ...endpoints });
    };
    for (const row of rowsShown(group, groupType)) {
      const isSender = lowerText(row.from) === me;
      const isReceiver = lowerText(row.to) === me;
      // Rows between two other parties produce no leg, but they stay in the group, where the hop
      // and endpoint searches read them.
      if (!isSender && !isReceiver) continue;
      if (groupType === "revoke") {
        result.push({
          ...row,
          perspective: "sent",
          type: "revoke",
          methodName: groupLabel ?? "Revoke 7702",
          displayFrom: me,
          displayTo: me,
        });
      } else if (isSender && isReceiver) {
        // A transfer to oneself yields two entries, one per perspective, and a "transfer" turns
        // into "receive" on the second.
        leg(row, "sent", groupType);
        leg(row, "received", receivedType);
      } else if (isSender) {
        // If the direct recipient passes funds on to someone other than the account, that next
        // recipient replaces it in the row. One hop is followed here; own contracts beyond it are
        // left to the endpoint resolution.
        const hop = group.find(
          (e) => e !== row && lowerText(e.from) === lowerText(row.to) && lowerText(e.to) !== me,
        );
        leg(hop ? { ...row, to: hop.to } : row, "sent", groupType);
      } else {
        leg(row, "received", receivedType);
      }
    }
  }
  return result;
}
