// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MotionGlobalConfig } from "motion";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CardStatus } from "../service";
import { CardScreenView } from "./CardScreenView";
import type { CardSetupPlan, CardSetupStep } from "./cardActivationSetup";
import type { CardScreenDeps } from "./useCardFlowController";

const ACCOUNT = "0x1111111111111111111111111111111111111111";
/**
 * Mixed case on purpose for the checks below: the screen must pass the address on unchanged, while
 * the fake status stores it in lower case.
 */
const USDT = "0x55d398326f99059fF775485246999027B3197955";
const USDC = "0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d";
const NATIVE = "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE";

/**
 * What a test needs to drive the screen and look behind it: the injected dependencies, the state
 * the fake card service answers from, and records of what was shown or called.
 */
interface Fakes {
  deps: CardScreenDeps;
  status: CardStatus;
  toasts: { title: string; description?: string; variant?: string }[];
  authenticate: ReturnType<typeof vi.fn>;
  /**
   * Service and setup calls in the order they happened, with their main arguments. Comparing the
   * whole array proves both the order and that nothing else was logged. Reads such as getStatus
   * and planSetup are not logged here.
   */
  calls: string[];
}

/**
 * Builds a small stateful card backend. Overrides are spread last and replace whole top-level
 * dependencies, so an overriding function writes to the call log only if it does so itself, and
 * overriding cardService would drop all four of its methods.
 */
function fakes(overrides: Partial<CardScreenDeps> = {}, status?: CardStatus): Fakes {
  const state: CardStatus = status ?? { bindings: [], activations: [] };
  const toasts: Fakes["toasts"] = [];
  const calls: string[] = [];
  const authenticate = vi.fn(async () => true);
  // The same plan for any token: four steps and 1.2e15 wei, which is 0.0012 BNB at 18 decimals.
  // The fee and transaction counts asserted below derive from these two values.
  const plan = async (): Promise<CardSetupPlan> => ({
    steps: ["passport", "activation", "tokenApproval", "permitApproval"],
    estimatedFeeWei: 1_200_000_000_000_000n,
  });
  // getStatus hands out a clone, so a change made by register, activate or revoke reaches the
  // screen only when it asks for the status again. The tests that look for the new state therefore
  // also prove the reload.
  const deps: CardScreenDeps = {
    cardService: {
      getStatus: vi.fn(async () => structuredClone(state)),
      register: vi.fn(async (request) => {
        calls.push(`register:${request.pin}:${request.puk}:${request.privateKey}`);
        // Replaces the bindings, so a registered card is the single one. The version 0x0301 is
        // what the screen later shows in hexadecimal as 301.
        state.bindings = [{ card_uid: "ab12", status: "active", app_version: 0x0301 }];
        return { cardUid: "ab12", keyUid: "ab12", cardId: "cd", status: "active" as const };
      }),
      activate: vi.fn(async (request) => {
        calls.push(`activate:${request.chainId}:${request.token}:${request.active}`);
        // Appends a row with the flag as 1 or 0 and the token in lower case, which is why the
        // activation text on the page differs in case from the logged call.
        state.activations.push({
          card_uid: request.cardUid,
          chain_id: request.chainId,
          token: request.token.toLowerCase(),
          active: request.active ? 1 : 0,
        });
        return {};
      }),
      revoke: vi.fn(async () => {
        calls.push("revoke");
        // A revoked card stays in the list as "lost", so the screen goes on showing it, now as
        // blocked, and does not fall back to the registration form.
        state.bindings = state.bindings.map((b) => ({ ...b, status: "lost" }));
        return {};
      }),
      changePin: vi.fn(async (request) => {
        calls.push(`changePin:${request.pin}:${request.newPin}`);
      }),
    },
    exportPrivateKey: vi.fn(async () => `0x${"11".repeat(32)}`),
    checkPassword: vi.fn(async (password: string) =>
      password === "right"
        ? ({ ok: true } as const)
        : ({ ok: false, code: "VAULT_PASSWORD_REFUSED" } as const),
    ),
    biometrics: { isAvailable: async () => true, hasEnrolledCredential: async () => true },
    authenticate,
    getCredentials: vi.fn(async () => "stored"),
    runSetup: vi.fn(async (request): Promise<CardSetupStep[]> => {
      // Reports one step done although the plan lists four. That lets a test tell a count of
      // transactions really sent from a count of planned ones.
      calls.push(`setup:${request.token}`);
      return ["tokenApproval"];
    }),
    planSetup: vi.fn(plan),
    networks: [
      { chainId: "0x38", name: "BNB Chain", symbol: "BNB" },
      { chainId: "0xa", name: "Optimism", symbol: "ETH" },
    ],
    // Optimism has no stablecoins here, so a token chosen on BNB Chain has no counterpart after
    // the network changes.
    getStablecoins: (chainId) =>
      chainId === "0x38"
        ? [
            { address: USDT, symbol: "USDT" },
            { address: USDC, symbol: "USDC" },
          ]
        : [],
    nativeTokenAddress: NATIVE,
    hasCardReader: () => true,
    // void discards the new array length that push returns.
    toast: (input) => void toasts.push(input),
    warn: () => undefined,
    confirmDelayMs: 5,
    ...overrides,
  };
  return { deps, status: state, toasts, authenticate, calls };
}

/** Opens a kit select from the keyboard and picks an option by its name. */
async function choose(trigger: HTMLElement, option: string) {
  // Opening by key press avoids the pointer events a custom select may rely on, which the
  // simulated DOM covers less fully than a browser.
  fireEvent.keyDown(trigger, { key: "Enter" });
  fireEvent.click(await screen.findByRole("option", { name: option }));
  // The list must be gone before the caller goes on; otherwise the next query or click could meet
  // a select that is still closing.
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
  expect(trigger.textContent).toContain(option);
}

/**
 * Leaving out the account selects ACCOUNT; null must be passed explicitly to stand for no
 * selection.
 */
function show(f: Fakes, account: string | null = ACCOUNT) {
  return render(<CardScreenView onBack={() => undefined} account={account} deps={f.deps} />);
}

/**
 * Undefined until a toast has been shown, so the waiting assertions read it with optional chaining
 * and simply retry.
 */
const lastToast = (f: Fakes) => f.toasts.at(-1);
/**
 * A status with one registered card and no activations. It builds new arrays per call, because the
 * fakes change the status object they are given.
 */
const bound = (status = "active"): CardStatus => ({
  bindings: [{ card_uid: "ab12", status, app_version: 0x0301 }],
  activations: [],
});

// Motion jumps straight to the end of its animations, so a closed dialog leaves the page without
// the tests waiting out its exit. The unmount after each test keeps dialogs and fields from
// leaking into the next one.
MotionGlobalConfig.skipAnimations = true;
afterEach(cleanup);

describe("CardScreenView registration", () => {
  it("registers with the stored password, keeping digits only, then shows the card", async () => {
    const f = fakes();
    show(f);
    const user = userEvent.setup();
    // Dropping the letters leaves 1234567, which is cut to six digits. The PUK below loses its
    // dashes and shrinks from fourteen digits to twelve.
    await user.type(await screen.findByLabelText("Card password (6 digits)"), "12a3b4567");
    await user.type(screen.getByLabelText("PUK unlock code (12 digits)"), "1234-5678-9012-99");
    expect(screen.getByLabelText("Card password (6 digits)")).toHaveProperty("value", "123456");
    expect(screen.getByLabelText("PUK unlock code (12 digits)")).toHaveProperty(
      "value",
      "123456789012",
    );
    await user.click(screen.getByRole("button", { name: "Register card" }));
    await waitFor(() => expect(lastToast(f)?.description).toBe("Card registered"));
    expect(f.calls).toEqual([`register:123456:123456789012:0x${"11".repeat(32)}`]);
    // "stored" is what getCredentials returned, so the key was exported with the saved password
    // and the user was never asked for one.
    expect(f.deps.exportPrivateKey).toHaveBeenCalledWith(ACCOUNT, "stored");
    expect(await screen.findByText("Registered card")).toBeTruthy();
    expect(screen.getByText("Active")).toBeTruthy();
    expect(screen.getByText("301")).toBeTruthy();
  });

  /** Registers a card without a stored password, up to the wallet password's dialog. */
  async function registerUntilPasswordAsked(f: ReturnType<typeof fakes>) {
    show(f);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText("Card password (6 digits)"), "123456");
    await user.type(screen.getByLabelText("PUK unlock code (12 digits)"), "123456789012");
    await user.click(screen.getByRole("button", { name: "Register card" }));
    // Biometrics pass in these fakes, yet without a stored password there is nothing to unlock the
    // key with. The overlay therefore turns to its failed state, whose title names the dialog.
    const dialog = await screen.findByRole("dialog", { name: "Verification Failed" });
    return { user, dialog };
  }

  it("calls a wallet password that could not be checked by its reason, not a wrong one", async () => {
    const f = fakes({
      getCredentials: vi.fn(async () => null),
      checkPassword: vi.fn(async () => ({ ok: false, code: "KEY_DERIVATION_FAILED" }) as const),
    });
    const { user, dialog } = await registerUntilPasswordAsked(f);
    // The default fake would accept "right", so the failure comes from the overridden check alone.
    // Its code has to select the message: treating any refusal as a wrong password would mislead
    // the user.
    await user.type(within(dialog).getByLabelText("Wallet password"), "right{Enter}");
    await waitFor(() =>
      expect(lastToast(f)?.description).toBe(
        "Your password could not be checked: the key derivation did not finish. Try again, and restart the wallet if it happens again.",
      ),
    );
    expect(screen.getByRole("dialog", { name: "Verification Failed" })).toBeTruthy();
    expect(f.deps.exportPrivateKey).not.toHaveBeenCalled();
  });

  it("falls back to the wallet password when no password is stored; a wrong one keeps the overlay", async () => {
    const f = fakes({ getCredentials: vi.fn(async () => null) });
    const { user, dialog } = await registerUntilPasswordAsked(f);
    await user.type(within(dialog).getByLabelText("Wallet password"), "wrong{Enter}");
    await waitFor(() => expect(lastToast(f)?.description).toBe("Incorrect password. Try again."));
    expect(screen.getByRole("dialog", { name: "Verification Failed" })).toBeTruthy();
    // The overlay keeps the rejected text, so the field is cleared first; typing on would give
    // "wrongright".
    const field = within(dialog).getByLabelText("Wallet password");
    await user.clear(field);
    await user.type(field, "right");
    await user.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(lastToast(f)?.description).toBe("Card registered"));
    expect(f.deps.exportPrivateKey).toHaveBeenCalledWith(ACCOUNT, "right");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("shows the card error when the account's key cannot be exported (a hardware account)", async () => {
    const f = fakes({
      exportPrivateKey: vi.fn(async () => {
        // The raw message must not reach the user: the toast below carries the general card error
        // instead.
        throw new Error("Account not found in any keyring");
      }),
    });
    show(f);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText("Card password (6 digits)"), "123456");
    await user.type(screen.getByLabelText("PUK unlock code (12 digits)"), "123456789012");
    await user.click(screen.getByRole("button", { name: "Register card" }));
    await waitFor(() =>
      expect(lastToast(f)?.description).toBe("Could not complete the card operation"),
    );
    // The export comes before the card is addressed, so its failure leaves the card service
    // uncalled. The PIN stays in its field, and the user can try again without retyping it.
    expect(f.calls).toEqual([]);
    expect(screen.getByLabelText("Card password (6 digits)")).toHaveProperty("value", "123456");
  });

  it("asks a machine without biometrics for the wallet password at once", async () => {
    const f = fakes({
      biometrics: { isAvailable: async () => false, hasEnrolledCredential: async () => false },
      getCredentials: vi.fn(async () => "stored"),
    });
    show(f);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText("Card password (6 digits)"), "123456");
    await user.type(screen.getByLabelText("PUK unlock code (12 digits)"), "123456789012");
    await user.click(screen.getByRole("button", { name: "Register card" }));
    const dialog = await screen.findByRole("dialog", { name: "Confirm with your wallet password" });
    // A password is stored in this case, yet it must not be read: without a biometric check
    // nothing would prove that the owner is present. The typed password is the one the key export
    // receives.
    expect(f.deps.getCredentials).not.toHaveBeenCalled();
    expect(f.authenticate).not.toHaveBeenCalled();
    await user.type(within(dialog).getByLabelText("Wallet password"), "right{Enter}");
    await waitFor(() => expect(lastToast(f)?.description).toBe("Card registered"));
    expect(f.deps.exportPrivateKey).toHaveBeenCalledWith(ACCOUNT, "right");
  });

  it("says on the desktop that it has no card reader", async () => {
    show(fakes({ hasCardReader: () => false }));
    expect(await screen.findByText("NFC not supported on this device")).toBeTruthy();
  });

  it("refuses a registration without a card reader before any password or key is touched", async () => {
    const f = fakes({ hasCardReader: () => false });
    show(f);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText("Card password (6 digits)"), "123456");
    await user.type(screen.getByLabelText("PUK unlock code (12 digits)"), "123456789012");
    await user.click(screen.getByRole("button", { name: "Register card" }));
    await waitFor(() =>
      expect(lastToast(f)).toMatchObject({
        description: "NFC not supported on this device",
        variant: "destructive",
      }),
    );
    // The reader check has to come first. Asking for a password or exporting the key would expose
    // secrets for an operation that cannot finish.
    expect(f.deps.getCredentials).not.toHaveBeenCalled();
    expect(f.deps.exportPrivateKey).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(f.calls).toEqual([]);
  });

  it("keeps the loading dots while no account is selected", async () => {
    const f = fakes();
    show(f, null);
    // Lets effects and settled promises run, so the two checks below do not pass merely because
    // the screen had no time to act.
    await act(async () => undefined);
    expect(f.deps.cardService.getStatus).not.toHaveBeenCalled();
    expect(screen.queryByText("No card registered")).toBeNull();
  });
});

describe("CardScreenView with a card", () => {
  it("shows a lost card as blocked with every section still there", async () => {
    // The status decides the label alone: a lost card still offers preparing tokens, changing the
    // PIN and blocking.
    show(fakes({}, bound("lost")));
    expect(await screen.findByText("Blocked")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Prepare all Pay tokens" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Change PIN" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Block card" })).toBeTruthy();
  });

  it("activates in the gasless mode without any transaction", async () => {
    const f = fakes({}, bound());
    show(f);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Gasless" }));
    await choose(screen.getByLabelText("Token"), "USDT");
    await user.click(screen.getByRole("button", { name: "Activate" }));
    await waitFor(() => expect(lastToast(f)?.description).toBe("Activation saved"));
    // The exact match has no setup entry, which shows that the gasless mode goes straight to the
    // activation.
    expect(f.calls).toEqual([`activate:0x38:${USDT}:true`]);
    expect(await screen.findByText(`0x38 · ${USDT.toLowerCase()} · active`)).toBeTruthy();
  });

  it("prepares the token first in the normal mode and shows its real network fee", async () => {
    const f = fakes({}, bound());
    show(f);
    const user = userEvent.setup();
    await choose(await screen.findByLabelText("Token"), "USDC");
    // 1,200,000,000,000,000 wei divided by 10^18 is 0.0012, so the figure comes from the plan and
    // is no fixed text.
    expect(await screen.findByText("0.0012 BNB")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Activate" }));
    await waitFor(() => expect(lastToast(f)?.description).toBe("Activation saved"));
    // Setup must come before the activation, so that a token is not saved as active while its
    // approvals are still outstanding.
    expect(f.calls).toEqual([`setup:${USDC}`, `activate:0x38:${USDC}:true`]);
  });

  it("clears the token when the network changes, disabling Activate and Deactivate", async () => {
    show(fakes({}, bound()));
    await choose(await screen.findByLabelText("Token"), "USDT");
    // Establishes that the button was enabled, so the disabled state checked further down can be
    // put down to the network change.
    expect(screen.getByRole("button", { name: "Activate" })).toHaveProperty("disabled", false);
    await choose(screen.getByLabelText("Network"), "Optimism");
    expect(screen.getByLabelText("Token").textContent).toContain("Select token");
    expect(screen.getByRole("button", { name: "Activate" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Deactivate" })).toHaveProperty("disabled", true);
  });

  it("runs nothing when the overlay is cancelled before the biometric answer", async () => {
    // Holds the resolver of the pending biometric check, so the test decides when the answer
    // comes. The empty function is a placeholder until authenticate is called.
    let answer: (passed: boolean) => void = () => undefined;
    const f = fakes(
      { authenticate: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))) },
      bound(),
    );
    show(f);
    const user = userEvent.setup();
    await choose(await screen.findByLabelText("Token"), "USDT");
    await user.click(screen.getByRole("button", { name: "Deactivate" }));
    const dialog = await screen.findByRole("dialog", { name: "Verifying Identity" });
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The check passes after the user has cancelled. A late success must not revive the dropped
    // action.
    await act(async () => answer(true));
    // Outlasts the 5 ms confirmation delay of the fakes by a wide margin, so an action that was
    // still scheduled would have shown up in the log.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(f.calls).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("reviews the transactions and fee of 'Prepare all', then reports what it did", async () => {
    const f = fakes({}, bound());
    show(f);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Prepare all Pay tokens" }));
    const review = await screen.findByRole("dialog", { name: "Prepare all Pay tokens" });
    expect(await within(review).findByText("4 transactions")).toBeTruthy();
    // The passport goes out once, with the first token.
    expect(within(review).getByText("3 transactions")).toBeTruthy();
    // Two tokens at 0.0012 each. The fake quotes the same fee for both, so dropping the shared
    // passport lowers the second token's step count from four to three but not the sum.
    expect(within(review).getByText("0.0024 BNB")).toBeTruthy();
    // Opening the review may only plan; nothing is sent or saved before the user confirms.
    expect(f.calls).toEqual([]);
    await user.click(within(review).getByRole("button", { name: "Confirm" }));
    await waitFor(() =>
      expect(lastToast(f)?.description).toBe("2 tokens ready, 2 transactions sent"),
    );
    // Each token is set up and activated before the next one begins. The toast counts two
    // transactions because the fake setup reports one finished step per token, not the seven that
    // were planned.
    expect(f.calls).toEqual([
      `setup:${USDT}`,
      `activate:0x38:${USDT}:true`,
      `setup:${USDC}`,
      `activate:0x38:${USDC}:true`,
    ]);
  });

  it("asks before blocking the card", async () => {
    const f = fakes({}, bound());
    show(f);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Block card" }));
    const dialog = await screen.findByRole("dialog", { name: "Block card" });
    // The footer's Cancel, not the dialog's close button of the same name.
    await user.click(within(dialog).getAllByRole("button", { name: "Cancel" })[0]!);
    // Cancelling the question must leave the card untouched, since this test then asks again and
    // confirms.
    expect(f.calls).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Block card" }));
    // The button is looked up inside the dialog because the page behind it has one with the same
    // name, the one that opened the question.
    await user.click(
      within(await screen.findByRole("dialog", { name: "Block card" })).getByRole("button", {
        name: "Block card",
      }),
    );
    await waitFor(() => expect(lastToast(f)?.description).toBe("Card blocked"));
    expect(f.calls).toEqual(["revoke"]);
    expect(await screen.findByText("Blocked")).toBeTruthy();
  });

  it("opens no question beneath the password confirmation, and asks again once it is closed", async () => {
    const f = fakes(
      { biometrics: { isAvailable: async () => false, hasEnrolledCredential: async () => false } },
      bound(),
    );
    show(f);
    const user = userEvent.setup();
    await choose(await screen.findByLabelText("Token"), "USDT");
    await user.click(screen.getByRole("button", { name: "Activate" }));
    const overlay = await screen.findByRole("dialog", {
      name: "Confirm with your wallet password",
    });
    // Choosing a token may already have planned its fee, so the test compares against this count
    // and does not expect zero.
    const plansBefore = vi.mocked(f.deps.planSetup).mock.calls.length;
    for (const name of ["Block card", "Prepare all Pay tokens"]) {
      // The hidden option also finds buttons that the modal takes out of the accessibility tree.
      // fireEvent delivers the click directly, where user-event could refuse an element that
      // blocks pointer events, so the screen's own guard is what gets tested.
      fireEvent.click(screen.getByRole("button", { name, hidden: true }));
      await act(async () => undefined);
      // Comparing with the same element proves that no second dialog opened and that the overlay
      // was not replaced by another.
      expect(screen.getAllByRole("dialog", { hidden: true })).toEqual([overlay]);
    }
    expect(vi.mocked(f.deps.planSetup).mock.calls.length).toBe(plansBefore);
    await user.click(within(overlay).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The guard must end with the overlay; if it stayed set after a cancel, the card could no
    // longer be blocked.
    await user.click(screen.getByRole("button", { name: "Block card" }));
    expect(await screen.findByRole("dialog", { name: "Block card" })).toBeTruthy();
    expect(f.calls).toEqual([]);
  });

  it("changes the PIN without a biometric step and clears both fields", async () => {
    const f = fakes({}, bound());
    show(f);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText("Current card password"), "123456");
    await user.type(screen.getByLabelText("New card password"), "654321");
    await user.click(screen.getByRole("button", { name: "Change PIN" }));
    await waitFor(() =>
      expect(lastToast(f)?.description).toBe("Card password changed on the chip"),
    );
    // The current PIN goes to the card itself and no wallet key is needed, so this path skips the
    // biometric step that registration and activation take.
    expect(f.authenticate).not.toHaveBeenCalled();
    expect(f.calls).toEqual(["changePin:123456:654321"]);
    expect(screen.getByLabelText("Current card password")).toHaveProperty("value", "");
  });

  it("keeps the inputs and reports the mapped error when the card is not reachable", async () => {
    const f = fakes({}, bound());
    // Swaps one method on the finished fakes. Passing cardService as an override would replace the
    // whole service, including the getStatus that this screen loads from.
    f.deps.cardService.changePin = vi.fn(async () => {
      throw new Error("[ZelkoraCard] leitor NFC disponível apenas no app nativo");
    });
    show(f);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText("Current card password"), "123456");
    await user.type(screen.getByLabelText("New card password"), "654321");
    await user.click(screen.getByRole("button", { name: "Change PIN" }));
    // The Portuguese error text is mapped to the user's wording for a missing reader and is not
    // shown as it was thrown.
    await waitFor(() => expect(lastToast(f)?.description).toBe("NFC not supported on this device"));
    // Fields are emptied after a success only, so the new PIN is still there for another attempt.
    expect(screen.getByLabelText("New card password")).toHaveProperty("value", "654321");
  });
});
