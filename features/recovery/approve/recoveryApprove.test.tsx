// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { keccak256, zeroAddress } from "viem";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Toaster } from "../../../shell/ui";
import { useWalletStore } from "../../../wallet/store";
import RecoveryApprove from "./RecoveryApprove";
import type { RecoveryApprovalDeps } from "./useRecoveryApproval";

// Skipping motion's animations lets elements enter and leave at once. Several assertions below
// read the DOM without waiting, such as the ones that expect no signer or no Approve button.
MotionGlobalConfig.skipAnimations = true;
// With the method gone from the prototype, code that looks for the Web Animations API on an
// element finds none.
Reflect.deleteProperty(Element.prototype, "animate");

const LOST = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
const GUARDIAN = "0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC";
const SIGNER = "0x90F79bf6EB2c4f870365E785982E1f101E93b906";
const OTHER = "0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65";

/**
 * Ways to bend the relayer's or the chain's answer in one test. A field left out keeps the honest
 * default set in deps.
 */
interface RelayerLies {
  /** The account the relayer's answer names. */
  account?: string;
  /** The only chain on which the relayer knows the request. */
  onlyOn?: string;
  /** What the contract holds: a running recovery to this signer. */
  runningTo?: string;
}

/**
 * Builds a relayer and a chain that agree unless told otherwise: the same account, a threshold of
 * 2, one guardian, nonce 0, and a seed hash taken from the very "0x01" the chain config returns.
 * Change such a value on one side only and the two stop matching. relayerSigner is separate
 * because it is the value most tests vary against the link.
 */
function deps(relayerSigner: string, lies: RelayerLies = {}) {
  const signTypedData = vi.fn(async () => `0x${"11".repeat(65)}`);
  const d: RecoveryApprovalDeps = {
    recoveryAddress: () => "0x0165878A594ca255338adfa4d48449f69242Eb8F",
    // Answers by function name. Whatever is neither the nonce nor the request falls through to the
    // guardian config, so a newly read function would get that shape too. runningTo switches the
    // request from state 0 with the zero address to state 1 with that signer.
    read: async (_chain, { functionName }) =>
      functionName === "getRecoveryNonce"
        ? 0n
        : functionName === "getRecoveryRequest"
          ? lies.runningTo
            ? { state: 1, initiationTime: 1_900_000_000n, authorizedSigner: lies.runningTo }
            : { state: 0, initiationTime: 0n, authorizedSigner: zeroAddress }
          : { recoverys: [GUARDIAN], sealedSeed: "0x01", threshold: 2n },
    signTypedData,
    submit: vi.fn(async () => true as const),
    // On a chain other than onlyOn the answer is a success without data. The hook reads that as
    // "nothing here", with no toast and no refusal, and lookup moves on to the next network.
    metadata: async (chainId) =>
      lies.onlyOn && chainId !== lies.onlyOn
        ? { success: true }
        : {
            success: true,
            data: {
              account: lies.account ?? LOST,
              authorizedSigner: relayerSigner,
              state: 0,
              threshold: 2,
              recoverys: [GUARDIAN],
              sealedSeedHash: keccak256("0x01"),
              nonce: "0",
            },
          },
    approvals: async () => ({ approvers: [] }),
  };
  // The mock is handed out beside d because d's declared type shows it as a plain function,
  // without the call records the tests assert on.
  return { d, signTypedData };
}

/**
 * Opens the screen as a link would, by default on chain 0x38 with SIGNER as the new owner. The
 * Toaster is mounted next to it because the hook reports failures as toasts, whose text would
 * otherwise not be in the document.
 */
function openLink(d: RecoveryApprovalDeps, chainId = "0x38", authorizedSigner = SIGNER) {
  render(
    <>
      <RecoveryApprove
        requestData={{ account: LOST, chainId, authorizedSigner }}
        onBack={() => undefined}
        onComplete={() => undefined}
        deps={d}
      />
      <Toaster />
    </>,
  );
}

// Unmounts the screen but leaves the wallet store as it is, so each test sets the selected account
// and network itself.
afterEach(cleanup);

describe("guardian approval screen", () => {
  // The link names SIGNER in both rows. When the relayer also says SIGNER there is one signature.
  // When it says OTHER, the signer is still displayed, but clicking Approve ends in a refusal with
  // no signature.
  it.each([
    [SIGNER, true],
    [OTHER, false],
  ])(
    "signs only when the relayer's signer %s is the one the link names",
    async (relayerSigner, signs) => {
      useWalletStore.setState({ selectedAccount: GUARDIAN, selectedNetwork: "bsc" } as never);
      const { d, signTypedData } = deps(relayerSigner);
      openLink(d);
      // Waiting for the signer also waits for the lookup to finish, so the click below acts on
      // loaded details.
      expect((await screen.findByTestId("approval-signer")).textContent).toBe(relayerSigner);
      fireEvent.click(screen.getByRole("button", { name: "Approve" }));
      if (signs) await screen.findByText("Approval sent");
      else await screen.findByText("Invalid recovery request");
      // The zero matters as much as the message: the refusal has to come before the wallet is
      // asked to sign.
      expect(signTypedData).toHaveBeenCalledTimes(signs ? 1 : 0);
    },
  );

  // The first row carries a known code, which picks the text, and an error string that must stay
  // hidden. The second has neither, so the hook's own "Request not found" default applies.
  it.each([
    [
      { success: false, code: "RATE_LIMITED", error: "pool exhausted at 10.0.0.7" },
      "Too many attempts. Wait a moment and try again.",
    ],
    [{ success: false }, "Recovery request not found for this account."],
  ])("reads a refused lookup %o by its code, never the relayer's words", async (answer, text) => {
    useWalletStore.setState({ selectedAccount: GUARDIAN, selectedNetwork: "bsc" } as never);
    const { d, signTypedData } = deps(SIGNER);
    // Swapped in before rendering, so the first lookup already receives the refused answer.
    d.metadata = async () => answer;
    openLink(d);
    // The same text may appear more than once, for example on the screen and in a toast, and
    // findByText would throw on two matches.
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    // Looks at the whole body, so a leak through a toast would fail the test as well.
    expect(document.body.textContent).not.toContain("10.0.0.7");
    expect(signTypedData).not.toHaveBeenCalled();
  });

  describe("when the relayer's answer and the link or the chain disagree", () => {
    // The relayer gives the wrong account on every chain, so each attempt of the lookup is refused
    // and the last refusal, account_mismatch, is what the screen explains.
    it("refuses an answer about another account the guardian guards, and signs nothing", async () => {
      useWalletStore.setState({ selectedAccount: GUARDIAN, selectedNetwork: "bsc" } as never);
      const { d, signTypedData } = deps(SIGNER, { account: OTHER });
      openLink(d);
      const alert = await screen.findByRole("alert");
      expect(alert.textContent).toContain(
        "The recovery service answered for another account than the one you looked up. Nothing was signed.",
      );
      expect(screen.queryByTestId("approval-signer")).toBeNull();
      expect(signTypedData).not.toHaveBeenCalled();
    });

    // Chain 0x38 answers without data, so the lookup walks the built-in networks until 0x2105,
    // which is 8453, the id of Base.
    it("says so when the request was found on another network than the link names", async () => {
      useWalletStore.setState({ selectedAccount: GUARDIAN, selectedNetwork: "bsc" } as never);
      const { d } = deps(SIGNER, { onlyOn: "0x2105" });
      openLink(d);
      const note = await screen.findByTestId("approval-other-network");
      expect(note.textContent).toContain(
        "The link names BNB Smart Chain, but this request was found on Base.",
      );
    });

    // The relayer names SIGNER and reports state 0, while the chain holds state 1 with OTHER. The
    // screen has to follow the chain for both the signer and the missing button.
    it("shows a recovery already running on chain and its signer instead of asking to approve", async () => {
      useWalletStore.setState({ selectedAccount: GUARDIAN, selectedNetwork: "bsc" } as never);
      const { d, signTypedData } = deps(SIGNER, { runningTo: OTHER });
      openLink(d);
      const running = await screen.findByTestId("approval-on-chain");
      expect(running.textContent).toContain("This recovery is already running on chain");
      expect(running.textContent).toContain(OTHER);
      expect(screen.getByTestId("approval-signer").textContent).toBe(OTHER);
      expect(screen.queryByRole("button", { name: "Approve" })).toBeNull();
      expect(signTypedData).not.toHaveBeenCalled();
    });

    // The chain config holds only GUARDIAN with a threshold of 2. In the first row OTHER is
    // dropped and the two spellings of GUARDIAN count once, giving 1 / 2. In the second nobody
    // matches, giving 0 / 2.
    it.each<[string, string[], string]>([
      [
        "a stranger's approval and the guardian's twice",
        [OTHER, GUARDIAN, GUARDIAN.toLowerCase()],
        "1 / 2",
      ],
      ["none of the chain's guardians", [OTHER, SIGNER], "0 / 2"],
    ])(
      "counts only the chain's guardians, each once, against its threshold, for %s",
      async (_name, approvers, shown) => {
        useWalletStore.setState({ selectedAccount: GUARDIAN, selectedNetwork: "bsc" } as never);
        const { d } = deps(SIGNER);
        // The relayer says one approval is enough and lists approvers the account never chose.
        const metadata = d.metadata;
        // Calls the function saved above. Calling d.metadata in here would reach this replacement
        // again and never end.
        d.metadata = async (chainId, account, signer) => {
          const answer = await metadata(chainId, account, signer);
          return {
            ...answer,
            data: { ...(answer.data as object), threshold: 1, recoverys: [GUARDIAN, OTHER] },
          };
        };
        d.approvals = async () => ({ approvers });
        openLink(d);
        expect((await screen.findByTestId("approval-count")).textContent).toContain(shown);
      },
    );

    // Link and relayer both name LOST, so they agree with each other and only the check of the new
    // owner against the account can stop the approval.
    it("refuses a new owner that is the lost account itself", async () => {
      useWalletStore.setState({ selectedAccount: GUARDIAN, selectedNetwork: "bsc" } as never);
      const { d } = deps(LOST);
      openLink(d, "0x38", LOST);
      await screen.findByText(
        "The new owner named in this request is the account being recovered itself. The recovery could never complete, so it cannot be approved.",
      );
      const approve = screen.getByRole("button", { name: "Approve" }) as HTMLButtonElement;
      expect(approve.disabled).toBe(true);
    });

    // Unlike the case above this only warns: Approve stays usable and leads to exactly one
    // signature.
    it("warns when the new owner would be the guardian's own account", async () => {
      useWalletStore.setState({ selectedAccount: GUARDIAN, selectedNetwork: "bsc" } as never);
      const { d, signTypedData } = deps(GUARDIAN);
      openLink(d, "0x38", GUARDIAN);
      await screen.findByText(
        "The new owner named in this request is your own account. Approve only if the account owner asked you to take it over.",
      );
      fireEvent.click(screen.getByRole("button", { name: "Approve" }));
      await screen.findByText("Approval sent");
      expect(signTypedData).toHaveBeenCalledTimes(1);
    });
  });
});
