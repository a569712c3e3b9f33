// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toaster } from "../../../shell/ui";
import { useWalletStore } from "../../../wallet/store";
import { getStablecoins, NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens/tokenCatalogue";
import type { RecoveryPreview } from "../engine/recoveryTypes";
import RecoveryCancel from "./RecoveryCancel";
import type { RecoveryCancelDeps } from "./recoveryCancelDeps";

// Dialogs and popovers open and close without a transition, so role queries do not find one that
// is still fading out.
MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");

const OWNER = "0x00000000000000000000000000000000000000a1";
/**
 * Looked up in the catalogue rather than typed in, so the address expected in the request below is
 * the one the screen itself offers.
 */
const USDT = getStablecoins("0x38").find((token) => token.symbol === "USDT")!;

/**
 * The parts add up to the total: 0.003 plus 0.0003 BNB makes 0.0033 BNB. Keep them consistent, as
 * the first test reads all three from the screen.
 */
const normalPreview = {
  gasCostNative: 3_000_000_000_000_000n,
  gasZelkoraFee: 300_000_000_000_000n,
  totalFeeNative: 3_300_000_000_000_000n,
} as unknown as RecoveryPreview;
/**
 * The total is a decimal string in the token's smallest unit. USDT has 18 decimals on this chain,
 * so "2000000000000000000" shows as 2 USDT.
 */
const gaslessPreview = (total: string) =>
  ({
    ...normalPreview,
    gaslessFee: { totalFeeInUserToken: total, gasFeeInToken: total },
  }) as unknown as RecoveryPreview;

const HASH = `0x${"ab".repeat(32)}`;
/**
 * Reads the store anew on each call, so it gives the history as it stands at that moment.
 */
const recoveryRecords = () =>
  useWalletStore.getState().transactions.filter((t) => t.type === "recovery");

/**
 * Builds a fake engine, balances and policy from a few numbers, and returns the mocks next to the
 * deps so the tests can count and inspect calls.
 */
function deps(options: {
  gasless: boolean;
  /**
   * In the smallest unit, so 1n is practically nothing and 10n ** 18n is one whole coin.
   */
  native: bigint;
  usdt?: bigint;
  gaslessTotal?: string;
  answer?: Record<string, unknown>;
  /** False: the relayer never tells a transaction (it gave no clear answer). */
  broadcast?: boolean;
}) {
  // The engine tells the broadcast before its receipt; what the history holds then is kept.
  const atBroadcast: unknown[] = [];
  // Keeps the real engine's order: the broadcast callback first, the final answer after it. The
  // unused parameters stay because onBroadcast is found by its position as the fifth argument.
  const executeAction = vi.fn(
    async (
      _request: unknown,
      _account: string,
      _onStep?: unknown,
      _signer?: unknown,
      onBroadcast?: (broadcast: { txHash: string }) => void,
    ) => {
      if (options.broadcast !== false) onBroadcast?.({ txHash: HASH });
      // Copied before the answer is returned, so a record written only once the result is known
      // would be missing here.
      atBroadcast.push(...recoveryRecords());
      return options.answer ?? { success: true, txHash: HASH, executionStatus: "confirmed" };
    },
  );
  // Chooses the preview by the requested mode alone. The tests that switch gasless on pass a total
  // of their own, so the default is not what they check.
  const getPreview = vi.fn(async (request: { gasless: boolean }) =>
    request.gasless ? gaslessPreview(options.gaslessTotal ?? "2000000") : normalPreview,
  );
  const d: RecoveryCancelDeps = {
    engine: async () => ({ getPreview, executeAction }) as never,
    getNativeBalance: async () => options.native,
    getTokenBalance: async () => options.usdt ?? 0n,
    // The map is keyed by lower-case address, and the expected lookups have to use the same form.
    // Every token other than USDT is given the native balance.
    readBalances: async (_chain, _owner, tokens) =>
      new Map(
        tokens.map((token) => [
          token.address.toLowerCase(),
          token.symbol === "USDT" ? (options.usdt ?? 0n) : options.native,
        ]),
      ),
    // Only the gasless gate can be open. Any other gate the screen asks about reads as closed.
    isOperationEnabled: (gate) => gate === "gasless" && options.gasless,
    readFeeTokenPolicy: async () => ({ status: "accepted", allowed: true }),
  };
  return { d, executeAction, getPreview, atBroadcast };
}

/**
 * Returns the onBack mock so a test can check that the screen was left. The Toaster is included
 * because outcome messages are looked for in the whole document.
 */
function show(d: RecoveryCancelDeps, onBack = vi.fn()) {
  render(
    <>
      <RecoveryCancel onBack={onBack} deps={d} />
      <Toaster />
    </>,
  );
  return onBack;
}

/**
 * The selector's list opens as a dialog. The last wait is for the button to carry the new token's
 * name, so a test goes on only once the selection has reached the screen.
 */
async function pickUsdt() {
  fireEvent.click(screen.getByRole("button", { name: /^Pay with: / }));
  const popover = await screen.findByRole("dialog");
  fireEvent.click(await within(popover).findByText("USDT"));
  await screen.findByRole("button", { name: /^Pay with: USDT\b/ });
}

// The history is emptied as well as the account set. A pending cancel left by an earlier test
// would make the screen ask about an open payment before sending.
beforeEach(() => {
  useWalletStore.setState({
    selectedAccount: OWNER,
    selectedNetwork: "bsc",
    transactions: [],
    transactionsByScope: {},
  } as never);
});
afterEach(cleanup);

describe("cancel screen", () => {
  it("starts with the native coin in normal mode and asks the fee a moment after it settles", async () => {
    // The screen's own clock decides the moment; the machine's speed does not.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    // The finally block restores real timers even when an assertion fails. Otherwise the fake
    // clock would leak into later tests, whose waits depend on time passing.
    try {
      const { d, getPreview } = deps({ gasless: true, native: 10n ** 18n });
      show(d);
      // The async form of advancing lets promises settle between timers, and act applies the state
      // updates they cause.
      const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
      expect(
        screen.getByRole("button", { name: /^Pay with: (Loading\.\.\. )?BNB\b/ }),
      ).toBeTruthy();
      expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
      // Balances, the fee token's policy and the engine all answered: only the moment is left.
      await advance(999);
      expect(getPreview).not.toHaveBeenCalled();
      await advance(1);
      expect(getPreview).toHaveBeenCalledTimes(1);
      expect(getPreview).toHaveBeenCalledWith(
        expect.objectContaining({ action: "cancel", token: NATIVE_TOKEN_ADDRESS, gasless: false }),
      );
      // No time passes, but the preview's promise gets to settle and render before the real clock
      // returns.
      await advance(0);
    } finally {
      vi.useRealTimers();
    }
    // The total and, on request, its parts: the execution and the network cost.
    await screen.findByText("0.0033 BNB");
    fireEvent.click(screen.getByRole("button", { name: "View details" }));
    expect(screen.getByText("0.0003 BNB")).toBeTruthy();
    expect(screen.getByText("0.003 BNB")).toBeTruthy();
  });

  // The balance is 1 unit against a fee of 3300000000000000, so the button is disabled and names
  // the reason.
  it("normal: refuses when the native balance cannot cover the fee", async () => {
    const { d, executeAction } = deps({ gasless: false, native: 1n });
    show(d);
    const button = await screen.findByRole("button", { name: "Not enough BNB to pay for gas" });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // Submits the form itself, going around the disabled button, to show that the controller
    // refuses on its own.
    await act(async () => {
      fireEvent.submit(button.closest("form") as HTMLFormElement);
    });
    expect(executeAction).not.toHaveBeenCalled();
  });

  // The answer says success but carries a notice that the confirmation was not verified, and the
  // notice has to win: the record stays pending with its hash.
  it("says so when the relayer's confirmation is not on chain, and keeps the cancel pending", async () => {
    const { d } = deps({
      gasless: true,
      native: 0n,
      usdt: 5_000_000_000_000_000_000n,
      gaslessTotal: "2000000000000000000",
      answer: {
        success: true,
        txHash: HASH,
        executionStatus: "submitted",
        notice: "CONFIRMATION_UNVERIFIED",
      },
    });
    show(d);
    await pickUsdt();
    const gasless = screen.getByRole("switch");
    // The switch is disabled until the policy has loaded, and a click before that would be lost.
    await waitFor(() => expect((gasless as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(gasless);
    // The fee in USDT proves that a gasless preview has arrived. Before that the submit button
    // does not offer the cancel.
    await screen.findByText("2 USDT");
    fireEvent.click(screen.getByRole("button", { name: "Yes, cancel it" }));
    await screen.findByText(
      /The relayer reported this transaction as done, but the network does not show it yet/,
    );
    expect(recoveryRecords()).toEqual([expect.objectContaining({ hash: HASH, status: "pending" })]);
  });

  // With broadcast false no transaction hash is ever told, so the cancel is recorded as pending
  // without a known outcome. That open record is what must hold back the second attempt.
  it("asks before a second cancel while one the relayer gave no clear answer for may still run", async () => {
    const { d, executeAction } = deps({
      gasless: true,
      native: 0n,
      usdt: 5_000_000_000_000_000_000n,
      gaslessTotal: "2000000000000000000",
      broadcast: false,
      answer: {
        success: true,
        executionStatus: "queued",
        notice: "OUTCOME_UNKNOWN",
        intentHash: `0x${"cd".repeat(32)}`,
      },
    });
    // Run once per visit, since a newly mounted screen starts again with the native coin and
    // gasless off.
    const cancelWithUsdt = async () => {
      await pickUsdt();
      const gasless = screen.getByRole("switch");
      await waitFor(() => expect((gasless as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(gasless);
      await screen.findByText("2 USDT");
      fireEvent.click(screen.getByRole("button", { name: "Yes, cancel it" }));
    };
    show(d);
    await cancelWithUsdt();
    await screen.findByText(/This may have gone through/);
    // The action and the amount are checked because the question on the next visit is built on
    // this record and names the 2 USDT.
    expect(recoveryRecords()).toEqual([
      expect.objectContaining({
        status: "pending",
        recoveryAction: "cancel",
        tokenAmount: "2000000000000000000",
      }),
    ]);
    // The next visit: the open cancel is named and nothing is sent until the user says so.
    cleanup();
    // Only the screen was unmounted. The store still holds the pending record, as it would when
    // the user comes back.
    show(d);
    await cancelWithUsdt();
    const ask = await screen.findByRole("dialog", {
      name: "A payment like this may still go through",
    });
    expect(ask.textContent).toContain("A payment of 2 USDT has no clear outcome yet");
    // This Cancel belongs to the dialog and means "do not send". The call count below stays at 1,
    // from the first visit.
    fireEvent.click(within(ask).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(executeAction).toHaveBeenCalledTimes(1);
    // Declining is not remembered as an answer: the next submit asks again, and only "Send again
    // anyway" brings the second call.
    fireEvent.click(screen.getByRole("button", { name: "Yes, cancel it" }));
    fireEvent.click(
      within(
        await screen.findByRole("dialog", { name: "A payment like this may still go through" }),
      ).getByRole("button", { name: "Send again anyway" }),
    );
    await waitFor(() => expect(executeAction).toHaveBeenCalledTimes(2));
  });

  // The whole path with no native coin at all: 5 USDT held, a fee of 2 USDT, one cancel, one
  // record, and a return to the previous screen.
  it("gasless with USDT: shows the fee in USDT, cancels, records it and goes back", async () => {
    const { d, executeAction, atBroadcast } = deps({
      gasless: true,
      native: 0n,
      usdt: 5_000_000_000_000_000_000n,
      gaslessTotal: "2000000000000000000",
    });
    const onBack = show(d);
    await pickUsdt();
    const gasless = screen.getByRole("switch");
    await waitFor(() => expect((gasless as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(gasless);
    await screen.findByText("2 USDT");
    const submit = screen.getByRole("button", { name: "Yes, cancel it" });
    fireEvent.click(submit);
    await screen.findByText("The recovery request was cancelled. Your account stays with you.");
    // The amount is "0" because a cancel transfers nothing and only the fee is paid. The two
    // functions are the step and broadcast callbacks, and undefined fills the signer's place
    // between them.
    expect(executeAction).toHaveBeenCalledWith(
      expect.objectContaining({
        action: "cancel",
        amount: "0",
        gasless: true,
        token: USDT.address,
      }),
      OWNER,
      expect.any(Function),
      undefined,
      expect.any(Function),
    );
    // Pending with the real hash at broadcast; the result settles that same record in place.
    expect(atBroadcast).toEqual([expect.objectContaining({ hash: HASH, status: "pending" })]);
    // Comparing the whole list shows that the result updated the pending record and did not add a
    // second one. Sender and receiver are both the owner.
    expect(recoveryRecords()).toEqual([
      expect.objectContaining({
        hash: HASH,
        from: OWNER,
        to: OWNER,
        isRelayerTx: true,
        status: "confirmed",
        tokenSymbol: "USDT",
      }),
    ]);
    // Leaving may come a little after the success message, so this waits instead of checking at
    // once.
    await waitFor(() => expect(onBack).toHaveBeenCalled());
  });

  // In the first row a fee of 0 counts as a failed quote, not as a free cancel. In the second the
  // fee of 9 USDT exceeds the 5 USDT held, and the screen still shows the amount that was needed.
  it.each([
    ["a gasless fee of 0", "0", "Failed to get quote", /no reliable route/],
    ["more than the USDT held", "9000000000000000000", "Insufficient Balance", /9 USDT/],
  ])("gasless: %s blocks the cancel", async (_label, total, text, shown) => {
    const { d, executeAction } = deps({
      gasless: true,
      native: 0n,
      usdt: 5_000_000_000_000_000_000n,
      gaslessTotal: total,
    });
    show(d);
    await pickUsdt();
    const gasless = screen.getByRole("switch");
    await waitFor(() => expect((gasless as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(gasless);
    // The label changes only after the preview has been judged, so finding it also waits for the
    // fee to arrive.
    const submit = await screen.findByRole("button", { name: text });
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    expect(document.body.textContent).toMatch(shown);
    expect(executeAction).not.toHaveBeenCalled();
  });
});
