// Every failed check or install ends with one of these; the code is the message, so it survives
// logging and crossing into the warning line unchanged.

export class DesktopUpdateError extends Error {
  override name = "DesktopUpdateError" as const;
  readonly code: string;

  constructor(code: string, options?: { cause?: unknown }) {
    super(code, options);
    this.code = code;
  }
}

export const updateError = (code: string, cause?: unknown): DesktopUpdateError =>
  new DesktopUpdateError(code, cause === undefined ? undefined : { cause });
