import dns from "node:dns";
import { once } from "node:events";
import { createServer } from "node:http";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { takeOffLoopbackRefusals } from "./loopbackOnly";

// The refusals these tests cause on purpose are taken before the shared check sees them.
afterEach(() => {
  takeOffLoopbackRefusals();
});

describe("the unit tests' way out", () => {
  it.each([
    ["a name lookup", () => dns.promises.lookup("price.zelkora.example")],
    [
      "a lookup with a callback",
      () =>
        new Promise((done, fail) =>
          dns.lookup("example.com", (error, address) => (error ? fail(error) : done(address))),
        ),
    ],
    ["a fetch", () => fetch("https://prices.example.net/prices")],
    [
      "a socket",
      async () => {
        const socket = net.connect({ host: "203.0.113.7", port: 80 });
        socket.destroy();
      },
    ],
  ])("refuses %s to another host and records it", async (_, reach) => {
    await expect(reach()).rejects.toThrow();
    const refused = takeOffLoopbackRefusals();
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatch(/tests reach 127\.0\.0\.1 only/);
  });

  it("answers the configured services as unreachable, without a lookup and without failing", async () => {
    await expect(fetch("https://price.zelkora.example/prices")).rejects.toThrow("fetch failed");
    await expect(fetch("https://bsc-rpc.publicnode.com/", { method: "POST" })).rejects.toThrow();
    expect(takeOffLoopbackRefusals()).toEqual([]);
  });

  it("lets a test reach its stand-in on 127.0.0.1", async () => {
    const server = createServer((_, response) => response.end("ok"));
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    try {
      const { port } = server.address() as net.AddressInfo;
      const answer = await fetch(`http://127.0.0.1:${port}/`);
      expect(await answer.text()).toBe("ok");
      expect((await dns.promises.lookup("localhost")).address).toMatch(/^(127\.0\.0\.1|::1)$/);
      expect(takeOffLoopbackRefusals()).toEqual([]);
    } finally {
      server.close();
    }
  });
});
