/**
 * Types the static file server for TypeScript callers: `startStaticServer` yields a running
 * server's handle, and the helpers behind its responses can be called separately.
 */
export declare const MIME_TYPES: Readonly<Record<string, string>>;

export declare function readPagePolicy(root: string): Promise<string | null>;

export declare function resolveRequestPath(root: string, urlPath: string): Promise<string | null>;

export interface StaticServer {
  url: string;
  port: number;
  /**
   * Cuts open connections first, so kept-alive clients do not delay it.
   */
  close(): Promise<void>;
}

export declare function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<StaticServer>;

export declare function cacheControlFor(pathname: string): string;

export declare function chooseEncoding(
  acceptEncoding: string | string[] | undefined,
): "br" | "gzip" | null;
