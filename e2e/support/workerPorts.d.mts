/**
 * Gives TypeScript importers of workerPorts.mjs the types its plain JavaScript cannot declare.
 */
export const PORT_STEP: number;
export const PORT_OFFSET_VARIABLE: "VITE_ZELKORA_DEVELOPMENT_PORT_OFFSET";
export function e2eWorkers(): number;
export function basePortOffset(): number;
export function workerPortOffset(poolId: number): number;
export function workerPortOffsets(): number[];
