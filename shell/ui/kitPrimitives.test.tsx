// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Button } from "./Button";
import { Input } from "./Input";
import { mergeClassNames } from "./mergeClassNames";

afterEach(cleanup);

/**
 * Splitting on whitespace lets the tests compare whole class names, so a check for one name cannot
 * pass because it is part of a longer one.
 */
const classesOf = (element: Element) => element.className.split(/\s+/);
/**
 * Keeps the full list of height classes, not a yes or no: comparing it with ["h-9"] also fails
 * when a second height class is left beside it. Names such as "min-h-9" do not start with "h-" and
 * do not count.
 */
const heightOf = (element: Element) => classesOf(element).filter((name) => /^h-/.test(name));

describe("mergeClassNames", () => {
  it.each([
    [["h-11 px-4", "h-9"], "px-4 h-9"],
    [["a", 0, false, null, undefined, "", ["b", ["c"]], { d: true, e: false }], "a b c d"],
    [["text-sm", 3], "text-sm 3"],
  ] as const)("%j gives %s", (values, expected) => {
    // In the first case the values join to "h-11 px-4 h-9", and the later h-9 drives out h-11,
    // leaving "px-4 h-9". In the others the falsy values, 0 among them, vanish while the number 3
    // stays as text.
    expect(mergeClassNames(...values)).toBe(expected);
  });
});

describe("Button", () => {
  it("is as tall with size sm as with the default size and lets a caller's height win", () => {
    render(
      <>
        <Button>default</Button>
        <Button size="sm">small</Button>
        <Button className="h-9">custom</Button>
      </>,
    );
    // The two sizes are compared with each other, not with a fixed class, so the shared height can
    // change without touching this test.
    expect(heightOf(screen.getByText("small"))).toEqual(heightOf(screen.getByText("default")));
    expect(heightOf(screen.getByText("custom"))).toEqual(["h-9"]);
  });

  it("forwards its reference and other props, and renders its child when asked", () => {
    const ref = createRef<HTMLButtonElement>();
    render(
      <>
        <Button ref={ref} variant="destructive" data-testid="go" type="submit">
          Go
        </Button>
        <Button asChild variant="link">
          <a href="#home">Home</a>
        </Button>
      </>,
    );
    expect(ref.current).toBe(screen.getByTestId("go"));
    expect(ref.current?.type).toBe("submit");
    expect(classesOf(ref.current!)).toContain("zelkora-error-button");
    // With asChild the link itself must carry the button's classes, so the element holding the
    // text has to be the anchor.
    const link = screen.getByText("Home");
    expect(link.tagName).toBe("A");
    expect(classesOf(link)).toContain("underline-offset-4");
  });
});

describe("Button busy", () => {
  it.each([
    ["keeps the label beside the spinner", undefined, "Save", "Save"],
    ["swaps the label for the busy content", "Loading...", "Loading...", "Loading..."],
    ["shows the spinner alone, named by it", null, "", "Loading..."],
  ] as const)("%s", (_case, busyContent, text, name) => {
    // The busy content is passed from the start, so the idle button must still go by its own label
    // and ignore it.
    const { rerender } = render(<Button busyContent={busyContent}>Save</Button>);
    const idle = screen.getByRole("button", { name: "Save" });
    expect((idle as HTMLButtonElement).disabled).toBe(false);
    expect(idle.getAttribute("aria-busy")).toBeNull();
    rerender(
      <Button busy busyContent={busyContent}>
        Save
      </Button>,
    );
    // Undefined keeps the label, a text replaces it, and null leaves no text at all. In that last
    // case the name "Loading..." can only come from the spinner, which is why name and text are
    // checked apart.
    const busy = screen.getByRole("button", { name });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    expect(busy.getAttribute("aria-busy")).toBe("true");
    expect(busy.textContent).toBe(text);
    expect(busy.querySelector(".animate-spin")).not.toBeNull();
  });

  it("holds the idle width while busy and lets it go afterwards", () => {
    const { rerender } = render(<Button>Create wallet</Button>);
    const button = screen.getByRole("button");
    // The test page has no layout, so the width is supplied by a method set on this one element.
    // It works only while re-rendering keeps the same button element.
    button.getBoundingClientRect = () => ({ width: 180 }) as DOMRect;
    rerender(<Button>Create wallet</Button>);
    rerender(
      <Button busy busyContent="Loading...">
        Create wallet
      </Button>,
    );
    expect(button.style.minWidth).toBe("180px");
    rerender(<Button>Create wallet</Button>);
    // An empty value means the inline minimum is gone, so the button can follow its label's width
    // again.
    expect(button.style.minWidth).toBe("");
  });

  it("reads no layout while it stays idle, and once when it turns busy", () => {
    const { rerender } = render(<Button>Save</Button>);
    const button = screen.getByRole("button");
    let reads = 0;
    button.getBoundingClientRect = () => {
      reads++;
      return { width: 120 } as DOMRect;
    };
    // Each pass changes the class, so the button has new props to draw; a measurement made on
    // every drawing would already show in the counter.
    for (let i = 0; i < 5; i++) rerender(<Button className={`w-${i}`}>Save</Button>);
    expect(reads).toBe(0);
    rerender(<Button busy>Save</Button>);
    // The second busy drawing must not measure again: the width to hold is the one from before the
    // label gave way.
    rerender(<Button busy>Save</Button>);
    expect(reads).toBe(1);
    expect(button.style.minWidth).toBe("120px");
  });
});

describe("Input", () => {
  it.each([
    [{ inputMode: "decimal" as const }, true],
    [{ inputMode: "numeric" as const }, true],
    [{ type: "number" }, true],
    [{ type: "text" }, false],
  ])("with %j uses tabular figures: %s", (props, tabular) => {
    render(<Input aria-label="amount" {...props} />);
    const input = screen.getByLabelText("amount") as HTMLInputElement;
    // Either a numeric inputMode or the number type is enough for tabular figures; plain text gets
    // none, while the surface class is there in every case.
    expect(classesOf(input).includes("tabular-nums")).toBe(tabular);
    expect(classesOf(input)).toContain("surface-input");
  });

  it("passes its type through and forwards its reference", () => {
    const ref = createRef<HTMLInputElement>();
    render(<Input ref={ref} type="password" aria-label="pw" className="h-9" />);
    expect(ref.current?.type).toBe("password");
    expect(heightOf(ref.current!)).toEqual(["h-9"]);
  });
});
