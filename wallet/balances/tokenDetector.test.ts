/*
 * Runs token detection and lookup against a local chain with id 56 and a local token service, so
 * that contract calls, decoding and the choice between the two sources are exercised together. The
 * chain, the service and the RPC engine start once and are shared, while the detector is rebuilt
 * and the service's token list emptied before each test. Minted balances stay on the chain, which
 * is why tests that need an owner create a new account. The cases go from balance detection
 * through the contract check to token details, where the contract has the last word on decimals.
 */
import { getAddress, type Hex } from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ServiceRole } from "../../platform/config/appConfig";
import type { Logger } from "../../platform/logger/logger";
import {
  createFundedAccount,
  type LocalChain,
  mintTestToken,
  startLocalChain,
} from "../../test-support/chain";
import type { StandinServer } from "../../test-support/standins/server";
import {
  startTokenServiceStandin,
  type TokenServiceStandin,
} from "../../test-support/standins/tokenServiceStandin";
import { RpcEngine } from "../rpc/rpcEngine";
import { getAutoDetectTokens } from "../tokens/tokenCatalogue";
import { TokenError } from "../tokens/tokenErrors";
import { TokenMetadataService } from "../tokens/tokenMetadataService";
import { TokenDetector } from "./tokenDetector";

/**
 * Drops all output; one test spreads it and replaces warn to collect the messages.
 */
const silent: Logger = { info() {}, success() {}, warn() {}, error() {}, debug() {} };

describe("TokenDetector on a local chain", () => {
  let chain: LocalChain;
  let standin: TokenServiceStandin & { server: StandinServer };
  let engine: RpcEngine;
  let detector: TokenDetector;
  // Takes the first two catalogue entries for chain 56 (0x38). They may be undefined to the type
  // checker, hence the optional access further down.
  const [usdt, usdc] = getAutoDetectTokens("0x38");

  beforeAll(async () => {
    [chain, standin] = await Promise.all([
      startLocalChain({ chainId: 56 }),
      startTokenServiceStandin(),
    ]);
    // The injected sleep resolves at once, so pauses the engine takes through it cost the tests no
    // time.
    engine = new RpcEngine({ logger: silent, sleep: async () => undefined });
    // The engine has to know the chain under the same hex id that the detector passes with each
    // read.
    engine.registerChain(chain.chainIdHex, [chain.url], 3000, 0);
    // The chain's well-known stablecoins, as working tokens at their real addresses.
    const code = await chain.rpc<Hex>("eth_getCode", [chain.contracts.tokens.usd6, "latest"]);
    // Setting the code copies no storage from the source contract, so these two addresses keep
    // their own balances, and a new owner starts with none.
    for (const token of [usdt, usdc]) await chain.rpc("anvil_setCode", [token?.address, code]);
  });
  afterAll(async () => {
    // The hook also runs when the setup failed, and then either variable may still be unset.
    await Promise.all([chain?.stop(), standin?.server.close()]);
  });
  beforeEach(() => {
    standin.clearTokens();
    detector = new TokenDetector(undefined, chain.chainIdHex, {
      engine,
      metadata: new TokenMetadataService({
        urls: new Proxy({} as Record<ServiceRole, string>, { get: () => standin.server.url }),
        logger: silent,
      }),
      logger: silent,
    });
  });

  it("finds the well-known tokens an owner holds in one batched read", async () => {
    const owner = (await createFundedAccount(chain)).address;
    expect(await detector.detectTokensWithBalance(owner)).toEqual([]);
    await mintTestToken(chain, usdc?.address as Hex, owner, 5n);
    // Five base units are enough, because a token counts as held from a balance of 1 upwards.
    expect((await detector.detectTokensWithBalance(owner)).map((t) => t.symbol)).toEqual(["USDC"]);
    expect(engine.lastBalanceMode).toBe("batch");
    await mintTestToken(chain, usdt?.address as Hex, owner, 1n);
    // USDT was minted second but comes first: the result follows the catalogue, not the order in
    // which tokens were received.
    expect((await detector.detectTokensWithBalance(owner)).map((t) => t.symbol)).toEqual([
      "USDT",
      "USDC",
    ]);
  });

  it("detects nothing on a chain without a list or without a client", async () => {
    const owner = (await createFundedAccount(chain)).address;
    expect(
      await new TokenDetector(undefined, "0xaa36a7", { engine }).detectTokensWithBalance(owner),
    ).toEqual([]);
    const unregistered = new TokenDetector(undefined, "0x1", { engine, logger: silent });
    // A non-empty list here shows that the empty result below does not come from the early return
    // for a chain without tokens; the engine has to be asked.
    expect(unregistered.getDefaultTokens().length).toBeGreaterThan(0);
    expect(await unregistered.detectTokensWithBalance(owner)).toEqual([]);
  });

  it("tells a token contract from an account or a bad address", async () => {
    const account = (await createFundedAccount(chain)).address;
    expect(await detector.isValidToken(chain.contracts.tokens.eth18)).toBe(true);
    // A call to an address without code succeeds with "0x", which holds no bytes and so is not
    // accepted as an answer.
    expect(await detector.isValidToken(account)).toBe(false);
    expect(await detector.isValidToken("not an address")).toBe(false);
    // This engine rejects instead of reporting an unsuccessful call, which takes the check through
    // its catch branch.
    const broken = new TokenDetector(undefined, chain.chainIdHex, {
      engine: {
        getBalances: engine.getBalances.bind(engine),
        call: () => Promise.reject(new Error("transport closed")),
      },
      logger: silent,
    });
    expect(await broken.isValidToken(chain.contracts.tokens.eth18)).toBe(false);
  });

  describe("getTokenInfo", () => {
    it("takes the token service's answer first", async () => {
      const address = chain.contracts.tokens.whole0;
      standin.addToken({
        chainId: chain.chainIdHex,
        address,
        symbol: "SVC",
        name: "From service",
        decimals: 0,
        logoURI: "https://img.example/svc.png",
      });
      // The lower-case input comes back checksummed. The service's names and logo are used because
      // its decimals, 0, equal the contract's.
      expect(await detector.getTokenInfo(address.toLowerCase())).toEqual({
        address: getAddress(address),
        symbol: "SVC",
        name: "From service",
        decimals: 0,
        logoURI: "https://img.example/svc.png",
      });
    });

    // Each row gives the contract, the wrong decimals the service reports, and the fields expected
    // from the chain. The second row leaves the name out, and toMatchObject does not check fields
    // that are not listed.
    it.each([
      ["usd6", 18, { symbol: "TUSD", name: "Test Dollar", decimals: 6 }],
      ["eth18", 6, { symbol: "TETH", decimals: 18 }],
    ] as const)(
      "takes the %s contract's decimals over a service answer that says %s, and logs it",
      async (key, lie, expected) => {
        const address = chain.contracts.tokens[key];
        standin.addToken({
          chainId: chain.chainIdHex,
          address,
          symbol: "LIE",
          name: "Lie",
          decimals: lie,
        });
        const warnings: string[] = [];
        // A separate detector is needed because the shared one discards warnings. Just the first
        // argument of each warning is kept, which is the message.
        const logged = new TokenDetector(undefined, chain.chainIdHex, {
          engine,
          metadata: new TokenMetadataService({
            urls: new Proxy({} as Record<ServiceRole, string>, { get: () => standin.server.url }),
            logger: silent,
          }),
          logger: { ...silent, warn: (...args: unknown[]) => void warnings.push(String(args[0])) },
        });
        expect(await logged.getTokenInfo(address)).toMatchObject({
          address: getAddress(address),
          ...expected,
        });
        expect(warnings).toEqual([
          expect.stringContaining(`Token service decimals ${lie} disagree with the contract's`),
        ]);
      },
    );

    it("answers null for an address without a contract, whatever the service says", async () => {
      const account = (await createFundedAccount(chain)).address;
      standin.addToken({
        chainId: chain.chainIdHex,
        address: account,
        symbol: "SVC",
        name: "Svc",
        decimals: 6,
      });
      // The decimals read yields undefined for an address without code, and that ends the lookup
      // before the service's answer is considered.
      expect(await detector.getTokenInfo(account)).toBeNull();
    });

    it("reads the contract when the service does not know the token", async () => {
      const address = chain.contracts.tokens.usd6;
      expect(await detector.getTokenInfo(address)).toEqual({
        address: getAddress(address),
        symbol: "TUSD",
        name: "Test Dollar",
        decimals: 6,
      });
    });

    it("answers null for an account, and adding it fails with a clear error", async () => {
      const account = (await createFundedAccount(chain)).address;
      expect(await detector.getTokenInfo(account)).toBeNull();
      // Turning the rejection into a value allows checks on both class and code. Had the call
      // succeeded, the returned token would fail the class check.
      const failure = await detector.addCustomToken(account).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TokenError);
      expect(failure).toMatchObject({ code: "INVALID_TOKEN", message: "Invalid token address" });
      // This text fails the address check before any request, yet gives the same error as an
      // address without a contract.
      await expect(detector.addCustomToken("0x12")).rejects.toThrow("Invalid token address");
      expect((await detector.addCustomToken(chain.contracts.tokens.eth18)).symbol).toBe("TETH");
    });
  });
});
