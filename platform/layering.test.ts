// The platform is the bottom layer: nothing under it may reach up into the wallet, the shell or
// the features, not even a test (a test that needs them belongs to the layer above).
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const THIS_FILE = fileURLToPath(import.meta.url);
const PLATFORM = dirname(THIS_FILE);
const ROOT = dirname(PLATFORM);
const UPPER_LAYERS = ["wallet", "shell", "features"];

// Static and dynamic imports, re-exports, side-effect imports and module mocks.
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\b(?:vi\.(?:mock|doMock|importActual)|require)\s*\(\s*)["']([^"']+)["']/g;

function moduleSpecifiers(source: string): string[] {
  return [...source.matchAll(SPECIFIER)].map((match) => match[1] as string);
}

/** The upper layer a specifier written in `file` lands in, or null. */
function upperLayerOf(file: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const [top] = relative(ROOT, resolve(dirname(file), specifier)).split(sep);
  return top !== undefined && UPPER_LAYERS.includes(top) ? top : null;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(?:ts|tsx|js|mjs|cjs)$/.test(entry.name) ? [path] : [];
  });
}

describe("platform layering", () => {
  it.each([
    ['import { useWalletStore } from "../../wallet/store/walletStore";', "wallet"],
    ['const root = () =>\n  import("../../shell/app/ApplicationRoot");', "shell"],
    ['export { x } from "../../features/jackpot";', "features"],
    ['vi.mock("../../wallet/keyring/keyIsolation", () => ({}));', "wallet"],
    ['import "../../shell/app/side-effect";', "shell"],
    ['import { z } from "../config/wallet";', null],
    ['import { translate } from "../../i18n";', null],
    ['import { createWalletClient } from "viem";', null],
  ])("tells a breach in %j", (source, layer) => {
    const file = join(PLATFORM, "boot", "someModule.ts");
    const found = moduleSpecifiers(source).map((specifier) => upperLayerOf(file, specifier));
    expect(found).toEqual([layer]);
  });

  it("imports nothing from the wallet, the shell or the features", () => {
    // This file's own table holds breaches as text.
    const files = sourceFiles(PLATFORM).filter((file) => file !== THIS_FILE);
    const breaches = files.flatMap((file) =>
      moduleSpecifiers(readFileSync(file, "utf8"))
        .filter((specifier) => upperLayerOf(file, specifier) !== null)
        .map((specifier) => `${relative(ROOT, file)} -> ${specifier}`),
    );
    expect(breaches).toEqual([]);
  });
});
