// @vitest-environment happy-dom
import {
  act,
  cleanup,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
} from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  buildFeeLines,
  GaslessToggleCard,
  renderFeeLines,
  useDelayedEffect,
  useGaslessTokenPolicy,
} from ".";

// Two tests below render a switch with the same name, and `getByRole` throws on two matches, so
// each render must be unmounted before the next.
afterEach(cleanup);

const USDC = "0x1111111111111111111111111111111111111111";
const USDT = "0x2222222222222222222222222222222222222222";

describe("useGaslessTokenPolicy", () => {
  // Reaches the reader as it stands: the address is not blank, the symbols differ, and the omitted
  // feature flag counts as on. Each test overrides only what it is about.
  const base = {
    chainId: "0x1",
    tokenAddress: USDC,
    tokenSymbol: "USDC",
    tokenDecimals: 6,
    nativeSymbol: "ETH",
  };

  // Each row stops the effect before the reader is called. The blank address trims to an empty
  // string, and that check comes before the native one, so the first row ends as "disabled"
  // although both symbols are ETH.
  it.each([
    [
      "a blank token, even with the native symbol",
      { tokenAddress: "  ", tokenSymbol: "ETH" },
      "disabled",
    ],
    ["the feature off", { gaslessFeatureEnabled: false }, "disabled"],
    ["a token with the native symbol", { tokenSymbol: "ETH" }, "native"],
    [
      "the native placeholder",
      { tokenAddress: "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE" },
      "native",
    ],
  ])("%s asks nothing", (_name, override, status) => {
    const read = vi.fn();
    const { result } = renderHook(() => useGaslessTokenPolicy({ ...base, ...override }, read));
    expect(read).not.toHaveBeenCalled();
    expect(result.current.status).toBe(status);
    expect(result.current.canUseGasless).toBe(false);
    // "disabled" has no message key, so the hook gives no reason for it; only the native case
    // explains itself.
    expect(result.current.unavailableMessage).toBe(
      status === "native" ? "Gasless Not Supported for Native" : undefined,
    );
  });

  // Columns are the relayer's answer, whether gasless may be used, and the text shown. The second
  // row shows that an accepted status is not enough without `allowed`, and that this refusal comes
  // without a text.
  it.each([
    [{ status: "accepted", allowed: true }, true, undefined],
    [{ status: "accepted", allowed: false }, false, undefined],
    [
      { status: "cooldown", allowed: false },
      false,
      "This token has no reliable route/liquidity for Gasless right now. Try Normal mode or another token.",
    ],
    [
      { status: "blocked", allowed: false },
      false,
      "This token is blocked for Gasless due to low liquidity. Try Normal mode or another token.",
    ],
  ])("answer %j", async (answer, can, message) => {
    const read = vi.fn().mockResolvedValue({ success: true, ...answer });
    const { result } = renderHook(() => useGaslessTokenPolicy(base, read));
    // The effect has already set `isLoading` to true by the time `renderHook` returns, so this
    // waits for the answer and does not pass on the initial state.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(read).toHaveBeenCalledWith("0x1", USDC, { symbol: "USDC", decimals: 6 });
    expect(result.current.canUseGasless).toBe(can);
    expect(result.current.unavailableMessage).toBe(message);
  });

  // A rejected read ends in a status with a text of its own, and loading does not hang.
  it("reports a failed request as unavailable", async () => {
    const read = vi.fn().mockRejectedValue(new Error("down"));
    const { result } = renderHook(() => useGaslessTokenPolicy(base, read));
    await waitFor(() => expect(result.current.status).toBe("unavailable"));
    expect(result.current.unavailableMessage).toBe("Gasless Temporarily Unavailable");
  });

  // The first request is held open while the second token is answered "blocked"; then the first
  // answer arrives late with "accepted". Without the cleanup flag in the hook, that late answer
  // would switch gasless on for the wrong token.
  it("drops the answer for a token that is no longer selected", async () => {
    // The empty function only satisfies the type until the first read runs the promise executor,
    // which puts the real resolver here.
    let resolveFirst: (value: Record<string, unknown>) => void = () => {};
    const read = vi
      .fn()
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            resolveFirst = resolve;
          }),
      )
      .mockResolvedValueOnce({ success: true, status: "blocked", allowed: false });
    const { result, rerender } = renderHook((props) => useGaslessTokenPolicy(props, read), {
      initialProps: base,
    });
    rerender({ ...base, tokenAddress: USDT, tokenSymbol: "USDT" });
    await waitFor(() => expect(result.current.status).toBe("blocked"));
    // The async `act` lets the promise callbacks run before the assertion, so a late answer that
    // was wrongly accepted would show.
    await act(async () => resolveFirst({ success: true, status: "accepted", allowed: true }));
    expect(result.current.canUseGasless).toBe(false);
  });
});

describe("fee lines", () => {
  // Zero parts give no line, the native line comes first, and a native token merges both parts
  // into one sum, as 3 + 4 = 7.
  it.each([
    [{ nativeUnits: 0n, tokenUnits: 0n, tokenIsNative: false }, []],
    [{ nativeUnits: 3n, tokenUnits: 4n, tokenIsNative: true }, [{ unit: "native", units: 7n }]],
    [{ nativeUnits: 0n, tokenUnits: 4n, tokenIsNative: false }, [{ unit: "token", units: 4n }]],
    [
      { nativeUnits: 2n, tokenUnits: 4n, tokenIsNative: false },
      [
        { unit: "native", units: 2n },
        { unit: "token", units: 4n },
      ],
    ],
  ])("buildFeeLines case %#", (parts, lines) => expect(buildFeeLines(parts)).toEqual(lines));

  it("renders the later lines with a plus", () => {
    // 10^15 units at 18 decimals read as 0.001, and 1,500,000 units at 6 decimals as 1.5.
    const lines = buildFeeLines({
      nativeUnits: 10n ** 15n,
      tokenUnits: 1_500_000n,
      tokenIsNative: false,
    });
    render(
      <div>
        {renderFeeLines(lines, { native: "ETH", token: "USDC" }, { native: 18, token: 6 })}
      </div>,
    );
    expect(screen.getByText("0.001 ETH")).toBeTruthy();
    expect(screen.getByText("+ 1.5 USDC")).toBeTruthy();
  });
});

describe("useDelayedEffect", () => {
  // The value changes at 0, 400 and 800 ms, and each change cancels the timer before it. The last
  // timer is due at 1800 ms, so nothing has run at 1799 and one call with 3 follows a millisecond
  // later.
  it("runs once, the delay after the last of three changes", () => {
    vi.useFakeTimers();
    try {
      const callback = vi.fn();
      const { rerender } = renderHook(
        ({ value }) => useDelayedEffect(() => callback(value), 1000, [value]),
        {
          initialProps: { value: 1 },
        },
      );
      vi.advanceTimersByTime(400);
      rerender({ value: 2 });
      vi.advanceTimersByTime(400);
      rerender({ value: 3 });
      vi.advanceTimersByTime(999);
      expect(callback).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(callback).toHaveBeenCalledWith(3);
    } finally {
      // Restored even when an assertion throws, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe("GaslessToggleCard", () => {
  it("shows the reason in place of the description and stays off while disabled", () => {
    const onToggle = vi.fn();
    render(
      <GaslessToggleCard
        enabled={false}
        onToggle={onToggle}
        disabled
        title="Gasless Mode"
        description="No ETH needed"
        unavailableMessage="Gasless Temporarily Unavailable"
      />,
    );
    // Found by the card's title, which also checks that the title labels the switch.
    const toggle = screen.getByRole("switch", { name: "Gasless Mode" });
    expect(screen.queryByText("No ETH needed")).toBeNull();
    fireEvent.click(toggle);
    expect(onToggle).not.toHaveBeenCalled();
  });

  it("reports a change", () => {
    const onToggle = vi.fn();
    render(
      <GaslessToggleCard
        enabled={false}
        onToggle={onToggle}
        title="Gasless Mode"
        description="x"
      />,
    );
    fireEvent.click(screen.getByRole("switch", { name: "Gasless Mode" }));
    // The card was rendered with `enabled` false, so a click asks for the opposite value.
    expect(onToggle).toHaveBeenCalledWith(true);
  });
});
