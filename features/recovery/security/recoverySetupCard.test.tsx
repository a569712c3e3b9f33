// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, describe, expect, it, vi } from "vitest";
import { translate } from "../../../i18n";
import { Toaster } from "../../../shell/ui";
import { useWalletStore } from "../../../wallet/store";
import { getStablecoins } from "../../../wallet/tokens/tokenCatalogue";
import { withOpenIntentFields } from "../../transactions/flow/intentWatch";
import {
  bnbNetworkState,
  watchShownTexts,
} from "../../transactions/quoteScreen/testing/shownTexts";
import { RecoverySetupCard } from "./RecoverySetupCard";
import { setupCardDeps as deps } from "./testing/setupCardDeps";

// Drives the set-up card through its real controller and the real wallet store, with only the
// outside services faked. The tests type guardians, wait for a quote, press the activation, and
// then check the screen, the calls to the fakes and the stored history. The store outlives each
// render, so tests that write transactions or change the network data put them back. Animations
// are switched off before any render.
MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");

const OWNER = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
const GUARDIAN = "0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC";

afterEach(cleanup);

/** Renders the card, types one guardian and presses the activation once it is enabled. */
async function activateWith(d: ReturnType<typeof deps>["d"], guardian: string) {
  // The toaster is mounted beside the card because refusals and results are announced as toasts;
  // without it the text queries would find nothing.
  render(
    <>
      <RecoverySetupCard deps={d} />
      <Toaster />
    </>,
  );
  fireEvent.change(await screen.findByLabelText("Guardian #1 address"), {
    target: { value: guardian },
  });
  const submit = await screen.findByRole("button", { name: "Activate protection" });
  // The button stays disabled until a quote has arrived, and a click on a disabled button does
  // nothing.
  await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false));
  fireEvent.click(submit);
}

describe("the protection set-up card's fee while the network names no coin", () => {
  // The network without a coin would otherwise stay in the shared store for the tests that follow.
  afterEach(() => useWalletStore.setState(bnbNetworkState("known") as never));

  it("writes the fee in the BNB chain's coin, never in ETH", async () => {
    useWalletStore.setState({ selectedAccount: OWNER, ...bnbNetworkState("no coin") } as never);
    // Started before the render, so the first texts on the screen fall within the watch too.
    const shown = watchShownTexts();
    const { d } = deps();
    render(<RecoverySetupCard deps={d} />);
    fireEvent.change(await screen.findByLabelText("Guardian #1 address"), {
      target: { value: GUARDIAN },
    });
    const panel = await screen.findByTestId("recovery-fee-panel");
    fireEvent.click(within(panel).getByRole("button", { name: translate("transfer.viewDetails") }));
    const label = await within(panel).findByText(translate("transfer.networkFee"));
    // The leading blank and the end anchor ask for the symbol after an amount, not just somewhere
    // in the line.
    expect(label.parentElement?.textContent).toMatch(/ BNB$/);
    // Covers the whole time since the watch began, where the check above sees only the final
    // state.
    expect(shown.stop(/ETH/)).toEqual([]);
  });
});

describe("the protection set-up card", () => {
  it("asks for a guardian before it fetches any fee", async () => {
    useWalletStore.setState({ selectedAccount: OWNER, selectedNetwork: "bsc" } as never);
    const { d, getPreview } = deps();
    // Well past the moment a fee is asked after the inputs settle, by the card's own clock.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    try {
      render(<RecoverySetupCard deps={d} />);
      // The async variant lets pending promises settle between timers, and act applies the state
      // updates they cause.
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      expect(screen.getByText("Add at least one guardian to continue")).toBeTruthy();
      expect(getPreview).not.toHaveBeenCalled();
    } finally {
      // In a finally block because the tests after this one wait on real timers, even when an
      // assertion here fails.
      vi.useRealTimers();
    }
    // The estimate shows although no guardian is entered: it needs only the coin's price, not a
    // quote.
    expect(screen.getByText("≈ $3.00")).toBeTruthy();
    // One guardian's 3 USD at 600 USD a coin, not "0 BNB" under "≈ $3.00".
    const line = screen.getByText("≈ $3.00").parentElement?.textContent ?? "";
    expect(line).toMatch(/^0\.005 BNB/);
  });

  it("shows the protection as active once it is paid for, with no second payment", async () => {
    useWalletStore.setState({ selectedAccount: OWNER, selectedNetwork: "bsc" } as never);
    const { d, seal, executeAction, getPreview } = deps();
    await activateWith(d, GUARDIAN);
    const readOnly = await screen.findByTestId("recovery-guardians-readonly");
    // The read-only list shortens an address to its first ten and last eight characters.
    expect(readOnly.textContent).toContain(`${GUARDIAN.slice(0, 10)}...${GUARDIAN.slice(-8)}`);
    expect(readOnly.textContent).toContain("1 of 1");
    expect(screen.queryByRole("button", { name: "Activate protection" })).toBeNull();
    expect(screen.queryByLabelText("Guardian #1 address")).toBeNull();
    // Seal and settlement each ran once, so the change to the read-only view came from a single
    // payment.
    expect(seal).toHaveBeenCalledTimes(1);
    expect(executeAction).toHaveBeenCalledTimes(1);
    // No fee is quoted any more for a payment that cannot be made.
    const quotes = getPreview.mock.calls.length;
    // Real time, not a fake clock: a refresh asked within these 1.5 seconds would raise the count.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(getPreview.mock.calls.length).toBe(quotes);
  });

  it("says the relayer's confirmation is not on chain instead of calling the protection active", async () => {
    useWalletStore.setState({ selectedAccount: OWNER, selectedNetwork: "bsc" } as never);
    const { d, executeAction } = deps();
    // Success together with a notice: the controller has to announce the notice and return before
    // its success toast.
    executeAction.mockResolvedValue({
      success: true,
      txHash: `0x${"ab".repeat(32)}`,
      notice: "CONFIRMATION_UNVERIFIED",
    } as never);
    await activateWith(d, GUARDIAN);
    await screen.findByText(
      /The relayer reported this transaction as done, but the network does not show it yet/,
    );
    expect(screen.queryByText("Recovery active")).toBeNull();
    // An outcome the chain does not show yet must not lead to a second payment.
    expect(executeAction).toHaveBeenCalledTimes(1);
  });

  it("keeps the set-up's payment in the history, pending while its receipt is late", async () => {
    // Starts from an empty history, since the test compares the whole list and not just one entry.
    useWalletStore.setState({
      selectedAccount: OWNER,
      selectedNetwork: "bsc",
      transactions: [],
      transactionsByScope: {},
    } as never);
    const { d, executeAction } = deps();
    // The shared fakes have no recorder, so the record goes straight into the real store.
    d.recordTransaction = (record) => useWalletStore.getState().addTransaction(record);
    const hash = `0x${"ab".repeat(32)}`;
    // "submitted" means sent but without a receipt, which the history must show as pending.
    executeAction.mockResolvedValue({
      success: true,
      txHash: hash,
      executionStatus: "submitted",
    } as never);
    try {
      await activateWith(d, GUARDIAN);
      // The controller writes the record before it shows this list, so the store can be read right
      // after. The faked engine ignores the broadcast listener, which leaves one entry. Its amount
      // is the quote's service fee: 0.005 of a coin with 18 decimals is 5000000000000000.
      await screen.findByTestId("recovery-guardians-readonly");
      // The fee it paid: one guardian's 3 USD at 600 USD a coin.
      expect(useWalletStore.getState().transactions).toEqual([
        expect.objectContaining({
          hash,
          type: "recovery",
          recoveryAction: "setup",
          status: "pending",
          isRelayerTx: false,
          tokenAmount: "5000000000000000",
        }),
      ]);
    } finally {
      useWalletStore.setState({ transactions: [], transactionsByScope: {} } as never);
    }
  });

  it("asks before a second gasless set-up while one the relayer gave no clear answer for may still run", async () => {
    useWalletStore.setState({
      selectedAccount: OWNER,
      selectedNetwork: "bsc",
      transactions: [],
      transactionsByScope: {},
    } as never);
    // Taken from the catalogue, so the popover offers the same token the test clicks.
    const usdt = getStablecoins("0x38").find((token) => token.symbol === "USDT")!;
    const { d, executeAction, getPreview } = deps();
    const total = 10n ** 19n / 2n; // 5 USDT of 18 decimals
    // The gasless part is added only when asked for, as the controller refuses a gasless quote
    // whose gas or total is zero. The two parts add up to the total: 1 + 4 = 5 USDT. The base
    // quote comes from a fresh set of fakes, because calling this mock from inside itself would
    // never end.
    getPreview.mockImplementation((async (request: { gasless?: boolean }) => ({
      ...(await deps().getPreview()),
      ...(request.gasless
        ? {
            gaslessFee: {
              gasFeeInToken: "1000000000000000000",
              serviceFeeInToken: "4000000000000000000",
              totalFeeInUserToken: total.toString(),
            },
          }
        : {}),
    })) as never);
    // Opens the gasless gate alone, and the policy below accepts the token, so the switch can be
    // used.
    d.isOperationEnabled = (gate) => gate === "gasless";
    d.readFeeTokenPolicy = async () => ({ status: "accepted", allowed: true }) as never;
    // The token list's balances: 10^20 units are 100 tokens at 18 decimals, keyed by lower-case
    // address.
    d.readBalances = async (_chain, _owner, tokens) =>
      new Map(tokens.map((token) => [token.address.toLowerCase(), 10n ** 20n]));
    // The controller reads the chosen token's balance through this separate call. Left at the
    // fakes' 0, the 5 USDT fee would count as a shortage and block the button.
    d.getTokenBalance = async () => 10n ** 20n;
    // Goes through withOpenIntentFields into the real store, so the second visit has an open
    // payment to find.
    d.recordTransaction = (record) =>
      useWalletStore.getState().addTransaction(withOpenIntentFields(record));
    // Neither a failure nor a confirmed payment: the intent is queued, its outcome is unknown and
    // there is no txHash.
    executeAction.mockResolvedValue({
      success: true,
      executionStatus: "queued",
      notice: "OUTCOME_UNKNOWN",
      intentHash: `0x${"cd".repeat(32)}`,
    } as never);
    // Run twice with the same fakes, so the call counts add up over both visits.
    const gaslessSetUp = async () => {
      render(
        <>
          <RecoverySetupCard deps={d} />
          <Toaster />
        </>,
      );
      fireEvent.change(await screen.findByLabelText("Guardian #1 address"), {
        target: { value: GUARDIAN },
      });
      // The token is chosen before the switch is touched, because the controller turns gasless off
      // while the policy does not allow it for the current token.
      fireEvent.click(await screen.findByRole("button", { name: /^Pay with: / }));
      const popover = await screen.findByRole("dialog");
      fireEvent.click(await within(popover).findByText(usdt.symbol));
      await screen.findByRole("button", { name: /^Pay with: USDT\b/ });
      const gasless = screen.getByRole("switch");
      await waitFor(() => expect((gasless as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(gasless);
      // This total appears only in the gasless quote, so the submit below cannot go out on the
      // earlier native one.
      await screen.findByText("5 USDT");
      const submit = screen.getByRole("button", { name: "Activate protection" });
      await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(submit);
    };
    try {
      await gaslessSetUp();
      await screen.findByText(/This may have gone through/);
      // The unclear outcome is already stored as a pending relayer payment, which the second visit
      // relies on.
      expect(useWalletStore.getState().transactions).toEqual([
        expect.objectContaining({
          type: "recovery",
          recoveryAction: "setup",
          status: "pending",
          isRelayerTx: true,
          tokenAmount: total.toString(),
        }),
      ]);
      // The next visit, before the chain shows the protection: asked, and nothing is sent.
      cleanup();
      // The remounted card has lost its activated state, and only the stored record still tells of
      // the first payment.
      await gaslessSetUp();
      const ask = await screen.findByRole("dialog", {
        name: "A payment like this may still go through",
      });
      expect(ask.textContent).toContain("A payment of 5 USDT has no clear outcome yet");
      // Cancelling ends the submit before the runner starts, so nothing is sealed or settled
      // again.
      fireEvent.click(within(ask).getByRole("button", { name: "Cancel" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // Still the first visit's call; the second visit added none.
      expect(executeAction).toHaveBeenCalledTimes(1);
    } finally {
      useWalletStore.setState({ transactions: [], transactionsByScope: {} } as never);
    }
  });

  it("says so when the relayer's key is unsafe, and pays nothing", async () => {
    useWalletStore.setState({ selectedAccount: OWNER, selectedNetwork: "bsc" } as never);
    const { d, seal, executeAction } = deps();
    // Fails at the sealing stage, which comes before the settlement, so the message can say that
    // nothing was paid.
    seal.mockRejectedValueOnce(new Error("unsafe_recovery_key"));
    await activateWith(d, GUARDIAN);
    await screen.findByText(
      "The recovery service sent a key that is not safe to use. Nothing was sealed, written on chain or paid. Try again later.",
    );
    expect(executeAction).not.toHaveBeenCalled();
  });

  it("takes a guardian written in upper case with blanks around it, in its checksum form", async () => {
    useWalletStore.setState({ selectedAccount: OWNER, selectedNetwork: "bsc" } as never);
    const { d, executeAction } = deps();
    render(
      <>
        <RecoverySetupCard deps={d} />
        <Toaster />
      </>,
    );
    // Only the digits are upper-cased; the 0x prefix stays small, and a blank stands on either
    // side.
    fireEvent.change(await screen.findByLabelText("Guardian #1 address"), {
      target: { value: ` 0x${GUARDIAN.slice(2).toUpperCase()} ` },
    });
    const submit = await screen.findByRole("button", { name: "Activate protection" });
    await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(submit);
    await screen.findByTestId("recovery-guardians-readonly");
    // The request carries the quote with its bigint amounts, which JSON.stringify cannot
    // serialise, so the replacer turns them into strings.
    const sent = JSON.stringify(executeAction.mock.calls, (_key, value) =>
      typeof value === "bigint" ? value.toString() : value,
    );
    expect(sent).toContain(GUARDIAN);
    // Searches all the arguments, so the typed form may not survive in any field.
    expect(sent).not.toContain(GUARDIAN.slice(2).toUpperCase());
  });

  it.each([
    [
      "the same guardian twice in another case",
      [GUARDIAN, GUARDIAN.toLowerCase()],
      "Each guardian address may appear only once",
    ],
    ["the account itself", [OWNER], "You cannot add your own account as a guardian"],
  ])("refuses %s before anything is sealed or paid", async (_name, rows, message) => {
    useWalletStore.setState({ selectedAccount: OWNER, selectedNetwork: "bsc" } as never);
    const { d, seal, executeAction } = deps();
    render(
      <>
        <RecoverySetupCard deps={d} />
        <Toaster />
      </>,
    );
    for (const [index, row] of rows.entries()) {
      // The card starts with one empty row, so only later guardians need the button.
      if (index > 0) fireEvent.click(screen.getByRole("button", { name: "Add guardian" }));
      fireEvent.change(await screen.findByLabelText(`Guardian #${index + 1} address`), {
        target: { value: row },
      });
    }
    const submit = await screen.findByRole("button", { name: "Activate protection" });
    // Each row is a well-formed address, so the button does become enabled; the refusal comes from
    // the list check on submit, not from the rows.
    await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(submit);
    await screen.findByText(message);
    // Sealing comes first in the set-up, so its absence shows that the check ran before any step.
    expect(seal).not.toHaveBeenCalled();
    expect(executeAction).not.toHaveBeenCalled();
  });

  it.each([
    ["a short address", "0x1234", "Invalid address format"],
    [
      "an address whose letters miss its checksum",
      `0x${GUARDIAN.slice(2, 4).toLowerCase()}${GUARDIAN.slice(4)}`,
      "The capital and small letters of this address do not match its checksum. Check it or paste it again",
    ],
  ])(
    "says %s is no guardian under its row and sets nothing up with the rest",
    async (_name, typo, reason) => {
      useWalletStore.setState({ selectedAccount: OWNER, selectedNetwork: "bsc" } as never);
      const { d, seal, executeAction } = deps();
      render(<RecoverySetupCard deps={d} />);
      fireEvent.change(await screen.findByLabelText("Guardian #1 address"), {
        target: { value: GUARDIAN },
      });
      fireEvent.click(screen.getByRole("button", { name: "Add guardian" }));
      const second = await screen.findByLabelText("Guardian #2 address");
      fireEvent.change(second, { target: { value: typo } });
      const said = await screen.findByText(reason);
      // The problem is tied to the field itself, so assistive technology reads the reason with the
      // input.
      expect(second.getAttribute("aria-invalid")).toBe("true");
      expect(second.getAttribute("aria-describedby")).toBe(said.id);
      // The fee of the one valid guardian arrives; the set-up still waits for the second row.
      const submit = screen.getByRole("button", { name: "Activate protection" });
      // Waited for because a missing quote disables the button as well, which would hide the
      // reason under test.
      await screen.findByTestId("recovery-fee-panel");
      expect((submit as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(submit);
      expect(seal).not.toHaveBeenCalled();
      expect(executeAction).not.toHaveBeenCalled();
      // Mended, the row's reason goes and the set-up may go ahead.
      fireEvent.change(second, { target: { value: "0x90f79bf6eb2c4f870365e785982e1f101e93b906" } });
      // Validity is worked out again from the row's text, so the message goes without another
      // submit.
      await waitFor(() => expect(screen.queryByText(reason)).toBeNull());
    },
  );
});
