// The screen harness: the account screens that no route reaches yet, each mounted alone over the
// page's real wallet service, store and RPC engine, for the browser tests. Built in development
// form, so every service role points at its 127.0.0.1 port.
import { resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { iconAssetsPlugin } from "../../scripts/iconAssetsPlugin";

const repository = resolve(import.meta.dirname, "..", "..");

export default defineConfig({
  root: import.meta.dirname,
  base: "./",
  publicDir: resolve(repository, "assets/public"),
  plugins: [react(), tailwindcss(), iconAssetsPlugin()],
  worker: { format: "es" },
  build: { target: "es2022", emptyOutDir: true, sourcemap: false },
});
