// The processing overlay over a page of content, its step from the query (?step=signing) and a
// button that closes it, so the browser test can follow it in both themes and widths.
import "../../../assets/styles/app.css";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { ProcessingStep } from "../../../features/transactions/flow/stepMaps";
import { TransactionProcessingOverlay } from "../../../features/transactions/flow/TransactionProcessingOverlay";

const step = (new URLSearchParams(location.search).get("step") ?? "processing") as ProcessingStep;

function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <main className="p-6 text-[var(--zelkora-foreground)]">
      <h1 className="text-xl font-semibold">Send</h1>
      <button
        type="button"
        className="mt-4 rounded-lg border px-4 py-2"
        onClick={() => setOpen(true)}
      >
        Send now
      </button>
      <TransactionProcessingOverlay isOpen={open} step={step} />
    </main>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<Harness />);
