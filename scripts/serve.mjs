#!/usr/bin/env node
// `npm start`: builds the interface bundle and serves it on 127.0.0.1, printing its address.
//   --development  builds the development form (services on their 127.0.0.1 ports)
//   --no-build     serves the existing dist/ as it is
//   PORT=n         the port to listen on (default 5173, the app's development port)
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { startStaticServer } from "../test-support/server/staticServer.mjs";

const args = new Set(process.argv.slice(2));
const root = "dist";

const portText = process.env.PORT ?? "5173";
if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
  console.error(`PORT must be a port number from 0 to 65535, not "${portText}".`);
  process.exit(1);
}
const port = Number(portText);

if (!args.has("--no-build") || !existsSync(`${root}/index.html`)) {
  const build = ["vite", "build", ...(args.has("--development") ? ["--mode", "development"] : [])];
  const run = spawnSync("npx", build, { stdio: "inherit" });
  if (run.status !== 0) {
    console.error("The bundle build failed.");
    process.exit(run.status ?? 1);
  }
}

try {
  const server = await startStaticServer({ root, port });
  console.log(`Zelkora Wallet is served at ${server.url}`);
  const stop = () => server.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (error) {
  console.error(`Cannot serve on 127.0.0.1:${port}: ${error.message}`);
  process.exit(1);
}
