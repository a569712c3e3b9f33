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
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { desktopUpdateTrustFile } from "./desktop/scripts/trustFilePlugin";
import { createAppConfig } from "./platform/config/appConfig";
import { type BuildSettings, readBuildSettings } from "./platform/config/buildSettings";
import { buildContentSecurityPolicy } from "./platform/security/contentSecurityPolicy";
import { iconAssetsPlugin } from "./scripts/iconAssetsPlugin";

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

// Fills the entry page's deployment placeholders: its policy and the app host of its metadata.
function entryPageSettings(settings: BuildSettings): Plugin {
  const policy = buildContentSecurityPolicy(settings);
  const appUrl = `https://app.${settings.serviceDomain}`;
  return {
    name: "zelkora-entry-page",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html
          .replaceAll("%ZELKORA_CONTENT_SECURITY_POLICY%", escapeAttribute(policy))
          .replaceAll("%ZELKORA_APP_URL%", escapeAttribute(appUrl)),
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
      desktopUpdateTrustFile(),
      iconAssetsPlugin(),
    ],
    worker: { format: "es" },
    build: {
      outDir: "dist",
      emptyOutDir: true,
      target: "es2022",
      sourcemap: false,
      // The start-up benchmark builds its bare baseline page with this same configuration.
      ...(process.env.ZELKORA_BUILD_INPUT
        ? { rolldownOptions: { input: process.env.ZELKORA_BUILD_INPUT } }
        : {}),
    },
  };
});
