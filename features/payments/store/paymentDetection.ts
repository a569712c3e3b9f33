// Finding the payment of a sale: a matching incoming stablecoin transfer in the store's history,
// a paid invoice's transaction on its chain, and the settled amounts of paid history rows. Every
// transfer counted is read back from the chain and claimed by one sale only.
import { formatUnits } from "viem";
import { isPaymentMatch } from "../../../platform/shared/merchant";
import type { HistoryEntry } from "../../portfolio/history/historyTypes";
import type { Invoice } from "../merchant/merchantTypes";
import type { MerchantStoreDeps } from "./storeDeps";
import {
  buildPaymentReceipt,
  chainSearchList,
  explorerTxUrl,
  formatSettledAmount,
  settlementOf,
} from "./storeReceipts";
import type { ChainTransfer, PaymentReceipt, PaymentSession, StoreInvoice } from "./storeTypes";

type DetectionDeps = Pick<
  MerchantStoreDeps,
  "fetchHistory" | "readTransfer" | "getStablecoins" | "networks" | "claims" | "logger"
>;

const SCAN_OFFSET = 12;
const SETTLEMENT_OFFSET = 250;
const END_BLOCK = 99_999_999;

const receiptSourceOf = (transfer: ChainTransfer) => ({
  hash: transfer.hash,
  tokenAmount: transfer.amount,
  tokenDecimals: transfer.decimals,
  tokenSymbol: transfer.symbol,
});

/** The newest 250 history entries of each chain, all at once; a failing chain counts as empty. */
export async function loadSettlementHistory(
  deps: Pick<DetectionDeps, "fetchHistory" | "logger">,
  account: string | undefined,
  chains: readonly string[],
): Promise<{ chainId: string; history: HistoryEntry[] }[]> {
  if (!account) return [];
  return Promise.all(
    chains.map(async (chainId) => ({
      chainId,
      history: await deps
        .fetchHistory(account, chainId, 0, END_BLOCK, 1, SETTLEMENT_OFFSET)
        .catch((error: unknown) => {
          deps.logger.warn(
            `[MerchantStore] Failed to load settlement history on ${chainId}`,
            error,
          );
          return [] as HistoryEntry[];
        }),
    })),
  );
}

function stablecoinKeys(deps: DetectionDeps, chainId: string): Set<string> {
  return new Set(deps.getStablecoins(chainId).map((coin) => coin.address.toLowerCase()));
}

/** A confirmed incoming transfer of one of the chain's primary stablecoins to the account. */
export function isSettlementEntry(
  entry: HistoryEntry,
  account: string,
  stablecoins: ReadonlySet<string>,
): boolean {
  return (
    entry.status === "confirmed" &&
    entry.perspective === "received" &&
    typeof entry.tokenAddress === "string" &&
    entry.tokenAddress !== "" &&
    typeof entry.tokenAmount === "string" &&
    entry.tokenAmount !== "" &&
    typeof entry.tokenDecimals === "number" &&
    stablecoins.has(entry.tokenAddress.toLowerCase()) &&
    (entry.to ?? "").toLowerCase() === account.toLowerCase()
  );
}

function decimalValue(units: string | bigint, decimals: number): number {
  try {
    return Number(formatUnits(BigInt(units), decimals));
  } catch {
    return Number.NaN;
  }
}

/**
 * The open sale's payment among the newest incoming transfers of every chain (the active one
 * first), or null. A transfer that an earlier sale claimed, or that the chain does not bear
 * out, does not count.
 */
export async function scanForPayment(
  deps: DetectionDeps,
  request: {
    account: string;
    activeChainId: string | undefined;
    session: PaymentSession;
    saleKey: string;
    requested: string | undefined;
    isCurrent: () => boolean;
    /** The chains to look on, in order; every built-in one, the active first, when absent. */
    chains?: readonly string[];
  },
): Promise<PaymentReceipt | null> {
  const { account, session } = request;
  // One chain at a time, the active one first: a pass asks no more of the history service than
  // it needs, and stops as soon as the sale is found or left.
  for (const chainId of request.chains ?? chainSearchList(deps.networks, request.activeChainId)) {
    if (!request.isCurrent()) return null;
    const list = await deps
      .fetchHistory(account, chainId, 0, END_BLOCK, 1, SCAN_OFFSET)
      .catch((error: unknown) => {
        deps.logger.warn(`[MerchantStore] Failed to poll payment history on ${chainId}`, error);
        return [] as HistoryEntry[];
      });
    const stablecoins = stablecoinKeys(deps, chainId);
    for (const entry of list) {
      if (!request.isCurrent()) return null;
      if (!isSettlementEntry(entry, account, stablecoins)) continue;
      const matches = (received: number) =>
        isPaymentMatch({
          expected: session.expectedStableAmount,
          received,
          txTimestamp: entry.timestamp,
          sessionStartedAt: session.startedAt,
        });
      if (!matches(decimalValue(entry.tokenAmount as string, entry.tokenDecimals as number))) {
        continue;
      }
      const holder = deps.claims.claimant(account, chainId, entry.hash);
      if (holder !== undefined && holder !== request.saleKey) continue;
      const transfer = await deps.readTransfer(chainId, entry.hash, account).catch(() => null);
      if (!transfer || transfer.token.toLowerCase() !== entry.tokenAddress?.toLowerCase()) continue;
      if (!matches(decimalValue(transfer.amount, transfer.decimals))) continue;
      if (!deps.claims.claim(account, chainId, entry.hash, request.saleKey)) continue;
      return buildPaymentReceipt(
        deps.networks,
        receiptSourceOf(transfer),
        transfer.chainId,
        request.requested,
        "confirmed",
      );
    }
  }
  return null;
}

/**
 * Where the chain shows the transaction's stablecoin transfer to the account: on the invoice's
 * own chain when it names one, else on the preferred chain and then every built-in chain.
 */
async function locateTransfer(
  deps: DetectionDeps,
  account: string,
  hash: string,
  ownChain: string | null | undefined,
  preferredChain: string | undefined,
): Promise<ChainTransfer | null> {
  let chains = ownChain ? [ownChain] : chainSearchList(deps.networks, preferredChain);
  if (!ownChain) {
    // The settlement history says on which chain the transaction arrived; beyond its newest
    // entries every chain is asked.
    const lower = hash.toLowerCase();
    const settled = (await loadSettlementHistory(deps, account, chains)).find(
      ({ chainId, history }) =>
        history.some(
          (entry) =>
            entry.hash.toLowerCase() === lower &&
            isSettlementEntry(entry, account, stablecoinKeys(deps, chainId)),
        ),
    );
    if (settled) chains = [settled.chainId];
  }
  const found = await Promise.all(
    chains.map((chainId) => deps.readTransfer(chainId, hash, account).catch(() => null)),
  );
  return found.find((transfer) => transfer !== null) ?? null;
}

/**
 * The receipt of a paid invoice's transaction as the chain shows it, or null when the chain
 * does not show it (or another sale already claimed it): then only the payer's report stands.
 */
export async function findReceiptByHash(
  deps: DetectionDeps,
  request: {
    account: string;
    hash: string;
    invoice: Pick<Invoice, "invoice_id" | "chain_id">;
    activeChainId: string | undefined;
    requested: string | undefined;
    expected: number;
  },
): Promise<PaymentReceipt | null> {
  if (!request.account || !request.hash) return null;
  const transfer = await locateTransfer(
    deps,
    request.account,
    request.hash,
    request.invoice.chain_id,
    request.activeChainId,
  );
  if (!transfer) return null;
  const saleKey = request.invoice.invoice_id;
  if (!deps.claims.claim(request.account, transfer.chainId, transfer.hash, saleKey)) return null;
  return buildPaymentReceipt(
    deps.networks,
    receiptSourceOf(transfer),
    transfer.chainId,
    request.requested,
    settlementOf(transfer, request.expected),
  );
}

const isPaid = (invoice: Invoice) => invoice.status === "paid";
const isPaidWithHash = (invoice: Invoice) =>
  isPaid(invoice) && typeof invoice.tx_hash === "string" && invoice.tx_hash !== "";

/**
 * Paid rows with what really arrived: the chain, amount, symbol and explorer link of the
 * transfer found on the invoice's own chain, and whether it bears out the invoice. Rows are
 * claimed oldest first, so of two invoices reported with one transaction the first keeps it.
 * A row the registry calls paid without naming a transaction has nothing the chain can bear
 * out: it stays reported, as one whose transaction is not found.
 */
export async function enrichPaidInvoices(
  deps: DetectionDeps,
  account: string | undefined,
  invoices: readonly Invoice[],
): Promise<StoreInvoice[]> {
  if (!account || !invoices.some(isPaid)) return [...invoices];
  const transfers = await Promise.all(
    invoices.map((invoice) =>
      isPaidWithHash(invoice)
        ? locateTransfer(deps, account, invoice.tx_hash as string, invoice.chain_id, undefined)
        : Promise.resolve(null),
    ),
  );
  const byAge = invoices
    .map((invoice, index) => ({ invoice, index }))
    .sort((a, b) => (a.invoice.created_at ?? 0) - (b.invoice.created_at ?? 0));
  const enriched: StoreInvoice[] = [...invoices];
  for (const { invoice, index } of byAge) {
    if (!isPaid(invoice)) continue;
    if (!isPaidWithHash(invoice)) {
      enriched[index] = { ...invoice, settlement: "reported" };
      continue;
    }
    const transfer = transfers[index] ?? null;
    const owned =
      transfer !== null &&
      deps.claims.claim(account, transfer.chainId, transfer.hash, invoice.invoice_id);
    if (!transfer || !owned) {
      enriched[index] = { ...invoice, settlement: "reported" };
      continue;
    }
    enriched[index] = {
      ...invoice,
      chain_id: transfer.chainId,
      settled_amount: formatSettledAmount(transfer.amount, transfer.decimals),
      settled_symbol: transfer.symbol || "STABLE",
      settled_explorer_url: explorerTxUrl(deps.networks, transfer.chainId, transfer.hash) ?? null,
      settlement: settlementOf(transfer, Number.parseFloat(invoice.stable_amount ?? "")),
    };
  }
  return enriched;
}

/**
 * The chain an open sale's pass `pass` (0, 1, 2 …) looks on: the active chain every other pass,
 * each of the others in turn between, so a pass asks the history service once.
 */
export function chainOfPass(chains: readonly string[], pass: number): string | undefined {
  if (chains.length <= 1 || pass % 2 === 0) return chains[0];
  const others = chains.length - 1;
  return chains[1 + (Math.floor(pass / 2) % others)];
}
