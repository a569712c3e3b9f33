// The baseline of the start-up benchmark: one React component mounted by the same toolchain.
import { createRoot } from "react-dom/client";

function Ready() {
  return (
    <main data-testid="bare-ready">
      <input aria-label="Password" />
    </main>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<Ready />);
