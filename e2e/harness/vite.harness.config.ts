// Builds a browser-test harness page in the development form (so its build trusts the test
// card CA), with the interface's own styles. The page to build is given by HARNESS_ROOT.
import { resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  root: resolve(import.meta.dirname, process.env.HARNESS_ROOT ?? "card"),
  base: "./",
  mode: "development",
  publicDir: resolve(import.meta.dirname, "../../assets/public"),
  plugins: [react(), tailwindcss()],
  logLevel: "error",
  build: { emptyOutDir: true, target: "es2022", sourcemap: false },
});
