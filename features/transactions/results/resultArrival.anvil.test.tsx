// @vitest-environment happy-dom
// A swap whose result dialog opens while it is still on its way: once it settles, the open dialog
// shows what the receipt shows arriving, never the figure the venue quoted.
import { cleanup, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { type Address, formatUnits, parseEther } from "viem";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { translate } from "../../../i18n";
import { installKeepsPartToken } from "../../../test-support/chain/keepsPartToken";
import { relayerAnswers } from "../../../test-support/standins";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { rowArrival } from "../../portfolio/history/screen/historyList";
import { writeFlowRecord } from "../flow/flowHistory";
import { awaitOpenIntent } from "../flow/intentWatch";
import {
  approvedUser,
  type SettlementUser,
  settlementStackForFile,
  tokenBalance,
} from "../settlement/testing/settlementFixture";
import { SwapEngine } from "../swap";
import type { SwapQuote } from "../swap/swapTypes";
import { pagePendingWatchDeps, type ResultWatchDeps } from "./resultWatch";
import { TransactionSuccessModal } from "./TransactionSuccessModal";

MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");

const stack = settlementStackForFile();
let keep: Address;

beforeEach(async () => {
  vi.spyOn(window, "open").mockImplementation(() => null);
  const swaps = stack.standins.aggregator.swap;
  swaps.attachChain(stack.chain.chainId, stack.chain.contracts.swap);
  swaps.clearFaults();
  // Only the venue listing the token answers.
  swaps.setFault("paraswap", { kind: "status", status: 500 });
  if (!keep) {
    keep = await installKeepsPartToken(
      stack.chain,
      Object.values(stack.chain.contracts.swap.venues),
      parseEther("1000000"),
    );
    await stack.chain.contracts.swap.list({ address: keep, decimals: 18, priceMicros: 1_000_000n });
  }
});
afterEach(async () => {
  cleanup();
  await stack.chain.rpc("evm_setAutomine", [true]);
});

function engineFor(user: SettlementUser, gates: Record<string, boolean>) {
  return new SwapEngine(stack.chain.chainIdHex, {
    getClients: async () => ({ ...user, account: user.account }),
    getConfig: () => feeConfigService.getConfig(),
    isOperationEnabled: (gate) => gates[gate] ?? feeConfigService.isOperationEnabled(gate),
    nativePrice: async () => 600,
    tokenPrice: async () => 1,
    resolveToken: async (_chain, address) =>
      address === NATIVE_TOKEN_ADDRESS
        ? { symbol: "BNB", decimals: 18 }
        : address.toLowerCase() === keep.toLowerCase()
          ? { symbol: "KEEP", decimals: 18 }
          : { symbol: "TUSD", decimals: 6 },
    learner: {
      getLearned: async () => null,
      getGlobalAverage: async () => null,
      recordGasUsage: () => undefined,
    },
    notify: () => undefined,
    apiUrl: () => stack.standins.urls.AGGREGATOR,
    settlement: {
      submitters: stack.relayer,
      rpcCall: stack.rpcCall,
      pollingIntervalMs: 50,
      // A swap the chain has not mined is left on its way after this, as after the real wait.
      receiptTimeoutMs: 300,
    },
  });
}

/** The store as the swap screen finds it: the user's account on the stack's chain. */
function selectUser(user: SettlementUser) {
  const account = { address: user.address, name: "A", balance: "10", type: "hd" };
  useWalletStore.setState({
    accounts: [account],
    currentAccount: account,
    selectedAccount: user.address,
    selectedNetwork: stack.chain.chainIdHex,
    transactions: [],
    transactionsByScope: {},
  } as never);
}

/** The record the swap screen writes for a swap still on its way. */
function pendingSwapRecord(
  user: SettlementUser,
  quote: SwapQuote,
  hash: string,
  intentHash: string | undefined,
): HistoryTransaction {
  return {
    hash,
    from: user.address,
    to: user.address,
    value: "0",
    chainId: stack.chain.chainIdHex,
    timestamp: Date.now(),
    status: "pending",
    type: "swap",
    tokenSymbol: "TUSD",
    tokenAmount: quote.fromAmount,
    tokenDecimals: 6,
    tokenAddress: quote.fromToken,
    perspective: "sent",
    isRelayerTx: quote.isGasless,
    ...(intentHash ? { intentHash } : {}),
    receivedTokenAddress: quote.toToken,
    receivedTokenSymbol: "KEEP",
    receivedTokenDecimals: 18,
    receivedMinimum: quote.toAmountMin,
  };
}

/** The dialog's services on the stack: the user's own read client, the real store, a timer the
 * test fires, and the intent's one watch held until the test lets it answer. */
function watchServices(user: SettlementUser) {
  const checks = new Set<() => void>();
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const deps: ResultWatchDeps = {
    pending: {
      ...pagePendingWatchDeps,
      getReadClient: async () => user.publicClient as never,
      updateTransaction: (hash, patch, scope) =>
        void useWalletStore.getState().updateTransaction(hash, patch, scope),
      upsertInboxItem: () => undefined,
      markInboxRead: () => undefined,
    },
    records: () => useWalletStore.getState().transactions ?? [],
    repeat: (check) => {
      checks.add(check);
      return () => checks.delete(check);
    },
    awaitIntent: (digest) => {
      // Started here, so the watch that settles the record is the one the dialog follows.
      const watch = awaitOpenIntent(digest);
      return watch && released.then(() => watch);
    },
  };
  const tick = () => {
    for (const check of checks) check();
  };
  return { deps, tick, release };
}

const receivedRow = (dialog: HTMLElement, label: string) =>
  within(dialog).getByText(label).nextElementSibling?.textContent ?? "";

const figure = (text: string) => Number(text.replace(/ KEEP$/, "").replaceAll(",", ""));

describe("a swap into a token that keeps part of each transfer, settled while its dialog is open", () => {
  it.each([
    ["gasless, its relayer settling and then dropping the answer", true],
    ["normal, its transaction mined after the wallet stopped waiting", false],
  ] as const)(
    "%s: the dialog ends on what arrived and tells it is below the minimum",
    async (_name, gasless) => {
      const { user } = await approvedUser(stack.chain);
      selectUser(user);
      const engine = engineFor(user, { normalModeFree: false });
      const answer = await engine.getQuoteWithGasless({
        fromToken: stack.chain.contracts.tokens.usd6,
        toToken: keep,
        amount: "20000000",
        fromAddress: user.address,
        chainId: stack.chain.chainIdHex,
        slippage: 0.5,
        gasless,
      });
      if (!answer.success) throw new Error(answer.error);
      const { quote } = answer;
      const before = await tokenBalance(stack.chain, keep, user.address);
      if (gasless) {
        const relayer = stack.routes.chains.get(stack.chain.chainId);
        if (!relayer) throw new Error("relayer chain not attached");
        stack.routes.script("/api/submit", relayerAnswers.settledThen(relayer, { drop: true }));
      } else {
        // The settler may already move the token: the settlement is the one transaction left.
        await stack.chain.rpc("evm_setAutomine", [false]);
      }
      const result = await engine.executeSwap(quote, user.address);
      expect(result).toMatchObject({
        success: true,
        executionStatus: gasless ? "queued" : "submitted",
      });
      if (!result.success) throw new Error(result.error);
      expect(result.receivedAmount).toBeUndefined();
      // Without a clear answer no hash is known: the record takes a local one, as the screen's.
      const txHash = result.txHash ?? "";
      writeFlowRecord(
        pendingSwapRecord(user, quote, txHash || `pending-${Date.now()}`, result.intentHash),
      );
      const watch = watchServices(user);
      // The quote's figure, as the screen hands it over.
      const quoted = formatUnits(BigInt(quote.toAmount), 18);
      render(
        <TransactionSuccessModal
          isOpen
          onClose={() => undefined}
          type="swap"
          txHash={txHash}
          chainId={stack.chain.chainId}
          executionStatus={result.executionStatus}
          {...(result.notice ? { notice: result.notice } : {})}
          {...(result.intentHash ? { intentHash: result.intentHash } : {})}
          fromAddress={user.address}
          toAddress={user.address}
          gaslessMode={gasless}
          amountSent="20"
          symbolSent="TUSD"
          amountReceived={quoted}
          symbolReceived="KEEP"
          tokenDecimals={18}
          watchDeps={watch.deps}
        />,
      );
      const pending = await screen.findByRole("heading", { name: "Pending Swap" });
      const dialog = pending.closest("[role=dialog]") as HTMLElement;
      expect(
        Math.abs(figure(receivedRow(dialog, translate("swap.estimatedReceived"))) - Number(quoted)),
      ).toBeLessThan(1e-6);

      if (gasless) watch.release();
      else {
        await stack.chain.rpc("evm_mine");
        watch.tick();
      }
      await screen.findByRole("heading", { name: "Swap Completed!" }, { timeout: 20_000 });
      const arrived = (await tokenBalance(stack.chain, keep, user.address)) - before;
      const minimum = BigInt(quote.toAmountMin);
      expect(arrived > 0n && arrived < minimum).toBe(true);
      // Labelled as received, the figure what reached the account, not the quote's.
      expect(within(dialog).queryByText(translate("swap.estimatedReceived"))).toBeNull();
      const shown = figure(receivedRow(dialog, translate("common.received_colon")));
      // Shown as every amount of the dialog is: at most six decimals.
      expect(Math.abs(shown - Number(formatUnits(arrived, 18)))).toBeLessThan(1e-6);
      expect(Math.abs(shown - Number(quoted))).toBeGreaterThan(1e-3);
      expect(within(dialog).getByRole("alert").textContent).toBe(
        `Only ${formatUnits(arrived, 18)} KEEP arrived, less than the minimum of ${formatUnits(minimum, 18)} KEEP shown before you signed. The token may keep part of each transfer: check it before you trade it again.`,
      );
      // The history keeps the same reading, and its row tells the same shortfall.
      const swaps = useWalletStore.getState().transactions.filter((tx) => tx.type === "swap");
      expect(swaps).toEqual([
        expect.objectContaining({ status: "confirmed", receivedAmount: arrived.toString() }),
      ]);
      expect(rowArrival(swaps[0]!)).toEqual({
        amount: formatUnits(arrived, 18),
        symbol: "KEEP",
        minimum: formatUnits(minimum, 18),
      });
    },
  );
});
