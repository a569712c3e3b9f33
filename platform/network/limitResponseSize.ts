// Caps the size of an answer's body: a declared length over the cap fails at once, and the
// body stream fails as soon as more bytes than the cap have been read.
import { OutboundRequestError } from "./outboundErrors";

function tooLarge(): OutboundRequestError {
  return new OutboundRequestError("RESPONSE_TOO_LARGE", "response_too_large");
}

export function limitResponseSize(response: Response, maxBytes: number): Response {
  if (!response.body) return response;
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > maxBytes) {
    response.body.cancel().catch(() => undefined);
    throw tooLarge();
  }
  let read = 0;
  const counter = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      read += chunk.byteLength;
      if (read > maxBytes) controller.error(tooLarge());
      else controller.enqueue(chunk);
    },
  });
  return new Response(response.body.pipeThrough(counter), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}
