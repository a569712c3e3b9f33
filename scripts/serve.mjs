#!/usr/bin/env node
// `npm start`: builds the development form of the interface and serves it on 127.0.0.1 with
// everything it talks to on the development ports: the service stand-ins and a local node per
// built-in chain behind the RPC gateway (see test-support/demo/). It prints the page's address,
// the services and the command that funds a wallet.
//   --release      builds and serves the release form alone, which talks to the maker's hosts
//   --development  the default; accepted for older habits
//   --no-build     serves the existing dist/ as it is
//   PORT=n         the port to listen on (default 5173, the app's development port)
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { loadDemoServices } from "../test-support/demo/bundleDemo.mjs";
import { startStaticServer } from "../test-support/server/staticServer.mjs";

const args = new Set(process.argv.slice(2));
if (args.has("--release") && args.has("--development")) {
  console.error("Pick one of --release and --development (the default).");
  process.exit(1);
}
const development = !args.has("--release");
const root = "dist";

const portText = process.env.PORT ?? "5173";
if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
  console.error(`PORT must be a port number from 0 to 65535, not "${portText}".`);
  process.exit(1);
}
const port = Number(portText);

if (!args.has("--no-build") || !existsSync(`${root}/index.html`)) {
  const build = ["vite", "build", ...(development ? ["--mode", "development"] : [])];
  const run = spawnSync("npx", build, { stdio: "inherit" });
  if (run.status !== 0) {
    console.error("The bundle build failed.");
    process.exit(run.status ?? 1);
  }
}

const running = [];
let fundingHint = "";
let stopping = false;
const stop = async (code = 0) => {
  if (stopping) process.exit(code === 0 ? 130 : code); // a second Ctrl-C does not wait
  stopping = true;
  await Promise.allSettled(
    running
      .splice(0)
      .reverse()
      .map((close) => close()),
  );
  process.exit(code);
};
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
process.on("SIGHUP", () => stop(0));
// npm runs this script under a shell that does not pass signals on: when that parent goes away
// (npm stopped, the terminal closed), this process is handed to another parent and stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();

if (development) {
  try {
    const { startDemoServices } = await loadDemoServices();
    const services = await startDemoServices({ keepChainClocks: true });
    running.push(() => services.close());
    for (const [role, url] of Object.entries(services.urls)) console.log(`${role}: ${url}`);
    console.log(`Local chains behind the RPC gateway: ${Object.keys(services.chains).join(", ")}`);
    const gateway = services.urls.RPC.replace(/\/+$/, "");
    const fund =
      gateway === "http://127.0.0.1:8787"
        ? "npm run fund -- 0x<address>"
        : `RPC_GATEWAY=${gateway} npm run fund -- 0x<address>`;
    fundingHint = `Give a wallet test coins and tokens: ${fund}`;
  } catch (error) {
    console.error(`The development services could not start: ${error.message}`);
    if (error.code === "PORT_IN_USE") {
      console.error("Stop whatever listens there (an earlier `npm start`?).");
    }
    await stop(1);
  }
}

try {
  const server = await startStaticServer({ root, port });
  running.push(() => server.close());
  console.log(`Zelkora Wallet is served at ${server.url}`);
  if (fundingHint) console.log(fundingHint);
  console.log(
    development
      ? "Press Ctrl-C to stop it and every service. (`npm start -- --release` serves the release form alone.)"
      : "Press Ctrl-C to stop. This release form talks to the maker's hosts, not to a local stack.",
  );
} catch (error) {
  console.error(`Cannot serve on 127.0.0.1:${port}: ${error.message}`);
  await stop(1);
}
