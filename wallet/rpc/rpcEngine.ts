// The one way to the chains: a read client per registered chain (gateway first, public node
// second), signing clients on request, plain JSON-RPC calls with retries and a list of refused
// methods, Multicall3 batching and balance reads.
import {
  type Abi,
  type Account,
  type Address,
  createPublicClient,
  createWalletClient,
  decodeFunctionResult,
  encodeFunctionData,
  erc20Abi,
  fallback,
  type Hex,
  hexToBigInt,
  type PublicClient,
  type WalletClient,
} from "viem";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { chainIdNumber } from "../../platform/validation/chainId";
import { type BalanceMode, type BalanceToken, readBalances } from "./balances";
import { buildChainDefinition, chainIdToNumber } from "./chainDefinition";
import { guardedHttpTransport } from "./guardedTransport";
import { mapWithConcurrency } from "./mapWithConcurrency";
import { batchViaMulticall, MULTICALL3_CHAINS, type RpcRequest } from "./multicallBatch";
import {
  classifyRpcError,
  describeRpcError,
  isTerminalRpcError,
  type RpcCallResult,
  RpcEngineError,
} from "./rpcErrors";
import { gatewayUrlFor } from "./rpcProviderCatalogue";

/**
 * These methods ask the node to sign with a key it holds. call() answers them with a failure
 * record and validateMethod throws, both from this one list.
 */
export const BLOCKED_RPC_METHODS: readonly string[] = [
  "eth_sign",
  "eth_signTransaction",
  "personal_sign",
];

/**
 * Methods that take the block as their first parameter, which JSON-RPC expects as a hex quantity
 * and not as a JSON number.
 */
const BLOCK_NUMBER_METHODS = new Set([
  "eth_getBlockByNumber",
  "eth_getTransactionByBlockNumberAndIndex",
]);

/**
 * The URLs are in order of preference and the timeout is in milliseconds. maxRetries counts the
 * attempts after the first, so 2 allows 3 in all.
 */
export interface RpcChainConfig {
  chainId: string;
  rpcs: string[];
  timeout: number;
  maxRetries: number;
}

export interface RpcEngineDeps {
  logger?: Logger;
  /** The wait between attempts; tests pass a short one. */
  sleep?: (ms: number) => Promise<void>;
  /**
   * Expected to return a number from 0 up to but not including 1, like Math.random; it spreads the
   * waits between attempts.
   */
  random?: () => number;
  /** The fetch the HTTP transports use; the page's fetch (with request signing) by default. */
  fetchFn?: typeof fetch;
  /** JSON-RPC batching window of the read clients, in ms. */
  batchWaitMs?: number;
}

export interface ReadContractParams {
  address: Address;
  abi: Abi | readonly unknown[];
  functionName: string;
  args?: readonly unknown[];
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * registerChain has to come first for a chain, since it fills the configuration and client maps
 * that the other methods read. Keys are the chain id text exactly as given. Single reads go down
 * through callForHex to call(), which holds the retries and refusals; call() returns failures as
 * records, while callForHex and the readers above it throw RpcEngineError.
 */
export class RpcEngine {
  /**
   * registerChain stores a list with one client per chain. Moving from one endpoint to the next
   * happens inside that client's fallback transport, not by stepping through this list.
   */
  readonly clients = new Map<string, PublicClient[]>();
  readonly currentClientIndex = new Map<string, number>();
  readonly configs = new Map<string, RpcChainConfig>();
  readonly chainIdCache = new Map<string, unknown>();
  /**
   * One field for all chains, overwritten by the balance reads, so it has to be read straight
   * after the read it should describe.
   */
  lastBalanceMode: BalanceMode = "fallback";

  private readonly logger: Logger;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly random: () => number;
  private readonly fetchFn: typeof fetch | undefined;
  private readonly batchWaitMs: number;
  /**
   * The same set is handed to the transports of read and signing clients alike. It outlives a new
   * registration and clearCache, so an endpoint already checked is not asked for its chain id
   * again.
   */
  private readonly verifiedEndpoints = new Set<string>();

  constructor(deps: RpcEngineDeps = {}) {
    this.logger = deps.logger ?? createLogger(LogKind.ENGINE, "RpcEngine");
    this.sleep = deps.sleep ?? defaultSleep;
    this.random = deps.random ?? Math.random;
    this.fetchFn = deps.fetchFn;
    this.batchWaitMs = deps.batchWaitMs ?? 20;
  }

  /**
   * Registering a chain again replaces its configuration and client but keeps its remembered chain
   * id.
   */
  registerChain(chainId: string, rpcs: readonly string[], timeout = 1500, maxRetries = 2): void {
    // The list is copied, so later changes to the caller's array do not reach the configuration.
    // An empty list falls back to the gateway URL for the chain.
    const urls = rpcs.length > 0 ? [...rpcs] : [gatewayUrlFor(chainId)];
    const config: RpcChainConfig = { chainId, rpcs: urls, timeout, maxRetries };
    // Built first: a malformed chain id is refused before anything is registered for it.
    const chain = buildChainDefinition(chainId, urls);
    this.configs.set(chainId, config);
    // Ranking is off so that the given order stays the order of preference. The fallback does not
    // retry, because call() runs its own attempts and the two counts would multiply.
    const client = createPublicClient({
      chain,
      transport: fallback(this.transports(config, this.batchWaitMs), {
        rank: false,
        retryCount: 0,
        retryDelay: 250,
      }),
    });
    this.clients.set(chainId, [client as PublicClient]);
    this.currentClientIndex.set(chainId, 0);
    this.logger.info(`[RPC Engine] Chain ${chainId} registered (Zelkora RPC first)`);
  }

  getClient(chainId: string): PublicClient | null {
    const list = this.clients.get(chainId);
    return list?.[this.currentClientIndex.get(chainId) ?? 0] ?? null;
  }

  getPublicClient(chainId: string): PublicClient | null {
    return this.getClient(chainId);
  }

  /**
   * Builds a new client on each request and stores none. What it sends does not pass through
   * call(), so the retries are set on its transport instead, and no batching window is given.
   */
  async getWalletClient(chainId: string, account: Account): Promise<WalletClient> {
    const config = this.configs.get(chainId);
    if (!config) {
      throw new RpcEngineError(
        "CHAIN_NOT_REGISTERED",
        `Chain ${chainId} not registered in RPC Engine`,
      );
    }
    return createWalletClient({
      chain: buildChainDefinition(chainId, config.rpcs),
      account,
      transport: fallback(this.transports(config, undefined), {
        rank: false,
        retryCount: config.maxRetries,
        retryDelay: 1000,
      }),
    });
  }

  validateMethod(method: string): void {
    if (BLOCKED_RPC_METHODS.includes(method)) {
      throw new RpcEngineError("METHOD_BLOCKED", `Unsafe method blocked: ${method}`);
    }
  }

  /**
   * Writes into the array it is given and returns that same array, so the caller's list changes
   * too. For eth_getBlockByNumber a first parameter of 16 becomes "0x10", while a tag such as
   * "latest" is text and stays.
   */
  normalizeParams(method: string, params: unknown[]): unknown[] {
    if (BLOCK_NUMBER_METHODS.has(method) && typeof params[0] === "number") {
      params[0] = `0x${params[0].toString(16)}`;
    }
    if (
      (method.includes("getBalance") || method.includes("getTransactionCount")) &&
      typeof params[0] === "string"
    ) {
      params[0] = params[0].toLowerCase();
    }
    return params;
  }

  /** Never throws: every failure comes back as a result record with its code. */
  async call<T = unknown>(chainId: string, request: RpcRequest): Promise<RpcCallResult<T>> {
    // The checks run from cheapest to dearest: registration, refused methods, the form of the
    // parameters, then the cache. A request stopped by any of them costs no network traffic.
    const config = this.configs.get(chainId);
    if (!config) {
      return {
        success: false,
        error: `Chain ${chainId} not registered`,
        code: "CHAIN_NOT_REGISTERED",
      };
    }
    const { method } = request;
    if (BLOCKED_RPC_METHODS.includes(method)) {
      this.logger.warn(`[RPC Engine] Blocked unsafe method: ${method}`);
      return { success: false, error: `Unsafe method blocked: ${method}`, code: "METHOD_BLOCKED" };
    }
    if (request.params !== undefined && !Array.isArray(request.params)) {
      return { success: false, error: `Invalid params for ${method}`, code: "INVALID_REQUEST" };
    }
    let params: unknown[];
    try {
      params = this.normalizeParams(method, request.params ?? []);
    } catch (error) {
      // A caller's frozen or otherwise unwritable list: refused here rather than thrown.
      return { success: false, error: describeRpcError(error), code: "INVALID_REQUEST" };
    }
    // A chain's id does not change, so one good answer serves until clearCache is called.
    if (method === "eth_chainId" && this.chainIdCache.has(chainId)) {
      return { success: true, data: this.chainIdCache.get(chainId) as T };
    }
    const client = this.getClient(chainId);
    if (!client)
      return { success: false, error: `No RPC client for ${chainId}`, code: "NO_CLIENT" };

    let last: unknown = null;
    // The comparison includes maxRetries because attempt 0 is the first try, not a retry: a value
    // of 2 runs attempts 0, 1 and 2.
    for (let attempt = 0; attempt <= config.maxRetries; attempt += 1) {
      try {
        const data = (await client.request({ method, params } as never)) as T;
        // Stored only after a successful answer, so a failure is not remembered and the next call
        // asks again.
        if (method === "eth_chainId") this.chainIdCache.set(chainId, data);
        return { success: true, data };
      } catch (error) {
        last = error;
        const text = describeRpcError(error);
        // Some failures will not improve by repeating. Leaving the loop keeps this error as the
        // reported one and skips the wait.
        if (isTerminalRpcError(text)) {
          this.logger.warn(`[RPC Engine] RPC error (${text}); stopping retries.`);
          break;
        }
        // Waits 500 to 999 ms, for example 750 when random gives 0.5, so that many clients do not
        // retry in step. The last attempt is not followed by a wait.
        if (attempt < config.maxRetries) await this.sleep(500 + Math.floor(this.random() * 500));
      }
    }
    // If the loop made no attempt, as with a negative maxRetries, no error was kept, and the fixed
    // text and the code UNKNOWN are used.
    return {
      success: false,
      error: (last !== null && describeRpcError(last)) || "All RPC clients failed",
      code: last !== null ? classifyRpcError(last) : "UNKNOWN",
    };
  }

  /** A call whose answer must be hex text; anything else is a malformed answer, thrown. */
  private async callForHex(chainId: string, request: RpcRequest): Promise<Hex> {
    const result = await this.call<unknown>(chainId, request);
    if (!result.success) throw new RpcEngineError(result.code, result.error);
    // The pattern also admits an empty string and a bare "0x". Both become "0x" on return, so
    // callers have one form of "no data" to test for.
    if (typeof result.data !== "string" || !/^(0x[0-9a-f]*)?$/i.test(result.data)) {
      throw new RpcEngineError(
        "MALFORMED_RESPONSE",
        `Malformed answer to ${request.method}: expected hex text`,
      );
    }
    return (result.data || "0x") as Hex;
  }

  async batchCall(chainId: string, requests: readonly RpcRequest[]): Promise<RpcCallResult[]> {
    if (requests.length === 0) return [];
    // A result here means that the whole batch was handled as an aggregate. Otherwise the requests
    // are sent singly, and a failing one becomes its own record without rejecting the rest.
    const viaMulticall = await this.batchCallViaMulticall(chainId, requests);
    if (viaMulticall) return viaMulticall;
    return mapWithConcurrency(requests, async (request) => {
      try {
        return await this.call(chainId, request);
      } catch (error) {
        const text = error instanceof Error ? error.message : "";
        return { success: false, error: text || "RPC batch call failed", code: "UNKNOWN" } as const;
      }
    });
  }

  /**
   * The aggregate is itself sent through call(), so it gets the same retries and error codes as a
   * single request.
   */
  batchCallViaMulticall(chainId: string, requests: readonly RpcRequest[]) {
    return batchViaMulticall(requests, {
      available: this.multicallAvailable(chainId),
      call: (request) => this.call(chainId, request),
      warn: (...args) => this.logger.warn(...args),
    });
  }

  async getBalance(chainId: string, address: string): Promise<bigint> {
    const data = await this.callForHex(chainId, {
      method: "eth_getBalance",
      params: [address, "latest"],
    });
    // "0x" or an empty answer is no quantity: reading it as 0 would show an invented balance.
    if (!/^0x[0-9a-f]+$/i.test(data)) {
      throw new RpcEngineError("MALFORMED_RESPONSE", "Malformed answer to eth_getBalance");
    }
    return hexToBigInt(data);
  }

  /**
   * Each stage has its own code: arguments that do not fit the ABI give INVALID_REQUEST before
   * anything is sent, no data gives EMPTY_DATA, and data that cannot be decoded gives
   * MALFORMED_RESPONSE. A failed call keeps the code from call().
   */
  async readContract<T = unknown>(chainId: string, params: ReadContractParams): Promise<T> {
    const abi = params.abi as Abi;
    let data: Hex;
    try {
      data = encodeFunctionData({
        abi,
        functionName: params.functionName,
        args: params.args ?? [],
      } as never);
    } catch (error) {
      throw new RpcEngineError(
        "INVALID_REQUEST",
        `Invalid call to ${params.functionName}: ${describeRpcError(error)}`,
        { cause: error },
      );
    }
    const answer = await this.callForHex(chainId, {
      method: "eth_call",
      params: [{ to: params.address, data }, "latest"],
    });
    // Has to come before decoding, which would also fail on "0x" and would report a missing
    // contract as a malformed answer.
    if (answer === "0x") {
      throw new RpcEngineError(
        "EMPTY_DATA",
        `RPC Engine: Empty data (0x) for ${params.functionName}. Address likely not a contract or node out of sync.`,
      );
    }
    try {
      return decodeFunctionResult({
        abi,
        functionName: params.functionName,
        data: answer,
      } as never) as T;
    } catch (error) {
      throw new RpcEngineError(
        "MALFORMED_RESPONSE",
        `Malformed answer to ${params.functionName}: ${describeRpcError(error)}`,
        { cause: error },
      );
    }
  }

  getTokenBalance(chainId: string, owner: string, token: string): Promise<bigint> {
    return this.readContract<bigint>(chainId, {
      address: token as Address,
      abi: erc20Abi,
      functionName: "balanceOf",
      args: [owner],
    });
  }

  async getBalances(
    chainId: string,
    owner: string,
    tokens: readonly BalanceToken[],
  ): Promise<Map<string, bigint>> {
    // An unknown chain is refused here, before any balance is read, so the caller does not get an
    // empty map that looks like an empty wallet.
    const client = this.getClient(chainId);
    if (!client) throw new RpcEngineError("NO_CLIENT", "Client not found");
    return readBalances(owner as Address, tokens, {
      client,
      multicallAvailable: MULTICALL3_CHAINS.has(chainIdNumber(chainId) ?? 0),
      getBalance: (address) => this.getBalance(chainId, address),
      getTokenBalance: (address, token) => this.getTokenBalance(chainId, address, token),
      warn: (...args) => this.logger.warn(...args),
      setMode: (mode) => {
        this.lastBalanceMode = mode;
      },
    });
  }

  /**
   * Gives the preferred endpoint from the configuration, which need not be the one that answered
   * last.
   */
  getCurrentRPC(chainId: string): string | null {
    return this.configs.get(chainId)?.rpcs[0] ?? null;
  }

  resetClient(chainId: string): void {
    this.currentClientIndex.set(chainId, 0);
  }

  /**
   * Without an argument it forgets the chain ids of all chains, otherwise just the one named.
   * Clients and checked endpoints stay as they are.
   */
  clearCache(chainId?: string): void {
    if (chainId === undefined) this.chainIdCache.clear();
    else this.chainIdCache.delete(chainId);
  }

  /**
   * Needs both a chain listed for Multicall3 and a registered client. An id that gives no number
   * is looked up as 0.
   */
  private multicallAvailable(chainId: string): boolean {
    return MULTICALL3_CHAINS.has(chainIdNumber(chainId) ?? 0) && this.getClient(chainId) !== null;
  }

  /**
   * Makes one transport per URL in the given order, which the fallback follows. The batching
   * window and fetch are added only when set, so the transport sees no such key rather than an
   * undefined value.
   */
  private transports(config: RpcChainConfig, batchWait: number | undefined) {
    const chainNumber = chainIdToNumber(config.chainId);
    return config.rpcs.map((url) =>
      guardedHttpTransport(url, {
        chainId: chainNumber,
        timeout: config.timeout,
        ...(batchWait === undefined ? {} : { batchWait }),
        ...(this.fetchFn ? { fetchFn: this.fetchFn } : {}),
        verifiedEndpoints: this.verifiedEndpoints,
      }),
    );
  }
}

/**
 * Code that imports this instance shares its registrations, caches and checked endpoints; a
 * separate RpcEngine starts with none of them.
 */
export const rpcEngine = new RpcEngine();
