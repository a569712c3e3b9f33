// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toaster } from "../../../shell/ui";
import { useWalletStore } from "../../../wallet/store";
import type { RecoverDeviceDeps } from "../process/recoveryProcessDeps";
import { LAST_RECOVERY_TARGET_KEY } from "../recoveryStorageKeys";
import { clearRecoverySession, createRecoverySession } from "../session/recoverySession";
import RecoverAccount from "./RecoverAccount";

// Leaving panels are removed at once; otherwise the old and the new step could be on the page
// together while a test looks for text.
MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");

/**
 * Has to stay the address of LOST_KEY further down, as the unlock cases compare the opened key
 * with it.
 */
const LOST = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
const OTHER_SIGNER = "0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65";

/**
 * Builds a device whose chain and relayer tell the same story, because one request object feeds
 * both. Tests that need the two to disagree replace single functions on the returned object before
 * they render.
 */
function deps(request: { state: number; authorizedSigner: string }): RecoverDeviceDeps {
  return {
    // Only 0x38 has a contract here, so the search visits one network and the hint names just that
    // one.
    recoveryAddress: (chainId) =>
      chainId === "0x38" ? "0x0165878A594ca255338adfa4d48449f69242Eb8F" : null,
    // Answers by function name, in place of a contract. The values are bigints where a chain read
    // would return them, while the relayer data below uses plain numbers.
    read: async (_chain, { functionName }) => {
      if (functionName === "hasProtection") return true;
      if (functionName === "getRecoveryConfig")
        return { threshold: 2n, recoverys: [], sealedSeed: "0x01" };
      if (functionName === "getRecoveryRequest") {
        // A start time of 1n lies one second after the epoch, so against the real clock the delay
        // is long over. A request with state 1 and this device's signer therefore goes straight to
        // the unlock step.
        return { ...request, initiationTime: 1n, sealedSeed: "0x", recoveryCommit: "0x" };
      }
      return 0;
    },
    // Milliseconds are cut down to whole seconds, the unit of block timestamps.
    chainTime: async () => Math.floor(Date.now() / 1000),
    post: vi.fn(async () => ({ success: false })),
    unseal: vi.fn(),
    execute: vi.fn(),
    toAccount: vi.fn(),
    preview: vi.fn(),
    recordInitiationGas: vi.fn(async () => undefined),
    metadata: async () => ({
      success: true,
      data: { account: LOST, ...request, readyAt: 0, threshold: 2, recoverys: [] },
    }),
    approvals: async () => ({ approvals: [] }),
    syncHistory: vi.fn(async () => undefined),
  };
}

/**
 * Returns the render result so that a test can unmount the screen and show it a second time.
 */
function show(d: RecoverDeviceDeps, onRecovered: (secret: string) => void = () => undefined) {
  return render(
    <>
      <RecoverAccount onBack={() => undefined} onRecovered={onRecovered} deps={d} />
      <Toaster />
    </>,
  );
}

// Both stores outlive a test: the remembered target sits in localStorage and the session is
// cleared through its own call. Either one left over would change the step the screen opens on.
beforeEach(async () => {
  localStorage.clear();
  await clearRecoverySession();
  useWalletStore.setState({ selectedNetwork: "bsc" } as never);
});
afterEach(cleanup);

describe("the recover-account screen", () => {
  it("does not search on Enter in the field; the button searches and finds protection", async () => {
    // State 0 with the zero address stands for an account that is protected but has no recovery
    // running.
    const d = deps({ state: 0, authorizedSigner: "0x0000000000000000000000000000000000000000" });
    const read = vi.spyOn(d, "read");
    show(d);
    const field = await screen.findByLabelText("Look up");
    fireEvent.change(field, { target: { value: LOST } });
    fireEvent.keyDown(field, { key: "Enter" });
    // The chain must be untouched up to here, which shows that neither typing nor Enter began a
    // search.
    expect(read).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Check status" }));
    await screen.findByText("Protection found");
    // A search remembers its target under this key. The other tests set the key up front to make
    // the screen search without typing.
    expect(localStorage.getItem(LAST_RECOVERY_TARGET_KEY)).toBe(LOST);
  });

  it("shows the access-denied view for a request bound to a signer this device lacks", async () => {
    localStorage.setItem(LAST_RECOVERY_TARGET_KEY, LOST);
    // The device has no session here, so a running request for any signer is one it cannot serve.
    show(deps({ state: 1, authorizedSigner: OTHER_SIGNER }));
    await screen.findByText("ACCESS DENIED");
    // The signer is shortened to its first six and last four characters, with dots between them.
    expect(screen.getByText(/0x15d3\.\.\.6A65/)).toBeTruthy();
    // This line depends on the session address alone, which is empty on this device.
    expect(screen.getByText(/Backup not found/)).toBeTruthy();
    // The import waits for the file's passphrase.
    const importButton = screen.getByRole("button", { name: "Import session backup" });
    expect((importButton as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Enter password"), {
      target: { value: "long enough pass" },
    });
    await waitFor(() => expect((importButton as HTMLButtonElement).disabled).toBe(false));
  });

  it("polls the approvals only once this device has a session signer", async () => {
    localStorage.setItem(LAST_RECOVERY_TARGET_KEY, LOST);
    const d = deps({ state: 0, authorizedSigner: "0x0000000000000000000000000000000000000000" });
    const approvals = vi.spyOn(d, "approvals");
    const view = show(d);
    await screen.findByText("Protection found");
    // An absent call can only be seen by waiting: the pause gives a wrongly started poll time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(approvals).not.toHaveBeenCalled();
    // The first screen has to go before the session is created. The second one then reads the
    // session at its start, and the text search does not match two screens at once.
    view.unmount();
    const session = await createRecoverySession();
    show(d);
    await screen.findByText("Protection found");
    await waitFor(() => expect(approvals).toHaveBeenCalled());
    // The wait above guarantees at least one call; on an empty list this check would pass without
    // proving anything.
    expect(approvals.mock.calls.every(([, , signer]) => signer === session.address)).toBe(true);
  });

  it("tells what to type and on which networks it looks", async () => {
    show(deps({ state: 0, authorizedSigner: "0x0000000000000000000000000000000000000000" }));
    const field = await screen.findByLabelText("Look up");
    // Found through aria-describedby and not by its text, so the test also proves that the field
    // and its hint are linked.
    const hint = document.getElementById(field.getAttribute("aria-describedby") ?? "");
    expect(hint?.textContent).toBe(
      "Type the address of the account you lost access to (it starts with 0x). We look for its protection on BNB Smart Chain.",
    );
  });

  describe("when the relayer's request lookup fails", () => {
    // The lookup can fail in two ways, with an answer that says no or with a rejected promise. The
    // screen has to treat both as an unreachable service.
    const refused = async () => ({ success: false, error: "Unauthorized", code: "UNAUTHORIZED" });
    const outage = async () => {
      throw new TypeError("Failed to fetch");
    };
    const unreachable = "The recovery service could not be reached";

    it.each([
      ["answers 401", refused],
      ["cannot be reached", outage],
    ])(
      "and it %s, a recovery the chain runs for this device is shown ready, never a new one",
      async (_name, metadata) => {
        const session = await createRecoverySession();
        localStorage.setItem(LAST_RECOVERY_TARGET_KEY, LOST);
        // The chain still knows the recovery and its signer, so the screen can reach the unlock
        // step without the relayer's request data.
        const d = deps({ state: 1, authorizedSigner: session.address });
        d.metadata = metadata as RecoverDeviceDeps["metadata"];
        d.approvals = async () => ({ approvals: [OTHER_SIGNER, LOST] });
        show(d);
        await screen.findByText("Ready to unlock");
        expect((await screen.findByTestId("recovery-service-unreachable")).textContent).toContain(
          unreachable,
        );
        // Offering a start here would ask for a second recovery while one is already running.
        expect(screen.queryByText("Protection found")).toBeNull();
        expect(screen.queryByRole("button", { name: "Start Recovery" })).toBeNull();
      },
    );

    it("a recovery the chain runs for another signer shows the access-denied view with the notice", async () => {
      localStorage.setItem(LAST_RECOVERY_TARGET_KEY, LOST);
      // With the relayer's data gone, the foreign signer is known only from the chain read, and
      // that alone must be enough to deny access.
      const d = deps({ state: 1, authorizedSigner: OTHER_SIGNER });
      d.metadata = refused as RecoverDeviceDeps["metadata"];
      show(d);
      await screen.findByText("ACCESS DENIED");
      expect(screen.getByTestId("recovery-service-unreachable").textContent).toContain(unreachable);
      expect(screen.getByRole("button", { name: "Import session backup" })).toBeTruthy();
    });

    // The last value of a row says whether starting must be blocked. An unreadable chain could be
    // hiding a running recovery, whereas a chain that was read and shows none could not.
    it.each([
      ["shows none", false, false],
      ["cannot be read either", true, true],
    ])(
      "when the chain %s, a new recovery may start only if the chain was read",
      async (_name, chainFails, blocked) => {
        localStorage.setItem(LAST_RECOVERY_TARGET_KEY, LOST);
        const d = deps({
          state: 0,
          authorizedSigner: "0x0000000000000000000000000000000000000000",
        });
        d.metadata = refused as RecoverDeviceDeps["metadata"];
        // The original function is kept before it is replaced; calling d.read inside the
        // replacement would call itself without end.
        const read = d.read;
        d.read = async (chain, params) => {
          // Only the request read fails. The protection check still answers, so the screen gets as
          // far as the step with the start button.
          if (chainFails && params.functionName === "getRecoveryRequest") {
            throw new Error("node down");
          }
          return read(chain, params);
        };
        show(d);
        await screen.findByText("Protection found");
        expect(screen.getByTestId("recovery-service-unreachable").textContent).toContain(
          unreachable,
        );
        // The button also needs an accepted password. Without one it would be disabled in both
        // rows, and the blocked row would pass for the wrong reason.
        fireEvent.change(screen.getByLabelText("Create a password"), {
          target: { value: "long enough pass" },
        });
        const start = screen.getByRole("button", { name: "Start Recovery" }) as HTMLButtonElement;
        await waitFor(() => expect(start.disabled).toBe(blocked));
        // The explanation must appear exactly when the button is blocked for this reason, and not
        // otherwise.
        expect(screen.queryByTestId("recovery-start-blocked") !== null).toBe(blocked);
      },
    );
  });

  describe("when the relayer lies about the approvals", () => {
    const GUARDIAN_A = "0x90F79bf6EB2c4f870365E785982E1f101E93b906";
    const GUARDIAN_B = "0x976EA74026E726554dB657fA54763abd0C3a0aa9";
    const STRANGER = "0x14dC79964da2C08b23698B3D3cc7Ca32193d9955";

    // The count must cover distinct guardians known to the chain. The same address in two
    // spellings counts once, and a stranger's is dropped, so both two-entry lists give 1 of 2; two
    // different guardians give 2 of 2.
    it.each<[string, string, string[]]>([
      ["one guardian's approval", "1 / 2", [GUARDIAN_A]],
      [
        "one guardian's approval twice, once in lower case",
        "1 / 2",
        [GUARDIAN_A, GUARDIAN_A.toLowerCase()],
      ],
      ["a guardian's and a stranger's", "1 / 2", [GUARDIAN_A, STRANGER]],
      ["both guardians'", "2 / 2", [GUARDIAN_B, GUARDIAN_A]],
    ])(
      "with %s and a threshold of 1 against the chain's 2, counts %s",
      async (_name, shown, approvals) => {
        const session = await createRecoverySession();
        localStorage.setItem(LAST_RECOVERY_TARGET_KEY, LOST);
        const d = deps({ state: 0, authorizedSigner: session.address });
        // The relayer claims a threshold of 1, under which a single approval would look complete.
        // The expected texts end in 2 because the chain's value has to win.
        d.metadata = async () => ({
          success: true,
          data: {
            account: LOST,
            state: 0,
            authorizedSigner: session.address,
            readyAt: 0,
            threshold: 1,
          },
        });
        const read = d.read;
        // Only the config read is replaced, since the default one has no guardians to match the
        // approvals against; other reads go to the original function.
        d.read = async (chain, params) =>
          params.functionName === "getRecoveryConfig"
            ? { threshold: 2n, recoverys: [GUARDIAN_A, GUARDIAN_B], sealedSeed: "0x01" }
            : read(chain, params);
        d.approvals = async () => ({ approvals });
        show(d);
        await waitFor(() =>
          expect(screen.getByTestId("recovery-approval-count").textContent).toBe(shown),
        );
      },
    );
  });

  describe("unlocking the recovered account", () => {
    // Well-known development keys: the lost account's own, and a stranger's.
    const LOST_KEY = "0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d";
    // This key and the phrase below are well formed but lead to an address other than LOST, so a
    // check of the format alone would let them through.
    const OTHER_KEY = "0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80";
    const OTHER_PHRASE = "test test test test test test test test test test test junk";

    // The second row drops the 0x prefix, which must neither fail the owner check nor be added on
    // the way: the callback is expected to get the secret just as it was opened.
    it.each([
      ["the lost account's key", LOST_KEY, true],
      ["the lost account's key without 0x", LOST_KEY.slice(2), true],
      ["another account's key", OTHER_KEY, false],
      ["a phrase of another account", OTHER_PHRASE, false],
      ["text that is no key", "not a key", false],
    ])("with %s imports it: %s", async (_label, secret, imported) => {
      const session = await createRecoverySession();
      localStorage.setItem(LAST_RECOVERY_TARGET_KEY, LOST);
      const d = deps({ state: 1, authorizedSigner: session.address });
      d.approvals = async () => ({ approvals: [OTHER_SIGNER, LOST] });
      // The opened secret is handed over directly, so the cases differ only in what the sealed
      // seed contained.
      d.unseal = vi.fn(async () => secret);
      // Execution would succeed if it were called, so a refused import can only come from the
      // check of the key.
      d.execute = vi.fn(async () => ({ success: true }) as never);
      const onRecovered = vi.fn();
      show(d, onRecovered);
      fireEvent.click(await screen.findByRole("button", { name: "Unlock now" }));
      if (imported) {
        await waitFor(() => expect(onRecovered).toHaveBeenCalledWith(secret));
      } else {
        // The message is awaited first because it marks the end of the attempt. Checked earlier,
        // the two negative expectations would pass simply because nothing had happened yet.
        await screen.findByText("The opened key belongs to another account. Nothing was imported.");
        expect(onRecovered).not.toHaveBeenCalled();
        // Nothing on the chain is touched with a key that is not the owner's.
        expect(d.execute).not.toHaveBeenCalled();
      }
    });
  });
});
