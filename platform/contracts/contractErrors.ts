// The one error class of the contract helpers. Failures of a wallet client or a node are passed
// on unchanged; this class covers what the helpers themselves refuse.
export type ContractInterfaceErrorCode =
  "settler_not_deployed" | "invalid_argument" | "signer_mismatch";

export class ContractInterfaceError extends Error {
  override readonly name = "ContractInterfaceError" as const;
  readonly code: ContractInterfaceErrorCode;

  constructor(code: ContractInterfaceErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }
}
