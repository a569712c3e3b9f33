// The interface bundle. Deployment settings come from the build environment (VITE_ variables,
// also read from .env files), each with a development default:
//   VITE_ZELKORA_SERVICE_DOMAIN            the maker's host name (default "zelkora.example")
//   VITE_ZELKORA_CONTRACT_<ROLE>           a contract address per role: ROUTER, REGISTRY, PERMIT,
//                                          REBALANCER, DELEGATE, FEE_VAULT, RECOVERY, SETTLER,
//                                          JACKPOT (defaults: a fresh local anvil's deployments)
//   VITE_ZELKORA_WALLETCONNECT_PROJECT_ID  32 lower-case hex characters
//   VITE_ZELKORA_DEVELOPMENT_BUILD         "true" forces the development form of any build
//   VITE_ZELKORA_CARD_CA_KEYS              the trusted card CA keys, comma-separated (only the
//                                          development and test forms default to the test CA)
//   VITE_ZELKORA_DEVELOPMENT_PRICE_URL     development builds only: a local address of the price
//                                          stand-in (default http://127.0.0.1:8790); release
//                                          builds always ask https://price.<service domain>
//   VITE_ZELKORA_DEVELOPMENT_PORT_OFFSET   development builds only: added to every development
//                                          port (default 0); the browser tests give each
//                                          parallel worker a bundle and a stack of its own
// `vite build --mode development` (npm run build:dev) is the development build: every service
// role points at its 127.0.0.1 port, and the page's policy admits those ports.
import { readFileSync } from "node:fs";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { desktopUpdateTrustFile } from "./desktop/scripts/trustFilePlugin";
import { createAppConfig } from "./platform/config/appConfig";
import { type BuildSettings, readBuildSettings } from "./platform/config/buildSettings";
import { buildContentSecurityPolicy } from "./platform/security/contentSecurityPolicy";
import { inlineClassicScript } from "./platform/security/inlineScript";
import { iconAssetsPlugin } from "./scripts/iconAssetsPlugin";

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

const THEME_BOOTSTRAP = "/theme-bootstrap.js";
const POLICY_PLACEHOLDER = "%ZELKORA_CONTENT_SECURITY_POLICY%";

// Fills the entry page's deployment placeholders: its policy and the app host of its metadata.
// The theme bootstrap is written into the page, which then runs it without fetching it first,
// and the policy admits that one inline script by its digest.
function entryPageSettings(settings: BuildSettings): Plugin {
  const appUrl = `https://app.${settings.serviceDomain}`;
  return {
    name: "zelkora-entry-page",
    transformIndexHtml: {
      order: "pre",
      handler: (html) => {
        if (!html.includes(POLICY_PLACEHOLDER)) return html;
        const code = readFileSync(
          new URL(`./assets/public${THEME_BOOTSTRAP}`, import.meta.url),
          "utf8",
        );
        const inlined = inlineClassicScript(html, THEME_BOOTSTRAP, code);
        const policy = buildContentSecurityPolicy({
          ...settings,
          inlineScriptHashes: [inlined.digest],
        });
        return inlined.html
          .replaceAll(POLICY_PLACEHOLDER, escapeAttribute(policy))
          .replaceAll("%ZELKORA_APP_URL%", escapeAttribute(appUrl));
      },
    },
  };
}

// The kit's component modules do nothing on import but name their components (`displayName`),
// which the bundler would otherwise keep as a side effect: every kit component would then load
// with the root, used or not. Its style sheets and their importers keep theirs.
const KIT_MODULE = /\/shell\/ui\/.*\.tsx$/;
const keepsSideEffects = (id: string) => !KIT_MODULE.test(id);

// What the entry mounts: the first screen and the renderer. The application root loads once the
// first screen is up.
const MOUNTED_MODULES = ["shell/boot/BootRoot.tsx", "react-dom/client.js"];

/**
 * Asks the browser for the application root and the chunks it imports together with the entry:
 * the entry loads the root on demand, which would otherwise start fetching only once the entry
 * has been fetched and run.
 */
function preloadApplicationRoot(): Plugin {
  return {
    name: "zelkora-preload-root",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
        const mounted = chunks.filter((chunk) =>
          MOUNTED_MODULES.some((name) => chunk.facadeModuleId?.endsWith(name)),
        );
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((candidate) => candidate.fileName === fileName);
          if (!chunk || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const chunk of mounted) visit(chunk.fileName);
        // The entry and its style sheet are asked for too, ahead of the theme bootstrap, whose
        // fetch would otherwise hold back their discovery.
        const entry = chunks.find((chunk) => chunk.isEntry);
        const entryStyles = [...(entry?.viteMetadata?.importedCss ?? [])];
        const hints = [...(entry ? [entry.fileName] : []), ...scripts].map(
          (file) => `<link rel="modulepreload" crossorigin href="./${file}" />`,
        );
        hints.push(
          ...[...entryStyles, ...styles].map(
            (file) => `<link rel="preload" as="style" crossorigin href="./${file}" />`,
          ),
        );
        // After the page's policy, which must be in force before any request. A page of the build
        // without the wallet's shell (the benchmark's bare page) is left as it is.
        const anchor = html.indexOf('<link rel="stylesheet" href="./shell.css"');
        if (anchor < 0 || mounted.length === 0) return html;
        return `${html.slice(0, anchor)}${hints.join("\n    ")}\n    ${html.slice(anchor)}`;
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const settings = readBuildSettings({ ...loadEnv(mode, process.cwd(), "VITE_"), MODE: mode });
  // A malformed setting fails the build here rather than the page at start-up; the service
  // domain is also written into the page's policy, which a checked host name cannot reshape.
  createAppConfig(settings);
  return {
    base: "./",
    publicDir: "assets/public",
    plugins: [
      react(),
      tailwindcss(),
      entryPageSettings(settings),
      preloadApplicationRoot(),
      desktopUpdateTrustFile(),
      iconAssetsPlugin(),
    ],
    worker: { format: "es" },
    build: {
      outDir: "dist",
      emptyOutDir: true,
      target: "es2022",
      sourcemap: false,
      rolldownOptions: {
        // The start-up benchmark builds its bare baseline page with this same configuration.
        ...(process.env.ZELKORA_BUILD_INPUT ? { input: process.env.ZELKORA_BUILD_INPUT } : {}),
        treeshake: { moduleSideEffects: keepsSideEffects },
      },
    },
  };
});
