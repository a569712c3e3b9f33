/*
 * Checks how build settings become service hosts, base URLs, contract addresses and the price
 * backend's address. Plain environment objects go through readBuildSettings and then into
 * createAppConfig or priceServiceBaseUrl, which keeps those cases apart from the environment the
 * tests run in. The service domain cases and the fixed metadata case instead use values that
 * appConfig computes once on import, so a malformed setting in the test environment fails the
 * import before a case runs.
 */
import { describe, expect, it } from "vitest";
import {
  AppConfig,
  AppConfigError,
  createAppConfig,
  getServiceDomain,
  isServiceHost,
  priceServiceBaseUrl,
  serviceHost,
  serviceUrl,
} from "./appConfig";
import { DEFAULT_CONTRACTS, readBuildSettings } from "./buildSettings";

describe("service domain functions", () => {
  // Expectations are built from the loaded domain, so they hold whichever service domain the
  // environment sets.
  const domain = getServiceDomain();

  // The host is trimmed and lower-cased, then must equal the domain or end with a dot plus the
  // domain. That dot is what turns away the "evil" prefix, which a bare suffix comparison would
  // accept.
  it.each([
    [domain, true],
    [`relayer.${domain}`, true],
    [`a.b.c.${domain}`, true],
    [`  RPC.${domain.toUpperCase()}  `, true],
    [`evil${domain}`, false],
    [`${domain}.evil.test`, false],
    ["", false],
    [42, false],
    [null, false],
  ])("isServiceHost(%j) is %s", (host, expected) => {
    expect(isServiceHost(host)).toBe(expected);
  });

  it("derives role hosts and https URLs, whatever host is passed", () => {
    expect(serviceHost("app", "elsewhere.test")).toBe(`app.${domain}`);
    expect(serviceUrl("price")).toBe(`https://price.${domain}`);
    expect(getServiceDomain("elsewhere.test")).toBe(domain);
  });
});

describe("build forms", () => {
  // The mixed-case value is lower-cased on reading; createAppConfig's host pattern admits lower
  // case only. With neither MODE nor the flag set, this is a release build.
  const base = readBuildSettings({ VITE_ZELKORA_SERVICE_DOMAIN: "Maker.Test" });

  it("points every role at a subdomain in a normal build", () => {
    const config = createAppConfig(base);
    expect(config.URLS.RELAYER).toBe("https://relayer.maker.test");
    expect(config.URLS.HISTORY).toBe("https://history.maker.test");
    // SITE has a null subdomain, so its URL gets neither a word nor a leading dot.
    expect(config.URLS.SITE).toBe("https://maker.test");
    for (const url of Object.values(config.URLS)) expect(url).not.toMatch(/\/$/);
  });

  it("points every role at its 127.0.0.1 port in a development build", () => {
    const config = createAppConfig({ ...base, developmentBuild: true });
    expect(config.URLS).toEqual({
      RELAYER: "http://127.0.0.1:8788",
      RECOVERY: "http://127.0.0.1:8789",
      RPC: "http://127.0.0.1:8787",
      PRICE: "http://127.0.0.1:8790",
      AGGREGATOR: "http://127.0.0.1:8791",
      TOKEN: "http://127.0.0.1:8792",
      REGISTRY: "http://127.0.0.1:8793",
      DOWNLOAD: "http://127.0.0.1:8794",
      HISTORY: "http://127.0.0.1:8801",
      APP: "http://127.0.0.1:5173",
      SITE: "http://127.0.0.1:5173",
      STATUS: "http://127.0.0.1:8796",
      DOCS: "http://127.0.0.1:8795",
    });
  });

  it("moves every development port by the build's port offset, the price stand-in's too", () => {
    // The offset arrives as text and is added to each configured port: 8787 + 2300 = 11087 for
    // RPC, 5173 + 2300 = 7473 for APP.
    const settings = readBuildSettings({
      MODE: "development",
      VITE_ZELKORA_DEVELOPMENT_PORT_OFFSET: "2300",
    });
    const config = createAppConfig(settings);
    expect(config.URLS.RPC).toBe("http://127.0.0.1:11087");
    expect(config.URLS.HISTORY).toBe("http://127.0.0.1:11101");
    expect(config.URLS.APP).toBe("http://127.0.0.1:7473");
    // priceServiceBaseUrl works out its port from the settings, not from config.URLS, so the
    // offset is checked here separately.
    expect(priceServiceBaseUrl(settings)).toBe("http://127.0.0.1:11090");
  });

  // An explicit flag outranks MODE in both directions; MODE decides only when the flag is absent
  // or blank.
  it.each([
    [{ MODE: "development" }, true],
    [{ MODE: "production" }, false],
    [{ MODE: "production", VITE_ZELKORA_DEVELOPMENT_BUILD: "true" }, true],
    [{ MODE: "development", VITE_ZELKORA_DEVELOPMENT_BUILD: "false" }, false],
  ])("reads the development flag from %j", (env, expected) => {
    expect(readBuildSettings(env).developmentBuild).toBe(expected);
  });

  it("takes contract addresses from the environment and checksums them", () => {
    const settings = readBuildSettings({
      VITE_ZELKORA_CONTRACT_SETTLER: "0xa513e6e4b8f2a923d98304ec87f64353c4d5c853",
    });
    const config = createAppConfig(settings);
    expect(config.CONTRACTS.SETTLER).toBe("0xa513E6E4b8f2a923D98304ec87F64353C4D5C853");
    expect(config.CONTRACTS.ROUTER).toBe(DEFAULT_CONTRACTS.ROUTER);
  });

  // Reading never throws; createAppConfig does the refusing. "-100" fails the digits-only test and
  // becomes NaN, while 30000 parses but exceeds the limit of 20000. Both are refused even though
  // these are release builds.
  it.each([
    ["a service domain that is no host name", { VITE_ZELKORA_SERVICE_DOMAIN: "https://x.test/" }],
    ["a malformed contract address", { VITE_ZELKORA_CONTRACT_ROUTER: "0x1234" }],
    ["a malformed project id", { VITE_ZELKORA_WALLETCONNECT_PROJECT_ID: "ABC" }],
    ["a port offset that is no whole number", { VITE_ZELKORA_DEVELOPMENT_PORT_OFFSET: "-100" }],
    ["a port offset past the free-port range", { VITE_ZELKORA_DEVELOPMENT_PORT_OFFSET: "30000" }],
  ])("refuses %s", (_label, env) => {
    expect(() => createAppConfig(readBuildSettings(env))).toThrow(AppConfigError);
  });

  it("keeps the fixed metadata and the default slippage", () => {
    expect(AppConfig.METADATA).toEqual({
      NAME: "Zelkora Wallet",
      VERSION: "1.0.0",
      DESCRIPTION: "Next-generation Web3 wallet",
    });
    expect(AppConfig.CONFIG.DEFAULT_SLIPPAGE).toBe(0.5);
    expect(AppConfig.KEYS.WALLETCONNECT_PROJECT_ID).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("price backend address", () => {
  const release = readBuildSettings({
    VITE_ZELKORA_SERVICE_DOMAIN: "maker.test",
    VITE_ZELKORA_DEVELOPMENT_PRICE_URL: "http://127.0.0.1:9999",
  });
  const development = readBuildSettings({ MODE: "development" });

  it("is the https price host in a release build, whatever the development setting says", () => {
    expect(priceServiceBaseUrl(release)).toBe("https://price.maker.test");
  });

  it("is the local stand-in's port in a development build, or the local address configured", () => {
    expect(priceServiceBaseUrl(development)).toBe("http://127.0.0.1:8790");
    // Only the origin of the configured address is kept, so the path "/x" is dropped.
    expect(
      priceServiceBaseUrl({ ...development, developmentPriceUrl: "http://localhost:7000/x" }),
    ).toBe("http://localhost:7000");
  });

  // Each address fails at a different step: a host that is not local, a protocol other than http
  // or https, and text the URL parser rejects, whose error is rethrown as AppConfigError.
  it.each(["https://prices.elsewhere.test", "file:///tmp/p", "not a url"])(
    "refuses the development address %s",
    (address) => {
      expect(() => priceServiceBaseUrl({ ...development, developmentPriceUrl: address })).toThrow(
        AppConfigError,
      );
    },
  );
});
