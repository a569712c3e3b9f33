// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLocale, translationRuntime } from "../../../i18n/runtime";
import { Dialog, DialogContent, DialogTitle } from "../containers/Dialog";
import { Toaster } from "./Toaster";
import { dispatch, getToastState, toast } from "./toastStore";
import { useToast } from "./useToast";

// Closing and removal run on timers of several seconds, which the tests step through by hand.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  // The store belongs to the module and outlives each test, so pending timers are run out and the
  // list emptied here. This has to happen before real timers return, as the pending ones exist
  // only on the fake clock.
  act(() => {
    vi.runOnlyPendingTimers();
    dispatch({ type: "REMOVE_TOAST" });
  });
  vi.useRealTimers();
});

/**
 * Kept outside the component so that the count can still be read after it unmounts.
 */
const probeRenders = { count: 0 };

function Probe() {
  probeRenders.count += 1;
  const { toasts } = useToast();
  return <p>{toasts.length}</p>;
}

const ids = () => getToastState().toasts.map((entry) => [entry.id, entry.open]);

describe("toast store", () => {
  it("keeps only the newest toast, with increasing ids", () => {
    const first = toast({ title: "one" });
    const second = toast({ title: "two", variant: "success" });
    // Ids are compared with each other, since the counter may already have moved on in earlier
    // tests.
    expect(Number(second.id)).toBe(Number(first.id) + 1);
    expect(ids()).toEqual([[second.id, true]]);
    expect(getToastState().toasts[0]?.title).toBe("two");
  });

  it("starts one removal timer however often a toast is dismissed", () => {
    const handle = toast({ title: "saved" });
    handle.dismiss();
    expect(ids()).toEqual([[handle.id, false]]);
    vi.advanceTimersByTime(1000);
    handle.dismiss();
    // This reaches 2,999 ms after the first dismissal, and the next millisecond removes the toast.
    // Had the second dismissal restarted the timer, the toast would stay until 4,000 ms.
    vi.advanceTimersByTime(1999);
    expect(ids()).toEqual([[handle.id, false]]);
    vi.advanceTimersByTime(1);
    expect(ids()).toEqual([]);
  });

  it("dismisses every toast without an id and empties the list on removal without an id", () => {
    const handle = toast({ title: "a" });
    // Dismissing only marks the toast as closed and leaves it listed; removing is the step that
    // takes it out.
    dispatch({ type: "DISMISS_TOAST" });
    expect(ids()).toEqual([[handle.id, false]]);
    dispatch({ type: "REMOVE_TOAST" });
    expect(ids()).toEqual([]);
  });

  it("updates the toast with its id and ignores an id no longer listed", () => {
    const first = toast({ title: "first" });
    first.update({ description: "more" });
    expect(getToastState().toasts[0]?.description).toBe("more");
    const second = toast({ title: "second" });
    const before = getToastState();
    // The first toast's handle outlives its toast. Using it must neither bring the old toast back
    // nor change the one that replaced it.
    first.update({ title: "stale" });
    expect(getToastState().toasts).toEqual(before.toasts);
    expect(getToastState().toasts[0]?.id).toBe(second.id);
  });

  it("closes through the open-change callback the toast primitive calls", () => {
    const handle = toast({ title: "x" });
    getToastState().toasts[0]?.onOpenChange(false);
    expect(ids()).toEqual([[handle.id, false]]);
  });
});

describe("Toaster", () => {
  it("names its region in the interface's language, with the key that reaches it", async () => {
    render(<Toaster />);
    expect(screen.getByRole("region").getAttribute("aria-label")).toBe("Notifications (F8)");
    try {
      await act(async () => {
        setLocale("hi");
        // The language's texts load asynchronously, so the label is read only after they have
        // arrived and the Toaster has drawn again.
        await translationRuntime.whenLoaded("hi");
      });
      expect(screen.getByRole("region").getAttribute("aria-label")).toBe("सूचनाएँ (F8)");
    } finally {
      // The locale is shared by all tests here, so it is set back even when an expectation fails.
      act(() => setLocale("en"));
    }
  });

  it("announces each toast with the interface language's word for a notification", async () => {
    render(<Toaster />);
    try {
      await act(async () => {
        setLocale("ru");
        await translationRuntime.whenLoaded("ru");
      });
      act(() => {
        toast({ title: "Payment received" });
      });
      // The announcement is written a frame after the toast opens, for the live region to speak.
      await act(async () => {
        vi.advanceTimersByTime(50);
      });
      // Text is gathered from every live region, so the test does not depend on which element the
      // primitive announces through.
      const spoken = [...document.querySelectorAll("[role=status], [aria-live]")]
        .map((node) => node.textContent ?? "")
        .join(" ");
      expect(spoken).toContain("Уведомление");
      // "Notification" is the primitive's own default label; its absence shows that the translated
      // one replaced it.
      expect(spoken).not.toContain("Notification");
    } finally {
      act(() => setLocale("en"));
    }
  });

  it("shows one toast at a time, closes it after 4 s and drops it 3 s later", () => {
    render(<Toaster />);
    act(() => {
      toast({ title: "First" });
      toast({ title: "Second", description: "details", variant: "warning" });
    });
    expect(screen.queryByText("First")).toBeNull();
    expect(screen.getByText("Second")).toBeTruthy();
    expect(screen.getByText("details")).toBeTruthy();
    // The primitive's timer runs out at 4 s and calls the open-change callback, which dismisses
    // the toast and starts the 3 s removal timer. The entry therefore leaves the list 7 s after it
    // was shown.
    act(() => vi.advanceTimersByTime(4000));
    expect(getToastState().toasts.map((entry) => entry.open)).toEqual([false]);
    act(() => vi.advanceTimersByTime(3000));
    expect(getToastState().toasts).toEqual([]);
  });

  it("dismisses on a press outside every toast but not on one inside", () => {
    render(
      <>
        <button type="button">elsewhere</button>
        <Toaster />
      </>,
    );
    act(() => void toast({ title: "Copied" }));
    // The press lands on the title, below the marked root, so the listener has to search upwards
    // from the target to recognise it as inside.
    fireEvent.pointerDown(screen.getByText("Copied"));
    expect(getToastState().toasts[0]?.open).toBe(true);
    act(() => void fireEvent.pointerDown(screen.getByText("elsewhere")));
    expect(getToastState().toasts[0]?.open).toBe(false);
  });

  it("lives inside an open modal dialog, where it is not hidden, and back on the page once it closes", async () => {
    // Both states share one tree shape, so the Toaster stays mounted and only the dialog's state
    // changes.
    const view = (open: boolean) => (
      <>
        <Dialog open={open}>
          <DialogContent aria-describedby={undefined}>
            <DialogTitle>Export</DialogTitle>
          </DialogContent>
        </Dialog>
        <Toaster />
      </>
    );
    const { rerender } = render(view(true));
    await act(async () => {
      toast({ title: "Incorrect password", variant: "destructive" });
      // Moving the clock by nothing still lets the mutation observer report the open dialog and
      // the Toaster redraw inside it.
      await vi.advanceTimersByTimeAsync(0);
    });
    const dialog = screen.getByRole("dialog");
    const shown = screen.getByText("Incorrect password");
    expect(dialog.contains(shown)).toBe(true);
    // A modal dialog hides the rest of the page from screen readers with aria-hidden, so being
    // visible is not enough: no ancestor may carry that mark.
    expect(shown.closest("[aria-hidden='true']")).toBeNull();
    rerender(view(false));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    // The toast itself lives in the store, so it survives the loss of the dialog that hosted it.
    expect(document.body.contains(screen.getByText("Incorrect password"))).toBe(true);
  });

  it("holds a document listener only while toasts are listed", () => {
    const add = vi.spyOn(document, "addEventListener");
    const remove = vi.spyOn(document, "removeEventListener");
    // Counts only capture-phase pointerdown listeners, the kind the Toaster adds, and leaves out
    // others that libraries put on the document.
    const pointerCalls = (spy: typeof add) =>
      spy.mock.calls.filter(([type, , capture]) => type === "pointerdown" && capture === true);
    render(<Toaster />);
    expect(pointerCalls(add)).toHaveLength(0);
    act(() => void toast({ title: "Hi" }));
    expect(pointerCalls(add)).toHaveLength(1);
    act(() => {
      // Emptying the list makes the Toaster's effect clean up while it is still mounted, so the
      // removal counted below does not come from unmounting.
      dispatch({ type: "REMOVE_TOAST" });
    });
    expect(pointerCalls(remove)).toHaveLength(1);
    add.mockRestore();
    remove.mockRestore();
  });

  it("re-renders every subscriber and stops after unmount", () => {
    const { unmount } = render(<Probe />);
    const before = probeRenders.count;
    act(() => void toast({ title: "a" }));
    expect(screen.getByText("1")).toBeTruthy();
    unmount();
    const after = probeRenders.count;
    act(() => void toast({ title: "b" }));
    expect(probeRenders.count).toBe(after);
    // Without this check the test would also pass for a probe that never re-rendered at all.
    expect(after).toBeGreaterThan(before);
  });
});
