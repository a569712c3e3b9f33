// The kit's select with a list longer than its viewport, on a page that enforces the same
// Trusted Types rule as the wallet's, so the browser test can open, scroll and choose in it.
import "../../../assets/styles/app.css";
import "../../../shell/ui/kit.css";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import {
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from "../../../shell/ui/containers";

const CHOICES = Array.from({ length: 12 }, (_, index) => `Choice ${index + 1}`);

function Harness() {
  const [value, setValue] = useState("Choice 1");
  return (
    <main className="flex flex-col gap-2 p-6 text-[var(--zelkora-foreground)]">
      <label htmlFor="choice" className="text-sm font-bold">
        Pick one
      </label>
      <Select value={value} onValueChange={setValue}>
        <SelectTrigger id="choice">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {CHOICES.map((choice) => (
            <SelectItem key={choice} value={choice}>
              {choice}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <output data-testid="chosen">{value}</output>
    </main>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<Harness />);
