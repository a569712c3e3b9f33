// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { mnemonicToAccount, privateKeyToAddress } from "viem/accounts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SUPPORTED_LOCALES } from "../../i18n/locales";
import { setLocale, translationRuntime } from "../../i18n/runtime";
import { dispatch } from "../../shell/ui/toast/toastStore";
import { type AnvilNode, startAnvil } from "../../test-support/chain/anvil";
import { createFakeTrezorConnect } from "../../wallet/hardware/testing/fakeTrezorConnect";
import { testDeviceKey } from "../../wallet/hardware/testing/testDeviceKeys";
import { TrezorConnector } from "../../wallet/hardware/trezorConnector";
import { createHardwareConnectorFactory } from "../../wallet/service/accounts/hardwareConnectorFactory";
import type { PasswordCheck } from "../../wallet/service/vaultOpenFailure";
import { Accounts } from "./Accounts";
import { LocalReset } from "./LocalReset";
import { Networks } from "./Networks";
import { Receive } from "./Receive";
import { RevealSecretsDialog } from "./RevealSecretsDialog";
import { revealAttemptLimiter, revealLimiterKey } from "./revealAttemptLimiter";
import {
  type AccountScreenFixture,
  accountScreenFixture,
  OTHER_PHRASE,
  TEST_KEY,
  TEST_PASSWORD,
  TEST_PHRASE,
} from "./testing/accountScreenFixture";
import { LOCAL_RESET_ATTEMPTS_KEY } from "./useLocalResetController";
import { listedNetworks } from "./useNetworksController";

/**
 * One chain serves the whole file because starting a node is slow; the fixture built before each
 * test is what separates the tests from one another.
 */
let node: AnvilNode;
beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  // Chain id 56 is the BNB Smart Chain, the network the Networks test expects to find current at
  // the start.
  node = await startAnvil({ chainId: 56 });
});
afterAll(async () => {
  // node is still unset if startAnvil rejected, and the optional call keeps the teardown from
  // adding an error of its own.
  await node?.stop();
});

/**
 * Builds real TrezorConnector instances over a fake Connect library, so the hardware tests run the
 * connector code without a device. The manifest values are placeholders that satisfy its shape.
 */
const trezorFactory = () =>
  createHardwareConnectorFactory(
    async () =>
      new TrezorConnector({
        loadConnect: async () => createFakeTrezorConnect(),
        manifest: () => ({ email: "a@b.example", appUrl: "https://b.example", appName: "T" }),
      }),
  );

/**
 * Replaced before every test, so helpers must read fx when they are called and not keep a wallet
 * or store from an earlier test.
 */
let fx: AccountScreenFixture;
beforeEach(async () => {
  fx = await accountScreenFixture(node, { hardwareFactory: trezorFactory() });
});
afterEach(() => {
  cleanup();
  // The toast store is a module of its own, outside the fixture. A toast left behind could satisfy
  // the next test's text query, so it is removed here, inside act because the dispatch may update
  // mounted components.
  act(() => dispatch({ type: "REMOVE_TOAST" }));
});

/**
 * Derives the expected address with viem directly from the phrase, independently of the wallet
 * under test. hd(1) is the second account of the test phrase, and hd(0, OTHER_PHRASE) the first
 * account of the other one.
 */
const hd = (index: number, phrase = TEST_PHRASE) =>
  mnemonicToAccount(phrase, { addressIndex: index }).address;
/**
 * Reads the store at the moment of the call and keeps its order, so toEqual checks the sequence of
 * accounts as well as their presence.
 */
const addresses = () => fx.store.getState().accounts.map((account) => account.address);
const toastText = () => screen.queryAllByRole("status").map((node) => node.textContent ?? "");

describe("Receive", () => {
  it("shows the address without a verification claim and copies it when there is no share sheet", async () => {
    const user = userEvent.setup();
    await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
    fx.store.getState().setSelectedAccount(hd(0));
    fx.renderScreen(<Receive onBack={vi.fn()} />);
    expect(screen.getByTestId("receive-address").textContent).toBe(hd(0));
    expect(screen.queryByText("Verified")).toBeNull();
    expect(screen.getByText(/Only send tokens from the BNB Smart Chain network/)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Share" }));
    // This test sets no share function, so the Share button has to fall back to the clipboard,
    // whose content the fixture exposes as board.text.
    expect(fx.board.text).toBe(hd(0));
    // Said once, under its own title.
    await screen.findByText("Copied!");
    expect(screen.getAllByText("Address copied to clipboard")).toHaveLength(1);
  });

  it("shares the address through the share sheet and names no network without one", async () => {
    const user = userEvent.setup();
    const share = vi.fn(async () => undefined);
    fx.services.share = share;
    await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
    fx.store.getState().setSelectedAccount(hd(0));
    // An id that matches no network: the warning must then say Unknown network instead of naming a
    // chain the user did not choose.
    fx.store.getState().setSelectedNetwork("nowhere");
    fx.renderScreen(<Receive onBack={vi.fn()} />);
    expect(screen.getByText(/Only send tokens from the Unknown network/)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Share" }));
    expect(share).toHaveBeenCalledWith({ title: "Wallet Address", text: ` address: ${hd(0)}` });
  });

  it("fills the network and its coin in the instruction and the warning in every language", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
    fx.store.getState().setSelectedAccount(hd(0));
    try {
      for (const code of SUPPORTED_LOCALES) {
        act(() => setLocale(code));
        // Dictionaries load asynchronously. Rendering before this one is ready could test text in
        // another language and let a leftover placeholder through.
        await translationRuntime.whenLoaded(code);
        const { container } = fx.renderScreen(<Receive onBack={vi.fn()} />);
        // Ten dictionaries name the coin as well as the network in both texts.
        expect(container.textContent, code).not.toMatch(/\{(network|symbol)\}/);
        expect(screen.getByRole("note").textContent, code).toContain("BNB Smart Chain");
        // Unmounts this language's screen before the next one is rendered; otherwise getByRole
        // would find several notes and throw.
        cleanup();
      }
    } finally {
      // The locale is module state shared by the whole file, and the other tests look for English
      // text, so it is put back even when an assertion in the loop fails.
      act(() => setLocale("en"));
    }
  });

  it("says so when no account is connected", () => {
    fx.renderScreen(<Receive onBack={vi.fn()} />);
    expect(screen.getByText("No account connected")).toBeTruthy();
  });
});

describe("Networks", () => {
  it("lists Sepolia and the selected test network, and hides other test networks", () => {
    // The cast to never lets a stub with just an id and a name stand where a full network record
    // is expected.
    const stored = (id: string) => ({ chainId: id, chainName: id }) as never;
    const builtins = [
      { chainId: "0x1", isTestnet: false },
      { chainId: "0xaa36a7", isTestnet: true },
      { chainId: "0x61", isTestnet: true },
      { chainId: "0x89", isTestnet: false },
    ];
    // Two ids are one-sided on purpose: 0x999 is stored but not built in, and 0x89 is built in but
    // not stored. Neither shows up in any result below, even when 0x999 is the selected one.
    const map = { a: stored("0x1"), b: stored("0xaa36a7"), c: stored("0x61"), d: stored("0x999") };
    const ids = (selected: string, testnets: boolean) =>
      listedNetworks(builtins, map, selected, testnets).map((row) => row.chainId);
    expect(ids("0x1", false)).toEqual(["0x1", "0xaa36a7"]);
    // 0x61 is a test network, so with the switch off it is listed just because it is selected.
    // 0xaa36a7, Sepolia, is a test network too but appears in all four results.
    expect(ids("0x61", false)).toEqual(["0x1", "0xaa36a7", "0x61"]);
    expect(ids("0x1", true)).toEqual(["0x1", "0xaa36a7", "0x61"]);
    expect(ids("0x999", false)).toEqual(["0x1", "0xaa36a7"]);
  });

  it("switches with one tap and says so when the switch fails", async () => {
    const user = userEvent.setup();
    await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
    fx.renderScreen(<Networks />);
    const bsc = screen.getByRole("button", { name: /BNB Smart Chain/ });
    expect(bsc.getAttribute("aria-current")).toBe("true");
    expect(within(bsc).getByText("ID: 56 • BNB")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: /Ethereum/ }));
    await waitFor(() => expect(fx.store.getState().selectedNetwork).toBe("ethereum"));
    expect(await screen.findByText("Network switched successfully")).toBeTruthy();
    expect(screen.getByRole("button", { name: /Ethereum/ }).getAttribute("aria-current")).toBe(
      "true",
    );

    // Rejects one call only, the one made by the tap on Base. The selection must then remain on
    // ethereum, which shows that a failed switch leaves the store as it was.
    vi.spyOn(fx.wallet, "switchNetwork").mockRejectedValueOnce(new Error("Network not found"));
    await user.click(screen.getByRole("button", { name: /Base/ }));
    expect(await screen.findByText("Network Error")).toBeTruthy();
    expect(fx.store.getState().selectedNetwork).toBe("ethereum");
  });
});

const DAMAGED_TEXT =
  "The wallet stored on this device is damaged and no password can open it. Your funds are not held on this device: keep your recovery phrase at hand and contact support.";

/** Flips one byte of the stored vault's sealed payload; answers the intact record. */
function damageStoredVault(): string {
  const intact = fx.store.getState().vault as string;
  const vault = JSON.parse(intact) as { ciphertext: number[] };
  // XOR with 1 flips the lowest bit, so a byte of 6 becomes 7 and 7 becomes 6. The record still
  // parses as JSON and keeps its shape; just the decryption fails. A test that goes on using the
  // wallet must put the returned record back with setVault.
  vault.ciphertext[0] = (vault.ciphertext[0] ?? 0) ^ 1;
  fx.store.getState().setVault(JSON.stringify(vault));
  return intact;
}

describe("RevealSecretsDialog", () => {
  // Renders the dialog open and waits for its password field before handing out the helpers. Call
  // tick once before attempt: a second tick would uncheck the box again. attempt clears the field
  // first, so each try replaces the one before instead of extending it.
  async function openDialog(
    props: { defaultType?: "seed" | "privateKey"; accountAddress?: string } = {},
  ) {
    const onOpenChange = vi.fn();
    const view = fx.renderScreen(
      <RevealSecretsDialog open onOpenChange={onOpenChange} {...props} />,
    );
    const user = userEvent.setup();
    const password = await screen.findByPlaceholderText("Enter your password");
    const tick = () => user.click(screen.getByRole("checkbox"));
    const attempt = async (typed: string) => {
      await user.clear(password);
      await user.type(password, typed);
      await user.click(screen.getByRole("button", { name: "Export Wallet" }));
    };
    return { onOpenChange, view, user, password, tick, attempt };
  }

  it("refuses a wrong password, reveals with the right one, and the vault still opens after an account change", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
    // The spy lets the test prove that revealing a secret checks the password without going
    // through unlockWallet, whatever the outcome of the check.
    const unlock = vi.spyOn(fx.wallet, "unlockWallet");
    const dialog = await openDialog();
    await dialog.tick();
    await dialog.attempt("wrong password");
    expect(await screen.findByText("Incorrect password")).toBeTruthy();
    expect(screen.queryByTestId("revealed-secret")).toBeNull();
    await dialog.attempt(TEST_PASSWORD);
    expect((await screen.findByTestId("revealed-secret")).textContent).toBe(TEST_PHRASE);
    expect(unlock).not.toHaveBeenCalled();

    await dialog.user.click(screen.getByRole("button", { name: "Copy Clipboard" }));
    expect(fx.board.text).toBe(TEST_PHRASE);

    // The vault write after an account change is sealed with the real password only.
    await fx.wallet.addAccount();
    // Locking first makes the following unlocks open the stored vault afresh. The wrong password
    // typed into the dialog must fail, and the real one must bring back both accounts, including
    // the one added after the reveal.
    fx.wallet.lockWallet();
    await expect(fx.wallet.unlockWallet("wrong password")).rejects.toThrow();
    await fx.wallet.unlockWallet(TEST_PASSWORD);
    expect(addresses()).toEqual([hd(0), hd(1)]);
  });

  it("blocks the sixth attempt without asking the wallet, and counts each account and type apart", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
    const address = hd(0);
    // No replacement is given, so the real check still runs; the spy just counts how often the
    // dialog asks the wallet.
    const verify = vi.spyOn(fx.wallet, "checkPassword");
    const dialog = await openDialog({ defaultType: "privateKey", accountAddress: address });
    await dialog.tick();
    for (let i = 0; i < 5; i++) {
      await dialog.attempt(`wrong ${i}`);
      await screen.findByText("Incorrect password");
      // Each round waits for the same message. Without removing the toast, the next findByText
      // would match the old one at once and the loop would run ahead of the check.
      act(() => dispatch({ type: "REMOVE_TOAST" }));
    }
    expect(verify).toHaveBeenCalledTimes(5);
    // The sixth try uses the right password on purpose: it is still refused with a waiting time,
    // and the call count stays at 5, so the limiter decides before the wallet is asked.
    await dialog.attempt(TEST_PASSWORD);
    expect(await screen.findByText(/^Retry in \d+s$/)).toBeTruthy();
    expect(verify).toHaveBeenCalledTimes(5);
    // Limiter keys combine address and secret type, so five failures for the private key leave the
    // recovery phrase of the same account open to attempts.
    expect(revealAttemptLimiter.check(revealLimiterKey(address, "seed")).allowed).toBe(true);
    // The limiter is module state and hd(0) is the same address in other tests, so the lockout
    // would carry over. The damaged vault test below expects 0 failures under this very key.
    revealAttemptLimiter.reset(revealLimiterKey(address, "privateKey"));
  });

  it("calls a damaged stored vault damaged, not a wrong password, and does not count it", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
    const intact = damageStoredVault();
    const dialog = await openDialog({ defaultType: "privateKey", accountAddress: hd(0) });
    // The password typed next is the correct one, so the failure can come from the damaged record
    // alone. It must be reported as damage and leave the failure count at 0, or a user could be
    // locked out for typing the right password.
    await dialog.tick();
    await dialog.attempt(TEST_PASSWORD);
    expect(await screen.findByText(DAMAGED_TEXT)).toBeTruthy();
    expect(screen.getByText("Export Failed")).toBeTruthy();
    expect(screen.queryByText("Incorrect password")).toBeNull();
    expect(screen.queryByTestId("revealed-secret")).toBeNull();
    expect(revealAttemptLimiter.check(revealLimiterKey(hd(0), "privateKey")).failures).toBe(0);
    fx.store.getState().setVault(intact);
  });

  it("offers only the key of an imported account and does not count a device account's missing key as a wrong password", async () => {
    // The device doubles hold the keys of the test phrase: the wallet is made from another one.
    await fx.wallet.createWallet(TEST_PASSWORD, OTHER_PHRASE);
    const imported = (await fx.wallet.importAccountFromPrivateKey(TEST_KEY)).address;
    // The dialog is asked for the phrase, but an imported account has none: that choice is
    // disabled and the export that follows yields the private key instead.
    const first = await openDialog({ defaultType: "seed", accountAddress: imported });
    const seed = screen.getByRole("button", { name: /Recovery Phrase/ });
    expect(seed.hasAttribute("disabled")).toBe(true);
    expect(within(seed).getByText("Imported Account - No Recovery Phrase")).toBeTruthy();
    await first.tick();
    await first.attempt(TEST_PASSWORD);
    // TEST_KEY is written without the 0x prefix, while the dialog shows the key with it.
    expect((await screen.findByTestId("revealed-secret")).textContent).toBe(`0x${TEST_KEY}`);
    // The second dialog would otherwise share the page with this one, and the queries for a single
    // password field or checkbox would find two.
    first.view.unmount();

    // A device account is stored with an address and a derivation path but no private key, so the
    // export fails although the password is right. That failure must not count against the user's
    // attempts.
    await fx.wallet.addHardwareAccount("trezor", {
      address: testDeviceKey(0).address,
      path: "m/44'/60'/0'/0/0",
      publicKey: "",
    });
    const device = testDeviceKey(0).address;
    const second = await openDialog({ accountAddress: device });
    await second.tick();
    await second.attempt(TEST_PASSWORD);
    expect(await screen.findByText("Export Failed")).toBeTruthy();
    expect(screen.queryByText("Incorrect password")).toBeNull();
    expect(revealAttemptLimiter.check(revealLimiterKey(device, "privateKey")).failures).toBe(0);
  });

  it("shows nothing for a check still running when the dialog closes, and hides the secret with the window", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
    // Holds the resolver of the pending check so that the test decides when it finishes. The empty
    // function is a starting value, replaced as soon as the mocked checkPassword runs.
    let release: (value: PasswordCheck) => void = () => undefined;
    const verify = vi.spyOn(fx.wallet, "checkPassword");
    verify.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const dialog = await openDialog();
    await dialog.tick();
    // Enter is pressed with the box ticked but the password still empty, and the wallet must not
    // be asked. The key press therefore has to come before attempt fills the field.
    fireEvent.keyDown(dialog.password, { key: "Enter" });
    expect(verify).not.toHaveBeenCalled();
    await dialog.attempt(TEST_PASSWORD);
    expect(screen.getByRole("button", { name: /Exporting Wallet/ })).toBeTruthy();
    // The order is the point of the test: the dialog closes while the check is pending, and the
    // check succeeds afterwards. The late result must neither show the secret nor raise a toast.
    dialog.view.rerender(<RevealSecretsDialog open={false} onOpenChange={vi.fn()} />);
    await act(async () => release({ ok: true }));
    expect(screen.queryByTestId("revealed-secret")).toBeNull();
    expect(toastText().join()).not.toMatch(/Success|Incorrect/);
    dialog.view.unmount();

    const again = await openDialog();
    await again.tick();
    await again.attempt(TEST_PASSWORD);
    await screen.findByTestId("revealed-secret");
    // visibilityState is read-only, so an own property is defined over it on the document. It has
    // to be configurable, or the second defineProperty that sets it back to visible would throw.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // The document outlives this test, so a hidden state left here would reach the later ones.
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    expect(screen.queryByTestId("revealed-secret")).toBeNull();
    // Hiding the window removes the secret alone. The typed password and the ticked box stay, so
    // the user can reveal again without starting over.
    expect((screen.getByPlaceholderText("Enter your password") as HTMLInputElement).value).toBe(
      TEST_PASSWORD,
    );
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(true);
  });
});

// Each test seals a vault and then opens it again several times (an import, each password check):
// every one a key derivation, slow when the test run shares its cores.
describe("Accounts", { timeout: 120_000 }, () => {
  function openMenu(user: ReturnType<typeof userEvent.setup>, name: string) {
    // The menu button's accessible name is the word Balance followed by the account name, so after
    // a rename the menu has to be opened with the new name.
    return user.click(screen.getByRole("button", { name: `Balance ${name}` }));
  }

  it("derives, switches, renames (refusing a name of 10 000 characters) and removes a derived account", async () => {
    const user = userEvent.setup();
    await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
    const onBack = vi.fn();
    fx.renderScreen(<Accounts onBack={onBack} />);
    await user.click(screen.getByRole("button", { name: "Add Account" }));
    await user.click(screen.getByRole("button", { name: "Create Account" }));
    // Deriving an account and sealing the vault again are asynchronous, so the store is polled
    // until the second address is there.
    await waitFor(() => expect(addresses()).toEqual([hd(0), hd(1)]));
    expect(await screen.findByText("Account Added")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: /^WalletAccount 2/ }));
    expect(fx.store.getState().currentAccount?.address).toBe(hd(1));
    // Choosing an account leaves the screen, so onBack has run once. The same count is checked
    // again after the rename, which shows that editing does not leave it.
    expect(onBack).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole("button", { name: "Edit WalletAccount 2" }));
    const name = screen.getByRole("textbox", { name: "Account Name" });
    await user.clear(name);
    // A single change event sets all 10 000 characters at once; typing them one by one would take
    // thousands of events.
    fireEvent.change(name, { target: { value: "n".repeat(10_000) } });
    expect(screen.getByRole("alert").textContent).toBe("Use at most 64 characters for the name.");
    expect(screen.getByRole("button", { name: "Save" }).hasAttribute("disabled")).toBe(true);
    // The outer spaces are part of the test: the stored name must come out trimmed, as Savings.
    fireEvent.change(name, { target: { value: "  Savings  " } });
    await user.click(screen.getByRole("button", { name: "Emoji \u{1F680}" }));
    await user.click(screen.getByRole("button", { name: "Save" }));
    const renamed = fx.store.getState().accounts[1];
    expect(renamed?.name).toBe("Savings");
    // The avatar is stored as text with both parts percent-encoded: the chosen emoji U+1F680 is F0
    // 9F 9A 80 in UTF-8, and %23 is the # of the background colour.
    expect(renamed?.avatarUrl).toBe("emoji:%F0%9F%9A%80|bg:%23f97316");
    expect(onBack).toHaveBeenCalledTimes(1);

    await openMenu(user, "Savings");
    await user.click(await screen.findByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog");
    // A derived account can be derived again from the recovery phrase, so its removal asks for
    // confirmation but not for the password, unlike that of an imported key.
    expect(within(dialog).queryByPlaceholderText("Enter your password")).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(addresses()).toEqual([hd(0)]));
    expect(await screen.findByText("Account Removed")).toBeTruthy();
  });

  it("asks for the password before it removes an imported key", async () => {
    const user = userEvent.setup();
    await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
    await fx.wallet.importAccountFromPrivateKey(TEST_KEY);
    const imported = privateKeyToAddress(`0x${TEST_KEY}`);
    fx.renderScreen(<Accounts onBack={vi.fn()} />);
    await openMenu(user, "Imported 1");
    await user.click(await screen.findByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(/Without your own backup of the key/)).toBeTruthy();
    const remove = within(dialog).getByRole("button", { name: "Delete" });
    expect(remove.hasAttribute("disabled")).toBe(true);
    const password = within(dialog).getByPlaceholderText("Enter your password");
    // Three tries follow in the same open dialog: a wrong password, the right one against a
    // damaged vault, and the right one against the intact vault. The account may disappear after
    // the last one only.
    await user.type(password, "not the password");
    await user.click(remove);
    expect(await screen.findByText("Incorrect password")).toBeTruthy();
    expect(addresses()).toContain(imported);
    // Removes the first toast so that the later check for the absence of Incorrect password speaks
    // about the second try and not about this one.
    act(() => dispatch({ type: "REMOVE_TOAST" }));
    const intact = damageStoredVault();
    await user.clear(password);
    await user.type(password, TEST_PASSWORD);
    await user.click(remove);
    expect(await screen.findByText(DAMAGED_TEXT)).toBeTruthy();
    expect(screen.queryByText("Incorrect password")).toBeNull();
    expect(addresses()).toContain(imported);
    // The intact record goes back before the last try, since removing the account needs a vault
    // that the password can open.
    fx.store.getState().setVault(intact);
    act(() => dispatch({ type: "REMOVE_TOAST" }));
    await user.clear(password);
    await user.type(password, TEST_PASSWORD);
    await user.click(remove);
    await waitFor(() => expect(addresses()).toEqual([hd(0)]));
  });

  it("refuses bad keys and phrases, and says an account already there was not imported", async () => {
    const user = userEvent.setup();
    await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
    await fx.wallet.importAccountFromMnemonic(OTHER_PHRASE);
    fx.renderScreen(<Accounts onBack={vi.fn()} />);
    await user.click(screen.getByRole("button", { name: "Add Account" }));
    await user.click(screen.getByRole("tab", { name: "Priv Key" }));
    const key = screen.getByRole("textbox", { name: "Private Key" });
    expect(key.getAttribute("autocomplete")).toBe("off");
    // Cutting two characters leaves 62 hex digits where a private key needs 64. The dialog must
    // stay open after the refusal so that the input can be corrected.
    await user.type(key, TEST_KEY.slice(2));
    await user.click(screen.getByRole("button", { name: "Import Account" }));
    expect(await screen.findByText("Invalid private key format")).toBeTruthy();
    expect(screen.getByRole("dialog")).toBeTruthy();

    await user.click(screen.getByRole("tab", { name: "Words" }));
    const words = screen.getByRole("textbox", { name: "Recovery Phrase" });
    await user.click(words);
    // One extra word breaks the allowed length, so a phrase of 12 words would arrive as 13.
    // Pasting enters it in one event.
    await user.paste(`${OTHER_PHRASE} legal`);
    await user.click(screen.getByRole("button", { name: "Import Account" }));
    expect(await screen.findByText("Invalid mnemonic. Must be 12 or 24 words.")).toBeTruthy();
    await user.clear(words);
    await user.paste(OTHER_PHRASE);
    // Kept to compare the whole stored record after the refused import: a duplicate must leave the
    // vault unchanged and the account list at its two entries.
    const before = fx.store.getState().vault;
    await user.click(screen.getByRole("button", { name: "Import Account" }));
    expect(await screen.findByText("Account already exists")).toBeTruthy();
    expect(screen.queryByText("Account Imported")).toBeNull();
    expect(fx.store.getState().vault).toBe(before);
    expect(addresses()).toEqual([hd(0), hd(0, OTHER_PHRASE)]);
  });

  it("links an account from a device's second page as the first account of a hardware profile", async () => {
    const user = userEvent.setup();
    // A hardware profile starts without a recovery phrase, so there is nothing to derive from: the
    // Derive New tab is disabled and the dialog opens on the HW tab.
    await fx.wallet.createHardwareProfile(TEST_PASSWORD);
    const onFirstAccountReady = vi.fn();
    fx.renderScreen(<Accounts autoOpenHW onFirstAccountReady={onFirstAccountReady} />);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("tab", { name: "Derive New" }).hasAttribute("disabled")).toBe(
      true,
    );
    expect(within(dialog).getByRole("tab", { name: "HW" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    const connect = within(dialog).getByRole("button", { name: "Connect Device" });
    expect(connect.hasAttribute("disabled")).toBe(true);
    await user.click(within(dialog).getByRole("button", { name: /Trezor/ }));
    await user.click(connect);
    await within(dialog).findByText("Account Selector");
    // Connecting the device merely lists addresses. The callback has to wait until an account is
    // actually linked.
    expect(onFirstAccountReady).not.toHaveBeenCalled();
    expect(within(dialog).getByText(testDeviceKey(0).address)).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: /Next/ }));
    // Key 5 is awaited as proof that the second page has loaded; key 6 from that page is clicked
    // next. Choosing an account beyond the first page shows that the link uses the selected
    // address and not the first one.
    await within(dialog).findByText(testDeviceKey(5).address);
    await user.click(
      within(dialog).getByRole("button", { name: new RegExp(testDeviceKey(6).address) }),
    );
    await user.click(within(dialog).getByRole("button", { name: "Link Account" }));
    await waitFor(() => expect(onFirstAccountReady).toHaveBeenCalledTimes(1));
    const [linked] = fx.store.getState().accounts;
    expect(linked?.address).toBe(testDeviceKey(6).address);
    expect(linked?.isHardware).toBe(true);
    await openMenu(user, linked?.name ?? "");
    // The wallet holds no key for a device account, so its menu must not offer an export; no
    // delete is offered here either.
    expect(screen.queryByRole("button", { name: "Export" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
  });
});

describe("LocalReset", () => {
  it("climbs to a lockout that survives leaving the screen", async () => {
    const user = userEvent.setup();
    await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
    const first = fx.renderScreen(<LocalReset onBack={vi.fn()} onResetComplete={vi.fn()} />);
    // Looks the button up again on every call, because the screen renders anew after each failed
    // attempt.
    const verify = () => user.click(screen.getByRole("button", { name: "Verify Identity" }));
    await verify();
    expect(
      await screen.findByText("Biometric verification failed. Please try again."),
    ).toBeTruthy();
    await verify();
    await screen.findByText("Biometric verification failed. Please try again.");
    // The third failure is the one that locks: the first two end in a plain retry message, this
    // one in a wait of 60 seconds.
    await verify();
    expect(await screen.findByText("Retry in 60s")).toBeTruthy();
    expect(screen.getByText(/^Locked for \d+s$/)).toBeTruthy();
    expect(screen.getByRole("button", { name: /Retry in \d+s/ }).hasAttribute("disabled")).toBe(
      true,
    );
    // The count is written to storage, not just held in the component. That record is what the
    // second render relies on to come up locked.
    expect(fx.storage.get(LOCAL_RESET_ATTEMPTS_KEY)).toMatch(/"failedAttempts":3/);
    first.unmount();

    fx.renderScreen(<LocalReset onBack={vi.fn()} onResetComplete={vi.fn()} />);
    expect(screen.getByRole("button", { name: /Retry in \d+s/ }).hasAttribute("disabled")).toBe(
      true,
    );
    // Three attempts made three biometric requests, and mounting the screen again added none.
    expect(fx.biometrics.getCredentials).toHaveBeenCalledTimes(3);
  });

  it("seals the vault under the new password after the biometric check", async () => {
    const user = userEvent.setup();
    await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
    await fx.wallet.addAccount();
    fx.wallet.lockWallet();
    // The biometric store answers once with the current password, which the reset needs to open
    // the locked vault before it can seal it under the new one.
    fx.biometrics.getCredentials.mockResolvedValueOnce(TEST_PASSWORD);
    const onResetComplete = vi.fn();
    fx.renderScreen(<LocalReset onBack={vi.fn()} onResetComplete={onResetComplete} />);
    expect(screen.getByText("+ 1 other accounts")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Verify Identity" }));
    const fresh = await screen.findByPlaceholderText("Create a password");
    await user.type(fresh, "a new password");
    await user.type(screen.getByPlaceholderText("Confirm Password"), "a new password");
    await user.click(screen.getByRole("button", { name: "Update Password" }));
    await user.click(await screen.findByRole("button", { name: "Back to Unlock" }));
    expect(onResetComplete).toHaveBeenCalledTimes(1);
    // Locks again so that both unlocks below have to open the stored vault: the old password must
    // fail, the new one must bring back both accounts.
    fx.wallet.lockWallet();
    await expect(fx.wallet.unlockWallet(TEST_PASSWORD)).rejects.toThrow();
    await fx.wallet.unlockWallet("a new password");
    expect(addresses()).toEqual([hd(0), hd(1)]);
  });

  // Both rows run the same wipe and differ in what leads to it and what comes after. The second
  // keeps biometric recovery allowed to show that damage overrides the setting. goesOn selects
  // which of two callbacks must fire, and said must appear on the page and again in the dialog.
  it.each([
    {
      page: "the hardcore page",
      allowBiometricRecovery: false,
      vaultDamaged: false,
      shown: "Hardcore Mode Active",
      said: "Biometric recovery is disabled in settings. You must wipe your wallet and restore using your Recovery Phrase.",
      goesOn: "reload",
    },
    {
      page: "a damaged vault's page, whatever the settings",
      allowBiometricRecovery: true,
      vaultDamaged: true,
      said: "The wallet stored on this device is damaged and cannot be opened. Wiping deletes it from this device for good; you then restore your wallet from its Recovery Phrase or private key.",
      goesOn: "restore",
      shown: "Wipe Wallet & Restore",
    },
  ])(
    "on $page, wipes only after a second confirmation and goes on ($goesOn) once the reset is stored",
    async ({ allowBiometricRecovery, vaultDamaged, shown, said, goesOn }) => {
      const user = userEvent.setup();
      await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
      await fx.store.getState().updateSettings({ allowBiometricRecovery });
      // Biometrics are made unavailable so that a page which did ask would show the message
      // checked for below; its absence then means something.
      fx.biometrics.isAvailable.mockResolvedValue(false);
      const onDamagedVaultWiped = vi.fn();
      fx.renderScreen(
        <LocalReset
          onBack={vi.fn()}
          onResetComplete={vi.fn()}
          vaultDamaged={vaultDamaged}
          onDamagedVaultWiped={onDamagedVaultWiped}
        />,
      );
      expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
      expect(screen.getByText(said)).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Verify Identity" })).toBeNull();
      // A page that offers only the wipe does not speak of biometrics, which cannot help there.
      await act(async () => undefined);
      // The empty act before this lets pending effects and promises settle. Checked right after
      // the render, the message could be absent simply because it had not arrived yet.
      expect(
        screen.queryByText("Biometric authentication is not available on this device."),
      ).toBeNull();
      expect(fx.biometrics.isAvailable).not.toHaveBeenCalled();
      await user.click(screen.getByRole("button", { name: "Wipe Wallet & Restore" }));
      // The first press opens the confirmation and deletes nothing: the vault must still be in the
      // store.
      expect(fx.store.getState().vault).toBeTruthy();
      const storage = fx.store.persist.getOptions().storage;
      // The spy is set after the first press, so it records the writes that follow the
      // confirmation. The cast is needed because the persist options type storage as possibly
      // undefined.
      const setItem = vi.spyOn(storage as NonNullable<typeof storage>, "setItem");
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByText(said)).toBeTruthy();
      await user.click(within(dialog).getByRole("button", { name: "Confirm" }));
      // A reload is expected for the settings page and the wiped callback for a damaged vault; the
      // other one must stay silent.
      const next = goesOn === "reload" ? fx.services.reloadPage : onDamagedVaultWiped;
      const other = goesOn === "reload" ? onDamagedVaultWiped : fx.services.reloadPage;
      await waitFor(() => expect(next).toHaveBeenCalledTimes(1));
      expect(other).not.toHaveBeenCalled();
      expect(fx.store.getState().vault).toBeUndefined();
      // Takes the value argument of the latest storage write, made by the time the callback was
      // seen. An emptied store is not enough: if the old vault were still in storage, a reload
      // would bring it back.
      const lastWrite = setItem.mock.calls.at(-1)?.[1];
      expect(lastWrite?.state.vault).toBeUndefined();
      expect(lastWrite?.state.isInitialized).toBe(false);
    },
  );
});
