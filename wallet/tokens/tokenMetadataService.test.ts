import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TOKEN_PATHS } from "../../platform/backend/backendServices";
import type { ServiceRole } from "../../platform/config/appConfig";
import type { Logger } from "../../platform/logger/logger";
import { tokenLogoCandidates } from "../../shell/ui/widgets/tokenLogoSources";
import { StandinRouter } from "../../test-support/standins/router";
import { type StandinServer, startStandinServer } from "../../test-support/standins/server";
import {
  startTokenServiceStandin,
  type TokenServiceStandin,
} from "../../test-support/standins/tokenServiceStandin";
import { TokenMetadataService } from "./tokenMetadataService";

/**
 * Mixed case on purpose: the assertions on paths and bodies can then tell whether the client
 * lower-cased the address.
 */
const TOKEN = "0xAbCdEf0123456789aBcDeF0123456789AbCdEf01";
/**
 * Failures are provoked below and the client logs them as warnings; this logger drops them.
 */
const silent: Logger = { info() {}, success() {}, warn() {}, error() {}, debug() {} };

/**
 * Every property read gives the same base, so whichever service role the client looks up leads to
 * the one server.
 */
function urlsFor(base: string) {
  return new Proxy({} as Record<ServiceRole, string>, { get: () => base });
}

describe("token service client", () => {
  let standin: TokenServiceStandin & { server: StandinServer };
  let service: TokenMetadataService;
  // A function, because `standin` is assigned only in `beforeAll`, after this body has run;
  // reading it here directly would fail.
  const requests = () => standin.server.requests;

  beforeAll(async () => {
    standin = await startTokenServiceStandin();
  });
  afterAll(() => standin.server.close());
  beforeEach(() => {
    // Empties the recorded list in place; without it the indexes and counts below would include
    // the requests of earlier tests.
    requests().length = 0;
    standin.recover();
    standin.addToken({ chainId: "0x38", address: TOKEN, symbol: "ABC", name: "Abc", decimals: 9 });
    service = new TokenMetadataService({ urls: urlsFor(standin.server.url), logger: silent });
  });

  it("reads one token by chain and lower-case address, and null when it is unknown or down", async () => {
    const first = await service.fetchTokenMetadata("0x38", TOKEN);
    expect(first).toMatchObject({ symbol: "ABC", decimals: 9, cached: false });
    expect(requests()[0]?.path).toBe(`/0x38/${TOKEN.toLowerCase()}`);
    // The client keeps no cache and sends a request each time, so the change of `cached` from
    // false to true comes from the service's answer.
    expect(await service.fetchTokenMetadata("0x38", TOKEN)).toMatchObject({ cached: true });
    expect(await service.fetchTokenMetadata("0x1", TOKEN)).toBeNull();
    // The token was readable a moment ago, so the null that follows comes from the status alone:
    // the client turns any answer that is not ok into null.
    standin.failWith(503);
    expect(await service.fetchTokenMetadata("0x38", TOKEN)).toBeNull();
  });

  it("serves the logo repository's layout in the local world: known tokens and chains, 404 otherwise", async () => {
    const base = `${standin.server.url}${TOKEN_PATHS.LOGOS}`;
    // Fetches just the last candidate, so these checks rely on the repository's address coming at
    // the end of the list, after any image of the bundle's own.
    const last = (query: Parameters<typeof tokenLogoCandidates>[0]) =>
      tokenLogoCandidates(query, base).at(-1) ?? "";
    const known = await fetch(last({ symbol: "ABC", chainId: "0x38", address: TOKEN }));
    expect(known.headers.get("content-type")).toBe("image/svg+xml");
    expect(await known.text()).toContain(">AB</text>");
    // A query without an address asks for the logo of the chain itself.
    const chain = await fetch(last({ symbol: "BNB", chainId: "0x38" }));
    expect(chain.status).toBe(200);
    // A catalogue token without an image of the bundle's own (BTCB) has its logo too.
    const btcb = {
      symbol: "BTCB",
      chainId: "0x38",
      address: "0x7130d2A12B9BCbFAe4f2634d864A1Ee1Ce3Ead9c",
    };
    expect((await fetch(last(btcb))).status).toBe(200);
    // The same address on another chain, or a token the service does not know, has no logo.
    for (const query of [
      { symbol: "ABC", chainId: "0x1", address: TOKEN },
      { symbol: "ABC", chainId: "0x38", address: "0x00000000000000000000000000000000000000aa" },
    ]) {
      expect((await fetch(last(query))).status).toBe(404);
    }
  });

  it("keeps caller text inside its path segment", async () => {
    // Encoding turns "/" into %2F, "?" into %3F and "=" into %3D, but leaves dots alone. Two real
    // separators remain, so neither ".." is a path segment of its own and the request can't climb
    // to the search or batch path.
    await service.fetchTokenMetadata("../search?q=ab", "x/../../batch");
    expect(requests()[0]?.path).toBe("/..%2Fsearch%3Fq%3Dab/x%2F..%2F..%2Fbatch");
    expect(requests()[0]?.method).toBe("GET");
  });

  it("answers null or [] without throwing when nothing listens or the service hangs", async () => {
    // No answer can come from this address, so fetch rejects; each method's catch turns that into
    // its own empty value, null for one token and [] for a list.
    const dead = new TokenMetadataService({ urls: urlsFor("http://127.0.0.1:9"), logger: silent });
    expect(await dead.fetchTokenMetadata("0x38", TOKEN)).toBeNull();
    expect(await dead.fetchTokenMetadataBatch([{ chainId: "0x38", address: TOKEN }])).toEqual([]);
    expect(await dead.searchTokenMetadata("abc")).toEqual([]);

    // The handler's promise never settles, so the connection opens but no answer follows. Only the
    // client's abort signal can end the call.
    const hung = await startStandinServer(
      new StandinRouter("hung").get("/*", () => new Promise(() => undefined)),
    );
    try {
      // The default limit is 10000 ms; 100 ms lets the abort happen without a ten-second wait.
      const impatient = new TokenMetadataService({
        urls: urlsFor(hung.url),
        logger: silent,
        timeoutMs: 100,
      });
      expect(await impatient.fetchTokenMetadata("0x38", TOKEN)).toBeNull();
    } finally {
      // In `finally`, so a failed assertion doesn't leave the second server listening.
      await hung.close();
    }
  });

  it("reads a batch without the failed items, and sends nothing for an empty one", async () => {
    expect(await service.fetchTokenMetadataBatch([])).toEqual([]);
    expect(requests()).toHaveLength(0);
    const results = await service.fetchTokenMetadataBatch([
      { chainId: "0x38", address: TOKEN },
      { chainId: "0x38", address: "0x2222222222222222222222222222222222222222" },
    ]);
    // The second address was never added. The client filters out items that are no objects or
    // carry an `error` key, so one bad item doesn't cost the caller the good ones.
    expect(results.map((r) => r.symbol)).toEqual(["ABC"]);
    // Both tokens travel in one request, and the mixed-case address arrives in lower case.
    expect(JSON.parse(requests()[0]?.body ?? "")).toEqual({
      tokens: [
        { chainId: "0x38", address: TOKEN.toLowerCase() },
        { chainId: "0x38", address: "0x2222222222222222222222222222222222222222" },
      ],
    });
    expect(requests()[0]?.headers["content-type"]).toBe("application/json");
  });

  it("searches only for two characters or more, with the chain when given", async () => {
    // One character is turned away before a request is built, which the empty log confirms.
    expect(await service.searchTokenMetadata("a", "0x38")).toEqual([]);
    expect(requests()).toHaveLength(0);
    expect((await service.searchTokenMetadata("ab", "0x38")).map((r) => r.symbol)).toEqual(["ABC"]);
    expect(requests()[0]?.query.get("chainId")).toBe("0x38");
    // The same text found ABC on 0x38, so the empty list here shows that the chain narrows the
    // search.
    expect(await service.searchTokenMetadata("ab", "0x1")).toEqual([]);
    standin.failWith(500);
    expect(await service.searchTokenMetadata("ab")).toEqual([]);
  });

  // None of these values is an array. The text has a length above 0, so it is the array check, not
  // the length check, that turns it away.
  it.each([
    ["nothing", undefined],
    ["an object", { chainId: "0x38", address: TOKEN }],
    ["a text", TOKEN],
  ])("answers a batch or a report of %s with nothing, without a request", async (_label, value) => {
    const tokens = value as unknown as { chainId: string; address: string }[];
    expect(await service.fetchTokenMetadataBatch(tokens)).toEqual([]);
    expect(() => service.syncTokenMetadata(tokens)).not.toThrow();
    // This one passes the array check, but reading `chainId` of null throws while the body is
    // being built. That happens inside the try and before the send, hence [] and no request.
    expect(await service.fetchTokenMetadataBatch([null as never])).toEqual([]);
    expect(requests()).toHaveLength(0);
  });

  it("reports at most 100 tokens without making its caller wait", async () => {
    // Twenty more than the limit of 100. Hex digits are upper-cased after the prefix, so the tenth
    // address ends in "A", and the chain id is a number, to show that it is sent as text.
    const tokens = Array.from({ length: 120 }, (_, i) => ({
      chainId: 56,
      address: `0x${(i + 1).toString(16).padStart(40, "0").toUpperCase()}`,
      symbol: `T${i}`,
      name: `Token ${i}`,
      decimals: 18,
    }));
    expect(service.syncTokenMetadata(tokens)).toBeUndefined();
    // An empty list sends nothing; the count of one request further down covers this call too.
    service.syncTokenMetadata([]);
    // The report is sent without a promise to await, so the test polls until it has arrived.
    await expect.poll(() => standin.syncReports.length).toBe(1);
    const report = standin.syncReports[0] as Record<string, unknown>[];
    expect(report).toHaveLength(100);
    // The chain id 56 becomes "56", not hex, and a missing `verified` becomes false. The missing
    // `logoURI` drops out, since JSON leaves out undefined fields.
    expect(report[0]).toEqual({
      chainId: "56",
      address: "0x0000000000000000000000000000000000000001",
      symbol: "T0",
      name: "Token 0",
      decimals: 18,
      verified: false,
    });
    expect(requests()).toHaveLength(1);
    standin.failWith(500);
    // A failed report is ignored: no unhandled rejection, no throw.
    service.syncTokenMetadata(tokens.slice(0, 1));
    // The log isn't emptied within a test, so 2 means the first report plus this one.
    await expect.poll(() => requests().length).toBe(2);
  });
});
