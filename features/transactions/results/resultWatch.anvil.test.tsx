// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { type Address, formatEther, type Hex, parseEther, parseGwei } from "viem";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { translate } from "../../../i18n";
import { type AnvilNode, createFundedAccount, startAnvil } from "../../../test-support/chain";
import type { HistoryTransaction } from "../../../wallet/store";
import { buildHistoryScopeKey } from "../../../wallet/store/scopeKey";
import {
  buildStore,
  hydrationSettled,
  trackedLayeredAdapter,
} from "../../../wallet/store/testing/walletStoreFixture";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import type { PendingWatchDeps } from "../../portfolio/history/screen/pendingWatch";
import type { IntentOutcome } from "../settlement/intentOutcome";
import { clientsFor, quietConsole } from "../settlement/testing/settlementFixture";
import { pagePendingWatchDeps, type ResultWatchDeps } from "./resultWatch";
import { TransactionSuccessModal } from "./TransactionSuccessModal";

// Animations end at once and `Element.prototype.animate` is removed before any render, so headings
// and figures change without waiting for a transition the DOM emulation would have to play.
MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");

const RECIPIENT = "0x000000000000000000000000000000000000bEEF";
/** A contract whose every call reverts. */
const REVERTER: Address = "0x00000000000000000000000000000000000000d1";

let node: AnvilNode;
beforeAll(async () => {
  node = await startAnvil({ chainId: 31337 });
  // The code is placed once for the whole suite. A send to this address is still mined and still
  // gets a receipt, but one whose status is reverted, which is a different case from having no
  // receipt.
  await node.rpc("anvil_setCode", [REVERTER, "0x60006000fd"]);
  // With automining off a transaction waits in the pool until `evm_mine`, so each test can open
  // the dialog while no receipt exists and choose the moment one appears.
  await node.rpc("evm_setAutomine", [false]);
});
// `node` stays unset when starting the chain fails; the optional call keeps that first error from
// being joined by a second one here.
afterAll(() => node?.stop());
beforeEach(quietConsole);
afterEach(cleanup);

const EXPECTED = translate("swap.estimatedReceived");
/**
 * Takes wei: 21,000 gas at 1 gwei is 21,000,000,000,000 wei, shown as "0.000021 ETH". The dialog
 * receives this same function as a prop, so an expected fee matches the rendered text exactly.
 */
const feeText = (units: bigint) => `${formatEther(units)} ETH`;

/** A send left in the node's pool, its pending record stored, and the dialog's services. */
async function pendingSend(
  to: Address,
  readClient?: PendingWatchDeps["getReadClient"],
  stored: Partial<HistoryTransaction> = {},
) {
  const account = await createFundedAccount(node, parseEther("10"));
  const clients = clientsFor(node as never, account);
  const built = buildStore(trackedLayeredAdapter());
  // State is written only after hydration has settled, so a load still under way cannot mix with
  // the account and record set below.
  await hydrationSettled(built);
  built.useWalletStore.setState({ selectedAccount: account.address });
  // Signed locally and sent raw with a fixed gas limit: 60,000 covers a plain transfer, and
  // estimating gas for the contract that reverts would fail before anything reached the pool. The
  // 1000 wei sent are the 0.000000000000001 ETH the dialog is given.
  const raw = await account.signTransaction({
    chainId: node.chainId,
    type: "eip1559",
    to,
    value: 1000n,
    nonce: await clients.publicClient.getTransactionCount({ address: account.address }),
    gas: 60_000n,
    maxFeePerGas: parseGwei("50"),
    maxPriorityFeePerGas: parseGwei("1"),
  });
  const hash = await node.rpc<Hex>("eth_sendRawTransaction", [raw]);
  const scope = { address: account.address, chainId: node.chainIdHex };
  // `stored` is spread last, so a test can override any default field, such as the type, the
  // status or the intent hash. The scope must carry the same address and chain as the lookup in
  // `records`.
  built.useWalletStore.getState().addTransaction(
    {
      hash,
      from: account.address,
      to,
      value: "1000",
      chainId: node.chainIdHex,
      status: "pending",
      type: "transfer",
      perspective: "sent",
      timestamp: Date.now(),
      ...stored,
    },
    scope,
  );
  // Reads the store anew on each call, so the dialog and the assertions see the record as last
  // patched. A scope with nothing stored gives an empty list.
  const records = (): HistoryTransaction[] =>
    built.useWalletStore.getState().transactionsByScope[
      buildHistoryScopeKey(account.address, node.chainIdHex)!
    ] ?? [];
  // Counts requests, including those that fail because no receipt exists yet. It stays at 0 when a
  // test passes its own `readClient`.
  let reads = 0;
  const checks = new Set<() => void>();
  const deps: ResultWatchDeps = {
    pending: {
      getReadClient:
        readClient ??
        (async () => ({
          // This is the client's only method. It is enough to settle a record, while anything that
          // needs a balance finds nothing to call.
          getTransactionReceipt: (input: { hash: Hex }) => {
            reads += 1;
            return clients.publicClient.getTransactionReceipt(input);
          },
        })),
      updateTransaction: (txHash, patch, at) =>
        void built.useWalletStore.getState().updateTransaction(txHash, patch, at),
      upsertInboxItem: () => undefined,
      markInboxRead: () => undefined,
      translate: pagePendingWatchDeps.translate,
      lookUp: pagePendingWatchDeps.lookUp,
      now: () => Date.now(),
    },
    records,
    // Replaces the timer with a set the tests drive by hand. Stopping a watch removes its check,
    // so an empty set means that no watch is running.
    repeat: (check) => {
      checks.add(check);
      return () => checks.delete(check);
    },
    // Undefined means the wallet holds no such intent open, which sends `useIntentFollow` to the
    // stored records instead of a promise.
    awaitIntent: () => undefined,
  };
  const props = {
    isOpen: true,
    onClose: () => undefined,
    type: "transfer" as const,
    txHash: hash,
    chainId: node.chainId,
    executionStatus: "submitted" as const,
    fromAddress: account.address,
    toAddress: to,
    amountSent: "0.000000000000001",
    symbolSent: "ETH",
    feeText,
    watchDeps: deps,
  };
  /** What the repeating timer would do: ask again, once per running watch. */
  const tick = () => {
    // A check only queues its read behind the one before and returns at once, so callers have to
    // wait for a heading or a count after a tick.
    for (const check of checks) check();
  };
  // `reads` is handed out as a function because a plain number would stay at its value from now;
  // `checks` is the live set itself.
  return { hash, clients, props, records, tick, reads: () => reads, checks };
}

const heading = (name: string) => screen.findByRole("heading", { name });

describe("a pending result dialog on a chain that mines on demand", () => {
  it.each([
    ["a send that is mined", RECIPIENT, "Transfer Completed!", "confirmed"],
    ["a send whose receipt reverted", REVERTER, "Transaction Failed", "failed"],
  ] as const)(
    "%s shows its outcome, the fee paid and settles its one record",
    async (_name, to, title, status) => {
      const send = await pendingSend(to);
      render(<TransactionSuccessModal {...send.props} />);
      await heading("Pending Transfer");
      // The opening read must come before the block is mined. Otherwise it could find the receipt
      // itself, and the tick would no longer be what settles the result.
      await waitFor(() => expect(send.reads()).toBeGreaterThan(0));
      await node.rpc("evm_mine");
      send.tick();
      await heading(title);
      const receipt = await send.clients.publicClient.getTransactionReceipt({ hash: send.hash });
      // The fee comes from the gas used and the price paid, not from the 60,000 limit or the 50
      // gwei ceiling that were signed.
      expect(screen.getByText(feeText(receipt.gasUsed * receipt.effectiveGasPrice))).toBeTruthy();
      const live = screen.getByRole("heading", { name: title }).closest("[aria-live]");
      expect(live?.getAttribute("aria-live")).toBe("polite");
      // One match shows that settling patched the stored record rather than adding another beside
      // it.
      const mine = send.records().filter((record) => record.hash === send.hash);
      expect(mine).toHaveLength(1);
      expect(mine[0]).toMatchObject({ status, blockNumber: Number(receipt.blockNumber) });
      // Once settled, nothing is read again.
      const reads = send.reads();
      send.tick();
      expect(send.checks.size).toBe(0);
      expect(send.reads()).toBe(reads);
    },
  );

  // Without a reading of what arrived, the quote's figure stays, labelled as what was expected:
  // never a guessed figure, nor a shortfall the wallet cannot know.
  it.each([
    ["a swap whose record names no bought token", {}, "2", "TUSD"],
    [
      // The read client answers receipts but no balances: the coin that arrived cannot be read.
      "a swap into the coin whose arrival the node cannot tell",
      {
        type: "swap",
        receivedTokenAddress: NATIVE_TOKEN_ADDRESS,
        receivedTokenSymbol: "ETH",
        receivedTokenDecimals: 18,
        receivedMinimum: parseEther("5").toString(),
      },
      "6",
      "ETH",
    ],
  ] as const)(
    "%s, mined while open, keeps its quoted figure as what was expected",
    async (_name, stored, quoted, symbol) => {
      const send = await pendingSend(RECIPIENT, undefined, stored);
      render(
        <TransactionSuccessModal
          {...send.props}
          type="swap"
          amountReceived={quoted}
          symbolReceived={symbol}
        />,
      );
      await heading("Pending Swap");
      await waitFor(() => expect(send.reads()).toBeGreaterThan(0));
      await node.rpc("evm_mine");
      send.tick();
      await heading("Swap Completed!");
      // The figure is looked up as the element right after its label, so the same number elsewhere
      // in the dialog would not satisfy this.
      expect(screen.getByText(EXPECTED).nextElementSibling?.textContent).toBe(
        `${quoted} ${symbol}`,
      );
      expect(screen.queryByText("Received:")).toBeNull();
      expect(screen.queryByRole("alert")).toBeNull();
      const [record] = send.records().filter((entry) => entry.hash === send.hash);
      expect(record).toMatchObject({ status: "confirmed" });
      // The quoted 2 or 6 and the minimum of 5 must not end up in the record as an amount that was
      // read.
      expect(record?.receivedAmount).toBeUndefined();
    },
  );

  it("stays pending while the read client fails", async () => {
    let asked = 0;
    const send = await pendingSend(RECIPIENT, async () => ({
      getTransactionReceipt: async () => {
        asked += 1;
        throw new Error("node unreachable");
      },
    }));
    render(<TransactionSuccessModal {...send.props} />);
    await heading("Pending Transfer");
    // The receipt now exists on the chain, so only the failing client keeps the result pending.
    await node.rpc("evm_mine");
    send.tick();
    // One request on opening and one from the tick: a failed read does not break the chain of
    // checks, and the next one still runs.
    await waitFor(() => expect(asked).toBe(2));
    expect(screen.getByRole("heading", { name: "Pending Transfer" })).toBeTruthy();
    expect(screen.getByText("Speed Up Transaction")).toBeTruthy();
    expect(send.records().find((record) => record.hash === send.hash)?.status).toBe("pending");
  });

  it("reads nothing more once the dialog is closed", async () => {
    const send = await pendingSend(RECIPIENT);
    const view = render(<TransactionSuccessModal {...send.props} />);
    await heading("Pending Transfer");
    await waitFor(() => expect(send.reads()).toBe(1));
    // A timer that fires late, after the dialog closed, reads nothing either.
    const late = [...send.checks];
    view.rerender(<TransactionSuccessModal {...send.props} isOpen={false} />);
    expect(send.checks.size).toBe(0);
    await node.rpc("evm_mine");
    for (const check of late) check();
    // Checks run in promise callbacks; one turn of the event loop lets them finish, so a forbidden
    // read would already be counted below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(send.reads()).toBe(1);
    expect(send.records().find((record) => record.hash === send.hash)?.status).toBe("pending");
  });
});

// A gasless send the relayer gave no clear answer for may still run: its result follows the one
// watch of its intent.
describe("a pending gasless result", () => {
  // 32 repeated bytes give the 64 hex digits `useIntentFollow` demands; a digest of any other
  // length would not be followed at all.
  const DIGEST = `0x${"12".repeat(32)}`;
  const SETTLED = `0x${"34".repeat(32)}` as Hex;
  /** The result of a gasless send the relayer answered unclearly, as the screen opens it. */
  const gasless = (props: Awaited<ReturnType<typeof pendingSend>>["props"]) => ({
    ...props,
    gaslessMode: true,
    executionStatus: "queued" as const,
    notice: "OUTCOME_UNKNOWN" as const,
    intentHash: DIGEST,
  });
  it.each([
    ["ran", { state: "executed", txHash: SETTLED }, "Transfer Completed!"],
    ["can no longer run", { state: "void", reason: "expired" }, "Transaction Failed"],
    ["is still unknown when the watch ends", { state: "pending" }, "Pending Transfer"],
  ] as const)("says so once its intent %s", async (_name, outcome, title) => {
    const send = await pendingSend(RECIPIENT);
    // Replaced by the promise's own `resolve` once the dialog asks for the intent, which lets the
    // test answer after it has seen the pending title.
    let answer: (value: IntentOutcome) => void = () => undefined;
    const asked: string[] = [];
    const deps: ResultWatchDeps = {
      ...send.props.watchDeps,
      awaitIntent: (digest) => {
        asked.push(digest);
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
    };
    render(<TransactionSuccessModal {...gasless(send.props)} watchDeps={deps} />);
    await heading("Pending Transfer");
    // Asked once with the digest, although the dialog may have rendered more than once by now.
    expect(asked).toEqual([DIGEST]);
    answer(outcome);
    await heading(title);
    // The pending case expects the title already on screen, so its heading is found at once; the
    // extra turn gives a wrong change time to show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    // A gasless result is the relayer's transaction: no receipt of the signed hash is read.
    expect(send.reads()).toBe(0);
  });

  // The intent's watch may settle its record before the result is shown: the wallet then holds
  // the intent open no more, and the stored record tells the outcome.
  it.each([
    ["ran", "confirmed", "Transfer Completed!"],
    ["could no longer run", "failed", "Transaction Failed"],
    ["is still on its way", "pending", "Pending Transfer"],
  ] as const)(
    "whose intent %s before it opened says so from its record",
    async (_name, status, title) => {
      // Here `awaitIntent` keeps its default and returns undefined, so the outcome comes from the
      // record whose `intentHash` matches. Only "confirmed" and "failed" count as settled; a
      // "pending" record leaves the dialog as it opened.
      const send = await pendingSend(RECIPIENT, undefined, { intentHash: DIGEST, status });
      render(<TransactionSuccessModal {...gasless(send.props)} />);
      await heading(title);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(screen.getByRole("heading", { name: title })).toBeTruthy();
      expect(send.reads()).toBe(0);
    },
  );
});
