// Runs in every browser-test worker before a file's modules load: the configuration then reads
// this worker's port offset, so the stand-ins and chains the file starts listen where the
// worker's bundle looks.
import { afterAll, afterEach } from "vitest";
import {
  refuseOffLoopbackHosts,
  takeOffLoopbackRefusals,
  takeServiceAllowances,
} from "../../test-support/loopbackOnly";
import { endFileExpectations, formatFaults, takeUnexpectedFaults } from "./pageFaults";
import { PORT_OFFSET_VARIABLE, workerPortOffset } from "./workerPorts.mjs";

process.env[PORT_OFFSET_VARIABLE] = String(workerPortOffset(Number(process.env.VITEST_POOL_ID)));

// The test side (stand-ins, chains, the browser's driver) reaches 127.0.0.1 only, as the unit
// tests do; the page's own lookups are held to localhost by the browser's resolver rules.
refuseOffLoopbackHosts();

function failures(unexpected: Awaited<ReturnType<typeof takeUnexpectedFaults>>): string[] {
  const lines = unexpected.length > 0 ? [formatFaults(unexpected)] : [];
  return [...lines, ...new Set(takeOffLoopbackRefusals())];
}

// A test fails on a console error, an uncaught exception or a failed request it did not expect.
afterEach(async () => {
  const found = failures(await takeUnexpectedFaults());
  if (found.length > 0) throw new Error(found.join("\n"));
});

// What arrives after the last test (a page still open in a shared browser) fails the file.
afterAll(async () => {
  const found = failures(await takeUnexpectedFaults());
  endFileExpectations();
  takeServiceAllowances();
  if (found.length > 0) throw new Error(found.join("\n"));
});
