/*
 * Checks three helpers of the RPC engine: the order and content of a chain's URL list, the chain
 * definition built from an id, and the mapper that caps parallel calls. The first two are
 * table-driven and touch no network; the URLs are only compared or handed over. The mapper's cases
 * count calls in flight with a `running`/`peak` pair local to each test, raised before an await
 * and lowered after it.
 */
import { describe, expect, it } from "vitest";
import { buildChainDefinition } from "./chainDefinition";
import { mapWithConcurrency } from "./mapWithConcurrency";
import { buildRpcUrlList, RPC_CHAIN_KEYS, RpcProviderCatalogue } from "./rpcProviderCatalogue";

describe("buildRpcUrlList", () => {
  const bsc = RpcProviderCatalogue["0x38"]!.publicnode;
  it.each([
    ["0x38", { gatewayBase: "https://rpc.example.test/" }, ["https://rpc.example.test/0x38", bsc]],
    [
      "0x38",
      { gatewayBase: "https://rpc.example.test//", preferPublicFirst: true },
      [bsc, "https://rpc.example.test/0x38"],
    ],
    [
      "0x38",
      { gatewayBase: "https://rpc.example.test", publicFallback: false },
      ["https://rpc.example.test/0x38"],
    ],
    ["0x99", { gatewayBase: "https://rpc.example.test" }, []],
    ["56", { gatewayBase: "https://rpc.example.test" }, []],
  ] as const)("%s %j", (chainId, options, expected) => {
    // Rows without `publicFallback` take its default, so the public node is expected there only
    // outside a development build. "56" gives [] because the catalogue is keyed by hex id, with no
    // conversion from decimal.
    expect(buildRpcUrlList(chainId, options)).toEqual(expected);
  });

  it("lists the eight built-in chains in catalogue order", () => {
    expect(RPC_CHAIN_KEYS).toEqual([
      "0x1",
      "0xaa36a7",
      "0x38",
      "0x2105",
      "0xa4b1",
      "0x89",
      "0xa86a",
      "0xa",
    ]);
  });
});

describe("buildChainDefinition", () => {
  it.each([
    ["0x38", 56, "bsc"],
    [" 0xA ", 10, "optimism"],
    ["137", 137, "polygon"],
    ["0x99", 153, "chain-153"],
  ])("%j → id %i, name %s", (chainId, id, name) => {
    const chain = buildChainDefinition(chainId, ["http://127.0.0.1:1"]);
    // ETH is expected in every row, also for 0x38 and 0x89.
    expect([chain.id, chain.name, chain.nativeCurrency.symbol]).toEqual([id, name, "ETH"]);
  });

  it.each(["nonsense", "0x", "0"])("refuses %j rather than building chain 1", (chainId) => {
    expect(() => buildChainDefinition(chainId, ["http://127.0.0.1:1"])).toThrow(
      expect.objectContaining({ name: "RpcEngineError", code: "INVALID_CHAIN_ID" }),
    );
  });
});

describe("mapWithConcurrency", () => {
  it("never runs more than the limit and keeps the input order", async () => {
    let running = 0;
    let peak = 0;
    const items = Array.from({ length: 10 }, (_, i) => i);
    const results = await mapWithConcurrency(
      items,
      async (item) => {
        running += 1;
        peak = Math.max(peak, running);
        // Later items wait less: of the first three, item 0 takes 20 ms and item 2 takes 16 ms, so
        // results collected in order of completion would fail the order check.
        await new Promise((r) => setTimeout(r, (10 - item) * 2));
        running -= 1;
        return item * 10;
      },
      3,
    );
    expect(peak).toBe(3);
    expect(results).toEqual(items.map((i) => i * 10));
  });

  it.each([0, Number.NaN, -2])("runs one at a time for the limit %s", async (limit) => {
    let peak = 0;
    let running = 0;
    await mapWithConcurrency(
      [1, 2, 3],
      async () => {
        running += 1;
        peak = Math.max(peak, running);
        // Yielding here keeps a call counted while others could start; without it `running` would
        // drop back at once and `peak` would be 1 under any limit.
        await Promise.resolve();
        running -= 1;
      },
      limit,
    );
    expect(peak).toBe(1);
  });

  it.each([
    [Number.POSITIVE_INFINITY, 5],
    [2.9, 2],
  ])("runs at most min(limit %s, items) at a time", async (limit, expected) => {
    let peak = 0;
    let running = 0;
    await mapWithConcurrency(
      [1, 2, 3, 4, 5],
      async () => {
        running += 1;
        peak = Math.max(peak, running);
        await new Promise((r) => setTimeout(r, 2));
        running -= 1;
      },
      limit,
    );
    // Infinity is capped by the five items, and 2.9 rounds down to 2.
    expect(peak).toBe(expected);
  });

  it("fails as soon as one call fails", async () => {
    await expect(
      mapWithConcurrency([1, 2, 3], async (n) => {
        if (n === 2) throw new Error("boom");
        return n;
      }),
    ).rejects.toThrow("boom");
    expect(await mapWithConcurrency([], async () => 1)).toEqual([]);
  });
});
