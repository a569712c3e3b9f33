// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLocale, translationRuntime } from "../../i18n";
import {
  KEY_DERIVATION_FAILED,
  VAULT_DAMAGED,
  VAULT_PASSWORD_REFUSED,
  WalletCryptoError,
} from "../../wallet/crypto/cryptoErrors";
import { KeyringError } from "../../wallet/keyring/keyringErrors";
import { LayeredStorageError } from "../../wallet/storage/layeredStorage";
import "../testing/stillMotion";
import { UnlockScreen } from "./UnlockScreen";
import { noteUnlockFocus, releaseUnlockResume } from "./unlockResume";
import type { UnlockDeps } from "./useUnlockFlowController";

// The queries search the whole document, so a screen left mounted would be found by the next test;
// restoring the mocks gives console.error back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** What the keyring throws when the vault stays shut, around the vault's own coded error. */
const vaultShut = (cause: unknown) =>
  new KeyringError("Failed to decrypt vault. Wrong password?", { cause });
/**
 * The outer message asks about a wrong password in this case too, so the screen has to tell the
 * cases apart by the code of the cause.
 */
const damaged = () =>
  vaultShut(new WalletCryptoError("Invalid vault record", { code: VAULT_DAMAGED }));
const refused = () =>
  vaultShut(
    new WalletCryptoError("The password does not open the vault", { code: VAULT_PASSWORD_REFUSED }),
  );

/**
 * A vault in miniature that opens for the word "right" with two blanks on each side, so a trimmed
 * password would be refused. Biometric fakes belong in the second parameter: the biometric object
 * is built after the overrides are spread and replaces one passed there.
 */
function fakeDeps(
  overrides: Partial<UnlockDeps> = {},
  biometric: Partial<UnlockDeps["biometric"]> = {},
) {
  // Shared by unlockWallet, isUnlocked and lockWallet; an overridden unlockWallet cannot reach it,
  // so isUnlocked then stays false.
  let open = false;
  const deps: UnlockDeps = {
    unlockWallet: vi.fn(async (password: string) => {
      if (password !== "  right  ") throw refused();
      open = true;
    }),
    isUnlocked: () => open,
    lockWallet: vi.fn(() => {
      open = false;
    }),
    sendAccountAccessAlert: vi.fn(async () => undefined),
    nextPaint: async () => undefined,
    ...overrides,
    biometric: {
      // The button needs both this and an enrolled credential, so by default it is absent.
      isAvailable: async () => false,
      hasEnrolledCredential: async () => false,
      shouldOpenDedicatedBiometricTab: () => false,
      openDedicatedBiometricTab: async () => false,
      getCredentials: async () => null,
      ...biometric,
    },
  };
  return deps;
}

/**
 * Renders the screen as a lone instance, without `first` and with nothing held over, and silences
 * console.error for the failures the tests provoke.
 */
function show(deps: UnlockDeps, onUnlock: () => Promise<void> = async () => undefined) {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const onLocalReset = vi.fn();
  const onRestoreDamaged = vi.fn();
  render(
    <UnlockScreen
      onUnlock={onUnlock}
      onLocalReset={onLocalReset}
      onRestoreDamaged={onRestoreDamaged}
      deps={deps}
    />,
  );
  return {
    field: screen.getByPlaceholderText("Enter your password"),
    onLocalReset,
    onRestoreDamaged,
  };
}

describe("UnlockScreen", () => {
  it("follows a language picked while it is open", async () => {
    show(fakeDeps());
    setLocale("pt");
    try {
      await translationRuntime.whenLoaded("pt");
      await screen.findByRole("button", { name: "Desbloquear" });
      expect(screen.getByPlaceholderText("Digite sua senha")).toBeTruthy();
    } finally {
      // The locale outlives the test, and the others look for English texts, so it is put back
      // even after a failed expectation.
      setLocale("en");
    }
  });

  it("keeps the button off for blanks, and hands the password over exactly as typed on Enter", async () => {
    const deps = fakeDeps();
    const onUnlock = vi.fn(async () => undefined);
    const { field } = show(deps, onUnlock);
    const user = userEvent.setup();
    await user.type(field, "   ");
    // Three blanks make a non-empty value, yet they do not count as a password.
    expect(screen.getByRole("button", { name: "Unlock" })).toHaveProperty("disabled", true);
    await user.clear(field);
    await user.type(field, "  right  {Enter}");
    await waitFor(() => expect(onUnlock).toHaveBeenCalledOnce());
    expect(deps.unlockWallet).toHaveBeenCalledWith("  right  ");
    // Checked without waiting: the alert must have been requested by the time onUnlock is seen.
    expect(deps.sendAccountAccessAlert).toHaveBeenCalledOnce();
  });

  it("shows a wrong password, keeps the text, and clears the line on the next keystroke", async () => {
    const deps = fakeDeps();
    const { field } = show(deps);
    const user = userEvent.setup();
    await user.type(field, "wrong{Enter}");
    await screen.findByText("Incorrect password. Please try again.");
    expect((field as HTMLInputElement).value).toBe("wrong");
    expect(field.getAttribute("aria-invalid")).toBe("true");
    await user.type(field, "x");
    await waitFor(() =>
      expect(screen.queryByText("Incorrect password. Please try again.")).toBeNull(),
    );
    expect(deps.sendAccountAccessAlert).not.toHaveBeenCalled();
  });

  // The first three rows share the outer keyring message and differ in the cause, by code or by
  // class; the last has no cause at all.
  it.each([
    [
      "a damaged vault",
      vaultShut(new WalletCryptoError("Invalid vault record", { code: VAULT_DAMAGED })),
      "The wallet stored on this device is damaged and no password can open it. Your funds are not held on this device: keep your recovery phrase at hand and contact support.",
    ],
    [
      "a failed key derivation",
      vaultShut(new WalletCryptoError("Failed to derive key", { code: KEY_DERIVATION_FAILED })),
      "Your password could not be checked: the key derivation did not finish. Try again, and restart the wallet if it happens again.",
    ],
    [
      "an unreadable storage",
      vaultShut(new LayeredStorageError("Stored values could not be read")),
      "The wallet's storage could not be read, so your password could not be checked. Try again, and restart the wallet if it happens again.",
    ],
    ["an uncoded failure", new Error("boom"), "Something went wrong. Please try again."],
  ])("shows %s by its own text, never as a wrong password", async (_case, failure, shown) => {
    const deps = fakeDeps({ unlockWallet: vi.fn(async () => Promise.reject(failure)) });
    const { field } = show(deps);
    await userEvent.setup().type(field, "  right  {Enter}");
    expect((await screen.findByRole("alert")).textContent).toBe(shown);
    expect(screen.queryByText("Incorrect password. Please try again.")).toBeNull();
    // isUnlocked stays false because the override rejects without opening anything, so there are
    // no keys to drop.
    expect(deps.lockWallet).not.toHaveBeenCalled();
    expect((field as HTMLInputElement).value).toBe("  right  ");
  });

  it.each([
    ["a damaged vault", damaged(), true],
    ["a wrong password", refused(), false],
    [
      "an unreadable storage",
      vaultShut(new LayeredStorageError("Stored values could not be read")),
      false,
    ],
    [
      "a failed key derivation",
      vaultShut(new WalletCryptoError("Failed to derive key", { code: KEY_DERIVATION_FAILED })),
      false,
    ],
  ])("after %s, offers the wipe and restore: %s", async (_case, failure, offered) => {
    const { field, onRestoreDamaged, onLocalReset } = show(
      fakeDeps({ unlockWallet: vi.fn(async () => Promise.reject(failure)) }),
    );
    const user = userEvent.setup();
    await user.type(field, "  right  {Enter}");
    await screen.findByRole("alert");
    const restore = screen.queryByRole("button", { name: "Wipe Wallet & Restore" });
    expect(restore !== null).toBe(offered);
    expect(screen.getByRole("button", { name: "Forgot password?" })).toBeTruthy();
    // The rows without the button end here; what follows is about using it.
    if (!restore) return;
    // Reached by the keyboard from the password field, before the unlock button.
    await user.click(field);
    // One Tab is enough because the fake offers no biometric button, which would come first.
    await user.tab();
    expect(document.activeElement).toBe(restore);
    await user.keyboard("{Enter}");
    expect(onRestoreDamaged).toHaveBeenCalledOnce();
    expect(onLocalReset).not.toHaveBeenCalled();
  });

  it("does not call a fault after the vault opened a wrong password, and drops the opened keys", async () => {
    const deps = fakeDeps({
      unlockWallet: vi.fn(async () => {
        open = true;
        throw new Error("settings keys could not be derived");
      }),
    });
    let open = false;
    // fakeDeps keeps its own flag out of reach, so the override needs a second one and an
    // isUnlocked that reads it.
    deps.isUnlocked = () => open;
    const { field } = show(deps);
    await userEvent.setup().type(field, "  right  {Enter}");
    await screen.findByText("Something went wrong. Please try again.");
    // The vault is open when the error arrives, so the screen must lock it again, unlike after a
    // failure that opened nothing.
    expect(deps.lockWallet).toHaveBeenCalledOnce();
    expect(screen.queryByText("Incorrect password. Please try again.")).toBeNull();
  });

  it("reports a failing continuation as a fault, not a wrong password", async () => {
    // The password is right and the vault opens; the failure comes from the step after it.
    const { field } = show(fakeDeps(), async () => {
      throw new Error("no route");
    });
    await userEvent.setup().type(field, "  right  {Enter}");
    await screen.findByText("Something went wrong. Please try again.");
  });

  it("starts no second unlock while one runs, and shows its progress", async () => {
    // Holds the resolver once unlockWallet is called, so the test decides when the unlock ends.
    let finish: () => void = () => undefined;
    const deps = fakeDeps({
      unlockWallet: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    });
    const { field } = show(deps);
    const user = userEvent.setup();
    await user.type(field, "  right  {Enter}");
    await screen.findByText("Unlocking...");
    await user.type(field, "{Enter}");
    expect(deps.unlockWallet).toHaveBeenCalledOnce();
    finish();
    await waitFor(() => expect(screen.queryByText("Unlocking...")).toBeNull());
  });

  it("unlocks with biometrics, whose button is off while it works, and explains a cancel", async () => {
    let answer: (secret: string | null) => void = () => undefined;
    const deps = fakeDeps(
      {},
      {
        isAvailable: async () => true,
        hasEnrolledCredential: async () => true,
        // Each call makes a new promise and points answer at it, so each attempt needs an answer
        // of its own.
        getCredentials: () => new Promise((resolve) => (answer = resolve)),
      },
    );
    const onUnlock = vi.fn(async () => undefined);
    show(deps, onUnlock);
    const button = await screen.findByRole("button", { name: "Unlock Wallet" });
    const user = userEvent.setup();
    await user.click(button);
    await waitFor(() => expect(button).toHaveProperty("disabled", true));
    // Null stands for a cancelled prompt: there is no secret, so unlockWallet must not run.
    answer(null);
    await screen.findByText("Biometric authentication failed. Enter your password.");
    expect(deps.unlockWallet).not.toHaveBeenCalled();
    await user.click(button);
    // The click has to have reached getCredentials by now; otherwise answer would still settle the
    // first promise, which is already done.
    answer("  right  ");
    await waitFor(() => expect(onUnlock).toHaveBeenCalledOnce());
    expect(deps.unlockWallet).toHaveBeenCalledWith("  right  ");
  });

  it("has no biometric button without an enrolled password, and leaves for the local reset", async () => {
    // Available but not enrolled: hasEnrolledCredential keeps its default of false, and one of the
    // two is not enough.
    const { onLocalReset } = show(fakeDeps({}, { isAvailable: async () => true }));
    await userEvent.setup().click(screen.getByRole("button", { name: "Forgot password?" }));
    expect(onLocalReset).toHaveBeenCalledOnce();
    expect(screen.queryByRole("button", { name: "Unlock Wallet" })).toBeNull();
  });
});

describe("the root's unlock screen taking the first screen's place", () => {
  // The holder is module state that the first instances fill; emptying it keeps one test's text
  // out of the next.
  afterEach(() => releaseUnlockResume());

  it("goes on with what was typed, where the caret stood, and shows the error of an attempt made before", async () => {
    const deps = fakeDeps();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const first = render(
      <UnlockScreen
        first
        onUnlock={async () => undefined}
        onLocalReset={vi.fn()}
        onRestoreDamaged={vi.fn()}
        deps={deps}
      />,
    );
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText("Enter your password"), "wrong{Enter}");
    await screen.findByText("Incorrect password. Please try again.");
    // The caret stands after the fifth character, so two steps left bring it to offset 3.
    await user.type(screen.getByPlaceholderText("Enter your password"), "{ArrowLeft}{ArrowLeft}");
    // Must come before the unmount, which takes the focused field out of the document, and after
    // the last publish, which would set the focus back to null.
    noteUnlockFocus(screen.getByTestId("unlock-screen"), document.activeElement);
    first.unmount();
    render(
      <UnlockScreen
        onUnlock={async () => undefined}
        onLocalReset={vi.fn()}
        onRestoreDamaged={vi.fn()}
        deps={deps}
      />,
    );
    // No waiting here: the held state is in the very first render, and the focus is set in the
    // layout effect.
    const field = screen.getByPlaceholderText("Enter your password") as HTMLInputElement;
    expect(field.value).toBe("wrong");
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([3, 3]);
    expect(screen.getByText("Incorrect password. Please try again.")).toBeTruthy();
    // keyboard types where the caret is, whereas type would click the field first and move it:
    // wro, x, ng.
    await user.keyboard("x");
    expect(field.value).toBe("wroxng");
  });

  it("gives the focus back to the control that had it", async () => {
    const first = render(
      <UnlockScreen
        first
        onUnlock={async () => undefined}
        onLocalReset={vi.fn()}
        onRestoreDamaged={vi.fn()}
        deps={fakeDeps()}
      />,
    );
    screen.getByRole("button", { name: "Forgot password?" }).focus();
    // Nothing was typed, so this relies on the first instance having published its initial state;
    // with an empty holder the call does nothing.
    noteUnlockFocus(screen.getByTestId("unlock-screen"), document.activeElement);
    first.unmount();
    render(
      <UnlockScreen
        onUnlock={async () => undefined}
        onLocalReset={vi.fn()}
        onRestoreDamaged={vi.fn()}
        deps={fakeDeps()}
      />,
    );
    // For a button, start and end are noted as null, and the selection step is skipped.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Forgot password?" }));
  });

  it("waits for an unlock the first screen started, with its progress, and starts no second one", async () => {
    let finish: () => void = () => undefined;
    const deps = fakeDeps({
      unlockWallet: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    });
    const onUnlock = vi.fn(async () => undefined);
    const first = render(
      <UnlockScreen
        first
        onUnlock={onUnlock}
        onLocalReset={vi.fn()}
        onRestoreDamaged={vi.fn()}
        deps={deps}
      />,
    );
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText("Enter your password"), "  right  {Enter}");
    await screen.findByText("Unlocking...");
    // The running unlock outlives its screen: its promise is held as pending, and the next
    // instance waits on that.
    first.unmount();
    render(
      <UnlockScreen
        onUnlock={vi.fn()}
        onLocalReset={vi.fn()}
        onRestoreDamaged={vi.fn()}
        deps={deps}
      />,
    );
    await screen.findByText("Unlocking...");
    // The new instance shares deps with the old one, so a second unlock would show in the same
    // mock.
    await user.type(screen.getByPlaceholderText("Enter your password"), "{Enter}");
    expect(deps.unlockWallet).toHaveBeenCalledOnce();
    finish();
    await waitFor(() => expect(screen.queryByText("Unlocking...")).toBeNull());
    // This is the first instance's callback: the one that started the unlock finishes it, though
    // it is unmounted.
    expect(onUnlock).toHaveBeenCalledOnce();
  });
});
