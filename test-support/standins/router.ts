// A tiny method-and-path router for the stand-ins of the maker's services. Each service role
// has one router; later features add their endpoints to the same router.
import { isRecord } from "../../platform/shared/isRecord";

export type StandinMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface StandinRequest {
  method: string;
  /** The path without the query. */
  path: string;
  query: URLSearchParams;
  headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The raw body text ("" without one). */
  body: string;
}

export interface StandinResponse {
  status?: number;
  /** Sent as JSON with the matching content type. */
  json?: unknown;
  /** Sent as is; for answers that must not be JSON. */
  text?: string;
  headers?: Record<string, string>;
  /** Closes the connection without any answer (a relayer or proxy that drops it). */
  drop?: true;
}

export type StandinHandler = (
  request: StandinRequest,
) => StandinResponse | Promise<StandinResponse>;

interface Route {
  method: StandinMethod;
  /** Exact path, or a prefix when it ends with "/*". */
  pattern: string;
  handler: StandinHandler;
}

export class StandinRouter {
  private readonly routes: Route[] = [];

  constructor(readonly name: string) {}

  /** Adds an endpoint; a pattern ending in "/*" matches every path below it. A later route
   * for the same method and pattern replaces the earlier one, so a test can override. */
  route(method: StandinMethod, pattern: string, handler: StandinHandler): this {
    const existing = this.routes.findIndex((r) => r.method === method && r.pattern === pattern);
    const route = { method, pattern, handler };
    if (existing >= 0) this.routes[existing] = route;
    else this.routes.push(route);
    return this;
  }

  get(pattern: string, handler: StandinHandler): this {
    return this.route("GET", pattern, handler);
  }

  post(pattern: string, handler: StandinHandler): this {
    return this.route("POST", pattern, handler);
  }

  async handle(request: StandinRequest): Promise<StandinResponse> {
    const matches = this.routes.filter((route) => pathMatches(route.pattern, request.path));
    const route = matches.find((r) => r.method === request.method);
    if (route) return route.handler(request);
    if (matches.length > 0) return { status: 405, json: { success: false, error: "method" } };
    return { status: 404, json: { success: false, error: "not_found" } };
  }
}

function pathMatches(pattern: string, path: string): boolean {
  if (pattern.endsWith("/*")) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}

/** The body parsed as a JSON object, or null when it is not one. */
export function jsonBody(request: StandinRequest): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(request.body);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}
