/*
 * Checks that a service URL is the role's base address followed directly by the path, under a
 * release configuration with a service domain and a development one with local ports. A second
 * table holds paths that must be refused before any URL is built.
 */
import { describe, expect, it } from "vitest";
import { createAppConfig } from "../config/appConfig";
import { readBuildSettings } from "../config/buildSettings";
import { AGGREGATOR_PATHS, type BackendRole, backendUrl, RELAYER_PATHS } from "./backendServices";

describe("backend service URLs", () => {
  const release = createAppConfig(
    readBuildSettings({ VITE_ZELKORA_SERVICE_DOMAIN: "zelkora.test" }),
  );
  const development = createAppConfig(readBuildSettings({ MODE: "development" }));

  // Each row carries its own configuration, so the default `AppConfig.URLS` plays no part in the
  // result.
  const cases: Array<[BackendRole, string, string, typeof release]> = [
    ["RELAYER", RELAYER_PATHS.CONFIG, "https://relayer.zelkora.test/api/config", release],
    [
      "AGGREGATOR",
      AGGREGATOR_PATHS.GAS_AVERAGE,
      "https://aggregator.zelkora.test/api/gas/average",
      release,
    ],
    ["RELAYER", RELAYER_PATHS.CONFIG, "http://127.0.0.1:8788/api/config", development],
    [
      "AGGREGATOR",
      AGGREGATOR_PATHS.GAS_REPORT,
      "http://127.0.0.1:8791/api/gas/report",
      development,
    ],
  ];

  it.each(cases)("%s %s → %s", (role, path, expected, config) => {
    expect(backendUrl(role, path, config.URLS)).toBe(expected);
  });

  it.each(["api/config", "//evil.example/api", "@evil.example/"])(
    "refuses a path that could change the host: %s",
    (path) => {
      expect(() => backendUrl("RELAYER", path, release.URLS)).toThrow(/Service path/);
    },
  );
});
