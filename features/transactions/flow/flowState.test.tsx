// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { transactionHistoryService } from "../../portfolio/history/transactionHistoryService";
import { recordFlowTransaction } from "./flowHistory";
import { swapStepMap, transferStepMap } from "./stepMaps";
import { TransactionProcessingOverlay } from "./TransactionProcessingOverlay";
import { useTransactionFlowUiState } from "./useTransactionFlowUiState";

// happy-dom's element animations reject when cancelled; without them motion steps instantly.
MotionGlobalConfig.skipAnimations = true;
// The method comes off the shared prototype, so this holds for every element in the tests below;
// nothing puts it back.
Reflect.deleteProperty(Element.prototype, "animate");

beforeEach(() => {
  for (const level of ["log", "info", "warn", "debug"] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  // Rendered trees are unmounted between tests; a dialog left in the document could be found by
  // the next test's role query.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("useTransactionFlowUiState", () => {
  const flow = () => renderHook(() => useTransactionFlowUiState());

  it("starts closed, confirmed and processing", () => {
    const { result } = flow();
    expect(result.current).toMatchObject({
      showFeeDetails: false,
      showSuccessModal: false,
      showProcessingModal: false,
      txHash: "",
      executionStatus: "confirmed",
      processingStep: "processing",
    });
  });

  // A given status wins; without one, a hash means submitted and no hash means queued. The last
  // column is the local hash, which is "pending-" plus digits when the result carries no hash.
  it.each([
    [{ executionStatus: "", txHash: "" }, "queued", "", /^pending-\d+$/],
    [{ txHash: "0xabc" }, "submitted", "0xabc", /^0xabc$/],
    [{ executionStatus: "confirmed" }, "confirmed", "", /^pending-\d+$/],
  ])("applies %o as %s", (result, status, shownHash, localHash) => {
    const { result: hook } = flow();
    // act does not hand back the callback's return value, so the answer is carried out through
    // this variable.
    let answer: ReturnType<typeof hook.current.applySettlementResult> | undefined;
    act(() => {
      answer = hook.current.applySettlementResult(result);
    });
    expect(answer?.finalExecutionStatus).toBe(status);
    expect(answer?.localTxHash).toMatch(localHash);
    // The placeholder goes only to the caller: the hash on screen stays empty when the result has
    // none.
    expect(hook.current.txHash).toBe(shownHash);
    expect(hook.current.executionStatus).toBe(status);
  });

  it("opens the failure dialog with the overlay closed and no hash", () => {
    const { result } = flow();
    // The hash and the overlay are set first, because they start empty and closed and the resets
    // in openFailure would otherwise prove nothing.
    act(() => {
      result.current.setTxHash("0x1");
      result.current.openProcessing("signing");
    });
    expect(result.current).toMatchObject({ showProcessingModal: true, processingStep: "signing" });
    act(() => result.current.openFailure());
    expect(result.current).toMatchObject({
      showProcessingModal: false,
      showSuccessModal: true,
      txHash: "",
      executionStatus: "failed",
    });
    act(() => result.current.toggleFeeDetails());
    expect(result.current.showFeeDetails).toBe(true);
  });

  it("follows the engine through the shared map and the screen's own map", () => {
    const { result } = flow();
    const local: string[] = [];
    const seen: string[] = [];
    // One engine step feeds three receivers: the overlay through transferStepMap, the local step
    // through localStepMap, and onStep with the engine's own name. For "approving" these get
    // "signing", "approve" and "approving".
    const handler = result.current.createFlowStepHandler(transferStepMap, {
      onStep: (step) => seen.push(step),
      syncLocalStep: {
        setLocalStep: (step) => local.push(step),
        localStepMap: { approving: "approve" },
      },
    });
    act(() => handler("approving"));
    expect(result.current.processingStep).toBe("signing");
    // This moves the overlay from signing to processing, the value the unmapped "swapping" step
    // must then leave in place.
    act(() => handler("submitting"));
    act(() => handler("swapping"));
    // A step the overlay map lacks leaves the overlay; a step the local map lacks passes as it is.
    expect(result.current.processingStep).toBe("processing");
    expect(local).toEqual(["approve", "submitting", "swapping"]);
    expect(seen).toEqual(["approving", "submitting", "swapping"]);

    // This variant takes a setter and no local map, so "confirmed" reaches the local step
    // unchanged while the overlay shows "confirming".
    const synced = result.current.createSyncedEngineStepHandler(swapStepMap, (step) =>
      local.push(step),
    );
    act(() => synced("confirmed"));
    expect(result.current.processingStep).toBe("confirming");
    expect(local.at(-1)).toBe("confirmed");
  });
});

describe("TransactionProcessingOverlay", () => {
  it.each([
    ["signing", "Authenticating...", "Generating secure cryptographic signature."],
    [
      "bundling",
      "Bundling Operations...",
      "Your secure transaction is being broadcasted to the network...",
    ],
    [
      "confirming",
      "Confirming on Blockchain...",
      "Waiting for the network to validate your transaction.",
    ],
    [
      "other",
      "Sending to Network...",
      "Your secure transaction is being broadcasted to the network...",
    ],
  ])("shows the %s texts as a labelled dialog", (step, title, description) => {
    // The cast lets "other" past the step type; that row shows the overlay using the sending texts
    // for a step it does not know.
    render(<TransactionProcessingOverlay isOpen step={step as never} />);
    const dialog = screen.getByRole("dialog", { name: title });
    // Comparing ids proves the description is tied to the dialog and not merely present on the
    // page.
    expect(dialog.getAttribute("aria-describedby")).toBe(screen.getByText(description).id);
    expect(screen.getByText("Zelkora Wallet")).toBeTruthy();
  });

  it("renders nothing while closed", () => {
    render(<TransactionProcessingOverlay isOpen={false} />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("recordFlowTransaction", () => {
  it("adds the record for the selected account and asks for a silent sync of the scope", async () => {
    const account = "0x00000000000000000000000000000000000000aa";
    const sync = vi
      .spyOn(transactionHistoryService, "syncHistorySilently")
      .mockImplementation(() => undefined);
    // The store's own tests cover the list; here no write outlives the file.
    const add = vi
      .spyOn(useWalletStore.getState(), "addTransaction")
      .mockImplementation(() => undefined);
    // The record has no intentHash, so it keeps its own hash on the way to the store. 56 and 0x38
    // are the same chain id, a number in the record and hex text in the scope.
    recordFlowTransaction(
      { hash: "pending-1", chainId: 56, status: "pending", timestamp: 1 },
      { address: account, chainId: "0x38" },
    );
    // Marked as the wallet's own: a later sync takes its parties from it.
    expect(add).toHaveBeenCalledWith({
      hash: "pending-1",
      chainId: 56,
      status: "pending",
      timestamp: 1,
      recordedByWallet: true,
    });
    expect(sync).toHaveBeenCalledWith(account, "0x38");
    // Without a scope the record is written but no sync is asked for, so the call count stays at
    // one.
    recordFlowTransaction({ hash: "pending-2", chainId: 56 });
    expect(sync).toHaveBeenCalledTimes(1);
    // The sync is asked for after the write and its exception is swallowed, so a sync that cannot
    // start does not fail the flow.
    sync.mockImplementation(() => {
      throw new Error("down");
    });
    expect(() =>
      recordFlowTransaction(
        { hash: "pending-3", chainId: 56 },
        { address: account, chainId: "0x38" },
      ),
    ).not.toThrow();
  });
});
