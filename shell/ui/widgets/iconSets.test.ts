/*
 * Compares the icons generated for the bundle with the paths named by the network, language and
 * token tables, in both directions: a named path without an SVG fails, and so does an icon nobody
 * names.
 */
import { describe, expect, it } from "vitest";
import { iconAssets } from "../../../scripts/iconAssetsPlugin";
import { builtinNetworks } from "../../../wallet/store/networks";
import { SUPPORTED_LANGUAGES } from "../../header/languages";
import { LOCAL_TOKEN_IMAGES } from "./tokenLogoSources";

describe("the icons written into the bundle", () => {
  it("hold an SVG image for every network, language flag and token image the interface names", async () => {
    const assets = await iconAssets();
    const named = [
      ...builtinNetworks.map((network) => network.icon),
      ...SUPPORTED_LANGUAGES.map((language) => language.flag),
      ...Object.values(LOCAL_TOKEN_IMAGES),
    ].map((path) => path.replace(/^\//, ""));
    // A path with no asset yields undefined and counts as missing, so a failure lists the paths
    // concerned.
    const missing = named.filter((path) => !assets.get(path)?.trimStart().startsWith("<svg"));
    expect(missing).toEqual([]);
    // Nothing else is written: the bundle carries only what a screen can ask for.
    expect([...assets.keys()].sort()).toEqual([...new Set(named)].sort());
  });
});
