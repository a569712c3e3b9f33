// The relayer's web-vitals intake: keeps each well-formed report and refuses the rest.
import { RELAYER_PATHS } from "../../platform/backend/backendServices";
import { jsonBody, type StandinRouter } from "./router";

const METRICS = new Set(["LCP", "INP", "CLS"]);
/**
 * Held weakly, so a router's list can be collected together with the router. The route pushes into
 * this same array, so a caller of `webVitalsReportsOf` sees later reports too.
 */
const routeStates = new WeakMap<StandinRouter, Record<string, unknown>[]>();

function isWellFormed(body: Record<string, unknown>): boolean {
  // One bad sample refuses the whole body. `every` is true of an empty array, hence the length
  // check, and `typeof null` is "object", hence the null check. A sample of { metric: "LCP", p75:
  // 2500.5, count: 3 } passes; with count 2.5 it does not.
  const samples = body.samples;
  return (
    typeof body.release === "string" &&
    typeof body.collectedAt === "string" &&
    Array.isArray(samples) &&
    samples.length > 0 &&
    samples.every(
      (s) =>
        s !== null &&
        typeof s === "object" &&
        METRICS.has((s as Record<string, unknown>).metric as string) &&
        Number.isFinite((s as Record<string, unknown>).p75) &&
        Number.isInteger((s as Record<string, unknown>).count),
    )
  );
}

/** Adds the route; the returned list holds the accepted reports, oldest first. */
export function registerWebVitalsRoutes(router: StandinRouter): Record<string, unknown>[] {
  const reports: Record<string, unknown>[] = [];
  routeStates.set(router, reports);
  router.post(RELAYER_PATHS.WEB_VITALS, (request) => {
    const body = jsonBody(request);
    if (!body || !isWellFormed(body)) {
      return { status: 400, json: { success: false, error: "invalid_payload" } };
    }
    reports.push(body);
    return { json: { success: true } };
  });
  return reports;
}

/** The web-vitals reports a relayer router accepted. */
export function webVitalsReportsOf(router: StandinRouter): Record<string, unknown>[] {
  const reports = routeStates.get(router);
  // An unregistered router throws, so it can't be mistaken for one that accepted no reports yet.
  if (!reports) throw new Error(`no web-vitals routes on ${router.name}`);
  return reports;
}
