// The merchant store's real surroundings for tests: two local chains, the History Worker
// stand-in reading them, the registry stand-in, and the store's services over all of them, with
// the chains' test dollar standing in for their primary stablecoin.
import {
  createPublicClient,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  http,
  type PrivateKeyAccount,
  type PublicClient,
  parseEther,
} from "viem";
import { privateKeyToAccount } from "viem/accounts";
import type { ToastInput } from "../../../../shell/ui/toast/toastStore";
import {
  createFundedAccount,
  type LocalChain,
  mintTestToken,
  type StandardTokenKey,
  startLocalChain,
} from "../../../../test-support/chain";
import {
  type HistoryWorkerStandin,
  type MerchantRegistryStandin,
  type StandinServer,
  startHistoryWorkerStandin,
  startMerchantRegistryStandin,
} from "../../../../test-support/standins";
import { RpcEngine } from "../../../../wallet/rpc/rpcEngine";
import { TransactionHistoryService } from "../../../portfolio/history/transactionHistoryService";
import {
  createRecordingLogger,
  type RecordingLogger,
} from "../../../portfolio/testing/serviceDoubles";
import { MerchantEngine } from "../../merchant/merchantEngine";
import { readStablecoinTransfer } from "../chainTransfer";
import type { MerchantBroadcaster, MerchantStoreDeps, StoreStablecoin } from "../storeDeps";
import { createTransferClaims } from "../transferClaims";

/**
 * The hex key doubles as the chain id that the services pass around, so it has to equal the
 * decimal id the local chain is started with: 0x38 is 3 × 16 + 8 = 56, and 0x89 is 8 × 16 + 9 =
 * 137.
 */
export const MAIN = "0x38";
export const OTHER = "0x89";

export interface StoreWorld {
  chains: Record<string, LocalChain>;
  clients: Record<string, PublicClient>;
  registry: MerchantRegistryStandin & { server: StandinServer };
  worker: HistoryWorkerStandin & { server: StandinServer };
  merchant: PrivateKeyAccount;
  payer: PrivateKeyAccount;
  engine: MerchantEngine;
  stablecoin(chainId: string): StoreStablecoin;
  /** A plain token transfer of the test dollar (or of another test token), mined; answers its hash. */
  pay(
    chainId: string,
    to: string,
    units: bigint,
    from?: PrivateKeyAccount,
    token?: StandardTokenKey,
  ): Promise<Hex>;
  close(): Promise<void>;
}

/**
 * Chains come first because the worker needs their URLs and the payer needs a chain to be funded
 * on; the engine comes last because it signs with the accounts. Whoever calls this owns the
 * servers and must call close().
 */
export async function startStoreWorld(): Promise<StoreWorld> {
  const chains: Record<string, LocalChain> = {
    [MAIN]: await startLocalChain({ chainId: 56 }),
    [OTHER]: await startLocalChain({ chainId: 137 }),
  };
  const clients = Object.fromEntries(
    Object.entries(chains).map(([id, chain]) => [
      id,
      createPublicClient({ transport: http(chain.url) }) as PublicClient,
    ]),
  );
  const worker = await startHistoryWorkerStandin();
  for (const [id, chain] of Object.entries(chains)) worker.addChain(id, chain.url);
  const registry = await startMerchantRegistryStandin();
  // A fixed key gives the same store address on each run. The account gets no coins or tokens
  // here; it signs messages and receives transfers, so passing it to pay() as the sender would
  // first need funding.
  const merchant = privateKeyToAccount(`0x${"31".repeat(32)}`);
  const payer = await createFundedAccount(chains[MAIN] as LocalChain, parseEther("10"));
  for (const chain of Object.values(chains)) {
    // The account was created against MAIN alone, so the balance is set on each chain; without it
    // the payer could not buy gas on OTHER.
    await chain.rpc("anvil_setBalance", [payer.address, `0x${parseEther("10").toString(16)}`]);
    // With 6 decimals, 1,000,000,000 units are 1,000 test dollars per chain, which the payments of
    // a whole test run share.
    await mintTestToken(chain, chain.contracts.tokens.usd6, payer.address, 1_000_000_000n);
    await mintTestToken(chain, chain.contracts.tokens.whole0, payer.address, 1_000n);
  }
  // Keys are lower-cased here and again at look-up, so a checksummed and a plain spelling of an
  // address find the same account. An address outside the two fails as a locked wallet would.
  const keys = new Map([merchant, payer].map((a) => [a.address.toLowerCase(), a]));
  const engine = new MerchantEngine({
    baseUrl: () => registry.server.url,
    fetch: (input, init) => fetch(input, init),
    signMessage: async (address, message) => {
      const account = keys.get(address.toLowerCase());
      if (!account) throw new Error("Wallet is locked");
      return account.signMessage({ message });
    },
    // Units of the currency per dollar: at 0.25 one dinar is worth four dollars, and at 5 a real
    // is worth twenty cents. A currency outside the table answers 0, not an error.
    getExchangeRate: async (currency) => ({ USD: 1, BRL: 5, KWD: 0.25 })[currency] ?? 0,
    // The payload is the encoded text itself, not a drawn picture, so it has the form of an image
    // URL and still differs for each text.
    makeQrDataUrl: async (text) => `data:image/png;base64,${Buffer.from(text).toString("base64")}`,
    now: () => Date.now(),
    logger: createRecordingLogger(),
  });
  const stablecoin = (chainId: string): StoreStablecoin => ({
    address: (chains[chainId] as LocalChain).contracts.tokens.usd6,
    symbol: "TUSD",
    name: "Test Dollar",
    decimals: 6,
  });
  const pay = async (
    chainId: string,
    to: string,
    units: bigint,
    from = payer,
    token: StandardTokenKey = "usd6",
  ) => {
    const chain = chains[chainId] as LocalChain;
    const client = clients[chainId] as PublicClient;
    // Counting pending transactions too gives the next free nonce even when an earlier transfer of
    // the same sender is not mined yet.
    const nonce = await client.getTransactionCount({ address: from.address, blockTag: "pending" });
    // Signing happens in the test process with fixed gas and fees, so the node needs no unlocked
    // account and no estimate is asked for.
    const raw = await from.signTransaction({
      chainId: chain.chainId,
      nonce,
      gas: 200_000n,
      maxFeePerGas: 20_000_000_000n,
      maxPriorityFeePerGas: 1_000_000_000n,
      to: chain.contracts.tokens[token],
      data: encodeFunctionData({
        abi: erc20Abi,
        functionName: "transfer",
        args: [to as Hex, units],
      }),
    });
    const hash = await client.sendRawTransaction({ serializedTransaction: raw });
    // Waiting for the receipt means a caller can report the hash at once and the chain already has
    // the transfer to show.
    await client.waitForTransactionReceipt({ hash, pollingInterval: 20 });
    return hash;
  };
  return {
    chains,
    clients,
    registry,
    worker,
    merchant,
    payer,
    engine,
    stablecoin,
    pay,
    close: async () => {
      // Passes of unmounted receive loops still in flight end before their servers go.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await registry.server.close();
      await worker.server.close();
      // Chains stop last because the worker reads from them.
      for (const chain of Object.values(chains)) await chain.stop();
    },
  };
}

export interface StoreDepsDoubles {
  deps: MerchantStoreDeps;
  toasts: ToastInput[];
  logger: RecordingLogger;
  broadcasts: string[];
}

/** The store's services over the world; the broadcaster is the desktop's, unless given. */
export function storeDepsOf(
  world: StoreWorld,
  overrides: Partial<MerchantStoreDeps> = {},
): StoreDepsDoubles {
  const logger = createRecordingLogger();
  // Waits that the engine takes through this function end at once, so they add no time to a test.
  const rpc = new RpcEngine({ logger, sleep: async () => undefined });
  for (const [id, chain] of Object.entries(world.chains)) rpc.registerChain(id, [chain.url]);
  const history = new TransactionHistoryService({
    historyUrl: () => world.worker.server.url,
    relayerUrl: () => "http://127.0.0.1:9",
    rpc,
    logger,
    relayerLogger: logger,
  });
  const toasts: ToastInput[] = [];
  const broadcasts: string[] = [];
  const broadcaster: MerchantBroadcaster = {
    startMerchantBroadcast: async (text) => {
      // The text is recorded before the failure, so a test can check what would have been
      // broadcast even though the start is refused.
      broadcasts.push(text);
      throw new Error("NFC is not supported on this device");
    },
    stopMerchantBroadcast: async () => undefined,
  };
  // This check guards stablecoin(), which reads the chain's contracts and would throw for an id
  // without a chain. Unknown ids thus get a null client and an empty coin list.
  const known = (chainId: string) => Object.hasOwn(world.chains, chainId);
  const deps: MerchantStoreDeps = {
    engine: world.engine,
    broadcaster,
    fetchHistory: (...args) => history.fetchHistory(...args),
    readTransfer: (chainId, hash, account) =>
      readStablecoinTransfer(known(chainId) ? (world.clients[chainId] ?? null) : null, {
        chainId,
        hash,
        account,
        stablecoins: known(chainId) ? [world.stablecoin(chainId)] : [],
      }),
    getStablecoins: (chainId) => (known(chainId) ? [world.stablecoin(chainId)] : []),
    networks: [
      { chainId: MAIN, explorer: "https://bscscan.com" },
      { chainId: OTHER, explorer: "https://polygonscan.com" },
    ],
    hasReadClient: known,
    getBalances: (chainId, owner, tokens) => rpc.getBalances(chainId, owner, tokens),
    // At a price of 1 a balance's value in dollars equals its amount, which lets tests compare the
    // two directly.
    tokenPrice: async () => 1,
    pictureToLogo: async () => "data:image/jpeg;base64,AAAA",
    claims: createTransferClaims(),
    toast: (input) => {
      toasts.push(input);
    },
    errorText: (error) => (error instanceof Error ? error.message : String(error)),
    logger,
    now: () => Date.now(),
    receivePollMs: 50,
    ...overrides,
  };
  // The recorders returned are the defaults: a test that overrides toast, logger or broadcaster
  // must watch its own double, since these then stay empty.
  return { deps, toasts, logger, broadcasts };
}
