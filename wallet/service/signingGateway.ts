// Runs signing requests strictly one at a time over a message channel per request, so a device is
// never asked for two signatures at once and only cloneable data reaches a signer.
import {
  reviveError,
  type SerializedError,
  serializeError,
} from "../../platform/errors/serializedError";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { WalletServiceError } from "./serviceErrors";
import { type SigningKind, type SigningRequest, SigningRequestSchema } from "./signingRequest";

type RequestOf<K extends SigningKind> = Extract<SigningRequest, { kind: K }>;

export type SigningHandlers = {
  [K in SigningKind]: (request: RequestOf<K>) => Promise<unknown>;
};

/** A signer that answers nothing has not signed: that is a failure, never a success. */
function isEmpty(result: unknown): boolean {
  return result === undefined || result === null || result === "";
}

// Failures cross the channel as a record, so the caller still sees the signer's name and code
// (a device's cancellation, a refused chain) and not only its message.
type GatewayAnswer = { ok: true; result: unknown } | { ok: false; error?: SerializedError };

function failureRecord(error: unknown, fallback: string): SerializedError {
  return serializeError(error instanceof Error ? error : new WalletServiceError(fallback));
}

export class SigningGateway {
  // The chain never rejects: each link swallows its own outcome before the next one starts.
  private queue: Promise<void> = Promise.resolve();
  private readonly logger: Logger;

  constructor(logger: Logger = createLogger(LogKind.LIB, "SigningGateway")) {
    this.logger = logger;
  }

  /** Takes a request that has already been sanitised; answers the signer's non-empty result. */
  dispatch(request: unknown, handlers: SigningHandlers): Promise<unknown> {
    const channel = new MessageChannel();
    const caller = channel.port1;
    const signer = channel.port2;
    return new Promise<unknown>((resolve, reject) => {
      caller.onmessage = (event: MessageEvent<GatewayAnswer>) => {
        caller.close();
        signer.close();
        const answer = event.data;
        if (answer?.ok === true && !isEmpty(answer.result)) {
          resolve(answer.result);
          return;
        }
        const error = answer?.ok === false ? answer.error : undefined;
        reject(
          error ? reviveError(error) : new WalletServiceError("Unknown signing gateway error"),
        );
      };
      signer.onmessage = (event: MessageEvent<{ request: unknown }>) => {
        this.accept(event.data?.request, handlers, (answer) => this.reply(signer, answer));
      };
      try {
        caller.postMessage({ request });
      } catch (error) {
        caller.close();
        signer.close();
        reject(new WalletServiceError("Signing request could not be sent", { cause: error }));
      }
    });
  }

  private accept(
    request: unknown,
    handlers: SigningHandlers,
    answer: (reply: GatewayAnswer) => void,
  ): void {
    const parsed = SigningRequestSchema.safeParse(request);
    if (!parsed.success) {
      // Refused at once: an invalid request never waits behind a device prompt.
      answer({
        ok: false,
        error: serializeError(new WalletServiceError(parsed.error.message)),
      });
      return;
    }
    const valid = parsed.data;
    this.queue = this.queue.then(async () => {
      this.logger.info(`Dispatching ${valid.kind} for ${valid.address.slice(0, 8)}...`);
      try {
        const handler = handlers[valid.kind] as (request: SigningRequest) => Promise<unknown>;
        answer({ ok: true, result: await handler(valid) });
      } catch (error) {
        answer({ ok: false, error: failureRecord(error, "Unknown signing request error") });
      }
    });
  }

  private reply(port: MessagePort, answer: GatewayAnswer): void {
    try {
      port.postMessage(answer);
    } catch (error) {
      // A result that cannot be cloned must still settle the caller, not leave it waiting.
      port.postMessage({ ok: false, error: failureRecord(error, "Unknown signing request error") });
    }
  }
}
