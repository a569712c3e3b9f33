// While debug mode is off, console lines other than errors are withheld and kept in a bounded
// backlog, printed in order when debug mode comes on. Installed over the redacting console, so
// backlog lines are redacted when they finally print.
import { redactSensitive } from "./redaction";

export type GatedLevel = "log" | "warn" | "error" | "debug" | "info";

export interface BacklogEntry {
  type: GatedLevel;
  /** The call's arguments as the gate retains them (redacted copies by default). */
  args: unknown[];
  timestamp: number;
}

export const BACKLOG_LIMIT = 500;

const GATED_LEVELS: readonly GatedLevel[] = ["log", "warn", "error", "debug", "info"];

type ConsoleFn = (...args: unknown[]) => void;

interface SavedConsole extends Record<GatedLevel, ConsoleFn> {
  group?: ConsoleFn;
  groupEnd?: ConsoleFn;
}

const ENABLED_STYLE = "color:#FF5A1F;font-weight:bold";
const DISABLED_STYLE = "color:#888;font-style:italic";
const GROUP_STYLE = "background:#FF5A1F;color:#fff;font-weight:bold";
const LABEL_STYLE = "color:#FF5A1F;font-weight:bold";

/** Runs the backlog's print; at once unless the page defers it. */
export type BacklogScheduler = (print: () => void) => () => void;

const printAtOnce: BacklogScheduler = (print) => {
  print();
  return () => undefined;
};

/**
 * After the work at hand, when the page is idle: the backlog is hundreds of lines, and printing
 * them as the start-up switches debug mode on would hold back the first screen.
 */
export const printWhenIdle: BacklogScheduler = (print) => {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(print, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(print, 0);
  return () => clearTimeout(timer);
};

export class DebugConsoleGate {
  private saved: SavedConsole | null = null;
  private debugMode = false;
  private backlog: BacklogEntry[] = [];
  /** Cancels a backlog print that is still to come; lines meanwhile join the backlog. */
  private pendingPrint: (() => void) | null = null;

  /**
   * `retain` makes the copy of a withheld argument that the backlog holds; by default the
   * redacted copy, so a secret logged while debug mode is off is not kept alive in memory.
   */
  constructor(
    private readonly target: Console,
    private readonly now: () => number = Date.now,
    private readonly retain: (arg: unknown) => unknown = redactSensitive,
    private readonly schedule: BacklogScheduler = printAtOnce,
  ) {}

  get installed(): boolean {
    return this.saved !== null;
  }

  get enabled(): boolean {
    return this.debugMode;
  }

  /** A copy of the withheld lines, oldest first. */
  pending(): BacklogEntry[] {
    return [...this.backlog];
  }

  install(): void {
    if (this.saved) return;
    const target = this.target;
    const bound = (fn: unknown): ConsoleFn => {
      const call = typeof fn === "function" ? fn : () => undefined;
      return (...args) => call.apply(target, args);
    };
    const saved: SavedConsole = {
      log: bound(target.log),
      warn: bound(target.warn),
      error: bound(target.error),
      debug: bound(target.debug),
      info: bound(target.info),
    };
    if (typeof target.group === "function") saved.group = bound(target.group);
    if (typeof target.groupEnd === "function") saved.groupEnd = bound(target.groupEnd);
    this.saved = saved;
    for (const level of GATED_LEVELS) {
      target[level] = (...args: unknown[]) => {
        // Until the backlog has printed, later lines wait behind it, so the order holds.
        const withheld = !this.debugMode || this.pendingPrint !== null;
        if (withheld) this.remember(level, args);
        if (level === "error" || !withheld) saved[level](...args);
      };
    }
  }

  setDebugMode(enabled: boolean): void {
    if (enabled === this.debugMode) return;
    this.debugMode = enabled;
    this.pendingPrint?.();
    this.pendingPrint = null;
    if (!enabled) {
      this.backlog = [];
      if (typeof this.target.clear === "function") this.target.clear();
      this.saved?.log("%c[Zelkora] Debug mode disabled 🔒", DISABLED_STYLE);
      return;
    }
    if (!this.saved) return;
    let printed = false;
    const cancel = this.schedule(() => {
      printed = true;
      this.pendingPrint = null;
      this.printBacklog();
    });
    if (!printed) this.pendingPrint = cancel;
  }

  private printBacklog(): void {
    const saved = this.saved;
    if (!saved || !this.debugMode) return;
    saved.log("%c[Zelkora] Debug mode enabled 🔓", ENABLED_STYLE);
    if (this.backlog.length === 0) return;
    const entries = this.backlog;
    this.backlog = [];
    saved.group?.("%c ZELKORA SYSTEM BACKLOG ", GROUP_STYLE);
    for (const entry of entries) {
      const time = new Date(entry.timestamp).toLocaleTimeString();
      saved[entry.type](`%c[BACKLOG ${time}]`, LABEL_STYLE, ...entry.args);
    }
    saved.groupEnd?.();
  }

  private remember(type: GatedLevel, args: unknown[]): void {
    if (this.backlog.length >= BACKLOG_LIMIT) this.backlog.shift();
    this.backlog.push({ type, args: args.map((arg) => this.retain(arg)), timestamp: this.now() });
  }
}

const pageGate =
  typeof console === "undefined"
    ? null
    : new DebugConsoleGate(console, Date.now, redactSensitive, printWhenIdle);

/** Installs the page's gate once; the application module calls it when it loads. */
export function installDebugConsoleGate(): void {
  pageGate?.install();
}

/** Switches the page's debug mode; driven by the remote configuration's debug flag. */
export function setDebugMode(enabled: boolean): void {
  pageGate?.setDebugMode(enabled);
}

export function isDebugModeEnabled(): boolean {
  return pageGate?.enabled ?? false;
}
