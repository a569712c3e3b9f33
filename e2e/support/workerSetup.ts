// Runs in every browser-test worker before a file's modules load: the configuration then reads
// this worker's port offset, so the stand-ins and chains the file starts listen where the
// worker's bundle looks.
import { PORT_OFFSET_VARIABLE, workerPortOffset } from "./workerPorts.mjs";

process.env[PORT_OFFSET_VARIABLE] = String(workerPortOffset(Number(process.env.VITEST_POOL_ID)));
