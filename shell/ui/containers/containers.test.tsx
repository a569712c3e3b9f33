// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Settings, Wallet } from "lucide-react";
import { createRef, useCallback, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BACK_PRESSED_EVENT,
  Card,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
  PageHeader,
  Popover,
  PopoverContent,
  PopoverTrigger,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Switch,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  useDialogBackButton,
} from ".";

// Unmounting takes portal content and back listeners off the document and window that all tests
// here share. Restoring the mocks puts back the spied size getters and the `innerHTML` setter,
// which would otherwise carry over into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** What the root does with a back action: ask the open dialogs first, then navigate. */
function pressBack(navigate: () => void) {
  // `dispatchEvent` returns false once a listener has called `preventDefault`, and that is how a
  // dialog reports that it took the action. Without `cancelable: true` the call would have no
  // effect, and `navigate` would run even with a dialog open.
  const event = new Event(BACK_PRESSED_EVENT, { cancelable: true });
  if (window.dispatchEvent(event)) navigate();
}

/**
 * A dialog wired to the back action the way a screen would do it. `close` is memoised because the
 * hook's effect depends on it: a new function on each render would remove and add the window
 * listener each time.
 */
function BackClosingDialog({ name, initiallyOpen }: { name: string; initiallyOpen: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  const close = useCallback(() => setOpen(false), []);
  useDialogBackButton(open, close);
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent>
        <DialogTitle>{name}</DialogTitle>
        <DialogDescription>{`${name} text`}</DialogDescription>
      </DialogContent>
    </Dialog>
  );
}

describe("dialogs and the back action", () => {
  it("closes an open dialog instead of navigating, and navigates once it is closed", async () => {
    const navigate = vi.fn();
    render(<BackClosingDialog name="Confirm" initiallyOpen />);
    expect(screen.getByRole("dialog", { name: "Confirm" })).toBeTruthy();

    // `act` flushes the state update and the effect cleanup, so the listener is already gone
    // before the second press below.
    act(() => pressBack(navigate));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(navigate).not.toHaveBeenCalled();

    // With `open` now false no listener cancels the event, so this press reaches `navigate`.
    act(() => pressBack(navigate));
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // Each open dialog has its own window listener, and cancelling the event does not stop its
  // propagation, so one press runs both.
  it("closes every open dialog on one back action", async () => {
    const navigate = vi.fn();
    render(
      <>
        <BackClosingDialog name="First" initiallyOpen />
        <BackClosingDialog name="Second" initiallyOpen />
      </>,
    );
    // An open modal dialog hides the rest of the page from assistive technology, the other dialog
    // included. `hidden: true` makes the query count both.
    expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(2);
    act(() => pressBack(navigate));
    await waitFor(() => expect(screen.queryAllByRole("dialog", { hidden: true })).toHaveLength(0));
    expect(navigate).not.toHaveBeenCalled();
  });

  it("stops listening when the screen unmounts", () => {
    const navigate = vi.fn();
    const { unmount } = render(<BackClosingDialog name="Gone" initiallyOpen />);
    unmount();
    // No dialog is left to cancel the event, so navigation goes ahead; a leaked listener would
    // keep the count at 0.
    pressBack(navigate);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // An undefined label must fall back to "Close"; a given one replaces it.
  it.each([
    [undefined, "Close"],
    ["Fechar", "Fechar"],
  ])("labels the close button %s for screen readers as %s, and it closes", (closeLabel, name) => {
    // `open` is fixed to true here, so the dialog stays up after the click. What is checked is the
    // request to close, not the disappearance.
    const onOpenChange = vi.fn();
    render(
      <Dialog open onOpenChange={onOpenChange}>
        <DialogContent closeLabel={closeLabel}>
          <DialogTitle>Title</DialogTitle>
          <DialogDescription>Body</DialogDescription>
        </DialogContent>
      </Dialog>,
    );
    const close = screen.getByRole("button", { name });
    expect(close.getAttribute("type")).toBe("button");
    fireEvent.click(close);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it("wires its title and description, closes on Escape and hands on reference, props and classes", () => {
    const onOpenChange = vi.fn();
    const ref = createRef<HTMLDivElement>();
    render(
      <Dialog open onOpenChange={onOpenChange}>
        <DialogContent ref={ref} data-flow="send" className="gap-2">
          <DialogTitle>Send</DialogTitle>
          <DialogDescription>Check the amount</DialogDescription>
        </DialogContent>
      </Dialog>,
    );
    const dialog = screen.getByRole("dialog", { name: "Send" });
    expect(dialog).toBe(ref.current);
    expect(dialog.getAttribute("data-flow")).toBe("send");
    expect(dialog.className).toContain("gap-2");
    // A plain join of class names would leave both gaps in place and let stylesheet order decide.
    // The caller's gap has to replace the default one.
    expect(dialog.className).not.toContain("gap-4");
    // If the attribute is missing, the empty id finds no element and the assertion fails with a
    // clear mismatch instead of a thrown error.
    const describedBy = dialog.getAttribute("aria-describedby") ?? "";
    expect(document.getElementById(describedBy)?.textContent).toBe("Check the amount");

    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});

describe("PageHeader", () => {
  // The action button needs both an icon and a handler, so either one alone must render nothing.
  // `actionLabel` is passed in every row, so a button that appeared wrongly would still be found
  // by its name.
  it.each([
    ["nothing optional", {}, false, false],
    ["a back handler", { onBack: () => {} }, true, false],
    ["an action icon alone", { actionIcon: Settings }, false, false],
    ["an action handler alone", { onAction: () => {} }, false, false],
    ["both action parts", { actionIcon: Settings, onAction: () => {} }, false, true],
  ])("with %s shows back %s and action %s", (_case, props, back, action) => {
    render(<PageHeader title="Wallet" icon={Wallet} actionLabel="Settings" {...props} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Wallet");
    expect(screen.queryByRole("button", { name: "Back" }) !== null).toBe(back);
    expect(screen.queryByRole("button", { name: "Settings" }) !== null).toBe(action);
  });

  it("calls its handlers, names the back button as asked and puts extra actions first", () => {
    const onBack = vi.fn();
    const onAction = vi.fn();
    render(
      <PageHeader
        title="Send"
        subtitle="Base"
        icon={Wallet}
        onBack={onBack}
        backLabel="Voltar"
        actionIcon={Settings}
        onAction={onAction}
        actionLabel="Options"
        extraActions={<button type="button">Extra</button>}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Voltar" }));
    fireEvent.click(screen.getByRole("button", { name: "Options" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Base")).toBeTruthy();
    // Icon-only buttons have empty text, so `||` falls through to their `aria-label`. The query
    // returns document order, which makes the array a check of the layout order: back, extra,
    // action.
    const names = screen
      .getAllByRole("button")
      .map((button) => button.textContent || button.getAttribute("aria-label"));
    expect(names).toEqual(["Voltar", "Extra", "Options"]);
  });
});

describe("Card", () => {
  // Both radius classes set the same property, so the merge must drop the earlier one and keep
  // unrelated classes such as `surface-card`.
  it("keeps its own classes before the caller's, so the caller's win", () => {
    render(<Card data-testid="card" className="rounded-none" />);
    const card = screen.getByTestId("card");
    expect(card.className).toContain("surface-card");
    expect(card.className).toContain("rounded-none");
    expect(card.className).not.toContain("rounded-2xl");
  });
});

describe("PopoverContent", () => {
  // happy-dom lays nothing out: give the window a size and the trigger a place.
  function placeTrigger(trigger: HTMLElement) {
    // The positioning code reads the viewport size from the root element. A 1024 by 768 area
    // leaves enough room around the trigger that collision handling does not move the panel.
    const root = document.documentElement;
    vi.spyOn(root, "clientWidth", "get").mockReturnValue(1024);
    vi.spyOn(root, "clientHeight", "get").mockReturnValue(768);
    // The edges must agree with the origin and size: right is 100 + 80 = 180 and bottom is 100 +
    // 40 = 140. The expected panel offsets are counted from that bottom edge.
    const rect = {
      x: 100,
      y: 100,
      top: 100,
      left: 100,
      width: 80,
      height: 40,
      right: 180,
      bottom: 140,
    };
    vi.spyOn(trigger, "getBoundingClientRect").mockReturnValue({ ...rect, toJSON: () => rect });
  }

  // The expected top is the trigger's bottom plus the offset: 140 + 6 = 146 with the default, 140
  // + 12 = 152 with the caller's.
  it.each([
    [{}, "center", 146],
    [{ align: "end" as const, sideOffset: 12 }, "end", 152],
  ])("given %j aligns %s and opens at %i px", async (props, align, top) => {
    render(
      <Popover>
        <PopoverTrigger>Open</PopoverTrigger>
        <PopoverContent {...props}>Panel</PopoverContent>
      </Popover>,
    );
    const trigger = screen.getByRole("button", { name: "Open" });
    // Must come before the click, because opening the popover measures the trigger.
    placeTrigger(trigger);
    fireEvent.click(trigger);
    const content = await screen.findByRole("dialog");
    expect(content.getAttribute("data-align")).toBe(align);
    // Radix positions a wrapper around the content, so the transform is on the parent. It is
    // computed asynchronously after opening, hence the wait.
    const wrapper = content.parentElement as HTMLElement;
    await waitFor(() => expect(wrapper.style.transform).toContain(`${top}px`));
    expect(content.className).toContain("z-[10000]");
  });
});

/**
 * A controlled select: the trigger's text changes only because the handler stores the new value.
 * It starts on "0x1" and includes a disabled item.
 */
function NetworkPicker({ onValueChange }: { onValueChange: (value: string) => void }) {
  const [value, setValue] = useState("0x1");
  return (
    <Select
      value={value}
      onValueChange={(next) => {
        onValueChange(next);
        setValue(next);
      }}
    >
      <SelectTrigger aria-label="Network" className="caller-class">
        <SelectValue placeholder="Choose" />
      </SelectTrigger>
      <SelectContent>
        <SelectItem value="0x1">Ethereum</SelectItem>
        <SelectItem value="0x2105">Base</SelectItem>
        <SelectItem value="0xa" disabled>
          Optimism
        </SelectItem>
      </SelectContent>
    </Select>
  );
}

describe("Select", () => {
  it("opens from the keyboard, marks the chosen item and reports the new value", async () => {
    const onValueChange = vi.fn();
    render(<NetworkPicker onValueChange={onValueChange} />);
    const trigger = screen.getByRole("combobox", { name: "Network" });
    expect(trigger.textContent).toContain("Ethereum");
    expect(trigger.className).toContain("surface-input");
    // The caller's class has to come last, after the kit's own classes.
    expect(trigger.className.endsWith("caller-class")).toBe(true);
    fireEvent.keyDown(trigger, { key: "Enter" });
    const list = await screen.findByRole("listbox");
    // `closest` tests the element itself before its ancestors, so this works whether the shell
    // class is on the listbox or around it.
    const content = list.closest(".zelkora-dropdown-shell") as HTMLElement;
    expect(content).not.toBeNull();
    // The attribute exists only in popper placement, so this also confirms the default `position`.
    expect(content.getAttribute("data-side")).toBe("bottom");
    const chosen = screen.getByRole("option", { name: "Ethereum" });
    expect(chosen.getAttribute("aria-selected")).toBe("true");
    expect(chosen.className).toContain("zelkora-select-item");
    expect(screen.getByRole("option", { name: "Optimism" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    // Choosing an item closes the list, reports the item's `value` rather than its label, and puts
    // the label in the trigger.
    fireEvent.click(screen.getByRole("option", { name: "Base" }));
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    expect(onValueChange).toHaveBeenCalledWith("0x2105");
    expect(trigger.textContent).toContain("Base");
  });

  it("writes no markup through innerHTML, which the page's Trusted Types policy refuses", async () => {
    // The spy is set before rendering, so writes made while mounting are recorded too. It still
    // calls the real setter, so rendering is not disturbed.
    const setter = vi.spyOn(Element.prototype, "innerHTML", "set");
    render(<NetworkPicker onValueChange={() => undefined} />);
    fireEvent.keyDown(screen.getByRole("combobox", { name: "Network" }), { key: "Enter" });
    const list = await screen.findByRole("listbox");
    expect(setter).not.toHaveBeenCalled();
    // The viewport's own rule still arrives, as the text of its style element.
    const styles = [...document.querySelectorAll("style")].map((style) => style.textContent);
    // Without this check the test would also pass if the rule were simply dropped.
    expect(styles.some((text) => text?.includes("[data-radix-select-viewport]"))).toBe(true);
    expect(list.closest(".zelkora-dropdown-shell")).not.toBeNull();
  });
});

describe("Switch and Tabs", () => {
  // Neither switch gets a `checked` prop, so the primitive keeps the state itself.
  it("turn on and off through their primitives, and a disabled switch stays put", () => {
    const onCheckedChange = vi.fn();
    render(
      <>
        <Switch aria-label="Gasless" onCheckedChange={onCheckedChange} />
        <Switch aria-label="Locked" disabled />
        <Tabs defaultValue="tokens">
          <TabsList>
            <TabsTrigger value="tokens">Tokens</TabsTrigger>
            <TabsTrigger value="activity">Activity</TabsTrigger>
          </TabsList>
          <TabsContent value="tokens">Token list</TabsContent>
          <TabsContent value="activity">Activity list</TabsContent>
        </Tabs>
      </>,
    );
    const gasless = screen.getByRole("switch", { name: "Gasless" });
    expect(gasless.getAttribute("data-state")).toBe("unchecked");
    fireEvent.click(gasless);
    expect(onCheckedChange).toHaveBeenCalledWith(true);
    expect(gasless.getAttribute("data-state")).toBe("checked");
    // The thumb carries its own `data-state`, and its sliding classes depend on it, so the root's
    // attribute alone would not move it.
    expect(gasless.querySelector("span")?.getAttribute("data-state")).toBe("checked");

    const locked = screen.getByRole("switch", { name: "Locked" });
    fireEvent.click(locked);
    expect(locked.getAttribute("data-state")).toBe("unchecked");

    // Only one panel is found because role queries skip the inactive one, which is hidden.
    expect(screen.getByRole("tabpanel").textContent).toBe("Token list");
    // Radix tabs react to the primary button going down, so the test fires `mouseDown` with button
    // 0; a bare `click` event would not switch the tab.
    fireEvent.mouseDown(screen.getByRole("tab", { name: "Activity" }), { button: 0 });
    expect(screen.getByRole("tabpanel").textContent).toBe("Activity list");
  });
});
