// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, describe, expect, it } from "vitest";
import { useWalletStore } from "../../../wallet/store";
import type { UseRecoveryDeps } from "../status/useRecovery";
import RecoverySecurity from "./RecoverySecurity";
import { setupCardDeps } from "./testing/setupCardDeps";

// Mounts the protection screen with a fake status read whose first protection read throws, then
// follows it through the failure message, the retry and the loaded guardian. The account and
// network come from the real wallet store, while fees and balances come from the shared card
// fakes.
MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");

const OWNER = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
const GUARDIAN = "0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc";

afterEach(cleanup);

describe("the protection screen", () => {
  it("waits on a protection read that failed, retries it, and never offers the set-up meanwhile", async () => {
    useWalletStore.setState({ selectedAccount: OWNER, selectedNetwork: "bsc" } as never);
    let configReads = 0;
    const statusDeps: UseRecoveryDeps = {
      recoveryAddress: () => "0x00000000000000000000000000000000000000cc",
      read: async (_chain, { functionName }) => {
        // Answered ahead of the counter, so configReads counts protection reads alone: the first
        // fails, the second succeeds.
        if (functionName === "getRecoveryState") return 0;
        configReads += 1;
        // The node is down for the first read; the account is protected all along.
        if (configReads === 1) throw new Error("fetch failed");
        return { threshold: 1n, recoverys: [GUARDIAN], sealedSeed: "0x01" };
      },
    };
    render(
      <RecoverySecurity
        onBack={() => undefined}
        deps={setupCardDeps().d}
        statusDeps={statusDeps}
      />,
    );
    await screen.findByText(
      "Could not check whether this account is protected. Trying again shortly.",
    );
    // Checked between the failure and the retry: a read that failed must not pass for an account
    // without protection.
    expect(screen.queryByRole("button", { name: "Activate protection" })).toBeNull();
    await screen.findByRole("button", { name: "Update protection" });
    // One failed read and one retry; a higher count would mean needless polling after success.
    expect(configReads).toBe(2);
    await waitFor(() => expect(screen.getByDisplayValue(GUARDIAN)).toBeTruthy());
  });
});
