#!/usr/bin/env node
// `npm run fund -- <address>`: gives an address test coins and the test tokens on every chain
// of a running local stack (`npm start`), through the RPC gateway's faucet.
//   RPC_GATEWAY=url  the gateway to ask (default http://127.0.0.1:8787, the development port)
const address = process.argv[2] ?? "";
if (!/^0x[0-9a-fA-F]{40}$/.test(address)) {
  console.error("Usage: npm run fund -- 0x<40 hex digits>   (the wallet address to fund)");
  process.exit(1);
}
const gateway = (process.env.RPC_GATEWAY ?? "http://127.0.0.1:8787").replace(/\/+$/, "");

let response;
try {
  response = await fetch(`${gateway}/faucet/${address}`, {
    method: "POST",
    signal: AbortSignal.timeout(120_000),
  });
} catch {
  console.error(`No local stack answers at ${gateway}: start it with npm start`);
  process.exit(1);
}
const body = await response.json().catch(() => null);
if (!response.ok || !body?.success) {
  console.error(`The faucet refused: ${body?.error ?? `HTTP ${response.status}`}`);
  process.exit(1);
}
for (const chain of body.funded) {
  const tokens = Object.entries(chain.tokens)
    .map(([symbol, amount]) => `${amount} ${symbol}`)
    .join(", ");
  console.log(`chain ${chain.chainId}: +${chain.native} native coin, ${tokens}`);
}
console.log(`Funded ${body.address}.`);
