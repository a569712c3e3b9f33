import { describe, expect, it, vi } from "vitest";
import type { MobileRuntime } from "../../platform/runtime/mobileRuntime";
import { findDeepLinkBridge } from "./deepLinkBridge";
import { deepLinkHandler } from "./deepLinkHandler";
import { createNativeDeepLinkShim } from "./nativeDeepLinkShim";

const ACCOUNT = "0x52908400098527886E0F7030069857D2E4169EE7";
const SIGNER = "0x8617E340B3D01FA5F11F306F4090FD50E238070D";
const APPROVE = `zelkora://approve?account=${ACCOUNT}&chainId=56&authorizedSigner=${SIGNER}`;
const PAY = "zelkora://pay?handle=shop&invoice=INV-1&amount=5&currency=usdc";

/**
 * The added "&x=" takes three characters, hence the 3: the result is exactly `length` long. The
 * approve reader ignores the extra `x`, so only the length can decide.
 */
const padded = (length: number) => `${APPROVE}&x=${"a".repeat(length - APPROVE.length - 3)}`;

describe("deepLinkHandler.parse", () => {
  it.each([
    ["a link of 2049 characters", padded(2049)],
    ["a line break inside", `zelkora://approve?account=${ACCOUNT}\n&chainId=56`],
    ["a delete character inside", `${APPROVE}\u007f`],
    ["an approve link without a query", "zelkora://approve"],
    ["an approve link with an empty query", "zelkora://approve?"],
    ["a parameter of 513 characters", APPROVE.replace("chainId=56", `chainId=${"1".repeat(513)}`)],
    ["a chain id of 65 characters", APPROVE.replace("chainId=56", `chainId=${"1".repeat(65)}`)],
    ["a chain id that is not a number", APPROVE.replace("chainId=56", "chainId=bsc")],
    ["an invalid account", APPROVE.replace(ACCOUNT, "0x1234")],
    ["a missing signer", `zelkora://approve?account=${ACCOUNT}&chainId=56`],
    ["the recover host", "zelkora://recover?account=x"],
    ["the invoice host", "zelkora://invoice?invoice=INV-1"],
    ["a host with a port", PAY.replace("pay?", "pay:8080?")],
    ["another scheme", PAY.replace("zelkora", "ethereum")],
    ["a pay link without any payee", "zelkora://pay?amount=5"],
    ["a pay link with a malformed chain id", "zelkora://pay?handle=shop&chainId=zz"],
    ["not a text", { toString: (): string => APPROVE }],
  ])("refuses %s", (_name, link) => {
    // The lengths 2049 and 65 are each one past a limit, 2048 for the link and 64 for the chain
    // id. The object whose `toString` gives a good link is refused by its type, without being
    // converted.
    expect(deepLinkHandler.parse(link)).toBeNull();
  });

  it("accepts an approve link in capitals with blanks around it", () => {
    // Only the scheme and host change case. `raw` keeps these capitals and loses just the outer
    // blanks.
    const link = APPROVE.replace("zelkora://approve", "ZELKORA://APPROVE");
    expect(deepLinkHandler.parse(`  ${link} `)).toEqual({
      kind: "approve",
      raw: link,
      request: { account: ACCOUNT, chainId: "56", authorizedSigner: SIGNER },
    });
    // "0x" and 62 digits make 64 characters, the longest chain id accepted; the 2048-character
    // link below sits on its limit too.
    const hexChain = APPROVE.replace("chainId=56", `chainId=0x${"f".repeat(62)}`);
    expect(deepLinkHandler.parse(hexChain)?.kind).toBe("approve");
    expect(deepLinkHandler.parse(padded(2048))?.kind).toBe("approve");
  });

  it.each([
    [PAY, "zelkora://pay?handle=shop&invoice=INV-1&amount=5&currency=USDC"],
    ["ZELKORA://pay?currency=eur&amount=0&handle=@Shop", "zelkora://pay?handle=shop&currency=EUR"],
    // Only the payee's handle and invoice travel on: an address-only link keeps nothing.
    [`zelkora://pay?address=${ACCOUNT}&amount=2`, "zelkora://pay?amount=2"],
  ])("rebuilds the pay link %s", (link, rawInput) => {
    expect(deepLinkHandler.parse(link)).toEqual({ kind: "pay", raw: link, request: { rawInput } });
  });

  it("handles an accepted link through its callback and refuses the others", () => {
    const onApprove = vi.fn();
    const onPay = vi.fn();
    expect(deepLinkHandler.handle(APPROVE, { onApprove, onPay })).toBe(true);
    expect(deepLinkHandler.handle(PAY, { onApprove, onPay })).toBe(true);
    // Without a query the link is refused before either callback can run, so `onPay` stays at one
    // call.
    expect(deepLinkHandler.handle("zelkora://pay", { onApprove, onPay })).toBe(false);
    expect(onApprove.mock.calls).toEqual([
      [{ account: ACCOUNT, chainId: "56", authorizedSigner: SIGNER }],
    ]);
    expect(onPay).toHaveBeenCalledTimes(1);
  });
});

describe("the mobile deep-link shim", () => {
  const runtime = (native: boolean): MobileRuntime => ({
    isNativePlatform: () => native,
    loadLiveUpdatePlugin: () => Promise.reject(new Error("absent")),
  });

  it("is installed once, inside the mobile shell only, keeping the record's members", () => {
    const web: { desktopBridge?: unknown } = {};
    // Outside the mobile shell the install stops before it touches the globals.
    expect(createNativeDeepLinkShim().install(web, runtime(false))).toBe(false);
    expect(web.desktopBridge).toBeUndefined();

    // A frozen record cannot be extended, so the shim must replace it with a copy that still holds
    // `other`.
    const sealed = Object.freeze({ other: 1 });
    const globals: { desktopBridge?: unknown } = { desktopBridge: sealed };
    const shim = createNativeDeepLinkShim();
    expect(shim.install(globals, runtime(true))).toBe(true);
    expect(shim.install(globals, runtime(true))).toBe(false);
    expect(globals.desktopBridge).toMatchObject({ other: 1 });
    expect(findDeepLinkBridge(globals)).not.toBeNull();

    // A bridge that already offers `onDeepLink` wins: even the native runtime leaves the same
    // object in place.
    const withBridge = { desktopBridge: { onDeepLink: () => () => {} } };
    const kept = withBridge.desktopBridge;
    expect(createNativeDeepLinkShim().install(withBridge, runtime(true))).toBe(false);
    expect(withBridge.desktopBridge).toBe(kept);
  });

  it("passes accepted links to every listener and keeps the last one until consumed", async () => {
    const globals: { desktopBridge?: unknown } = {};
    const shim = createNativeDeepLinkShim();
    shim.install(globals, runtime(true));
    const bridge = findDeepLinkBridge(globals);
    const seen: string[] = [];
    // Registered first, so its throw would keep the link from the next listener if `accept` did
    // not catch per listener.
    bridge?.onDeepLink?.(() => {
      throw new Error("listener failure");
    });
    const stop = bridge?.onDeepLink?.((link) => seen.push(link));

    expect(shim.accept("zelkora://pay?amount=5")).toBe(false);
    // Trimming comes before the control-character check, so a trailing line break is harmless, and
    // listeners get the trimmed link.
    expect(shim.accept(` ${APPROVE}\n`)).toBe(true);
    expect(shim.accept(PAY)).toBe(true);
    stop?.();
    expect(shim.accept(APPROVE)).toBe(true);

    // The refused link never arrives, nor does the one accepted after `stop`.
    expect(seen).toEqual([APPROVE, PAY]);
    // Pending holds one link, the newest: the last approve link replaced the pay link though no
    // working listener heard it. Consuming clears it, so the second call answers null.
    expect(await bridge?.consumePendingDeepLink?.()).toBe(APPROVE);
    expect(await bridge?.consumePendingDeepLink?.()).toBeNull();
    expect(await bridge?.ackDeepLinkConsumed?.(APPROVE)).toBe(true);
  });
});
