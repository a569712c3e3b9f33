/*
 * Starts the static server on throwaway folders and checks its answers over real HTTP. The first
 * suite covers status codes, content types, the policy header and paths that must not leave the
 * served root; the second covers cache lifetimes and compressed bodies. Each suite builds its
 * folder and one server before its tests, shares both through `base` and `server`, and closes the
 * server before deleting the folder. The tests only read from that server, so they do not depend
 * on each other's order.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, startStaticServer } from "./staticServer.mjs";

/**
 * Written into the page's meta tag and then expected back as a response header, so both must match
 * to the character. Its single quotes let it sit inside the double-quoted `content` attribute.
 */
const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'";

// Raw requests, so that dot segments reach the server as written.
function get(server: StaticServer, path: string, method = "GET") {
  return new Promise<{ status: number; type: string; policy: string; body: string }>(
    (resolve, reject) => {
      const req = request({ host: "127.0.0.1", port: server.port, path, method }, (res) => {
        let body = "";
        res.on("data", (chunk) => {
          body += chunk;
        });
        // A missing header becomes an empty string, so a response without a policy fails as a
        // plain mismatch against POLICY instead of throwing here.
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers["content-type"] ?? ""),
            policy: String(res.headers["content-security-policy"] ?? ""),
            body,
          }),
        );
      });
      // Without this a refused or broken connection would leave the promise pending until the test
      // times out.
      req.on("error", reject);
      req.end();
    },
  );
}

describe("startStaticServer", () => {
  let base: string;
  let server: StaticServer;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), "zelkora-static-"));
    const root = join(base, "dist");
    mkdirSync(join(root, "assets"), { recursive: true });
    writeFileSync(
      join(root, "index.html"),
      `<meta http-equiv="Content-Security-Policy" content="${POLICY}" /><div id="root"></div>`,
    );
    writeFileSync(join(root, "assets", "entry.js"), "export {};");
    writeFileSync(join(root, "assets", "argon2.wasm"), "\0asm");
    // Sits beside `dist`, one level above the served root, so a single `..` that got through would
    // reach it. Its text is the marker the refusal tests look for in bodies.
    writeFileSync(join(base, "secret.txt"), "outside the root");
    // The link's own path lies inside the root and only its target lies outside, so comparing path
    // text alone would not catch it.
    symlinkSync(join(base, "secret.txt"), join(root, "assets", "link.txt"));
    server = await startStaticServer({ root });
  });

  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it("serves on 127.0.0.1 with the page's own policy on every response", async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const page = await get(server, "/");
    expect(page.status).toBe(200);
    expect(page.type).toBe("text/html; charset=utf-8");
    expect(page.body).toContain('id="root"');
    expect(page.policy).toBe(POLICY);
    // An error answer has no page of its own to carry the meta tag, so the header has to be there
    // as well.
    expect((await get(server, "/missing.js")).policy).toBe(POLICY);
  });

  // The last row carries a query string, which must affect neither which file is found nor its
  // type.
  it.each([
    ["/assets/entry.js", "text/javascript; charset=utf-8"],
    ["/assets/argon2.wasm", "application/wasm"],
    ["/index.html?x=1", "text/html; charset=utf-8"],
  ])("answers %s as %s", async (path, type) => {
    const response = await get(server, path);
    expect(response.status).toBe(200);
    expect(response.type).toBe(type);
  });

  // Covers plain and percent-encoded dot segments, encoded slashes and backslashes, a link leading
  // out, a NUL byte, a broken percent escape and a directory. For example,
  // `/assets%2f..%2f..%2fsecret.txt` decodes to `/assets/../../secret.txt`, which from `dist`
  // lands on the file in `base`.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets%2f..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/assets/link.txt",
    "/%00index.html",
    "/%E0%A4%A",
    "/assets",
  ])("refuses %s", async (path) => {
    const response = await get(server, path);
    // Any error status will do, since the cases fail for different reasons; what counts is that
    // none succeeds and none leaks the marker text.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain("outside the root");
  });

  it("answers only GET and HEAD", async () => {
    expect((await get(server, "/", "POST")).status).toBe(405);
    const head = await get(server, "/", "HEAD");
    expect(head.status).toBe(200);
    expect(head.body).toBe("");
  });
});

describe("caching and compression", () => {
  let base: string;
  let server: StaticServer;
  // Repetitive on purpose, so that it compresses far below the size limit checked at the end: 400
  // times 8 characters plus 23 around them makes 3223.
  const script = `export const text = "${"zelkora ".repeat(400)}";`;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), "zelkora-static-cache-"));
    mkdirSync(join(base, "assets"), { recursive: true });
    writeFileSync(join(base, "index.html"), "<div id=root></div>");
    writeFileSync(join(base, "assets", "index-CD3ikNFS.js"), script);
    writeFileSync(join(base, "assets", "logo.png"), "png");
    server = await startStaticServer({ root: base });
  });
  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  // Only the script with a hash in its name may be kept for a year, as changed content would come
  // under a new name. The page and the plainly named image keep their names when they change, so
  // they must be revalidated.
  it.each([
    ["/assets/index-CD3ikNFS.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/assets/logo.png", "no-cache"],
  ])("answers %s with Cache-Control %s", async (path, expected) => {
    const response = await fetch(new URL(path, server.url));
    expect(response.headers.get("cache-control")).toBe(expected);
  });

  // `q=0` marks an encoding as unacceptable, so the last row must fall through to gzip although
  // `br` is named first. `identity` must come back with no Content-Encoding header, seen here as
  // null.
  it.each([
    ["br", "br"],
    ["gzip, deflate", "gzip"],
    ["identity", null],
    ["br;q=0, gzip", "gzip"],
  ])("with Accept-Encoding %s answers %s and the same bytes", async (accept, expected) => {
    // Uses `node:http` because `fetch` would decompress the body itself, leaving nothing to decode
    // or measure.
    const response = await new Promise<{ encoding: string | null; body: Buffer }>(
      (resolveBody, reject) => {
        const req = request(
          {
            host: "127.0.0.1",
            port: server.port,
            path: "/assets/index-CD3ikNFS.js",
            headers: { "accept-encoding": accept },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (chunk: Buffer) => chunks.push(chunk));
            res.on("end", () =>
              resolveBody({
                encoding: (res.headers["content-encoding"] as string | undefined) ?? null,
                body: Buffer.concat(chunks),
              }),
            );
          },
        );
        req.on("error", reject);
        req.end();
      },
    );
    expect(response.encoding).toBe(expected);
    const decoded =
      expected === "br"
        ? brotliDecompressSync(response.body)
        : expected === "gzip"
          ? gunzipSync(response.body)
          : response.body;
    expect(decoded.toString()).toBe(script);
    // With 3223 characters the limit is 805.75, so a compressed body may have at most 805 bytes.
    // The identity answer is full size and is left out.
    if (expected) expect(response.body.length).toBeLessThan(script.length / 4);
  });
});
