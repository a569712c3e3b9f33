// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createLateComponent } from "./lateComponent";

function Part() {
  return <p>late part</p>;
}

/**
 * Calls the hook on each render as the root does, and shows a fallback text while it returns null.
 */
function Frame({
  late,
  wanted,
}: {
  late: ReturnType<typeof createLateComponent>;
  wanted: boolean;
}) {
  const Loaded = late.useComponent(wanted);
  return <main>{Loaded ? <Loaded /> : "nothing yet"}</main>;
}

afterEach(cleanup);

/**
 * A zero timer inside act lets the load's promise chain and the state update it causes settle
 * before the next assertion.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

describe("a part loaded after the first screen", () => {
  it("loads only when wanted, and draws at once when a warm-up loaded it", async () => {
    let loads = 0;
    const late = createLateComponent(async () => {
      loads++;
      return Part;
    });
    const { rerender } = render(<Frame late={late} wanted={false} />);
    // An unwanted part leaves its effect before the load starts, so the counter is still 0 here.
    await flush();
    expect(loads).toBe(0);
    rerender(<Frame late={late} wanted />);
    expect(await screen.findByText("late part")).toBeTruthy();

    const warmed = createLateComponent(async () => Part);
    warmed.prefetch();
    await flush();
    render(<Frame late={warmed} wanted />);
    // Drawn in the first render, with no frame without it.
    expect(screen.getAllByText("late part")).toHaveLength(2);
    // The counter belongs to the first loader alone: one load, started by the rerender that wanted
    // the part.
    expect(loads).toBe(1);
  });

  it("draws nothing while its load fails and loads again when the page is back online", async () => {
    let online = false;
    const late = createLateComponent(async () => {
      if (!online) throw new TypeError("Failed to fetch dynamically imported module");
      return Part;
    });
    render(<Frame late={late} wanted />);
    await flush();
    expect(screen.getByText("nothing yet")).toBeTruthy();
    // The flag must change before the event, because the listener calls the loader at once. The
    // failed load cleared its stored promise, so this attempt loads anew.
    online = true;
    await act(async () => {
      window.dispatchEvent(new Event("online"));
    });
    expect(await screen.findByText("late part")).toBeTruthy();
  });
});
