// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { cleanup, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, describe, expect, it } from "vitest";
import { useWalletStore } from "../../../wallet/store";
import TokenDetail from "./TokenDetail";
import type { TokenDetailDeps } from "./useTokenDetailController";

MotionGlobalConfig.skipAnimations = true;

const ME = "0x00000000000000000000000000000000000000Aa";
const TOKEN = "0x00000000000000000000000000000000000000C1";

const deps = (market: TokenDetailDeps["market"]): TokenDetailDeps => ({
  nativeBalance: async () => 0n,
  hasReadClient: () => false,
  tokenBalance: async () => 0n,
  price: async () => ({ price: 3000, change24h: 0 }) as never,
  market,
  exchangeRate: async () => 1,
  candles: async () => [],
  hideToken: async () => undefined,
});

const noop = () => undefined;

afterEach(cleanup);

describe("the token detail's market panel", () => {
  it.each([
    ["answers nothing", async () => null],
    ["fails", async () => Promise.reject(new Error("market down"))],
  ])(
    "when the market %s, says so once and leaves the header's price standing",
    async (_case, market) => {
      useWalletStore.setState({
        accounts: [{ address: ME, name: "A", balance: "0", type: "hd" }],
        selectedAccount: ME,
        selectedNetwork: "bsc",
      } as never);
      render(
        <TokenDetail
          token={{ address: TOKEN, symbol: "TETH", decimals: 18, chainId: 56 } as never}
          onBack={noop}
          onTransfer={noop}
          onSwap={noop}
          onReceive={noop}
          onBridge={noop}
          deps={deps(market as TokenDetailDeps["market"])}
        />,
      );
      expect(await screen.findByText("Market data unavailable")).toBeTruthy();
      expect(screen.getAllByText("Market data unavailable")).toHaveLength(1);
      expect(screen.queryByText("Price unavailable")).toBeNull();
      expect(screen.getAllByText(/3,000\.00/).length).toBeGreaterThan(0);
    },
  );
});
