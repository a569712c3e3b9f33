// The figures a benchmark file collects: run times by name, read back as medians at the end.

export type Timings = Record<string, number[]>;

/** Wraps a run so that each call adds its time (ms) to the list under `name`. */
export function timed(timings: Timings, name: string, run: () => Promise<unknown>) {
  return async () => {
    const started = performance.now();
    await run();
    const list = timings[name] ?? [];
    list.push(performance.now() - started);
    timings[name] = list;
  };
}

export const median = (values: number[] = []) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
