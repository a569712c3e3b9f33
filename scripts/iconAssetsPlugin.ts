// Writes the network, token and flag images of shell/ui/widgets/iconSets.ts into the bundle from
// their packages: `@web3icons/core` ships each icon as a module exporting its SVG text, and
// `flag-icons` ships plain SVG files. A name the package lacks fails the build.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import {
  LANGUAGE_FLAGS,
  languageFlagPath,
  NETWORK_ICONS,
  networkIconPath,
  TOKEN_ICONS,
  tokenIconPath,
} from "../shell/ui/widgets/iconSets";

const require = createRequire(import.meta.url);

function packageRoot(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

/** The SVG text of an icon module of the set, such as "tokens/branded/USDT". */
async function web3icon(name: string): Promise<string> {
  const module = `@web3icons/core/svgs/${name}.svg.js`;
  const svg = ((await import(module)) as { default?: unknown }).default;
  if (typeof svg !== "string" || !svg.trimStart().startsWith("<svg")) {
    throw new Error(`no SVG text in ${module}`);
  }
  return svg;
}

/** Bundle path → SVG text of every image the interface ships. */
export async function iconAssets(): Promise<Map<string, string>> {
  const flags = join(packageRoot("flag-icons"), "flags", "1x1");
  const assets = new Map<string, string>();
  for (const [id, icon] of Object.entries(NETWORK_ICONS)) {
    assets.set(networkIconPath(id), await web3icon(`networks/branded/${icon}`));
  }
  for (const icon of new Set(Object.values(TOKEN_ICONS))) {
    assets.set(tokenIconPath(icon), await web3icon(`tokens/branded/${icon}`));
  }
  for (const [language, country] of Object.entries(LANGUAGE_FLAGS)) {
    assets.set(languageFlagPath(language), readFileSync(join(flags, `${country}.svg`), "utf8"));
  }
  return assets;
}

export function iconAssetsPlugin(): Plugin {
  let assets: Promise<Map<string, string>> | undefined;
  const all = () => {
    assets ??= iconAssets();
    return assets;
  };
  return {
    name: "zelkora-icon-assets",
    async buildStart() {
      await all();
    },
    async generateBundle() {
      for (const [fileName, source] of await all()) {
        this.emitFile({ type: "asset", fileName, source });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? "").split("?")[0]?.replace(/^\/+/, "") ?? "";
        all().then((icons) => {
          const source = icons.get(path);
          if (source === undefined) return next();
          response.setHeader("content-type", "image/svg+xml");
          response.end(source);
        }, next);
      });
    },
  };
}
