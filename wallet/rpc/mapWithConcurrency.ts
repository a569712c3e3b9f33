/** An ordered asynchronous map with at most `limit` calls running at once. It fails as soon as
 * one call fails; the other workers run on and their results are dropped. */
export async function mapWithConcurrency<T, R>(
  items: readonly T[],
  fn: (item: T, index: number) => Promise<R>,
  limit = 6,
): Promise<R[]> {
  if (items.length === 0) return [];
  const whole = Math.trunc(limit);
  const workers = Math.max(
    1,
    Math.min(Number.isNaN(whole) || whole === 0 ? 1 : whole, items.length),
  );
  const results = new Array<R>(items.length);
  let next = 0;
  const work = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await fn(items[index] as T, index);
    }
  };
  await Promise.all(Array.from({ length: workers }, work));
  return results;
}
