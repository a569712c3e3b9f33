/*
 * Checks which console lines the gate withholds while debug mode is off, and what it prints when
 * the mode changes. Each test gives the gate a recording console; once installed, calls on
 * `target` pass through the gate, and `calls` holds only what it let out. Most tests print the
 * backlog during the switch itself, while the nested group passes a scheduler so that the test
 * decides when printing happens.
 */
import { describe, expect, it } from "vitest";
import { BACKLOG_LIMIT, DebugConsoleGate } from "./debugConsoleGate";

type Call = [string, ...unknown[]];

// A console that records what reaches it, standing in for the page's (redacting) console.
function recordingConsole() {
  const calls: Call[] = [];
  const level =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  const target = {
    log: level("log"),
    info: level("info"),
    warn: level("warn"),
    error: level("error"),
    debug: level("debug"),
    group: level("group"),
    groupEnd: level("groupEnd"),
    clear: level("clear"),
  } as unknown as Console;
  return { target, calls };
}

describe("DebugConsoleGate", () => {
  it("withholds all but errors while off, then prints the backlog in order when switched on", () => {
    const { target, calls } = recordingConsole();
    // The clock is fixed at 0, and the expected label formats the same instant, so the text
    // matches in any time zone.
    const gate = new DebugConsoleGate(target, () => 0);
    gate.install();
    target.log("one");
    target.error("boom");
    target.debug("two", { x: 1 });
    // An error is let out at once but also kept in the backlog, which is why "boom" appears again
    // below, between "one" and "two".
    expect(calls).toEqual([["error", "boom"]]);

    gate.setDebugMode(true);
    const label = `%c[BACKLOG ${new Date(0).toLocaleTimeString()}]`;
    expect(calls.slice(1)).toEqual([
      ["log", "%c[Zelkora] Debug mode enabled 🔓", expect.any(String)],
      ["group", "%c ZELKORA SYSTEM BACKLOG ", expect.any(String)],
      ["log", label, expect.any(String), "one"],
      ["error", label, expect.any(String), "boom"],
      ["debug", label, expect.any(String), "two", { x: 1 }],
      ["groupEnd"],
    ]);
    expect(gate.pending()).toEqual([]);

    target.info("live");
    expect(calls.at(-1)).toEqual(["info", "live"]);
    expect(gate.pending()).toEqual([]);
  });

  it("holds only redacted copies of withheld lines, which print redacted", () => {
    const { target, calls } = recordingConsole();
    const gate = new DebugConsoleGate(target, () => 0);
    gate.install();
    // "0x" and 64 hex digits. It is logged twice, as an object's field and as a bare argument, and
    // both must be replaced while the address stays readable.
    const key = `0x${"5e".repeat(32)}`;
    const account = { address: "0xabc", privateKey: key };
    target.warn("signing with", account, key);
    expect(gate.pending()[0]?.args).toEqual([
      "signing with",
      { address: "0xabc", privateKey: "[REDACTED]" },
      "[REDACTED]",
    ]);
    gate.setDebugMode(true);
    // Any unredacted stretch of the key would contain this text, so a partial leak fails too.
    expect(JSON.stringify(calls)).not.toContain("5e5e");
  });

  it("keeps the newest 500 withheld lines", () => {
    const { target, calls } = recordingConsole();
    const gate = new DebugConsoleGate(target);
    gate.install();
    for (let i = 0; i <= BACKLOG_LIMIT; i++) target.log(`line ${i}`);
    const pending = gate.pending();
    expect(pending).toHaveLength(BACKLOG_LIMIT);
    expect(pending[0]?.args).toEqual(["line 1"]);
    gate.setDebugMode(true);
    // The extra one is the "enabled" line; the backlog's heading is recorded as "group" and is not
    // counted.
    expect(calls.filter(([level]) => level === "log")).toHaveLength(BACKLOG_LIMIT + 1);
  });

  it("switching off clears the console and prints only the disabled line; again, nothing", () => {
    const { target, calls } = recordingConsole();
    const gate = new DebugConsoleGate(target);
    gate.install();
    gate.setDebugMode(true);
    // Emptied in place, because the recorder keeps pushing to this same array.
    calls.length = 0;
    gate.setDebugMode(false);
    expect(calls).toEqual([
      ["clear"],
      ["log", "%c[Zelkora] Debug mode disabled 🔒", expect.any(String)],
    ]);
    // The mode is already off, so a second call must not clear the console again.
    gate.setDebugMode(false);
    expect(calls).toHaveLength(2);
  });

  it("before it is installed, only records the flag (and still clears when switched off)", () => {
    const { target, calls } = recordingConsole();
    const gate = new DebugConsoleGate(target);
    gate.setDebugMode(true);
    expect(calls).toEqual([]);
    gate.setDebugMode(false);
    // Unlike an installed gate, this one clears without printing the "disabled" line.
    expect(calls).toEqual([["clear"]]);
    // The flag set before installation still counts: the line logged afterwards goes straight
    // through instead of being withheld.
    gate.setDebugMode(true);
    gate.install();
    target.log("shown");
    expect(calls.at(-1)).toEqual(["log", "shown"]);
  });

  describe("with the backlog printed later, as the page does", () => {
    function deferred() {
      const { target, calls } = recordingConsole();
      const scheduled: (() => void)[] = [];
      const gate = new DebugConsoleGate(
        target,
        () => 0,
        undefined,
        (print) => {
          // Queues the print for the test to run by hand; the function returned lets the gate
          // withdraw it.
          scheduled.push(print);
          return () => scheduled.splice(scheduled.indexOf(print), 1);
        },
      );
      gate.install();
      return { target, calls, gate, scheduled };
    }

    it("prints nothing while switching on; later lines wait behind the backlog, errors still at once", () => {
      const { target, calls, gate, scheduled } = deferred();
      target.log("one");
      gate.setDebugMode(true);
      // Even the "enabled" line waits for the scheduled print.
      expect(calls).toEqual([]);
      target.info("after");
      target.error("boom");
      expect(calls).toEqual([["error", "boom"]]);
      // Lines logged while a print is outstanding join it and do not schedule another.
      expect(scheduled).toHaveLength(1);
      scheduled[0]?.();
      // Reduces each call to its last argument, which is the text for backlog lines. The first
      // entry is the "enabled" line's style, and `groupEnd` has no arguments, so its own name
      // remains.
      expect(calls.slice(1).map((call) => (call[0] === "group" ? "group" : call.at(-1)))).toEqual([
        expect.any(String),
        "group",
        "one",
        "after",
        "boom",
        "groupEnd",
      ]);
      target.info("live");
      expect(calls.at(-1)).toEqual(["info", "live"]);
    });

    it("drops a print still to come when debug mode goes off again", () => {
      const { target, calls, gate, scheduled } = deferred();
      target.log("one");
      gate.setDebugMode(true);
      gate.setDebugMode(false);
      // Switching off withdraws the queued print and empties the backlog, so "one" never reaches
      // the console, not even later.
      expect(scheduled).toHaveLength(0);
      expect(gate.pending()).toEqual([]);
      expect(calls.map((call) => call[0])).toEqual(["clear", "log"]);
    });
  });
});
