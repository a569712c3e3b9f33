/*
 * Starts the whole demo on free ports and checks it from outside, over HTTP and through the local
 * nodes. The first suite shares one running demo with two chains, so its tests see each other's
 * effects: one of them stops the node of 0x1, and later ones must not need that node to answer.
 * The second suite starts its own demos to check that a refused or failed start leaves nothing
 * running.
 */
import { execFileSync } from "node:child_process";
import { encodeFunctionData, formatUnits, parseUnits, zeroAddress } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AGGREGATOR_PATHS, RELAYER_PATHS } from "../../platform/backend/backendServices";
import { AppConfig } from "../../platform/config/appConfig";
import { ZelkoraSettlerABI } from "../../platform/contracts";
import { gatewayUrlFor } from "../../wallet/rpc/rpcProviderCatalogue";
import { getStablecoins } from "../../wallet/tokens";
import { TEST_TOKEN_ABI } from "../chain/contracts";
import { type DemoServices, DemoStartError, startDemoServices } from "./demoServices";
import { FAUCET_GRANT } from "./faucet";

/** The anvil nodes this process runs now. */
// Anvil nodes anywhere below this process (each runs under a small reaper shell).
const anvilChildren = () => {
  // The equals signs drop the column headers, so every row is pid, parent pid and command name.
  const rows = execFileSync("ps", ["-e", "-o", "pid=,ppid=,comm="], { encoding: "utf8" })
    .split("\n")
    .map((line) => line.trim().split(/\s+/))
    .filter((row) => row.length === 3);
  const mine = new Set([String(process.pid)]);
  // Rows may list a child before its parent, so passes repeat until one adds nothing. With this
  // process as 10 and rows 30 under 20, then 20 under 10, the first pass adds 20, the second adds
  // 30 and the third ends the loop.
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, ppid] of rows) {
      if (pid && ppid && mine.has(ppid) && !mine.has(pid)) {
        mine.add(pid);
        grew = true;
      }
    }
  }
  return rows.filter(([pid, , comm]) => pid && mine.has(pid) && comm === "anvil").length;
};

/**
 * Port 0 lets the system choose, so the tests neither collide with a running demo nor with each
 * other.
 */
const FREE = { RELAYER: 0, AGGREGATOR: 0, TOKEN: 0, RPC: 0, PRICE: 0, HISTORY: 0, REGISTRY: 0 };
const CHAINS = ["0x38", "0x1"];

async function rpc(url: string, body: unknown) {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as unknown };
}

describe("demo services", () => {
  let demo: DemoServices;
  beforeAll(async () => {
    demo = await startDemoServices({ ports: FREE, chainIds: CHAINS });
  }, 60_000);
  // The optional call covers a failed start, where there is no demo to close.
  afterAll(() => demo?.close());

  it("funds an address on every chain through the gateway's faucet", async () => {
    const address = "0x00000000000000000000000000000000000f00d5";
    // A malformed address has to be refused before the real request, which is then the first to
    // fund this account.
    const bad = await fetch(`${demo.urls.RPC}/faucet/0x123`, { method: "POST" });
    expect(bad.status).toBe(400);
    const response = await fetch(`${demo.urls.RPC}/faucet/${address}`, { method: "POST" });
    expect(response.status).toBe(200);
    for (const chainId of CHAINS) {
      const chain = demo.chains[chainId]!;
      // Exact equality holds because the address is funded just once in this suite; a second grant
      // would break it.
      expect(BigInt(await chain.rpc<string>("eth_getBalance", [address, "latest"]))).toBe(
        FAUCET_GRANT.native,
      );
      const usd = await chain.rpc<string>("eth_call", [
        {
          to: chain.contracts.tokens.usd6,
          data: encodeFunctionData({
            abi: TEST_TOKEN_ABI,
            functionName: "balanceOf",
            args: [address],
          }),
        },
        "latest",
      ]);
      // 1000 tokens with six decimals are 1,000,000,000 base units.
      expect(BigInt(usd)).toBe(1000n * 10n ** 6n);
      // The catalogue's stablecoins sit at their catalogue addresses, funded as well.
      for (const coin of getStablecoins(chain.chainId)) {
        const held = await chain.rpc<string>("eth_call", [
          {
            to: coin.address,
            data: encodeFunctionData({
              abi: TEST_TOKEN_ABI,
              functionName: "balanceOf",
              args: [address],
            }),
          },
          "latest",
        ]);
        // The grant is a decimal string scaled by each coin's own decimals, so one amount fits
        // coins of different precision. The symbol names the failing coin.
        expect(BigInt(held), coin.symbol).toBe(parseUnits(FAUCET_GRANT.stablecoins, coin.decimals));
      }
    }
  }, 60_000);

  it("wires the settlement contracts at the configured addresses and lets the relayer settle there", async () => {
    const { SETTLER, PERMIT } = AppConfig.CONTRACTS;
    for (const chainId of CHAINS) {
      const call = {
        to: SETTLER,
        data: encodeFunctionData({ abi: ZelkoraSettlerABI, functionName: "zelkoraPermit" }),
      };
      const answer = await rpc(gatewayUrlFor(chainId, demo.urls.RPC), {
        jsonrpc: "2.0",
        id: 1,
        method: "eth_call",
        params: [call, "latest"],
      });
      // An address comes back left-padded to 32 bytes, so the last 40 hex digits are the address
      // itself. The configured one loses its 0x and its mixed case before the comparison.
      expect((answer.json as { result: string }).result.slice(-40)).toBe(
        PERMIT.slice(2).toLowerCase(),
      );
      // The map is keyed by decimal id: 0x38 is looked up as 56.
      expect(demo.relayerChains.has(Number(chainId))).toBe(true);
    }
  });

  it("binds every role to 127.0.0.1 on its own port", () => {
    const urls = Object.values(demo.urls);
    expect(urls.every((url) => /^http:\/\/127\.0\.0\.1:\d+$/.test(url))).toBe(true);
    // A set drops duplicates, so two roles sharing a URL would make it smaller than the list.
    expect(new Set(urls).size).toBe(urls.length);
  });

  it.each(CHAINS)("answers eth_chainId for %s through the gateway path", async (chainId) => {
    const answer = await rpc(gatewayUrlFor(chainId, demo.urls.RPC), {
      jsonrpc: "2.0",
      id: 7,
      method: "eth_chainId",
      params: [],
    });
    expect(answer).toEqual({ status: 200, json: { jsonrpc: "2.0", id: 7, result: chainId } });
  });

  it("refuses a chain it does not serve and a body that is not JSON-RPC", async () => {
    // 0x89 is not among the chains this demo was started with, so the gateway has no node to
    // forward to.
    const unknown = await rpc(gatewayUrlFor("0x89", demo.urls.RPC), { id: 1, method: "x" });
    expect(unknown.status).toBe(404);
    const garbled = await fetch(gatewayUrlFor("0x38", demo.urls.RPC), {
      method: "POST",
      body: "not json",
    });
    expect(garbled.status).toBe(400);
  });

  it("reports a chain node that went away as an error, not an answer", async () => {
    const node = demo.chains["0x1"];
    if (!node) throw new Error("no node for 0x1");
    // The node stays down for the rest of the suite, so tests that need 0x1 to answer belong above
    // this one. Closing the demo later stops it a second time, which is harmless because close
    // waits with allSettled and ignores rejections.
    await node.stop();
    const answer = await rpc(gatewayUrlFor("0x1", demo.urls.RPC), {
      jsonrpc: "2.0",
      id: 3,
      method: "eth_blockNumber",
    });
    expect(answer.status).toBe(502);
    // The caller's id is kept in the error, so a client can still match it to its request.
    expect(answer.json).toMatchObject({ id: 3, error: { code: -32603 } });
  });

  it("serves the relayer configuration and the gas average", async () => {
    const config = await fetch(`${demo.urls.RELAYER}${RELAYER_PATHS.CONFIG}`);
    expect(config.status).toBe(200);
    expect(await config.json()).toMatchObject({ success: true, config: { features: {} } });

    // The report and the query share these fields. With a single report of 21000 for them, the
    // average is 21000 as well.
    const sample = { operation: "transfer", chainId: "56", token: "native" };
    const report = await fetch(`${demo.urls.AGGREGATOR}${AGGREGATOR_PATHS.GAS_REPORT}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ...sample, gasUsed: "21000" }),
    });
    expect(report.status).toBe(200);
    const query = new URLSearchParams(sample);
    const average = await fetch(`${demo.urls.AGGREGATOR}${AGGREGATOR_PATHS.GAS_AVERAGE}?${query}`);
    expect(average.status).toBe(200);
    expect(await average.json()).toMatchObject({ success: true, average: "21000" });
  });

  it("looks up the chain's test tokens in the token service", async () => {
    const address = demo.chains["0x38"]?.contracts.tokens.usd6 ?? "";
    const answer = await fetch(`${demo.urls.TOKEN}/0x38/${address}`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ symbol: "TUSD", decimals: 6, chainId: "0x38" });
  });

  it("serves the chain's test tokens in the public lists and the top tokens", async () => {
    const address = demo.chains["0x38"]?.contracts.tokens.usd6 ?? "";
    const first = (await (await fetch(`${demo.urls.TOKEN}/proxy/1inch/56`)).json()) as Record<
      string,
      unknown
    >;
    // The list is an object keyed by address, so the lookup depends on the exact letter case used
    // by the chain's contracts.
    expect(first[address]).toMatchObject({ symbol: "TUSD", decimals: 6 });
    const top = (await (
      await fetch(`${demo.urls.TOKEN}/top?chainId=56&limit=15`)
    ).json()) as unknown[];
    expect(top).toContainEqual(expect.objectContaining({ address, symbol: "TUSD" }));
  });

  it("lists an account's transactions from the chain in the History Worker", async () => {
    const node = demo.chains["0x38"];
    // The deployer has already sent transactions while the demo was starting, so its history is
    // filled without this test sending anything.
    const deployer = node?.contracts.deployer.address ?? "";
    const answer = await fetch(`${demo.urls.HISTORY}/sync`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        address: deployer,
        chainId: "0x38",
        startBlock: 0,
        endBlock: 99999999,
        page: 1,
        offset: 10,
      }),
    });
    const body = (await answer.json()) as { normal: { from: string }[]; token: unknown[] };
    // Checked first because every() is true for an empty list, which would let the next check pass
    // without any rows.
    expect(body.normal.length).toBeGreaterThan(0);
    expect(body.normal.every((row) => row.from.toLowerCase() === deployer.toLowerCase())).toBe(
      true,
    );
  });

  it("prices the native coins by symbol and the test tokens by chain and address", async () => {
    const prices = (await (await fetch(`${demo.urls.PRICE}/prices`)).json()) as Record<
      string,
      unknown
    >;
    expect(prices).toMatchObject({ BNB: { price: expect.any(Number) } });
    const address = demo.chains["0x38"]?.contracts.tokens.eth18 ?? "";
    // The service takes the decimal chain id here, while the demo's chains are keyed by the hex
    // form.
    const query = new URLSearchParams({ symbol: "TETH", address, chainId: "56" });
    const single = await fetch(`${demo.urls.PRICE}/token-price?${query}`);
    expect(await single.json()).toMatchObject({ price: 3000 });
  });

  it("values each coin and token alike in the price, swap and bridge stand-ins", async () => {
    const prices = (await (await fetch(`${demo.urls.PRICE}/prices`)).json()) as Record<
      string,
      { price: number }
    >;
    // Each coin its own price: BNB, ETH and POL apart.
    expect([prices.BNB?.price, prices.ETH?.price, prices.POL?.price]).toEqual([600, 3000, 0.5]);
    const bsc = demo.chains["0x38"]!;
    const ethereum = demo.chains["0x1"]!;
    const coin = parseUnits("1", 18);
    // Quotes an amount in the six-decimal test dollar, so 600 dollars come back as 600,000,000.
    // The quote is returned directly rather than awaited, so it works although the node of 0x1 was
    // stopped earlier.
    const dollars = (chain: typeof bsc, from: `0x${string}`, amount: bigint) =>
      chain.contracts.swap.quote("zerox", from, chain.contracts.tokens.usd6, amount);
    // The swap venues pay for one coin what the price service says it is worth.
    expect(dollars(bsc, zeroAddress, coin)).toBe(parseUnits("600", 6));
    expect(dollars(ethereum, zeroAddress, coin)).toBe(parseUnits("3000", 6));
    expect(dollars(ethereum, ethereum.contracts.tokens.eth18, coin)).toBe(parseUnits("3000", 6));
    // 100 TUSD bridged into Ethereum's coin arrives worth 100 dollars less the route's 0.1 %.
    const account = "0x00000000000000000000000000000000000f00d5";
    const query = new URLSearchParams({
      fromChain: "56",
      toChain: "1",
      fromToken: bsc.contracts.tokens.usd6,
      toToken: zeroAddress,
      fromAmount: parseUnits("100", 6).toString(),
      fromAddress: account,
      toAddress: account,
    });
    const route = (await (
      await fetch(`${demo.urls.AGGREGATOR}/bridge/lifi/quote?${query}`)
    ).json()) as { estimate: { toAmount: string; gasCosts: { amountUSD: string }[] } };
    // Turns the arriving coin back into dollars: 100 less 0.1 % is 99.9, which at 3000 a coin is
    // 0.0333 coins, and times 3000 gives 99.9 again.
    const arrives = Number(formatUnits(BigInt(route.estimate.toAmount), 18)) * prices.ETH!.price;
    expect(arrives).toBeCloseTo(99.9, 2);
    // The route's gas is paid in BNB and valued at BNB's price.
    expect(route.estimate.gasCosts[0]?.amountUSD).toBe("0.18");
  });
});

describe("demo services start-up", () => {
  it("refuses a chain id that is not built in, starting nothing", async () => {
    // The chain ids are checked before the first node is launched, so the rejection needs no
    // clean-up.
    await expect(startDemoServices({ ports: FREE, chainIds: ["0x539"] })).rejects.toBeInstanceOf(
      DemoStartError,
    );
  });

  it("stops what it started when a port is taken", async () => {
    const first = await startDemoServices({ ports: FREE, chainIds: ["0x38"] });
    try {
      const running = anvilChildren();
      expect(running).toBeGreaterThan(0);
      // Borrows a port that the first demo is really listening on, which makes the conflict
      // certain.
      const taken = Number(new URL(first.urls.TOKEN).port);
      // The token service starts after the nodes, the gateway and the relayer and aggregator, so
      // there is plenty to undo when its port fails. The catch turns the rejection into a value; a
      // start that wrongly succeeded would fail the instance check below.
      const failure = await startDemoServices({
        ports: { ...FREE, TOKEN: taken },
        chainIds: ["0x38", "0x1"],
      }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DemoStartError);
      expect(failure).toMatchObject({
        code: "PORT_IN_USE",
        message: `Port ${taken} (token) is already in use`,
      });
      // The rejection comes only after the clean-up has settled, so the count must be back to what
      // it was: the first demo's node still runs, and the two new ones are gone.
      expect(anvilChildren()).toBe(running);
    } finally {
      await first.close();
    }
  }, 60_000);
});
