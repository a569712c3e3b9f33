// Tagged loggers: every line opens with the kind's icon and "[KIND:name]". The console function
// is looked up on every call so the line passes whatever wrapper (redaction, debug gate) is
// installed at that moment.
import { repairMojibake } from "./textRepair";

export const LogKind = {
  ENGINE: "ENGINE",
  UI: "UI",
  LIB: "LIB",
  PROVIDER: "PROVIDER",
  STORE: "STORE",
} as const;

export type LogKind = (typeof LogKind)[keyof typeof LogKind];

export const LOG_KIND_ICONS: Readonly<Record<LogKind, string>> = {
  ENGINE: "\u2699\uFE0F",
  UI: "\u{1F5A5}\uFE0F",
  LIB: "\u{1F9F0}",
  PROVIDER: "\u{1F50C}",
  STORE: "\u{1F4C1}",
};

export interface Logger {
  info: (...args: unknown[]) => void;
  success: (...args: unknown[]) => void;
  warn: (...args: unknown[]) => void;
  error: (...args: unknown[]) => void;
  debug: (...args: unknown[]) => void;
}

type ConsoleLevel = "log" | "warn" | "error" | "debug";

function repairArgs(args: unknown[]): unknown[] {
  return args.map((arg) => (typeof arg === "string" ? repairMojibake(arg) : arg));
}

function emit(level: ConsoleLevel, head: string, args: unknown[]): void {
  try {
    const target = globalThis.console?.[level];
    if (typeof target === "function") target.call(globalThis.console, head, ...repairArgs(args));
  } catch {
    // A logger never fails its caller.
  }
}

export function createLogger(kind: LogKind, name: string): Logger {
  const prefix = `${LOG_KIND_ICONS[kind]} [${kind}:${name}]`;
  return {
    info: (...args) => emit("log", prefix, args),
    success: (...args) => emit("log", `\u2705 ${prefix}`, args),
    warn: (...args) => emit("warn", `\u26A0\uFE0F ${prefix}`, args),
    error: (...args) => emit("error", `\u274C ${prefix}`, args),
    debug: (...args) => emit("debug", `\u{1F50E} ${prefix}`, args),
  };
}
