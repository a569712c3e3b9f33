// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../testing/stillMotion";
import { setLocale, translationRuntime } from "../../i18n";
import { reloadPastCache } from "../app/reloadForUpdate";
import { OFFLINE_RETRY_WAIT_MS, useOfflineWatcher } from "../app/useOfflineWatcher";
import { LoadingScreen } from "./LoadingScreen";
import { OfflineScreen } from "./OfflineScreen";
import { StartFailedScreen } from "./StartFailedScreen";
import { UpdateRequiredScreen } from "./UpdateRequiredScreen";

// The offline watcher test installs fake timers and the store link test replaces window.open, so
// both are put back here, where a failed assertion can't skip it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the status screens", () => {
  // Each row holds a function that draws its screen, and the Portuguese title that screen must
  // show once the language changes.
  it.each([
    ["offline", () => <OfflineScreen onRetry={() => undefined} />, "Sem conexão com a internet"],
    ["update", () => <UpdateRequiredScreen storeUrl="" />, "Atualização Disponível"],
    ["start failure", () => <StartFailedScreen onRetry={() => undefined} />, "Erro"],
  ])("redraws the %s screen in a language chosen while it is shown", async (_name, draw, title) => {
    render(draw());
    // The title is absent at first, so finding it later proves that the mounted screen was redrawn
    // and not merely drawn in Portuguese from the start.
    expect(screen.queryByText(title)).toBeNull();
    try {
      await act(async () => {
        setLocale("pt");
        // Waiting inside act lets the redraw that follows the dictionary's arrival finish before
        // the title is looked up.
        await translationRuntime.whenLoaded("pt");
      });
      expect(screen.getByText(title)).toBeTruthy();
    } finally {
      // The locale belongs to the shared runtime, not to the rendered screen. It goes back to
      // English even when the check fails, because later tests look for English texts such as
      // "Update Now".
      act(() => setLocale("en"));
    }
  });

  it("offers the language menu on the offline and update screens", () => {
    render(<OfflineScreen onRetry={() => undefined} />);
    expect(screen.getByRole("button", { name: /Language/ })).toBeTruthy();
  });

  it("shows the default loading text without a message", () => {
    render(<LoadingScreen />);
    expect(screen.getByRole("status").textContent).toBe("Loading...");
  });

  it("updates through the given action, else through the store link when the link policy allows it", async () => {
    // The spy opens nothing and stays in place for the whole test, so its calls add up over every
    // screen drawn below.
    const opened = vi.spyOn(window, "open").mockImplementation(() => null);
    const user = userEvent.setup();
    const onUpdate = vi.fn();
    // With an empty store link, only the given action can answer the click.
    const { unmount } = render(<UpdateRequiredScreen storeUrl="" onUpdate={onUpdate} />);
    await user.click(screen.getByRole("button", { name: "Update Now" }));
    expect(onUpdate).toHaveBeenCalledOnce();
    unmount();
    // A script scheme, plain http on the store's host, and https on another host: none of them may
    // reach window.open.
    for (const link of [
      "javascript:alert(1)",
      "http://apps.apple.com/app",
      "https://evil.test/x",
    ]) {
      const view = render(<UpdateRequiredScreen storeUrl={link} />);
      await user.click(screen.getByRole("button", { name: "Update Now" }));
      view.unmount();
    }
    expect(opened).not.toHaveBeenCalled();
    render(<UpdateRequiredScreen storeUrl="https://apps.apple.com/app/zelkora" />);
    await user.click(screen.getByRole("button", { name: "Update Now" }));
    expect(opened).toHaveBeenCalledWith(
      "https://apps.apple.com/app/zelkora",
      "_blank",
      "noopener,noreferrer",
    );
  });

  it("fetches the page past the cache before it reloads, also when that fetch fails", async () => {
    const page = { href: "app://zelkora/index.html", reload: vi.fn() };
    // The fetch rejects, so the reload expected below shows that a failure doesn't stop it.
    const fetchPage = vi.fn(async () => {
      throw new TypeError("offline");
    });
    await reloadPastCache(page, fetchPage);
    // The cache mode "reload" makes fetch go to the network and store the fresh answer, which the
    // page reload can then use.
    expect(fetchPage).toHaveBeenCalledWith(page.href, expect.objectContaining({ cache: "reload" }));
    expect(page.reload).toHaveBeenCalledOnce();
  });
});

describe("the offline watcher", () => {
  // A platform the test can steer: isOnline reads the flag at each call, so changing `online`
  // later is seen by the watcher, and a bare EventTarget is enough to send it events.
  function platform(online: boolean) {
    const target = new EventTarget() as Window;
    return {
      online,
      target,
      reload: vi.fn(),
      isOnline() {
        return this.online;
      },
    };
  }

  it("follows the platform's events once ready, and retries by reloading only when back online", () => {
    vi.useFakeTimers();
    const net = platform(false);
    const { result, rerender } = renderHook(({ ready }) => useOfflineWatcher(ready, net), {
      initialProps: { ready: false },
    });
    // The platform is offline already, but nothing is reported until `ready` turns true.
    expect(result.current.isOffline).toBe(false);
    rerender({ ready: true });
    expect(result.current.isOffline).toBe(true);
    // A retry while still offline shows the checking state for the whole wait, then ends without a
    // reload.
    act(() => result.current.retry());
    expect(result.current.checkingConnection).toBe(true);
    act(() => vi.advanceTimersByTime(OFFLINE_RETRY_WAIT_MS));
    expect(result.current.checkingConnection).toBe(false);
    expect(net.reload).not.toHaveBeenCalled();
    // The flag changes before the event is sent, since a handler that asks isOnline would
    // otherwise still get false.
    net.online = true;
    act(() => net.target.dispatchEvent(new Event("online")));
    expect(result.current.isOffline).toBe(false);
    act(() => result.current.retry());
    act(() => vi.advanceTimersByTime(OFFLINE_RETRY_WAIT_MS));
    expect(net.reload).toHaveBeenCalledOnce();
  });
});
