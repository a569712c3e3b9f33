/*
 * Provokes requests to hosts off loopback and checks two things: how each call fails, and what
 * lands in the refusal record. That record and the list of allowances are shared by the whole
 * module, so every test here empties the record as it reads it. Nothing in these tests calls
 * `refuseOffLoopbackHosts`, so the guard must already be installed in the process.
 */
import dns from "node:dns";
import { once } from "node:events";
import { createServer } from "node:http";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import {
  leaveServiceUnreachable,
  takeOffLoopbackRefusals,
  takeServiceAllowances,
} from "./loopbackOnly";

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
        // The guarded connect throws synchronously, and the async wrapper turns that into the
        // rejection expected below; destroy runs only if the guard let the socket through.
        const socket = net.connect({ host: "203.0.113.7", port: 80 });
        socket.destroy();
      },
    ],
  ])("refuses %s to another host and records it", async (_, reach) => {
    await expect(reach()).rejects.toThrow();
    const refused = takeOffLoopbackRefusals();
    // One entry, not two: the guarded fetch rejects before any name lookup starts. Its path is
    // "/prices", yet it is recorded because the host is no configured service.
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatch(/tests reach 127\.0\.0\.1 only/);
  });

  it("answers the page-wide services as unreachable, without a lookup and without failing", async () => {
    await expect(fetch("https://price.zelkora.example/prices")).rejects.toThrow("fetch failed");
    await expect(fetch("https://history.zelkora.example/sync", { method: "POST" })).rejects.toThrow(
      "fetch failed",
    );
    // "ab" repeated 20 times gives the 40 hex digits the history pattern demands; the query is not
    // part of the tested path.
    await expect(
      fetch(`https://relayer.zelkora.example/api/history/0x${"ab".repeat(20)}?limit=50`),
    ).rejects.toThrow("fetch failed");
    expect(takeOffLoopbackRefusals()).toEqual([]);
  });

  it.each([
    ["the relayer's submission", "https://relayer.zelkora.example/api/submit"],
    ["a chain's public node", "https://bsc-rpc.publicnode.com/"],
    ["the RPC gateway", "https://rpc.zelkora.example/0x38"],
    ["a price path no page-wide service asks", "https://price.zelkora.example/prices/extra"],
  ])("fails the test that asks a configured service for anything else: %s", async (_, url) => {
    await expect(fetch(url, { method: "POST" })).rejects.toThrow("fetch failed");
    const refused = takeOffLoopbackRefusals();
    expect(refused).toHaveLength(1);
    // The fetch error says only "fetch failed"; the recorded message carries origin and path,
    // which tells which request was refused.
    expect(refused[0]).toContain(new URL(url).pathname);
  });

  it("lets a file leave a service unreachable when it says why", async () => {
    // A blank reason throws before the pattern is stored, so this call leaves no allowance behind.
    expect(() => leaveServiceUnreachable(/rpc\.zelkora\.example/, " ")).toThrow();
    leaveServiceUnreachable(/^https:\/\/rpc\.zelkora\.example\//, "no chain is under test here");
    try {
      await expect(fetch("https://rpc.zelkora.example/0x38")).rejects.toThrow("fetch failed");
      expect(takeOffLoopbackRefusals()).toEqual([]);
      await expect(fetch("https://relayer.zelkora.example/api/submit")).rejects.toThrow();
      expect(takeOffLoopbackRefusals()).toHaveLength(1);
    } finally {
      // Allowances outlive a test, so they are dropped even when an assertion fails; otherwise
      // later gateway requests would go unrecorded.
      takeServiceAllowances();
    }
  });

  it.each([
    ["a text-record lookup", () => dns.promises.resolveTxt("zelkora.example")],
    ["a mail-exchange lookup", () => dns.promises.resolveMx("zelkora.example")],
    ["a resolver instance", () => new dns.promises.Resolver().resolve4("zelkora.example")],
    [
      "a callback resolver instance",
      () =>
        new Promise((done, fail) =>
          new dns.Resolver().resolve6("zelkora.example", (error, found) =>
            error ? fail(error) : done(found),
          ),
        ),
    ],
    ["a service lookup", () => dns.promises.lookupService("203.0.113.7", 443)],
    ["a reverse lookup", () => dns.promises.reverse("203.0.113.7")],
  ])("refuses %s", async (_, ask) => {
    // Name calls reject with the refusal itself, so its text can be matched here, whereas fetch
    // keeps it in `cause`.
    await expect(ask()).rejects.toThrow(/tests reach 127\.0\.0\.1 only/);
    expect(takeOffLoopbackRefusals()).toHaveLength(1);
  });

  it("lets a test reach its stand-in on 127.0.0.1", async () => {
    const server = createServer((_, response) => response.end("ok"));
    server.listen(0, "127.0.0.1");
    // The port is chosen by the system (0 asks for a free one) and is known only once the server
    // listens.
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
