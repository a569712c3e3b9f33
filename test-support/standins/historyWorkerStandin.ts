// The History Worker as the wallet sees it: POST "/sync" answers explorer-style rows of an
// account's transactions and token transfers, read from the local chains themselves, so that
// what the wallet sent shows up in its history. Any answer can be replaced on demand.
import {
  type Address,
  createPublicClient,
  erc20Abi,
  type Hex,
  http,
  type PublicClient,
  parseAbiItem,
  type Transaction,
} from "viem";
import { jsonBody, type StandinResponse, StandinRouter } from "./router";
import { type StandinServer, startStandinServer } from "./server";

/**
 * The handle a test keeps: the route reads `chains` and `hideAuthorizations` from this object on
 * each request, so changes apply to the next "/sync".
 */
export interface HistoryWorkerStandin {
  router: StandinRouter;
  /** Node URL per lower-case hex chain id. */
  chains: Map<string, string>;
  /**
   * Lower-cases the id to match the lookup in "/sync". Add the chain before its first sync,
   * because the client is built from the URL then and kept.
   */
  addChain(chainIdHex: string, rpcUrl: string): void;
  /** Leave `authorizationList` out of the rows, as an explorer that does not index it would. */
  hideAuthorizations: boolean;
  /** Answer "/sync" with this until `restore`. */
  override(answer: StandinResponse | (() => StandinResponse)): void;
  restore(): void;
}

/**
 * `from` and `to` are indexed, which lets the node filter logs by either one.
 */
const TRANSFER_EVENT = parseAbiItem(
  "event Transfer(address indexed from, address indexed to, uint256 value)",
);
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const MAX_SCANNED_BLOCKS = 5000;

interface TokenInfo {
  symbol: string;
  decimals: number;
}

/**
 * Pages count from 1: page 2 with offset 100 gives rows 100 to 199. A page past the end is empty.
 */
function pageOf<T>(rows: T[], page: number, offset: number): T[] {
  return rows.slice((page - 1) * offset, page * offset);
}

export function createHistoryWorkerStandin(): HistoryWorkerStandin {
  const router = new StandinRouter("history");
  const clients = new Map<string, PublicClient>();
  const tokens = new Map<string, TokenInfo>();
  let override: (() => StandinResponse) | null = null;

  // Uses `standin`, which is declared further down; that works because the routes run only after
  // the factory has returned.
  const clientOf = (chainIdHex: string): PublicClient | undefined => {
    const url = standin.chains.get(chainIdHex);
    if (!url) return undefined;
    let client = clients.get(chainIdHex);
    if (!client) {
      // No cached block number: a transfer mined a moment ago is in the next answer.
      client = createPublicClient({ transport: http(url), cacheTime: 0 }) as PublicClient;
      clients.set(chainIdHex, client);
    }
    return client;
  };

  const tokenInfo = async (client: PublicClient, chain: string, token: Address) => {
    // The chain is part of the key because the same address can hold different tokens on two
    // chains.
    const key = `${chain}:${token.toLowerCase()}`;
    const known = tokens.get(key);
    if (known) return known;
    // A token whose call fails still gets a row, with the fallback in place of the value; decimals
    // fall back to 18. The result is cached either way.
    const read = async <T>(functionName: "symbol" | "decimals", fallback: T): Promise<T> => {
      try {
        return (await client.readContract({ address: token, abi: erc20Abi, functionName })) as T;
      } catch {
        return fallback;
      }
    };
    const info = { symbol: await read("symbol", ""), decimals: Number(await read("decimals", 18)) };
    tokens.set(key, info);
    return info;
  };

  const rowsFor = async (
    client: PublicClient,
    chain: string,
    account: string,
    from: bigint,
    to: bigint,
  ) => {
    const me = account.toLowerCase();
    const normal: Record<string, unknown>[] = [];
    const blockTimes = new Map<bigint, bigint>();
    // A node has no index of transactions by account, so each block in the range is loaded and
    // searched. The timestamps gathered here are needed again for the token rows.
    for (let number = from; number <= to; number += 1n) {
      const block = await client.getBlock({ blockNumber: number, includeTransactions: true });
      blockTimes.set(number, block.timestamp);
      for (const tx of block.transactions as Transaction[]) {
        // `to` is null when a contract is created; such a transaction still matches through its
        // sender.
        if (tx.from.toLowerCase() !== me && tx.to?.toLowerCase() !== me) continue;
        const receipt = await client.getTransactionReceipt({ hash: tx.hash });
        const ok = receipt.status === "success";
        const authorizations = (tx as { authorizationList?: unknown[] }).authorizationList;
        normal.push({
          hash: tx.hash,
          from: tx.from,
          to: tx.to ?? "",
          contractAddress: receipt.contractAddress ?? "",
          value: tx.value.toString(),
          timeStamp: block.timestamp.toString(),
          blockNumber: number.toString(),
          isError: ok ? "0" : "1",
          txreceipt_status: ok ? "1" : "0",
          input: tx.input,
          gasUsed: receipt.gasUsed.toString(),
          gasPrice: (receipt.effectiveGasPrice ?? tx.gasPrice ?? 0n).toString(),
          nonce: String(tx.nonce),
          functionName: "",
          ...(authorizations && !standin.hideAuthorizations
            ? { authorizationList: authorizations }
            : {}),
        });
      }
    }
    // Conditions within one filter must all hold, so a single query with both `from` and `to`
    // would find only transfers to oneself. Hence one query for each direction.
    const logs = [
      ...(await client.getLogs({
        event: TRANSFER_EVENT,
        args: { from: account as Address },
        fromBlock: from,
        toBlock: to,
      })),
      ...(await client.getLogs({
        event: TRANSFER_EVENT,
        args: { to: account as Address },
        fromBlock: from,
        toBlock: to,
      })),
    ];
    const seen = new Set<string>();
    const token: Record<string, unknown>[] = [];
    for (const log of logs) {
      // A transfer from the account to itself comes back from both queries; hash and log index
      // together identify it, so it is listed once.
      const key = `${log.transactionHash}:${log.logIndex}`;
      if (seen.has(key) || log.blockNumber === null || log.transactionHash === null) continue;
      seen.add(key);
      const info = await tokenInfo(client, chain, log.address);
      // The nonce is found only on the transaction and the gas used only on the receipt, so both
      // are fetched. The gas is that of the whole transaction and repeats on each of its
      // transfers.
      const tx = await client.getTransaction({ hash: log.transactionHash as Hex });
      const receipt = await client.getTransactionReceipt({ hash: log.transactionHash as Hex });
      token.push({
        hash: log.transactionHash,
        from: log.args.from,
        to: log.args.to,
        contractAddress: log.address,
        value: (log.args.value ?? 0n).toString(),
        timeStamp: (blockTimes.get(log.blockNumber) ?? 0n).toString(),
        blockNumber: log.blockNumber.toString(),
        tokenSymbol: info.symbol,
        tokenDecimal: String(info.decimals),
        gasUsed: receipt.gasUsed.toString(),
        gasPrice: (receipt.effectiveGasPrice ?? 0n).toString(),
        nonce: String(tx.nonce),
      });
    }
    // The sort is stable, so rows of one block stay in the order they were collected.
    const newestFirst = (a: Record<string, unknown>, b: Record<string, unknown>) =>
      Number(b.blockNumber) - Number(a.blockNumber);
    return { normal: normal.sort(newestFirst), token: token.sort(newestFirst) };
  };

  router.post("/sync", async (request) => {
    // Comes before the body is parsed, so even a malformed request gets the replacement answer.
    if (override) return override();
    const body = jsonBody(request);
    const address = body?.address;
    const chainId = typeof body?.chainId === "string" ? body.chainId.toLowerCase() : "";
    // All four must be JSON numbers; a missing value or a string such as "1" is refused with 400.
    const numbers = ["startBlock", "endBlock", "page", "offset"].map((k) => body?.[k]);
    if (
      typeof address !== "string" ||
      !ADDRESS.test(address) ||
      !numbers.every(Number.isSafeInteger)
    ) {
      return { status: 400, json: { error: "invalid_request" } };
    }
    const [startBlock, endBlock, page, offset] = numbers as number[];
    if ((page as number) < 1 || (offset as number) < 1 || (offset as number) > 1000) {
      return { status: 400, json: { error: "invalid_page" } };
    }
    const client = clientOf(chainId);
    if (!client) return { status: 404, json: { error: "unknown_chain" } };
    const latest = await client.getBlockNumber();
    // An end block past the head is cut to it: with the head at 120, an `endBlock` of 99999999
    // becomes 120.
    const to = BigInt(Math.min(endBlock as number, Number(latest)));
    let from = BigInt(Math.max(startBlock as number, 0));
    // A range that is too long loses its oldest blocks without an error: 0 to 12000 becomes 7000
    // to 12000.
    if (to - from > BigInt(MAX_SCANNED_BLOCKS)) from = to - BigInt(MAX_SCANNED_BLOCKS);
    // Reached when the start lies beyond the head, as when polling from the next block; that is an
    // empty history, not an error.
    if (from > to) return { json: { normal: [], internal: [], token: [] } };
    // Rows are built for the whole range and cut into pages afterwards, so asking for another page
    // scans the blocks again.
    const rows = await rowsFor(client, chainId, address, from, to);
    return {
      json: {
        normal: pageOf(rows.normal, page as number, offset as number),
        internal: [],
        token: pageOf(rows.token, page as number, offset as number),
      },
    };
  });

  const standin: HistoryWorkerStandin = {
    router,
    chains: new Map(),
    addChain(chainIdHex, rpcUrl) {
      standin.chains.set(chainIdHex.toLowerCase(), rpcUrl);
    },
    hideAuthorizations: false,
    // A fixed answer is wrapped in a function so that the route can call either kind; a function
    // given here runs anew for each request.
    override(answer) {
      override = typeof answer === "function" ? answer : () => answer;
    },
    restore() {
      override = null;
    },
  };
  return standin;
}

/** The History Worker stand-in on its own port (0: a free one). */
export async function startHistoryWorkerStandin(
  port = 0,
): Promise<HistoryWorkerStandin & { server: StandinServer }> {
  const standin = createHistoryWorkerStandin();
  // `Object.assign` adds the server to the same object the routes read. With a copy, setting
  // `hideAuthorizations` on the result would have no effect.
  return Object.assign(standin, { server: await startStandinServer(standin.router, { port }) });
}
