// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { formatUnits, parseEther, zeroAddress } from "viem";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toaster } from "../../../shell/ui";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { RpcEngine } from "../../../wallet/rpc/rpcEngine";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import {
  freeModeOff,
  type Gates,
  shippedSwitches as shipped,
} from "../../transactions/settlement/testing/remoteSwitches";
import {
  fundedUser,
  pendingHash,
  type SettlementUser,
  settlementStackForFile,
} from "../../transactions/settlement/testing/settlementFixture";
import { ZelkoraJackpotABI } from "../contract/ZelkoraJackpotABI";
import { JackpotEngine } from "../engine/jackpotEngine";
import { JackpotView } from "./Jackpot";
import type { JackpotScreenDeps } from "./jackpotScreenDeps";

MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");

const stack = settlementStackForFile();
function depsFor(user: SettlementUser, gates: Gates): JackpotScreenDeps {
  const rpc = new RpcEngine();
  rpc.registerChain(stack.chain.chainIdHex, [stack.chain.url]);
  const engine = new JackpotEngine({
    getState: () => useWalletStore.getState(),
    getClients: async () => user,
    readContract: (id, params) => rpc.readContract(id, params as never),
    batchCall: (id, requests) => rpc.batchCall(id, requests),
    getConfig: () => feeConfigService.getConfig(),
    isOperationEnabled: gates,
    tokenPrice: async (_chain, token) => (token === NATIVE_TOKEN_ADDRESS ? 600 : 1),
    resolveToken: async () => ({ symbol: "BNB", decimals: 18 }),
    learner: { getLearned: async () => null, recordGasUsage: () => undefined } as never,
    notify: () => undefined,
    settlement: {
      submitters: stack.relayer,
      rpcCall: stack.rpcCall,
      pollingIntervalMs: 50,
      receiptTimeoutMs: 10_000,
    },
  });
  return {
    engine,
    readPools: (_chain, jackpot) =>
      user.publicClient
        .readContract({
          address: jackpot as never,
          abi: ZelkoraJackpotABI,
          functionName: "getAllPools",
        })
        .then((pools) => pools.map((p) => ({ token: p.token, balance: p.balance }))),
    tokenPrice: async (_chain, token) => (token === NATIVE_TOKEN_ADDRESS ? 600 : 1),
    exchangeRate: async () => 1,
    resolveQuoteCurrency: async (currency) => currency,
    fetchTokenMetadata: async () => [],
    readTokenBalance: async () => 0n,
    readBalances: (chainId, owner, tokens) => rpc.getBalances(chainId, owner, tokens),
    resolveToken: async () => ({ symbol: "BNB", decimals: 18 }),
    isOperationEnabled: gates,
    recordTransaction: (record) => useWalletStore.getState().addTransaction(record),
    mainnetExplorerUrl: "https://explorer.example",
  };
}

async function mount(user: SettlementUser, gates: Gates = shipped) {
  const wei = await user.publicClient.getBalance({ address: user.address });
  const account = { address: user.address, name: "A", balance: formatUnits(wei, 18), type: "hd" };
  useWalletStore.setState({
    accounts: [account],
    currentAccount: account,
    selectedAccount: user.address,
    selectedNetwork: "bsc",
    transactions: [],
    activeModal: null,
  } as never);
  const deps = depsFor(user, gates);
  render(
    <>
      <JackpotView onBack={() => undefined} deps={deps} />
      <Toaster />
    </>,
  );
  await screen.findByText("Select 6 to 10 numbers", {}, { timeout: 10_000 });
  return deps;
}

const ticketsOf = (hash: string) =>
  useWalletStore
    .getState()
    .transactions.filter((tx) => tx.hash.toLowerCase() === hash && tx.type === "jackpot");

const buyButton = () => screen.getByRole("button", { name: /Buy Ticket|Insufficient|Drawing/ });

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(window, "open").mockImplementation(() => null);
});
afterEach(cleanup);

describe("the jackpot screen on a local chain", () => {
  // Free mode leaves out the execution markup; the ticket goes through the settler either way.
  it.each([
    ["as shipped (free mode on)", shipped],
    ["with free mode off", freeModeOff],
  ] as const)(
    "%s: prices six numbers in the native coin, buys the ticket and shows it",
    async (_name, gates) => {
      const user = await fundedUser(stack.chain);
      await mount(user, gates);
      expect(screen.getByText("Select at least 6 numbers")).toBeTruthy();
      expect((buyButton() as HTMLButtonElement).disabled).toBe(true);
      for (const n of [3, 1, 2, 30, 5, 4])
        fireEvent.click(screen.getByRole("button", { name: String(n) }));
      expect(screen.getByText("6 / 10")).toBeTruthy();
      expect(screen.getByTestId("jackpot-ticket-price").textContent).toContain("0.00166666 BNB");
      await screen.findByText("Total Fee", {}, { timeout: 10_000 });
      await waitFor(() => expect((buyButton() as HTMLButtonElement).disabled).toBe(false));
      // While the chain mines nothing, the broadcast purchase is already in the history, pending.
      await stack.chain.rpc("evm_setAutomine", [false]);
      let hash = "";
      try {
        fireEvent.click(buyButton());
        await waitFor(
          async () => {
            hash = await pendingHash(stack.chain);
            expect(ticketsOf(hash).map((tx) => tx.status)).toEqual(["pending"]);
          },
          { timeout: 15_000 },
        );
        const sent = await stack.chain.rpc<{ value: string }>("eth_getTransactionByHash", [hash]);
        // Normal mode adds its execution markup to the coin sent; free mode sends the price alone.
        if (gates === shipped) expect(BigInt(sent.value)).toBe(parseEther("0.00166666"));
        else expect(BigInt(sent.value) > parseEther("0.00166666")).toBe(true);
        await stack.chain.rpc("evm_mine");
      } finally {
        await stack.chain.rpc("evm_setAutomine", [true]);
      }
      const title = await screen.findByText("Ticket Purchased!", {}, { timeout: 20_000 });
      // The receipt settles that same record; no second one beside it.
      expect(ticketsOf(hash)).toEqual([
        expect.objectContaining({
          status: "confirmed",
          value: parseEther("0.00166666").toString(),
          isRelayerTx: false,
        }),
      ]);
      expect(
        useWalletStore.getState().transactions.filter((tx) => tx.type === "jackpot"),
      ).toHaveLength(1);
      fireEvent.click(
        within(title.closest("[role=dialog]") as HTMLElement).getByRole("button", {
          name: "Continue",
        }),
      );
      const tickets = await screen.findByRole("region", { name: "Your tickets" });
      expect(within(tickets).getAllByRole("listitem")[0]?.textContent).toContain("12345");
      expect(screen.getByText("0 / 10")).toBeTruthy();
    },
    60_000,
  );

  it("shows a won prize in the banner and claims it gaslessly", async () => {
    const user = await fundedUser(stack.chain);
    const jackpot = stack.chain.contracts.jackpot;
    const round = (await user.publicClient.readContract({
      address: jackpot.address,
      abi: ZelkoraJackpotABI,
      functionName: "currentRoundId",
    })) as bigint;
    await jackpot.call("adminFundPool", [zeroAddress, parseEther("0.5")], parseEther("0.5"));
    await jackpot.call("adminDraw", [[1, 2, 3, 4, 5, 6], [1n, 0n, 0n], 0n]);
    await jackpot.call("adminSetPrize", [round, zeroAddress, user.address, parseEther("0.25")]);
    await mount(user);
    const banner = await screen.findByRole(
      "region",
      { name: "Unclaimed prizes" },
      { timeout: 10_000 },
    );
    expect(within(banner).getByTestId("jackpot-prize-amount").textContent).toBe("0.25 BNB");
    const before = await user.publicClient.getBalance({ address: user.address });
    // The relayer answers once its transaction is mined: the claim's record carries the hash
    // that sat in the pool, written once and settled in place.
    await stack.chain.rpc("evm_setAutomine", [false]);
    let hash = "";
    try {
      fireEvent.click(within(banner).getByRole("button", { name: "Claim" }));
      await waitFor(
        async () => {
          hash = await pendingHash(stack.chain);
          expect(hash).not.toBe("");
        },
        { timeout: 15_000 },
      );
      await stack.chain.rpc("evm_mine");
    } finally {
      await stack.chain.rpc("evm_setAutomine", [true]);
    }
    await screen.findByText("Prize claimed!", {}, { timeout: 20_000 });
    expect(useWalletStore.getState().transactions.filter((tx) => tx.type === "jackpot")).toEqual([
      expect.objectContaining({
        hash: expect.stringMatching(new RegExp(`^${hash}$`, "i")),
        status: "confirmed",
        perspective: "received",
        tokenAmount: parseEther("0.25").toString(),
      }),
    ]);
    const after = await user.publicClient.getBalance({ address: user.address });
    // The user signed only; the relayer paid the gas and the one wei the claim carries.
    expect(after - before).toBe(parseEther("0.25"));
    await waitFor(() =>
      expect(screen.queryByRole("region", { name: "Unclaimed prizes" })).toBeNull(),
    );
  }, 60_000);
});
