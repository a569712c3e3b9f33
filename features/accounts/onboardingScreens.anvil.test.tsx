// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { mnemonicToAccount, privateKeyToAddress } from "viem/accounts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { dispatch } from "../../shell/ui/toast/toastStore";
import { type AnvilNode, startAnvil } from "../../test-support/chain/anvil";
import { installCatalogueStablecoins } from "../../test-support/chain/catalogueStablecoins";
import { type JsonRpcRequest, startRpcProxy } from "../../test-support/chain/rpcProxy";
import { ConnectHardware } from "./ConnectHardware";
import { CreateWallet } from "./CreateWallet";
import { ImportWallet } from "./ImportWallet";
import {
  type AccountScreenFixture,
  accountScreenFixture,
  OTHER_PHRASE,
  TEST_KEY,
  TEST_PASSWORD,
} from "./testing/accountScreenFixture";

// Each derivation stretches the phrase into its seed (2048 rounds of HMAC-SHA512 on this thread),
// so the addresses are derived once: a wait that derived them on every poll starved the
// discovery it was waiting for on a loaded machine.
const derived = new Map<string, string>();
function addressOf(phrase: string, index: number): string {
  // The index comes first and has digits only, so the first blank separates it from the phrase and
  // two different pairs cannot share a key.
  const key = `${index} ${phrase}`;
  let address = derived.get(key);
  if (address === undefined) {
    address = mnemonicToAccount(phrase, { addressIndex: index }).address;
    derived.set(key, address);
  }
  return address;
}

let node: AnvilNode;
beforeAll(async () => {
  // The vault and storage layers narrate every step on the console.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  // Chain id 56 is 0x38 in hex, the chain the discovery tests below point at their proxy.
  node = await startAnvil({ chainId: 56 });
  // The stablecoins the discovery reads beside the native balance, where the wallet knows them.
  await installCatalogueStablecoins(node);
});
afterAll(async () => {
  // The node stays undefined when starting it failed, and this hook runs even then.
  await node?.stop();
});

let fx: AccountScreenFixture;
beforeEach(async () => {
  // Each test gets its own wallet, store and logs, but the node is the one started above. Tests
  // that fund accounts therefore use phrases and indexes with the shared chain in mind.
  fx = await accountScreenFixture(node);
});
afterEach(() => {
  cleanup();
  // The toast store outlives the unmounted screen, so a message left in it could satisfy or break
  // a later test's text search.
  act(() => dispatch({ type: "REMOVE_TOAST" }));
});

/**
 * A string has to match the whole label, so "Password" does not also find "Confirm Password". The
 * selector leaves out other elements that carry the same label, such as a tab.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: "input,textarea" });

async function typePasswords(
  user: ReturnType<typeof userEvent.setup>,
  password: string,
  confirmation = password,
) {
  // Clearing first lets a test call this helper again to replace what an earlier call typed. An
  // empty password or confirmation leaves its field cleared, since the typing is then skipped.
  await user.clear(field("Password"));
  if (password) await user.type(field("Password"), password);
  await user.clear(field("Confirm Password"));
  if (confirmation) await user.type(field("Confirm Password"), confirmation);
}

describe("CreateWallet", () => {
  // The rules for the button: enough characters, not blanks alone, and a confirmation that matches
  // to the letter case. A blank inside the password is allowed, as the last row shows.
  it.each([
    ["seven characters", "1234567", "1234567", false],
    ["eight blanks", "        ", "        ", false],
    ["a confirmation in other letter case", "Password1", "password1", false],
    ["an empty confirmation", "Password1", "", false],
    ["eight characters typed twice", "Pass word", "Pass word", true],
  ])("with %s, Continue is enabled: %s", async (_case, password, confirmation, enabled) => {
    const user = userEvent.setup();
    fx.renderScreen(<CreateWallet onComplete={vi.fn()} onBack={vi.fn()} />);
    await typePasswords(user, password, confirmation);
    const button = screen.getByRole("button", { name: "Continue" });
    expect(button.hasAttribute("disabled")).toBe(!enabled);
  });

  it("shows a new phrase on each pass, creates the wallet once, and the vault opens again", async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    const onBack = vi.fn();
    // The spy has no replacement, so the real wallet is created and the calls are merely counted.
    const create = vi.spyOn(fx.wallet, "createWallet");
    fx.renderScreen(<CreateWallet onComplete={onComplete} onBack={onBack} />);
    await typePasswords(user, TEST_PASSWORD);
    await user.click(screen.getByRole("button", { name: "Continue" }));
    // Each item's text starts with its position, so these entries are not yet plain words; the
    // comparison below strips the number.
    const first = screen.getAllByRole("listitem").map((item) => item.textContent);
    expect(first).toHaveLength(12);

    // Going back must keep the typed password, yet the next Continue must generate a different
    // phrase.
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect((field("Password") as HTMLInputElement).value).toBe(TEST_PASSWORD);
    await user.click(screen.getByRole("button", { name: "Continue" }));
    // Removes the position in front of the word: an item reading "1zoo" becomes "zoo". Words of
    // the recovery list contain no digits, so nothing of the word itself is lost.
    const words = screen
      .getAllByRole("listitem")
      .map((item) => item.textContent?.replace(/^\d+/, ""));
    expect(words.join(" ")).not.toBe(first.map((w) => w?.replace(/^\d+/, "")).join(" "));
    const phrase = words.join(" ");

    await user.click(screen.getByRole("button", { name: "Copy" }));
    // The clipboard must hold the words with single blanks and without their positions, in the
    // form an import accepts.
    expect(fx.board.text).toBe(phrase);
    expect(screen.getByRole("button", { name: "Copied!" })).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(screen.getByText(/I will never share my recovery phrase/)).toBeTruthy();
    const createButton = screen.getByRole("button", { name: "Create Wallet" });
    // The second click arrives while the first creation may still be running. A second run would
    // build another vault, so the call count below must stay at one.
    await user.dblClick(createButton);
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    expect(create).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();

    const state = fx.store.getState();
    // The address is derived here from the words read off the screen, independently of the wallet.
    // It proves that the phrase the user wrote down is the one that was stored.
    expect(state.accounts.map((a) => a.address)).toEqual([mnemonicToAccount(phrase).address]);
    expect(state.isInitialized && state.isUnlocked).toBe(true);
    // Locking and unlocking shows that the stored vault really opens with the typed password, not
    // only that the wallet was left unlocked after creation.
    fx.wallet.lockWallet();
    await fx.wallet.unlockWallet(TEST_PASSWORD);
    expect(fx.wallet.isUnlocked()).toBe(true);
  });

  it("keeps the last step and the phrase when the vault cannot be built", async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    // Only the first call fails. The hex text in the error gives the test something to search for,
    // to show that the raw message does not reach the screen.
    vi.spyOn(fx.wallet, "createWallet").mockRejectedValueOnce(new Error("0xdeadbeef boom"));
    fx.renderScreen(<CreateWallet onComplete={onComplete} onBack={vi.fn()} />);
    await typePasswords(user, TEST_PASSWORD);
    await user.click(screen.getByRole("button", { name: "Continue" }));
    // The first Continue leaves the password step, this one the phrase step; the button after it
    // does the creating.
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await user.click(screen.getByRole("button", { name: "Create Wallet" }));
    expect(await screen.findByText("Failed to create wallet")).toBeTruthy();
    expect(screen.queryByText(/0xdeadbeef/)).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
    // The button has to be usable again, so the user can retry with the phrase already written
    // down.
    expect(screen.getByRole("button", { name: "Create Wallet" }).hasAttribute("disabled")).toBe(
      false,
    );
    expect(fx.store.getState().vault).toBeUndefined();
  });
});

describe("ConnectHardware", () => {
  it("opens a profile without accounts, once, and hands over to the account manager", async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    const create = vi.spyOn(fx.wallet, "createHardwareProfile");
    fx.renderScreen(<ConnectHardware onComplete={onComplete} onBack={vi.fn()} />);
    await typePasswords(user, TEST_PASSWORD);
    const button = screen.getByRole("button", { name: "Continue" });
    // A double click must still open a single profile and report completion once.
    await user.dblClick(button);
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    expect(create).toHaveBeenCalledTimes(1);
    const state = fx.store.getState();
    // A hardware profile is initialized, unlocked and has a vault, but no account: those are added
    // later in the account manager.
    expect(state.accounts).toEqual([]);
    expect(state.isInitialized && state.isUnlocked).toBe(true);
    expect(state.vault).toBeTruthy();
  });
});

describe("ImportWallet", () => {
  // Fills the import form up to the point of submitting: picks the tab, pastes the secret and
  // types the test password twice.
  async function fill(
    user: ReturnType<typeof userEvent.setup>,
    tab: "Recovery Phrase" | "Private Key",
    secret: string,
  ) {
    await user.click(screen.getByRole("tab", { name: tab }));
    // The phrase field is found by its label, the key field as the first input inside the open tab
    // panel.
    const input =
      tab === "Recovery Phrase"
        ? field("Recovery Phrase (12 or 24 words)")
        : screen.getByRole("tabpanel").querySelector("input");
    // Pasting goes to the focused element, so the click has to come first. A paste also brings
    // blanks and line breaks in as they are, in one step.
    await user.click(input as HTMLElement);
    await user.paste(secret);
    await typePasswords(user, TEST_PASSWORD);
  }

  // Kept as a list so the cases below can add, swap or misspell single words of an otherwise valid
  // phrase.
  const words12 = OTHER_PHRASE.split(" ");
  // Each row breaks one rule, so the message can be traced to it. "legal" is a word of the list:
  // as a 13th word it spoils only the count, as the 12th only the checksum. The misspelt word has
  // array position 4 and is reported as word 5. A private key must lie between 1 and the curve
  // order less one, which rules out both the zero key and 64 times "f".
  it.each([
    [
      "13 words",
      "Recovery Phrase",
      [...words12, "legal"].join(" "),
      "Invalid mnemonic. Must be 12 or 24 words.",
    ],
    ["blanks only", "Recovery Phrase", "     ", "Invalid mnemonic. Must be 12 or 24 words."],
    [
      "a wrong checksum",
      "Recovery Phrase",
      [...words12.slice(0, 11), "legal"].join(" "),
      "Every word is in the word list, but the phrase does not check out. Check the order of the words and their spelling.",
    ],
    [
      "a word outside the list, named by its place",
      "Recovery Phrase",
      [...words12.slice(0, 4), `${words12[4]}x`, ...words12.slice(5)].join(" "),
      "Word 5 is not in the recovery phrase word list",
    ],
    ["63 hex digits", "Private Key", TEST_KEY.slice(1), "Invalid private key format"],
    ["a phrase in the key tab", "Private Key", OTHER_PHRASE, "Invalid private key format"],
    [
      "a key above the curve order",
      "Private Key",
      `0x${"f".repeat(64)}`,
      "Invalid private key format",
    ],
    ["the zero key", "Private Key", "0".repeat(64), "Invalid private key format"],
  ] as const)(
    "refuses %s with a clear message and writes nothing",
    async (_case, tab, secret, message) => {
      const user = userEvent.setup();
      const onComplete = vi.fn();
      fx.renderScreen(<ImportWallet onComplete={onComplete} onBack={vi.fn()} />);
      await fill(user, tab, secret);
      await user.click(screen.getByRole("button", { name: "Import Wallet" }));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(onComplete).not.toHaveBeenCalled();
      // No vault and no initialized flag: a refused secret must leave the store as it was before
      // the attempt.
      expect(fx.store.getState().vault).toBeUndefined();
      expect(fx.store.getState().isInitialized).toBe(false);
    },
  );

  it("refuses a different confirmation on submit", async () => {
    const user = userEvent.setup();
    fx.renderScreen(<ImportWallet onComplete={vi.fn()} onBack={vi.fn()} />);
    await fill(user, "Recovery Phrase", OTHER_PHRASE);
    // Replaces the matching passwords typed by the fill above with a confirmation that has one
    // more character. The button can still be clicked here, unlike in CreateWallet, so the refusal
    // comes on submit.
    await typePasswords(user, TEST_PASSWORD, `${TEST_PASSWORD}!`);
    await user.click(screen.getByRole("button", { name: "Import Wallet" }));
    expect(await screen.findByText("Passwords do not match")).toBeTruthy();
    expect(fx.store.getState().vault).toBeUndefined();
  });

  // Both spellings stand for the same key, so they must lead to the same address.
  it.each([
    ["without 0x", TEST_KEY],
    ["with 0X and blanks around it", `  0X${TEST_KEY}  `],
  ])("imports a key %s as its one account", async (_case, key) => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    fx.renderScreen(<ImportWallet onComplete={onComplete} onBack={vi.fn()} />);
    await fill(user, "Private Key", key);
    await user.click(screen.getByRole("button", { name: "Import Wallet" }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    const [account] = fx.store.getState().accounts;
    expect(account?.address).toBe(privateKeyToAddress(`0x${TEST_KEY}`));
    expect(account?.name).toBe("Imported 1");
  });

  it("imports a phrase typed with line breaks and restores every index up to the highest funded one", {
    timeout: 90_000,
  }, async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    const at = (index: number) => addressOf(OTHER_PHRASE, index);
    // One wei at index 2 and, on the next line, one whole coin (10 to the 18th wei) at index 4.
    // Indexes 1 and 3 stay empty. The scan ends with 4 as the highest funded index, so the wallet
    // must hold indexes 0 to 4, the empty ones included.
    await node.rpc("anvil_setBalance", [at(2), "0x1"]);
    await node.rpc("anvil_setBalance", [at(4), "0xde0b6b3a7640000"]);
    const importWallet = vi.spyOn(fx.wallet, "importWallet");
    fx.renderScreen(<ImportWallet onComplete={onComplete} onBack={vi.fn()} />);
    // Two blanks, a line break and another blank between words; the import must still receive the
    // phrase with single blanks.
    await fill(user, "Recovery Phrase", words12.join("  \n "));
    expect(screen.getByText("12 words entered")).toBeTruthy();
    // The double click checks that a second submit during the import is ignored.
    await user.dblClick(screen.getByRole("button", { name: "Import Wallet" }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    expect(importWallet).toHaveBeenCalledTimes(1);
    expect(importWallet).toHaveBeenCalledWith(TEST_PASSWORD, OTHER_PHRASE);
    // The discovery runs on after the import has reported completion, so the further accounts
    // appear later and need a longer wait of their own.
    await waitFor(
      () =>
        expect(fx.store.getState().accounts.map((a) => a.address)).toEqual([0, 1, 2, 3, 4].map(at)),
      { timeout: 60_000 },
    );
  });

  describe("when the node fails balance reads during the discovery", () => {
    const PHRASE =
      "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";
    const at = (index: number) => addressOf(PHRASE, index);
    // The engine itself repeats a node error twice before the discovery sees it fail.
    const ENGINE_ATTEMPTS = 3;

    /** Answers `eth_getBalance` of `address` with a node error while `fails(n)` holds for the n-th call. */
    async function failingBalances(address: string, fails: (call: number) => boolean) {
      // Counts requests as the node would see them, so the engine's own repeats are included: one
      // failed read of the discovery adds three.
      let calls = 0;
      const proxy = await startRpcProxy(node.url, {
        handle: () => ({
          kind: "override",
          answer: (call: JsonRpcRequest) => {
            const [owner] = (call.params ?? []) as string[];
            // Addresses can arrive in checksum or lower case, so both sides are lowered before
            // comparing. Returning undefined passes the request on to the real node, which is how
            // other methods and other accounts are still answered.
            if (call.method !== "eth_getBalance" || owner?.toLowerCase() !== address.toLowerCase())
              return undefined;
            calls += 1;
            // The counter has already been raised, so the first matching call is number 1.
            return fails(calls)
              ? { error: { code: -32000, message: "header not found" } }
              : undefined;
          },
        }),
      });
      // Makes the proxy the chain's only endpoint; 0x38 is chain id 56 in hex. It has to happen
      // before the import, or the discovery could read from the node directly.
      fx.engine.registerChain("0x38", [proxy.url]);
      return { proxy, calls: () => calls };
    }

    // Returns once the import itself is done. The discovery may still be running then, so callers
    // wait for its results themselves.
    async function importPhrase() {
      const user = userEvent.setup();
      const onComplete = vi.fn();
      fx.renderScreen(<ImportWallet onComplete={onComplete} onBack={vi.fn()} />);
      await fill(user, "Recovery Phrase", PHRASE);
      await user.click(screen.getByRole("button", { name: "Import Wallet" }));
      await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    }

    // Joins the arguments of each log call into one line. It is a function because the logs keep
    // growing while the discovery runs.
    const logText = () => fx.logs.map((args) => args.map(String).join(" "));

    it("restores funds found on a repeat of reads that failed twice", {
      timeout: 90_000,
    }, async () => {
      await node.rpc("anvil_setBalance", [at(3), "0x1"]);
      // Calls 1 to 6 fail: three engine attempts in the first pass and three in the first repeat
      // round. Call 7, in the last round after pauses of one and two seconds, reaches the node and
      // finds the one wei.
      const failing = await failingBalances(at(3), (call) => call <= 2 * ENGINE_ATTEMPTS);
      try {
        await importPhrase();
        await waitFor(
          () =>
            expect(fx.store.getState().accounts.map((a) => a.address)).toEqual(
              [0, 1, 2, 3].map(at),
            ),
          { timeout: 60_000 },
        );
        // The accounts enter the store before the completion line is logged, so the log needs its
        // own wait.
        await waitFor(() =>
          expect(logText()).toContain("[ImportWallet] Background account restore completed."),
        );
        // The first two rounds of the discovery met only node errors; the third read the funds.
        expect(failing.calls()).toBeGreaterThan(2 * ENGINE_ATTEMPTS);
        // Both sides are in lower case, so the check does not depend on how the address is written
        // in the log.
        expect(logText().map((line) => line.toLowerCase())).toContain(
          `[discovery] found funds on index 3 (bnb smart chain): ${at(3).toLowerCase()}`,
        );
        // The warning belongs to reads that are still failed after the last round; here the read
        // had turned to funded by then.
        expect(logText().some((line) => line.includes("could not be read"))).toBe(false);
      } finally {
        // Runs after a failed expectation as well, so the proxy's server does not stay open.
        await failing.proxy.close();
      }
    });

    it("restores an account whose balance never reads and tells the user why", {
      timeout: 90_000,
    }, async () => {
      await node.rpc("anvil_setBalance", [at(2), "0x1"]);
      // Index 2 holds one wei and index 3 is never answered. The scan takes 2 as the highest and
      // then raises it to 3, because unknown funds count like found ones. Accounts 0 to 3 are
      // restored, and index 3 is reported as unchecked.
      const failing = await failingBalances(at(3), () => true);
      try {
        await importPhrase();
        expect(
          await screen.findByText("Some accounts could not be checked", {}, { timeout: 60_000 }),
        ).toBeTruthy();
        expect(
          screen.getByText(
            "The balances of some accounts of this phrase could not be read, so they were restored in case they hold funds. You can remove any you do not need from the Accounts screen.",
          ),
        ).toBeTruthy();
        expect(fx.store.getState().accounts.map((a) => a.address)).toEqual([0, 1, 2, 3].map(at));
        // Three discovery rounds with three engine attempts each make at least nine calls.
        expect(failing.calls()).toBeGreaterThanOrEqual(3 * ENGINE_ATTEMPTS);
        // The warning names the network and the error code but not the node's own message, "header
        // not found".
        expect(logText()).toContain(
          "[Discovery] Funds on index 3 could not be read (BNB Smart Chain: NODE_ERROR); restored in case it holds funds",
        );
        // "abandon" is a word of the phrase, so finding it in a log line would mean that part of
        // the phrase had been written there.
        expect(logText().some((line) => line.includes("abandon"))).toBe(false);
      } finally {
        await failing.proxy.close();
      }
    });
  });

  describe("when the found accounts cannot be added", () => {
    // A different phrase from the ones above, so balances set for those on the shared node do not
    // count here.
    const PHRASE = "zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong";
    const at = (index: number) => addressOf(PHRASE, index);

    it.each([
      ["the wallet was locked meanwhile", () => fx.wallet.lockWallet()],
      [
        "the vault could not be sealed",
        () => {
          // Makes key derivation fail from here on, which keeps the vault with the further
          // accounts from being sealed. The wallet itself stays unlocked, unlike in the first
          // case.
          fx.faults.keyDerivation = true;
        },
      ],
    ])(
      "says so when %s, and Add Account brings them back in order",
      {
        timeout: 90_000,
      },
      async (_case, breakWallet) => {
        // Funds at index 2 make the scan ask for two further accounts. That number comes back as
        // notRestored and shows up as "2 in all" in the message below.
        await node.rpc("anvil_setBalance", [at(2), "0x1"]);
        const user = userEvent.setup();
        // Right after the import, before the discovery has started.
        const onComplete = vi.fn(breakWallet);
        fx.renderScreen(<ImportWallet onComplete={onComplete} onBack={vi.fn()} />);
        await fill(user, "Recovery Phrase", PHRASE);
        await user.click(screen.getByRole("button", { name: "Import Wallet" }));
        expect(
          await screen.findByText("Found accounts were not added", {}, { timeout: 60_000 }),
        ).toBeTruthy();
        expect(
          screen.getByText(
            "Further accounts of this phrase were found but could not be added to the wallet. Add them on the Accounts screen with Add Account, which adds the phrase's accounts in order (2 in all).",
          ),
        ).toBeTruthy();
        const logText = fx.logs.map((args) => args.map(String).join(" "));
        // The logged error follows this text on the same line and differs between the two cases,
        // so only the beginning is compared.
        expect(
          logText.some((line) =>
            line.startsWith("[ImportWallet] Discovery failed, standard import only:"),
          ),
        ).toBe(true);
        expect(logText).not.toContain("[ImportWallet] Background account restore completed.");
        // The failed restore must not leave a part of the accounts behind: the wallet holds just
        // the imported one.
        expect(fx.store.getState().accounts.map((a) => a.address)).toEqual([at(0)]);

        // The way forward the text names: each added account is the phrase's next one.
        fx.faults.keyDerivation = false;
        // Only the first case left the wallet locked. The derivation fault has to be lifted before
        // this, since unlocking with the password needs the derivation too.
        if (!fx.wallet.isUnlocked()) await fx.wallet.unlockWallet(TEST_PASSWORD);
        // The first call adds the empty index 1 and the second the funded index 2. Accounts are
        // added in the phrase's order, so the funded one cannot be reached without the one before
        // it.
        await fx.wallet.addAccount();
        await fx.wallet.addAccount();
        expect(fx.store.getState().accounts.map((a) => a.address)).toEqual([0, 1, 2].map(at));
      },
    );
  });

  it("keeps the restore when only the balance refresh after it fails, and says nothing was lost", {
    timeout: 90_000,
  }, async () => {
    const phrase = "zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong";
    const at = (index: number) => mnemonicToAccount(phrase, { addressIndex: index }).address;
    await node.rpc("anvil_setBalance", [at(2), "0x1"]);
    // The balance refresh fails on each call, while adding the accounts still works. If that error
    // came out of addDiscoveredAccounts, the discovery would report the accounts as not restored
    // although they were in the wallet.
    vi.spyOn(fx.wallet, "refreshBalances").mockRejectedValue(new Error("balance node down"));
    const user = userEvent.setup();
    const onComplete = vi.fn();
    fx.renderScreen(<ImportWallet onComplete={onComplete} onBack={vi.fn()} />);
    await fill(user, "Recovery Phrase", phrase);
    await user.click(screen.getByRole("button", { name: "Import Wallet" }));
    const logText = () => fx.logs.map((args) => args.map(String).join(" "));
    // This line is logged after the accounts were added, so the checks that follow need no
    // waiting.
    await waitFor(
      () => expect(logText()).toContain("[ImportWallet] Background account restore completed."),
      { timeout: 60_000 },
    );
    expect(fx.store.getState().accounts.map((a) => a.address)).toEqual([0, 1, 2].map(at));
    // The failed refresh leaves a line in the log; the error appears in it as its name and
    // message.
    expect(logText()).toContain(
      "[ImportWallet] Balances not refreshed after the restore: Error: balance node down",
    );
    // The user must not be told to add accounts that are already there.
    expect(screen.queryByText("Found accounts were not added")).toBeNull();
  });

  it("imports a phrase pasted as a numbered list with commas, counting only its words", async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    const importWallet = vi.spyOn(fx.wallet, "importWallet");
    fx.renderScreen(<ImportWallet onComplete={onComplete} onBack={vi.fn()} />);
    // Gives lines such as "1. word," and "2. word,". Split at blanks that is 24 pieces, but the
    // counter must show 12, as numbers and commas are not words.
    await fill(user, "Recovery Phrase", words12.map((word, i) => `${i + 1}. ${word}`).join(",\n"));
    expect(screen.getByText("12 words entered")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Import Wallet" }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    expect(importWallet).toHaveBeenCalledWith(TEST_PASSWORD, OTHER_PHRASE);
  });

  it("imports a phrase whose first word a phone capitalised, as the phrase in lower case", async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    const importWallet = vi.spyOn(fx.wallet, "importWallet");
    fx.renderScreen(<ImportWallet onComplete={onComplete} onBack={vi.fn()} />);
    // Raises only the first letter of the phrase, as a phone keyboard does at the start of a
    // sentence.
    const typed = OTHER_PHRASE.charAt(0).toUpperCase() + OTHER_PHRASE.slice(1);
    await fill(user, "Recovery Phrase", typed);
    await user.click(screen.getByRole("button", { name: "Import Wallet" }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    // The phrase must reach the wallet in lower case. The seed is computed from the text itself,
    // so a capital letter kept here would lead to different accounts.
    expect(importWallet).toHaveBeenCalledWith(TEST_PASSWORD, OTHER_PHRASE);
    expect(fx.store.getState().accounts[0]?.address).toBe(mnemonicToAccount(OTHER_PHRASE).address);
  });

  // The secret's form picks the tab: a bare hex key opens the key tab and is shown with 0x in
  // front, while other text opens the phrase tab unchanged, even when it is no valid phrase.
  it.each([
    ["a key without 0x", TEST_KEY, "Private Key", `0x${TEST_KEY}`],
    ["a text with a blank", "not a phrase", "Recovery Phrase", "not a phrase"],
  ])("starts from %s handed over by recovery", (_case, secret, tab, value) => {
    fx.renderScreen(<ImportWallet onComplete={vi.fn()} onBack={vi.fn()} initialSecret={secret} />);
    expect(screen.getByRole("tab", { name: tab }).getAttribute("aria-selected")).toBe("true");
    const input = screen.getByRole("tabpanel").querySelector("input,textarea") as HTMLInputElement;
    expect(input.value).toBe(value);
    // With both attributes off, the browser is told not to remember the secret and not to run a
    // spelling check over it.
    expect(input.getAttribute("autocomplete")).toBe("off");
    expect(input.getAttribute("spellcheck")).toBe("false");
  });

  it("starts from a phrase handed over one word a line, on its tab and as the import reads it", async () => {
    // One word a line with the first in capitals: the form must still take this for a phrase and
    // not for a key.
    const secret = OTHER_PHRASE.split(" ")
      .map((word, i) => (i === 0 ? word.toUpperCase() : word))
      .join("\n");
    fx.renderScreen(<ImportWallet onComplete={vi.fn()} onBack={vi.fn()} initialSecret={secret} />);
    // The right tab may be selected only after the first render, so the test waits for it before
    // looking for the text field.
    await waitFor(() =>
      expect(
        screen.getByRole("tab", { name: "Recovery Phrase" }).getAttribute("aria-selected"),
      ).toBe("true"),
    );
    const input = screen.getByRole("tabpanel").querySelector("textarea") as HTMLTextAreaElement;
    // The field shows the cleaned phrase, in lower case with single blanks, so the user sees
    // exactly what will be imported.
    expect(input.value).toBe(OTHER_PHRASE);
  });
});
