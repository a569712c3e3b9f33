import { handleCryptoWorkerRequest } from "./cryptoWorkerHandler";
import { wipeBytes } from "./secureBytes";

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

// Requests are answered one by one in arrival order; the worker keeps nothing between them.
scope.addEventListener("message", (event) => {
  void handleCryptoWorkerRequest(event.data).then((handled) => {
    if (!handled) return;
    scope.postMessage(handled.reply);
    // postMessage has cloned the reply, so the worker's own copies can go.
    for (const secret of handled.secrets) wipeBytes(secret);
  });
});
