// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ComponentType, type ReactNode, Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLazyScreen } from "./lazyScreen";

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/**
 * The failed state is never reset, so a tree that has caught an error stays on this text; a later
 * attempt has to be drawn in a new tree.
 */
class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>load failed</p> : this.props.children;
  }
}

// A render that suspends must run in an awaited act, or React never retries it in tests.
async function draw(Screen: ComponentType<{ name: string }>) {
  let view: ReturnType<typeof render> | undefined;
  await act(async () => {
    view = render(
      <Catch>
        <Suspense fallback={<p>loading</p>}>
          <Screen name="Ana" />
        </Suspense>
      </Catch>,
    );
  });
  return view as ReturnType<typeof render>;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a screen loaded on demand", () => {
  // In the second case the loader's promise is already resolved and finish stays a no-op; in the
  // first, the load hangs until the test calls finish.
  it.each([
    ["a slow load", false],
    ["a load that settles at once", true],
  ])("resumes after %s without React's warning about use()", async (_name, atOnce) => {
    // React reports its warnings through console.error, so the spy both silences them and collects
    // them for the last check.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    let finish: (module: { default: typeof Hello }) => void = () => undefined;
    const lazy = createLazyScreen(() =>
      atOnce
        ? Promise.resolve({ default: Hello })
        : new Promise<{ default: typeof Hello }>((resolve) => {
            finish = resolve;
          }),
    );
    // Drawing comes first because the loader runs as a result of the render, and finish is the
    // real resolver only after that.
    await draw(lazy.Component);
    await act(async () => finish({ default: Hello }));
    await screen.findByText("hello Ana");
    expect(errors.mock.calls.flat().join(" ")).not.toMatch(/use\(\)/);
  });

  it("shows a failed load to the boundary once, then asks the loader again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const load = vi.fn().mockRejectedValue(new Error("chunk missing"));
    const lazy = createLazyScreen<{ name: string }>(load);
    const first = await draw(lazy.Component);
    await screen.findByText("load failed");
    // No retry loop behind the boundary (React itself renders once more after an error).
    const calls = load.mock.calls.length;
    // Leaves time for a runaway retry to show itself as further loader calls.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    // A second call is allowed: the first throw marks the attempt as delivered, so React's extra
    // render after the error starts a new one.
    expect(calls).toBeLessThanOrEqual(2);
    expect(load).toHaveBeenCalledTimes(calls);
    first.unmount();
    load.mockResolvedValue({ default: Hello });
    // Prefetch replaces a rejected attempt even if no render has received it, hence exactly one
    // more call.
    lazy.prefetch();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(calls + 1), { timeout: 15_000 });
    // Lets the load settle before the screen is drawn again.
    await act(async () => undefined);
    await draw(lazy.Component);
    expect(screen.getByText("hello Ana")).toBeTruthy();
  });
});
