// Runs in every browser-test worker before a file's modules load: the configuration then reads
// this worker's port offset, so the stand-ins and chains the file starts listen where the
// worker's bundle looks.
import { afterAll, afterEach } from "vitest";
import { endFileExpectations, formatFaults, takeUnexpectedFaults } from "./pageFaults";
import { PORT_OFFSET_VARIABLE, workerPortOffset } from "./workerPorts.mjs";

process.env[PORT_OFFSET_VARIABLE] = String(workerPortOffset(Number(process.env.VITEST_POOL_ID)));

// A test fails on a console error, an uncaught exception or a failed request it did not expect.
afterEach(async () => {
  const unexpected = await takeUnexpectedFaults();
  if (unexpected.length > 0) throw new Error(formatFaults(unexpected));
});

// What arrives after the last test (a page still open in a shared browser) fails the file.
afterAll(async () => {
  const unexpected = await takeUnexpectedFaults();
  endFileExpectations();
  if (unexpected.length > 0) throw new Error(formatFaults(unexpected));
});
