// A small static file server for the built bundle, bound to 127.0.0.1. Every response carries
// the entry page's own content security policy as a header, so workers and every other
// document are held to the same policy as the page.
import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, relative, resolve, sep } from "node:path";
import { createBrotliCompress, createGzip, constants as zlib } from "node:zlib";

export const MIME_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".wasm": "application/wasm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

// Vite names every emitted asset after its content hash, so such a file never changes under
// its name and may be kept for a year; the entry page and unhashed files are revalidated.
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm)|image\/svg)/;

export function cacheControlFor(pathname) {
  return HASHED_ASSET.test(pathname) ? "public, max-age=31536000, immutable" : "no-cache";
}

/** The encoding to answer with for an Accept-Encoding header: "br", "gzip" or null. */
export function chooseEncoding(acceptEncoding) {
  const offered = String(acceptEncoding ?? "")
    .split(",")
    .map((part) => part.trim().split(";"))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, "")) > 0)
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes("br")) return "br";
  if (offered.includes("gzip")) return "gzip";
  return null;
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/** The policy that the entry page sets for itself, or null when it sets none. */
export async function readPagePolicy(root) {
  const html = await readFile(join(root, "index.html"), "utf8");
  const match = POLICY_META.exec(html);
  return match
    ? match[1]
        .replace(/&quot;/g, '"')
        .replace(/&lt;/g, "<")
        .replace(/&amp;/g, "&")
    : null;
}

/**
 * Maps a request path to a file inside the root, or null: undecodable paths, NUL bytes and
 * anything that leaves the root (dot segments, encoded separators, symlinks) are refused.
 */
export async function resolveRequestPath(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const wanted = resolve(root, `.${decoded.endsWith("/") ? `${decoded}index.html` : decoded}`);
  const inside = relative(root, wanted);
  if (inside === "" || inside.startsWith("..") || inside.split(sep).includes("..")) return null;
  try {
    const real = await realpath(wanted);
    const realRoot = await realpath(root);
    if (!(real === realRoot || real.startsWith(realRoot + sep))) return null;
    const info = await stat(real);
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * Serves `root` on 127.0.0.1. Resolves to { url, port, close } once listening; port 0 picks a
 * free port.
 */
export async function startStaticServer({ root, port = 0, host = "127.0.0.1" }) {
  const absoluteRoot = resolve(root);
  const policy = await readPagePolicy(absoluteRoot);
  const baseHeaders = {
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    ...(policy ? { "Content-Security-Policy": policy } : {}),
  };

  const server = createServer(async (request, response) => {
    const fail = (status, text) => {
      response.writeHead(status, {
        ...baseHeaders,
        "Cache-Control": "no-store",
        "Content-Type": "text/plain; charset=utf-8",
      });
      response.end(request.method === "HEAD" ? undefined : text);
    };
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.setHeader("Allow", "GET, HEAD");
      fail(405, "Method not allowed");
      return;
    }
    const pathname = (request.url ?? "/").split("?")[0].split("#")[0];
    if (!pathname.startsWith("/")) {
      fail(400, "Bad request");
      return;
    }
    const file = await resolveRequestPath(absoluteRoot, pathname);
    if (!file) {
      fail(404, "Not found");
      return;
    }
    const type = MIME_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const encoding = COMPRESSIBLE.test(type)
      ? chooseEncoding(request.headers["accept-encoding"])
      : null;
    response.writeHead(200, {
      ...baseHeaders,
      "Content-Type": type,
      "Cache-Control": cacheControlFor(pathname),
      Vary: "Accept-Encoding",
      ...(encoding ? { "Content-Encoding": encoding } : {}),
    });
    if (request.method === "HEAD") {
      response.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on("error", () => response.destroy());
    if (!encoding) {
      stream.pipe(response);
      return;
    }
    const compress =
      encoding === "br"
        ? createBrotliCompress({ params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
        : createGzip();
    compress.on("error", () => response.destroy());
    stream.pipe(compress).pipe(response);
  });

  await new Promise((resolveListen, rejectListen) => {
    server.once("error", rejectListen);
    server.listen(port, host, () => {
      server.off("error", rejectListen);
      resolveListen();
    });
  });
  const address = server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}/`,
    port: actualPort,
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections?.();
        server.close(() => resolveClose());
      }),
  };
}
