// The shell logs plain console lines that open with a bracketed area tag; the sink is injected
// so tests can read what was logged.
export interface ShellLog {
  info(line: string, ...details: string[]): void;
  warn(line: string, ...details: string[]): void;
}

export const consoleLog: ShellLog = {
  info: (line, ...details) => console.log(line, ...details),
  warn: (line, ...details) => console.warn(line, ...details),
};

/** A failure's message for a log line. */
export const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
