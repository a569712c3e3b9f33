#!/usr/bin/env node
// Compiles the local chain's test contracts with solc-js and writes their ABI and bytecode to
// fixtures/contracts.json, so test runs never compile. Run again after changing a .sol file:
//   node test-support/chain/compileContracts.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import solc from "solc";

const here = dirname(fileURLToPath(import.meta.url));
// Each contract lives in the file of its name; TypedDataVerifier.sol holds shared helpers.
const names = [
  "TestToken",
  "Multicall3",
  "ZelkoraSettlerStandIn",
  "ZelkoraPermitStandIn",
  "ZelkoraRouterStandIn",
  "Zelkora7702DelegateStandIn",
  "SettlerStandIn",
  "DelegateStandIn",
  "ZelkoraJackpotStandIn",
  "ZelkoraRecoveryStandIn",
  "ZelkoraSwapAggregatorStandIn",
  "ZelkoraBridgeExecutorStandIn",
];
const sourceFiles = [...names, "TypedDataVerifier"];
const input = {
  language: "Solidity",
  sources: Object.fromEntries(
    sourceFiles.map((n) => [
      `${n}.sol`,
      { content: readFileSync(join(here, "contracts", `${n}.sol`), "utf8") },
    ]),
  ),
  settings: {
    optimizer: { enabled: true, runs: 200 },
    evmVersion: "cancun",
    outputSelection: {
      "*": { "*": ["abi", "evm.bytecode.object", "evm.deployedBytecode.object"] },
    },
  },
};

const output = JSON.parse(solc.compile(JSON.stringify(input)));
const errors = (output.errors ?? []).filter((e) => e.severity === "error");
if (errors.length > 0) {
  for (const e of errors) console.error(e.formattedMessage);
  process.exit(1);
}

const fixture = { compiler: solc.version() };
for (const n of names) {
  const c = output.contracts[`${n}.sol`][n];
  fixture[n] = {
    abi: c.abi,
    bytecode: `0x${c.evm.bytecode.object}`,
    deployedBytecode: `0x${c.evm.deployedBytecode.object}`,
  };
}
writeFileSync(join(here, "fixtures", "contracts.json"), `${JSON.stringify(fixture, null, 2)}\n`);
console.log(`wrote fixtures/contracts.json (${names.join(", ")}) with solc ${fixture.compiler}`);
