// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { formatUnits, getAddress, parseEther } from "viem";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withLabel } from "../../../i18n";
import { setLocale, translate, translationRuntime } from "../../../i18n/runtime";
import { Toaster } from "../../../shell/ui";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { AddressBookStore } from "../addressBook";
import { feeLineText } from "../gasless";
import {
  bnbNetworkState,
  UNKNOWN_COIN_CASES,
  watchShownTexts,
} from "../quoteScreen/testing/shownTexts";
import { chainDecimalsReader } from "../quoteScreen/testing/tokenDecimals";
import {
  freeModeOff,
  type Gates,
  shippedSwitches as shipped,
} from "../settlement/testing/remoteSwitches";
import {
  fundedUser,
  pendingHash,
  RECIPIENT,
  type SettlementUser,
  settlementStackForFile,
  tokenBalance,
} from "../settlement/testing/settlementFixture";
import { TransferEngine, type TransferEngineDeps, type TransferPreview } from "../transfer";
import { TransferScreen } from "./TransferScreen";
import type { TransferScreenDeps } from "./transferScreenDeps";

// Dialogs reach their final state at once, so the lookups below do not have to wait for
// transitions.
MotionGlobalConfig.skipAnimations = true;
// Code that looks for the browser's Web Animations entry point finds none here and has to animate
// by script.
Reflect.deleteProperty(Element.prototype, "animate");

/**
 * One stack serves the whole file. The recipient's balance therefore carries over from test to
 * test, which is why the tests compare a balance before and after instead of expecting a fixed
 * total.
 */
const stack = settlementStackForFile();

/** Both positions of free normal mode, for the behaviour that differs between them. */
const POSITIONS = [
  ["as shipped (plain send)", shipped],
  ["with free mode off (through the settler)", freeModeOff],
] as const;

/**
 * Builds a real engine around one user: getClients ignores its arguments, so another user needs
 * another engine. The gates decide whether a send goes plainly to the recipient or through the
 * settler, and the same gates must be given to the screen.
 */
function engineFor(user: SettlementUser, gates: Gates = shipped) {
  const deps: TransferEngineDeps = {
    getClients: async () => ({ ...user, account: user.account }),
    getConfig: () => feeConfigService.getConfig(),
    isOperationEnabled: gates,
    // Fixed prices, 600 for the coin and 1 for the token, keep the fee figures independent of
    // outside price data.
    nativePrice: async () => 600,
    tokenPrice: async () => 1,
    // The engine is told the token's real 6 decimals whatever the token list claims, so a wrong
    // listed value can reach the transfer only by way of the screen.
    resolveToken: async (_chain, address) =>
      address === NATIVE_TOKEN_ADDRESS
        ? { symbol: "BNB", decimals: 18 }
        : { symbol: "TUSD", decimals: 6 },
    learner: { getLearned: async () => null, recordGasUsage: () => undefined } as never,
    clearBalanceCache: () => undefined,
    notify: () => undefined,
    settlement: {
      submitters: stack.relayer,
      rpcCall: stack.rpcCall,
      pollingIntervalMs: 50,
      receiptTimeoutMs: 10_000,
    },
  };
  return new TransferEngine(deps);
}

/**
 * Supplies the screen's side of the same stack. Balances and decimals are read from the local
 * chain at the time of the call, so a read after a send sees the spent balance. The engine is a
 * parameter because several tests wrap or replace its two methods.
 */
function screenDeps(
  user: SettlementUser,
  engine: TransferScreenDeps["engine"],
  gates: Gates,
  /** What the token list and the token service say a token's decimals are. */
  listedDecimals?: number,
  /** Whether the token contract can be read (true when not given). */
  contractReadable: () => boolean = () => true,
): TransferScreenDeps {
  // Backs the address book for this one mount, so saved contacts do not pass from one test to the
  // next.
  const storage = new Map<string, string>();
  return {
    engine,
    getNativeBalance: (_chain, address) =>
      user.publicClient.getBalance({ address: address as never }),
    getTokenBalance: (_chain, token, owner) =>
      tokenBalance(stack.chain, token as never, owner as never),
    readTokenDecimals: chainDecimalsReader(
      {
        // contractReadable is asked on each read instead of once at setup, so a test can flip its
        // answer and let a retry succeed.
        readContract: (args) =>
          contractReadable()
            ? user.publicClient.readContract(args)
            : Promise.reject(new Error("fetch failed")),
      },
      listedDecimals,
    ),
    hasReadClient: () => true,
    isOperationEnabled: gates,
    readFeeTokenPolicy: (chainId, token, options) =>
      stack.relayer.getFeeTokenPolicy(chainId, token, options),
    // Writes the chain's balance into the store as a decimal string: 9500000000000000000 wei
    // becomes "9.5". It replaces the accounts list and leaves currentAccount as it was.
    refreshBalances: async () => {
      const wei = await user.publicClient.getBalance({ address: user.address });
      useWalletStore.setState({
        accounts: [{ address: user.address, name: "A", balance: formatUnits(wei, 18), type: "hd" }],
      } as never);
    },
    addressBook: new AddressBookStore(() => ({
      // A Map gives undefined for a missing key, while the storage interface it stands in for
      // answers null.
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
    })),
  };
}

/**
 * Seeds the wallet store first and renders second, so the very first render already finds the
 * account and the network. The defaults describe the common case: real engine, shipped switches,
 * the chain's own balance, a known network and the native coin.
 */
async function mount(
  user: SettlementUser,
  engine: TransferScreenDeps["engine"] = engineFor(user),
  gates: Gates = shipped,
  /** The account record's balance in place of the chain's. */
  storedBalance?: string,
  network: Record<string, unknown> = bnbNetworkState("known"),
  /** A token picked before the screen opens, as a list records it. */
  token?: { address: string; symbol: string; decimals: number; name: string },
  contractReadable?: () => boolean,
) {
  const wei = await user.publicClient.getBalance({ address: user.address });
  const account = {
    address: user.address,
    name: "A",
    balance: storedBalance ?? formatUnits(wei, 18),
    type: "hd" as const,
  };
  // setState merges, so fields not named here keep what an earlier test left. Tests that count
  // transaction records clear them themselves.
  useWalletStore.setState({
    accounts: [account],
    currentAccount: account,
    selectedAccount: user.address,
    ...network,
    activeModal: null,
  } as never);
  // The decimals of the picked token double as the listed ones, so the token list and the token
  // service agree with each other even when both differ from the contract.
  const deps = screenDeps(user, engine, gates, token?.decimals, contractReadable);
  // The toaster is mounted beside the screen so that a test can prove a toast did not appear;
  // without it that check would pass for nothing.
  render(
    <>
      <TransferScreen
        onBack={() => undefined}
        deps={deps}
        {...(token ? { preSelectedToken: token } : {})}
      />
      <Toaster />
    </>,
  );
  return deps;
}

/**
 * Finds the field by its English label. The tests in other languages look it up through
 * translate() instead.
 */
const amountField = () => screen.getByLabelText("Amount") as HTMLInputElement;
const recipientField = () => screen.getByLabelText("Recipient") as HTMLInputElement;
/**
 * The button's name changes with the form's state, so the pattern lists the beginnings of the
 * names these tests meet. "Network Error" is not among them; the test for that state asks for it
 * by name.
 */
const sendButton = () =>
  screen.getByRole("button", {
    name: /^(Transfer|Getting quote|Enter|Please|Invalid|Insufficient|Reduce|Not enough)/,
  });

// Keeps a click on an explorer link from opening a window.
beforeEach(() => vi.spyOn(window, "open").mockImplementation(() => null));
// Unmounts the rendered tree, so a lookup cannot find the fields or dialogs of the previous test.
afterEach(cleanup);

// Tests that wait for several quotes or fees in a row get 90 s: each wait has the suite's 15 s,
// and on a loaded machine each can take most of it.

describe("the transfer screen on a local chain", () => {
  it.each(POSITIONS)(
    "%s: previews the fee, sends the native coin and shows the result",
    async (_name, gates) => {
      const user = await fundedUser(stack.chain);
      // The engine and the screen get the same gates; with different ones the form would describe
      // one route and the engine take the other.
      const engine = engineFor(user, gates);
      await mount(user, engine, gates);
      const before = await user.publicClient.getBalance({ address: RECIPIENT });
      // Taken before the send, since the fee paid is later worked out from what left this account.
      const held = await user.publicClient.getBalance({ address: user.address });
      fireEvent.change(recipientField(), { target: { value: RECIPIENT } });
      fireEvent.change(amountField(), { target: { value: "0.5" } });
      await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy(), { timeout: 8000 });
      expect(screen.getByTestId("received-amount").textContent).toBe("0.5 BNB");
      // The fee panel can be on screen before the button is released, so the click waits for the
      // button as well.
      await waitFor(() => expect((sendButton() as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(screen.getByRole("button", { name: "Transfer" }));
      const title = await screen.findByText("Transfer Completed!", {}, { timeout: 15000 });
      const dialog = title.closest("[role=dialog]") as HTMLElement;
      // The recipient gains exactly 0.5: the fee comes on top and is not cut from the amount.
      expect((await user.publicClient.getBalance({ address: RECIPIENT })) - before).toBe(
        parseEther("0.5"),
      );
      // The result gives the fee that left the account, beside the most the panel showed.
      const paid =
        held - (await user.publicClient.getBalance({ address: user.address })) - parseEther("0.5");
      // Reads the last child beside a label, which is where the row keeps its figure. A missing
      // label makes getByText throw, so a row that is gone cannot pass as an empty one.
      const row = (label: string) =>
        within(dialog).getByText(label).parentElement?.lastElementChild?.textContent ?? "";
      // The expected text comes from the chain, not from the preview. If the account fell from 10
      // to 9.4999 BNB, the fee is 10 − 9.4999 − 0.5 = 0.0001 BNB, and the row must show that in
      // the app's own format.
      expect(row("Fee paid")).toBe(
        feeLineText(
          { unit: "native", units: paid },
          { native: "BNB", token: "BNB" },
          {
            native: 18,
            token: 18,
          },
        ),
      );
      const shown = row("Fee shown (maximum)");
      expect(shown).toMatch(/ BNB$/);
      // Cuts the symbol off a text such as "0.0002 BNB" and compares in wei. The panel's figure is
      // an upper bound, so it may exceed what was paid but not fall below it.
      expect(parseEther(shown.split(" ")[0] as string) >= paid).toBe(true);
      // The record keeps the amount in base units as a string, here "500000000000000000" for 0.5
      // BNB.
      const record = useWalletStore.getState().transactions.find((tx) => tx.perspective === "sent");
      expect(record).toMatchObject({
        to: RECIPIENT,
        status: "confirmed",
        type: "transfer",
        value: parseEther("0.5").toString(),
      });
      // Closing the result resets the form, so the same transfer is not left filled in and ready
      // to be sent again.
      fireEvent.click(within(dialog).getByRole("button", { name: "Continue" }));
      await waitFor(() => expect(amountField().value).toBe(""));
      expect(recipientField().value).toBe("");
    },
  );

  // The list and the token service say 8 or 4 for a 6-decimal token: "3" is still 3 tokens of
  // the contract's, in what the review shows and in what is signed.
  it.each([
    ["lies with 8", 8],
    ["lies with 4", 4],
    ["tells the truth", 6],
  ])(
    "when the token list %s, a typed 3 sends the recipient 3 × 10^6 base units",
    async (_name, listed) => {
      const user = await fundedUser(stack.chain);
      // This contract has 6 decimals, so 3 tokens are 3,000,000 base units. Scaled by a listed 8
      // the same input would be 300,000,000, or 300 tokens; by a listed 4 it would be 30,000, or
      // 0.03.
      const token = stack.chain.contracts.tokens.usd6;
      await mount(user, engineFor(user), shipped, undefined, bnbNetworkState("known"), {
        address: token,
        symbol: "TUSD",
        decimals: listed,
        name: "Test Dollar",
      });
      const before = await tokenBalance(stack.chain, token, RECIPIENT);
      const held = await tokenBalance(stack.chain, token, user.address);
      fireEvent.change(recipientField(), { target: { value: RECIPIENT } });
      fireEvent.change(amountField(), { target: { value: "3" } });
      await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy(), { timeout: 8000 });
      // A scaling mistake could still read "3 TUSD" here, so the balance checks further down are
      // the ones that settle the amount.
      expect(screen.getByTestId("received-amount").textContent).toBe("3 TUSD");
      await waitFor(() => expect((sendButton() as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(screen.getByRole("button", { name: "Transfer" }));
      await screen.findByText("Transfer Completed!", {}, { timeout: 15000 });
      // Measured on both sides: what the recipient gains and what the sender loses must each be
      // 3,000,000, so no part of the token amount goes elsewhere on this route.
      expect((await tokenBalance(stack.chain, token, RECIPIENT)) - before).toBe(3_000_000n);
      expect(held - (await tokenBalance(stack.chain, token, user.address))).toBe(3_000_000n);
      // The history entry must hold the contract's decimals as well, or the same 3000000 would
      // later be displayed as a different amount.
      expect(
        useWalletStore.getState().transactions.find((tx) => tx.perspective === "sent"),
      ).toMatchObject({ tokenAmount: "3000000", tokenDecimals: 6 });
    },
  );

  it("while the token's decimals cannot be read, says so, sends nothing, and sends right after a retry", async () => {
    const user = await fundedUser(stack.chain);
    const token = stack.chain.contracts.tokens.usd6;
    // The mounted reader closes over this variable, so changing it later affects reads that have
    // not happened yet.
    let readable = false;
    await mount(
      user,
      engineFor(user),
      shipped,
      undefined,
      bnbNetworkState("known"),
      { address: token, symbol: "TUSD", decimals: 8, name: "Test Dollar" },
      () => readable,
    );
    const before = await tokenBalance(stack.chain, token, RECIPIENT);
    fireEvent.change(recipientField(), { target: { value: RECIPIENT } });
    fireEvent.change(amountField(), { target: { value: "3" } });
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Network Error");
    // The submit button takes the error as its own name and stays disabled, so the form offers no
    // way to send with guessed decimals.
    const refused = screen.getByRole("button", { name: "Network Error" }) as HTMLButtonElement;
    expect(refused.disabled).toBe(true);
    // Has to come before the click: the retry reads the contract again and would fail once more
    // otherwise.
    readable = true;
    fireEvent.click(within(alert).getByRole("button", { name: "Try again" }));
    // The fields are not filled in again, so this also shows that the typed recipient and amount
    // outlive the failed read.
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy(), { timeout: 8000 });
    expect(screen.queryByRole("alert")).toBeNull();
    await waitFor(() => expect((sendButton() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Transfer" }));
    await screen.findByText("Transfer Completed!", {}, { timeout: 15000 });
    // The list said 8 decimals, yet the amount sent after the retry is scaled by the contract's 6.
    expect((await tokenBalance(stack.chain, token, RECIPIENT)) - before).toBe(3_000_000n);
  });

  it.each(POSITIONS)(
    "%s: takes a recipient written in upper case and sends to that address",
    async (_name, gates) => {
      const user = await fundedUser(stack.chain);
      await mount(user, engineFor(user, gates), gates);
      const before = await user.publicClient.getBalance({ address: RECIPIENT });
      // The prefix stays "0x" and the digits become capitals. An address in a single letter case
      // carries no checksum, so there is nothing to contradict and it has to be accepted.
      fireEvent.change(recipientField(), {
        target: { value: `0x${RECIPIENT.slice(2).toUpperCase()}` },
      });
      fireEvent.change(amountField(), { target: { value: "0.25" } });
      await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy(), { timeout: 8000 });
      expect(screen.queryByText("Please enter a valid account address")).toBeNull();
      await waitFor(() => expect((sendButton() as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(screen.getByRole("button", { name: "Transfer" }));
      await screen.findByText("Transfer Completed!", {}, { timeout: 15000 });
      expect((await user.publicClient.getBalance({ address: RECIPIENT })) - before).toBe(
        parseEther("0.25"),
      );
      const record = useWalletStore.getState().transactions.find((tx) => tx.perspective === "sent");
      // The record holds the checksummed spelling, not the text as typed, so one recipient does
      // not appear in history in several forms.
      expect(record?.to).toBe(getAddress(RECIPIENT));
    },
  );

  // A plain send goes to the recipient itself; a settled one to the settler.
  it.each([
    [...POSITIONS[0], () => RECIPIENT],
    [...POSITIONS[1], () => stack.chain.contracts.settlement.settler],
  ] as const)(
    "%s: records the send as pending with its real hash once broadcast; the receipt settles that one record",
    async (_name, gates, target) => {
      const user = await fundedUser(stack.chain);
      await mount(user, engineFor(user, gates), gates);
      fireEvent.change(recipientField(), { target: { value: RECIPIENT } });
      fireEvent.change(amountField(), { target: { value: "0.2" } });
      await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy(), { timeout: 8000 });
      await waitFor(() => expect((sendButton() as HTMLButtonElement).disabled).toBe(false));
      // Filters instead of finding the first match, so a duplicate record for the same hash would
      // show up as a length of 2. The stored hash is lower-cased here; the hash passed in must
      // already be.
      const sentOf = (hash: string) =>
        useWalletStore
          .getState()
          .transactions.filter((tx) => tx.hash.toLowerCase() === hash && tx.perspective === "sent");
      // With automatic mining off, the transaction waits in the node's pool, which holds the
      // pending state still long enough to look at it.
      await stack.chain.rpc("evm_setAutomine", [false]);
      try {
        fireEvent.click(screen.getByRole("button", { name: "Transfer" }));
        let hash = "";
        await waitFor(
          async () => {
            // Read again on each attempt, because the transaction may not have reached the pool
            // yet. The value left over is from the attempt that passed.
            hash = await pendingHash(stack.chain);
            expect(sentOf(hash)).toHaveLength(1);
          },
          { timeout: 15000 },
        );
        // Nothing is mined yet: what a reload would find now is the pending record.
        expect(sentOf(hash)[0]).toMatchObject({
          status: "pending",
          to: RECIPIENT,
          type: "transfer",
        });
        const sent = await stack.chain.rpc<{ to: string; value: string }>(
          "eth_getTransactionByHash",
          [hash],
        );
        // The target is a function because the table of cases is built when the file loads, and
        // the settler's address should be looked up only once the test runs.
        expect(sent.to.toLowerCase()).toBe(target().toLowerCase());
        // On the plain route the transaction itself carries the 0.2 BNB. The settled route is
        // checked by its destination alone.
        if (gates === shipped) expect(BigInt(sent.value)).toBe(parseEther("0.2"));
        // Mining one block by hand produces the receipt that the screen is waiting for.
        await stack.chain.rpc("evm_mine");
        await screen.findByText("Transfer Completed!", {}, { timeout: 15000 });
        // Comparing with a list of one shows that the pending record was updated in place and no
        // second record was added beside it.
        expect(sentOf(hash)).toEqual([
          expect.objectContaining({ status: "confirmed", value: parseEther("0.2").toString() }),
        ]);
      } finally {
        // The chain is shared, so this has to run even when an assertion fails; later tests would
        // otherwise wait for blocks that do not come.
        await stack.chain.rpc("evm_setAutomine", [true]);
      }
    },
  );

  it("takes the fee out of MAX and follows a higher fee down", async () => {
    const user = await fundedUser(stack.chain);
    const real = engineFor(user);
    // The wrapper below adds this to each preview's total at the time of the call, so raising it
    // later acts like a rise in the network's fee.
    let bump = 0n;
    const engine = {
      getPreview: async (
        request: Parameters<TransferEngine["getPreview"]>[0],
      ): Promise<TransferPreview> => {
        const preview = await real.getPreview(request);
        return { ...preview, totalFee: preview.totalFee + bump };
      },
      executeTransfer: real.executeTransfer.bind(real),
    };
    await mount(user, engine);
    fireEvent.change(recipientField(), { target: { value: RECIPIENT } });
    // The MAX handler is asynchronous, so the click is wrapped in an async act to let the updates
    // it sets off run.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "MAX" }));
    });
    await waitFor(() => expect(amountField().value).not.toBe(""), { timeout: 8000 });
    const first = amountField().value;
    // The account starts with 10 BNB, and a MAX amount has to leave room for the fee, so it must
    // come out below that.
    expect(Number(first)).toBeLessThan(10);
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy(), { timeout: 8000 });
    // Set after the first amount has been recorded, so the drop measured below can come only from
    // the dearer preview.
    bump = parseEther("0.5");
    // The countdown's refresh or the next preview brings the higher fee; the amount follows it.
    await act(async () => {
      // A different recipient makes the screen ask for a new preview without touching the amount,
      // so a change in the amount field is the screen's own doing.
      fireEvent.change(recipientField(), {
        target: { value: getAddress("0x000000000000000000000000000000000000beee") },
      });
    });
    // The amount should fall by about 0.5; asking for more than 0.4 leaves room for small
    // movements of the real fee. From 9.999 it goes to about 9.499, which is below 9.599.
    await waitFor(() => expect(Number(amountField().value)).toBeLessThan(Number(first) - 0.4));
  }, 90_000);

  it.each(POSITIONS)(
    "%s: after a MAX send of the native coin, the result says what was sent",
    async (_name, gates) => {
      const user = await fundedUser(stack.chain);
      await mount(user, engineFor(user, gates), gates);
      fireEvent.change(recipientField(), { target: { value: RECIPIENT } });
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "MAX" }));
      });
      await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy(), { timeout: 8000 });
      // The field may still be empty when the fee appears, and Number("") is 0, so this waits
      // until nearly the whole balance stands in it.
      await waitFor(() => expect(Number(amountField().value)).toBeGreaterThan(9));
      // Remembered now, because the field itself changes once the balance has been spent.
      const max = amountField().value;
      await waitFor(() => expect((sendButton() as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(screen.getByRole("button", { name: "Transfer" }));
      const title = await screen.findByText("Transfer Completed!", {}, { timeout: 15000 });
      const dialog = title.closest("[role=dialog]") as HTMLElement;
      // Under the dialog MAX follows the spent balance: what is left is the unspent part of the
      // fee reserve (how much depends on the block's base fee), never more than the account
      // still holds. The result keeps the amount that was sent.
      const left = await user.publicClient.getBalance({ address: user.address });
      // What remains is a small part of the fee reserve, which shows that MAX really emptied the
      // account down to it.
      expect(left).toBeLessThan(parseEther("0.01"));
      await waitFor(
        () => expect(parseEther(amountField().value || "0")).toBeLessThanOrEqual(left),
        {
          timeout: 8000,
        },
      );
      // Takes the text of the whole row, label and figure together.
      const sent = within(dialog).getByText("Sent").parentElement?.textContent ?? "";
      // The word boundary makes this match a lone zero amount but not a figure that merely ends in
      // 0, such as "10 BNB".
      expect(sent).not.toMatch(/\b0 BNB/);
      // Compares the first six characters only, for example "9.9998", because the dialog may show
      // fewer digits than the field. Going through Number() drops trailing zeros first.
      expect(sent).toContain(`${Number(max).toString().slice(0, 6)}`);
    },
  );

  it("drops a preview that answers after the amount changed, and its failure shows no toast", async () => {
    const user = await fundedUser(stack.chain);
    const real = engineFor(user);
    // Counts the preview requests: the first is the one made to go stale, and later ones reach the
    // real engine.
    let calls = 0;
    // The first preview fails only once the test lets it, after the second one is shown.
    let releaseStale: () => void = () => undefined;
    // Two promises steer the race. This one holds the first preview back until the test releases
    // it; the other reports that the preview is about to fail.
    const staleHeld = new Promise<void>((resolve) => {
      releaseStale = resolve;
    });
    let staleFailed: () => void = () => undefined;
    const staleOut = new Promise<void>((resolve) => {
      staleFailed = resolve;
    });
    const engine = {
      getPreview: async (request: Parameters<TransferEngine["getPreview"]>[0]) => {
        calls += 1;
        if (calls === 1) {
          await staleHeld;
          // Signals just before the throw, since nothing after the throw would run.
          staleFailed();
          throw new Error("stale preview");
        }
        return real.getPreview(request);
      },
      executeTransfer: real.executeTransfer.bind(real),
    };
    await mount(user, engine);
    fireEvent.change(recipientField(), { target: { value: RECIPIENT } });
    fireEvent.change(amountField(), { target: { value: "0.1" } });
    // The first request must be under way before the amount changes. If the change came sooner,
    // the first request could already be for 0.2 and nothing would be stale.
    await waitFor(() => expect(calls).toBe(1), { timeout: 15_000 });
    fireEvent.change(amountField(), { target: { value: "0.2" } });
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy(), { timeout: 15_000 });
    // By now the preview for 0.2 is on screen, so the old failure arrives in the harmful order:
    // last.
    releaseStale();
    // The late failure has been handed over and everything it set off has run.
    await act(async () => {
      await staleOut;
      // A timer runs after the pending promise callbacks, so the screen has handled the rejection
      // by the time this resolves.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Both checks are about absence of change, and they mean something only because the wait above
    // let the late failure reach the screen.
    expect(screen.queryByText("Failed to get quote")).toBeNull();
    expect(screen.getByTestId("received-amount").textContent).toBe("0.2 BNB");
  });

  it("refuses bad amounts and recipients before anything is signed", async () => {
    const user = await fundedUser(stack.chain);
    // The engine's clients are a spread of this user and so share the same walletClient object;
    // the spy therefore sees a send made through the engine.
    const sign = vi.spyOn(user.walletClient, "sendTransaction");
    await mount(user);
    fireEvent.change(recipientField(), { target: { value: RECIPIENT } });
    // A refused text stays as typed, the reason stands under the field, and nothing can be sent.
    for (const [typed, reason] of [
      ["1e5", "Enter the amount in digits, for example 1.5"],
      ["-3", "Enter the amount in digits, for example 1.5"],
      ["1.2.3", "Use one decimal separator only, as in 1.5"],
      ["1,5", "Write decimals as in 1.5, without thousands separators"],
      ["0.1234567890123456789", "At most 18 decimals"],
    ]) {
      fireEvent.change(amountField(), { target: { value: typed } });
      expect(amountField().value).toBe(typed);
      // getByRole throws when two alerts are present, so this also proves that one reason is shown
      // at a time.
      expect(screen.getByRole("alert").textContent).toBe(reason);
      expect(amountField().getAttribute("aria-invalid")).toBe("true");
      expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
    }
    // A zero is well formed, so it passes the text check, and the refusal shows in the button's
    // name instead.
    fireEvent.change(amountField(), { target: { value: "0" } });
    expect(screen.getByRole("button", { name: "Invalid Amount" })).toBeTruthy();
    // Far above the funded balance, so the amount itself is valid and only the balance stands in
    // the way.
    fireEvent.change(amountField(), { target: { value: "1000" } });
    expect(screen.getByRole("button", { name: "Insufficient Balance" })).toBeTruthy();
    // Leaving the field shows the amount normalised.
    fireEvent.change(amountField(), { target: { value: ".1" } });
    // Normalising waits for the blur: ".1" stays as typed while the field is in use and becomes
    // "0.1" afterwards.
    fireEvent.blur(amountField());
    expect(amountField().value).toBe("0.1");
    // A mistyped letter case is named as such, under the field and on the button.
    const badChecksum = getAddress(RECIPIENT).replace("bEEF", "BeEF");
    // Swapping the case of two letters keeps the same address but breaks its checksum. This relies
    // on "bEEF" occurring in the checksummed recipient; without it replace() would return a valid
    // address and the next checks would fail.
    fireEvent.change(recipientField(), { target: { value: badChecksum } });
    const checksumText =
      "The capital and small letters of this address do not match its checksum. Check it or paste it again";
    expect(screen.getByTestId("recipient-error").textContent).toBe(checksumText);
    // The message has to be announced with the field, so the input must point at the id of the
    // paragraph on screen.
    expect(recipientField().getAttribute("aria-describedby")).toBe(
      screen.getByTestId("recipient-error").id,
    );
    // Three different faults, the zero address, a wrong checksum and a text that is too short,
    // lead to the same name on the button.
    for (const recipient of ["0x0000000000000000000000000000000000000000", badChecksum, "0x12"]) {
      fireEvent.change(recipientField(), { target: { value: recipient } });
      const button = screen.getByRole("button", {
        name: "Please enter a valid account address",
      }) as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      // Clicked although it is disabled, so that the final check on the spy covers an attempt to
      // send and not just the button's look.
      fireEvent.click(button);
    }
    // Checked once at the end, so it covers the amounts and the recipients tried above.
    expect(sign).not.toHaveBeenCalled();
  });

  it.each([
    ["to the own address writes a sent and a received record with one hash", "self", "confirmed"],
    ["queued at the relayer writes a pending record under a local hash", "queued", "queued"],
  ])("a send %s", async (_name, kind, status) => {
    const user = await fundedUser(stack.chain);
    const real = engineFor(user);
    // In the queued case the preview is real and the execution is faked. Its answer has no txHash,
    // which forces the screen to record the send under an identifier of its own.
    const engine = {
      getPreview: real.getPreview.bind(real),
      executeTransfer:
        kind === "queued"
          ? async () => ({ success: true as const, executionStatus: "queued" as const })
          : real.executeTransfer.bind(real),
    };
    await mount(user, engine);
    // Clears the records left by earlier tests, since the checks below count them. It comes before
    // the send, so what is found afterwards belongs to this send.
    useWalletStore.setState({ transactions: [], transactionsByScope: {} } as never);
    fireEvent.change(recipientField(), {
      target: { value: kind === "self" ? user.address : RECIPIENT },
    });
    fireEvent.change(amountField(), { target: { value: "0.01" } });
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy(), { timeout: 8000 });
    fireEvent.click(screen.getByRole("button", { name: "Transfer" }));
    await screen.findByText(
      status === "queued" ? "Pending Transfer" : "Transfer Completed!",
      {},
      { timeout: 15000 },
    );
    const records = useWalletStore.getState().transactions;
    if (kind === "self") {
      // Sorted because the order in which the two records are written does not matter, only that
      // there is one of each.
      expect(records.map((tx) => tx.perspective).sort()).toEqual(["received", "sent"]);
      // A set of the hashes with size 1 means both records point to the same transaction.
      expect(new Set(records.map((tx) => tx.hash)).size).toBe(1);
    } else {
      expect(records).toHaveLength(1);
      expect(records[0]).toMatchObject({ status: "pending" });
      // The local identifier is "pending-" followed by digits, so it cannot be mistaken for a 0x
      // hash.
      expect(records[0]?.hash).toMatch(/^pending-\d+$/);
      // No chain hash: neither the explorer nor the speed-up is offered.
      expect(screen.queryByRole("button", { name: "View on Explorer" })).toBeNull();
    }
  });

  it("says so when the relayer's confirmation is not on chain, and keeps the send pending", async () => {
    const user = await fundedUser(stack.chain);
    const real = engineFor(user);
    // A well-formed 32-byte hash that was not sent to the local chain, so looking it up there
    // finds nothing.
    const txHash = `0x${"ab".repeat(32)}` as const;
    await mount(user, {
      getPreview: real.getPreview.bind(real),
      // Reports success together with a notice that the confirmation could not be verified. The
      // screen must let the notice and the "submitted" status outweigh the success flag.
      executeTransfer: async () => ({
        success: true as const,
        txHash,
        executionStatus: "submitted" as const,
        notice: "CONFIRMATION_UNVERIFIED" as const,
      }),
    });
    useWalletStore.setState({ transactions: [], transactionsByScope: {} } as never);
    fireEvent.change(recipientField(), { target: { value: RECIPIENT } });
    fireEvent.change(amountField(), { target: { value: "0.01" } });
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy(), { timeout: 8000 });
    fireEvent.click(screen.getByRole("button", { name: "Transfer" }));
    // The title says pending although the engine answered success: true.
    await screen.findByText("Pending Transfer", {}, { timeout: 15000 });
    await screen.findByText(
      "The relayer reported this transaction as done, but the network does not show it yet. It stays pending in your history.",
    );
    // The whole list is compared, so there must be a single record, under the given hash and still
    // pending.
    expect(useWalletStore.getState().transactions).toEqual([
      expect.objectContaining({ hash: txHash, status: "pending" }),
    ]);
  });

  it("warns about a look-alike of a past recipient", async () => {
    const user = await fundedUser(stack.chain);
    await mount(user);
    // Puts one past send into the history. The address book of this mount is empty, so the warning
    // below has to come from this record.
    useWalletStore.getState().addTransaction({
      hash: `0x${"11".repeat(32)}`,
      from: user.address,
      to: "0x1234567890abcdef1234567890abcdef12345678",
      chainId: 56,
      perspective: "sent",
      type: "transfer",
      status: "confirmed",
      timestamp: 1,
    });
    // Shares the first six digits, 123456, with the past recipient and differs after that,
    // including at the end. Written in lower case, it has no checksum to fail, so the look-alike
    // warning is the one alert expected.
    fireEvent.change(recipientField(), {
      target: { value: "0x123456aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa" },
    });
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Resembles a saved contact but is different");
  });
});

describe("the transfer screen's figures in the interface language", { timeout: 90_000 }, () => {
  // Written as escapes because these spaces look the same as an ordinary one in an editor, and the
  // tests depend on which one is used.
  const NNBSP = "\u202f";
  const NBSP = "\u00a0";
  // The language is global state; without the reset, the English labels in later tests would not
  // be found.
  afterEach(() => setLocale("en"));

  // On the BNB chain, a network record without its coin, or none until it arrives: the preview's
  // fee waits for the coin and reads in BNB, never in another coin's symbol.
  it.each(UNKNOWN_COIN_CASES)(
    "%s: the fee is never in ETH, in BNB once known",
    async (_name, kind) => {
      const user = await fundedUser(stack.chain);
      // Started before the mount, so that texts shown briefly in the first renders are caught too.
      const shown = watchShownTexts();
      await mount(user, engineFor(user), shipped, undefined, bnbNetworkState(kind));
      // A function because the form can reset when the network arrives, and the fields then have
      // to be filled again.
      const fill = () => {
        fireEvent.change(recipientField(), { target: { value: RECIPIENT } });
        fireEvent.change(amountField(), { target: { value: "0.5" } });
      };
      fill();
      if (kind === "none") {
        // With no network record the coin is unknown, so no fee row may be drawn yet. Supplying
        // the record afterwards plays its late arrival.
        expect(screen.queryByText(translate("transfer.networkFee"))).toBeNull();
        useWalletStore.setState(bnbNetworkState("known") as never);
      }
      // The network's arrival starts the form again from its coin, after as many renders as it
      // takes: the fields are filled again until the preview stands.
      await waitFor(() => {
        // Filling inside the polled callback repeats it on each attempt, so a reset between two
        // attempts does not leave the form empty.
        fill();
        expect(screen.getByText(translate("transfer.totalFee"))).toBeTruthy();
      });
      await waitFor(() =>
        expect(screen.getByTestId("received-amount").textContent).toBe("0.5 BNB"),
      );
      // The single fee rows stay hidden until the details are opened.
      fireEvent.click(screen.getByRole("button", { name: translate("transfer.viewDetails") }));
      const networkFee = await screen.findByText(translate("transfer.networkFee"));
      // One figure without spaces, then BNB, and nothing else in the row.
      expect(networkFee.nextElementSibling?.textContent).toMatch(/^\S+ BNB$/);
      // Nor a figure in a coin it does not name ("Native").
      expect(shown.stop(/ETH|\d Native/)).toEqual([]);
      // Leaves a complete network record in the shared store in place of the partial one used
      // here.
      useWalletStore.setState(bnbNetworkState("known") as never);
    },
  );

  // The same balance line as the swap screen's: thousands grouped, the language's decimal sign;
  // what the recipient gets and each fee row in that form too.
  it.each([
    ["en", "12,345.6789", "0.5", "."],
    ["fr", `12${NNBSP}345,6789`, "0,5", ","],
    ["ru", `12${NBSP}345,6789`, "0,5", ","],
    ["tr", "12.345,6789", "0,5", ","],
    ["vi", "12.345,6789", "0,5", ","],
  ])("%s: balance %s, receives %s", async (language, balance, half, decimal) => {
    setLocale(language);
    // Messages load asynchronously, so rendering before this could show texts that differ from
    // what translate() returns in the checks.
    await translationRuntime.whenLoaded(language);
    const user = await fundedUser(stack.chain);
    // Replaces the chain's balance with one large enough to need a thousands separator; the 10 BNB
    // on chain would not show the grouping.
    await mount(user, engineFor(user), shipped, "12345.6789");
    const balanceLine = withLabel(translate("accounts.balance"), balance);
    // Matched as written: the languages' no-break spaces are part of the figure.
    await screen.findByText((_text, node) => node?.textContent === balanceLine);
    fireEvent.change(screen.getByLabelText(translate("transfer.recipient")), {
      target: { value: RECIPIENT },
    });
    // Typed as the language writes it, so "0,5" must be read as one half in French while the
    // English form refuses "1,5".
    fireEvent.change(screen.getByLabelText(translate("transfer.amount")), {
      target: { value: half },
    });
    await screen.findByText(translate("transfer.totalFee"));
    expect(screen.getByTestId("received-amount").textContent).toBe(`${half} BNB`);
    fireEvent.click(screen.getByRole("button", { name: translate("transfer.viewDetails") }));
    // Allows digits, then optionally the language's decimal sign with more digits, superscript
    // ones included. The sign sits in a character class, so the English "." is taken literally:
    // "0.0001 BNB" passes there and "0,0001 BNB" does not.
    const figure = new RegExp(`^\\d+(?:[${decimal}][\\d⁰¹²³⁴⁵⁶⁷⁸⁹]+)? BNB$`, "u");
    const networkFee =
      screen.getByText(translate("transfer.networkFee")).nextElementSibling?.textContent ?? "";
    // The anchors at both ends reject a leftover sign, a second figure or another coin's symbol in
    // the fee row.
    expect(networkFee).toMatch(figure);
  });
});
