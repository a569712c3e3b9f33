/**
 * Lets a fire-and-forget request run to its end unread: the answer's body is dropped so the
 * connection is freed, and a failure changes nothing for the caller.
 */
export function discardAnswer(pending: Promise<Response>): void {
  pending.then(
    (response) => response.body?.cancel().catch(() => undefined),
    () => undefined,
  );
}
