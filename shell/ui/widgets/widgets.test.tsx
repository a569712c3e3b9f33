// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { createRef, type ReactElement, type RefObject, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLocale, translationRuntime } from "../../../i18n";
import { PerformanceProfileProvider } from "../../performance/PerformanceProfileProvider";
import { AccountAvatar } from "./AccountAvatar";
import { AnimatedLogo } from "./AnimatedLogo";
import { AppBackground } from "./AppBackground";
import { BRAND_LOGO_SRC, BrandLogo } from "./BrandLogo";
import { CopyButton } from "./CopyButton";
import { CurrencyIcon } from "./CurrencyIcon";
import { DropdownPopover } from "./DropdownPopover";
import { forgetImageFailures } from "./imageFailures";
import { LoadingDots } from "./LoadingDots";
import { ScrollList } from "./ScrollList";
import { glowGradient } from "./SoftGlow";
import { Spinner } from "./Spinner";
import { TokenIcon } from "./TokenIcon";

// happy-dom's element animations reject when cancelled; without them the animation library
// runs its own frame loop. The tests look at what is drawn, not how it moves.
MotionGlobalConfig.skipAnimations = true;
// The deletion is made on the shared prototype, so it holds for each element the tests below draw.
// Reflect.deleteProperty reports a refusal by returning false, where a plain delete would throw in
// a module.
Reflect.deleteProperty(Element.prototype, "animate");

// Failed images outlive an unmounted component, so without forgetImageFailures a DAI image that
// failed in one test would be skipped from the start in the next. restoreAllMocks undoes the spies
// on the clipboard and on the shared HTMLElement prototype. Properties set with defineProperty are
// not spies and stay, which is why each dropdown test sets its own innerWidth.
afterEach(() => {
  cleanup();
  forgetImageFailures();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("TokenIcon", () => {
  // Looked up afresh on each call, because the drawn element may be replaced after an error.
  // queryByRole throws on more than one match, so this serves only tests that draw a single icon;
  // the badge has the role "img" too, although it is a span.
  const image = () => screen.queryByRole("img") as HTMLImageElement | null;

  // Both addresses are written in checksummed form, since the repository path carries that
  // spelling whatever case the caller passes.
  const BASE_USDC = "0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913";
  const DAI = "0x6B175474E89094C44Da98b954EedeAC495271d0F";

  it("tries each source in turn, ends on the badge and starts again for a new logo", () => {
    // With no logoURI there are two sources: the interface's own image, found by chain and
    // address, then the repository's "base" folder, which 0x2105 maps to. Two errors therefore use
    // them up and leave the badge.
    const { rerender } = render(<TokenIcon symbol="USDC" chainId="0x2105" address={BASE_USDC} />);
    expect(image()?.getAttribute("src")).toBe("/tokens/USDC.svg");
    expect(image()?.getAttribute("alt")).toBe("USDC icon");
    fireEvent.error(image()!);
    expect(image()?.getAttribute("src")).toContain(
      `/blockchains/base/assets/${BASE_USDC}/logo.png`,
    );
    fireEvent.error(image()!);
    expect(screen.getByRole("img", { name: "USDC icon fallback" }).textContent).toBe("US");

    // A new logo is tried; the sources that failed already are not asked for again.
    rerender(
      <TokenIcon
        symbol="USDC"
        chainId="0x2105"
        address={BASE_USDC}
        logoURI="https://list.example/usdc.png"
      />,
    );
    // The list is now own image, list logo, repository. The first and the last have already
    // failed, so the middle one is drawn.
    expect(image()?.getAttribute("src")).toBe("https://list.example/usdc.png");
  });

  it("shows a look-alike of a catalogue token without the catalogue token's picture", () => {
    render(
      <TokenIcon
        symbol="USDC"
        chainId="0x2105"
        address="0x00000000000000000000000000000000000000aa"
      />,
    );
    // The own image is chosen by the symbol the catalogue gives the address, not by the symbol
    // passed in, so "USDC" alone earns no picture.
    expect(image()?.getAttribute("src")).not.toContain("/tokens/USDC");
  });

  it("asks for a missing image once in the page, however often it is drawn", () => {
    const { unmount } = render(<TokenIcon symbol="DAI" chainId="0x1" address={DAI} />);
    expect(image()?.getAttribute("src")).toBe("/tokens/DAI.svg");
    fireEvent.error(image()!);
    expect(image()?.getAttribute("src")).toContain(`/blockchains/ethereum/assets/${DAI}/logo.png`);
    unmount();
    // Drawn again elsewhere (a list re-rendered, a dialog reopened): the failed image is skipped.
    render(
      <>
        <TokenIcon symbol="dai" chainId="0x1" address={DAI.toLowerCase()} />
        <TokenIcon symbol="DAI" chainId="0x1" address={DAI} size="sm" />
      </>,
    );
    // The two icons differ in the case of symbol and address, yet both must arrive at the same
    // failed own image and the same checksummed repository path. Otherwise one failure would be
    // remembered under several spellings.
    const sources = screen.getAllByRole("img").map((drawn) => drawn.getAttribute("src"));
    expect(sources).toHaveLength(2);
    expect(sources.every((src) => src?.includes(`/ethereum/assets/${DAI}/logo.png`))).toBe(true);
  });

  it("asks for a picture only when its row nears the view", () => {
    // A missing address counts as the native coin, for which the repository still offers the
    // chain's logo, so there is an image whose loading attribute can be read.
    render(<TokenIcon symbol="USDC" chainId="0x2105" />);
    expect(image()?.getAttribute("loading")).toBe("lazy");
  });

  it("remembers a failed picture for the session: a reloaded page does not ask for it", async () => {
    render(<TokenIcon symbol="DAI" chainId="0x1" address={DAI} />);
    fireEvent.error(image()!);
    cleanup();
    // After the reset the import below evaluates the module anew, with none of its earlier
    // variables. The failure can then only be known from something kept outside the module.
    vi.resetModules();
    const reloaded = await import("./imageFailures");
    expect(reloaded.hasImageFailed("/tokens/DAI.svg")).toBe(true);
    // This clears the fresh instance; afterEach calls the one imported at the top.
    reloaded.forgetImageFailures();
  });

  it("names the token in the interface language", async () => {
    setLocale("fr");
    // The French texts load asynchronously; drawing before they arrive could give the icon a name
    // in another language.
    await translationRuntime.whenLoaded("fr");
    try {
      render(<TokenIcon symbol="ZZZ" chainId="0x999" address="0x1234" />);
      expect(screen.getByRole("img", { name: "Icône ZZZ de remplacement" })).toBeTruthy();
    } finally {
      // In a finally block so that a failed assertion does not leave French set for later tests,
      // which look elements up by their English names.
      setLocale("en");
    }
  });

  it("shows the badge at once when no source is known", () => {
    // This is the USDC address from Base in lower case, but on chain 0x999, which has no
    // repository folder. With no logoURI either, the list of sources is empty and the badge
    // appears without an error event.
    render(
      <TokenIcon
        symbol="xyz"
        chainId="0x999"
        address="0x833589fcd6edb6e08f4c7c32d4f71b54bda02913"
        size="xl"
      />,
    );
    const badge = screen.getByRole("img", { name: "xyz icon fallback" });
    expect(badge.tagName).toBe("SPAN");
    expect(badge.className).toContain("h-10");
  });
});

describe("CopyButton", () => {
  beforeEach(() => vi.useFakeTimers());

  it("stays copied until 1800 ms after the last successful copy", async () => {
    const writeText = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue(undefined);
    const onCopied = vi.fn();
    render(<CopyButton value="0xabc" onCopied={onCopied} />);
    const button = screen.getByRole("button");
    expect(button.getAttribute("aria-label")).toBe("Copy");
    // The asynchronous act lets the promise of writeText settle and the resulting state be drawn
    // before the label is read.
    await act(async () => fireEvent.click(button));
    expect(writeText).toHaveBeenCalledWith("0xabc");
    expect(button.getAttribute("aria-label")).toBe("Copied!");
    // The first copy is at 0 ms and the second at 1000 ms, so the label must last until 2800 ms.
    // At 2799 ms it still reads "Copied!", which fails if the first copy's timer is left running
    // to 1800 ms. The single false in the onCopied calls shows the same.
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(button));
    await act(async () => vi.advanceTimersByTime(1799));
    expect(button.getAttribute("aria-label")).toBe("Copied!");
    await act(async () => vi.advanceTimersByTime(1));
    expect(button.getAttribute("aria-label")).toBe("Copy");
    expect(onCopied.mock.calls).toEqual([[true], [true], [false]]);
  });

  it("changes nothing when the copy is refused, and names itself by its label", async () => {
    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(new Error("denied"));
    const onCopied = vi.fn();
    render(
      <CopyButton value="x" label="Copy address" onCopied={onCopied}>
        {(copied) => (copied ? "done" : "idle")}
      </CopyButton>,
    );
    const button = screen.getByRole("button", { name: "Copy address" });
    await act(async () => fireEvent.click(button));
    expect(button.textContent).toBe("idle");
    // A refused copy reports nothing at all, not even false: false marks the end of a copied state
    // that was never entered.
    expect(onCopied).not.toHaveBeenCalled();
  });
});

describe("ScrollList", () => {
  // happy-dom does no layout, so the sizes are defined on the element itself, where they hide the
  // prototype's getters.
  function sized(list: HTMLElement, scrollHeight: number, clientHeight: number) {
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: scrollHeight });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: clientHeight });
  }

  function renderList(scrollHeight: number) {
    const view = render(
      <ScrollList>
        <p>rows</p>
      </ScrollList>,
    );
    const list = screen.getByText("rows").parentElement!;
    sized(list, scrollHeight, 220);
    // The sizes are set after the first drawing, so a resize event is needed to make the list
    // measure itself again.
    act(() => void window.dispatchEvent(new Event("resize")));
    return { ...view, list };
  }

  it("shows no scroll button for an overflow of 8 px or less", () => {
    // 228 - 220 leaves exactly 8 px, the largest overflow that still shows no button.
    renderList(228);
    expect(screen.queryByRole("button", { name: "Scroll down" })).toBeNull();
  });

  it("scrolls 28 px every 65 ms while hovered and stops at the end", () => {
    vi.useFakeTimers();
    const { list } = renderList(300);
    const button = screen.getByRole("button", { name: "Scroll down" });
    fireEvent.pointerEnter(button);
    act(() => void vi.advanceTimersByTime(65));
    expect(list.scrollTop).toBe(28);
    act(() => void vi.advanceTimersByTime(65 * 2));
    // The furthest position is 300 - 220 = 80. Three steps would make 3 × 28 = 84, so the last one
    // is cut to 80, and the button goes because nothing is left below.
    expect(list.scrollTop).toBe(80);
    expect(screen.queryByRole("button", { name: "Scroll down" })).toBeNull();
    act(() => void vi.advanceTimersByTime(650));
    expect(list.scrollTop).toBe(80);
  });

  it("stops auto-scroll when the pointer leaves, and a click scrolls 160 px then looks again", () => {
    vi.useFakeTimers();
    const { list } = renderList(1000);
    const button = screen.getByRole("button", { name: "Scroll down" });
    fireEvent.pointerEnter(button);
    act(() => void vi.advanceTimersByTime(65));
    fireEvent.pointerLeave(button);
    act(() => void vi.advanceTimersByTime(650));
    expect(list.scrollTop).toBe(28);

    // The furthest position is 1000 - 220 = 780. Landing at 776 leaves 4 px, within the 8 px
    // allowance, so the button must go once the list looks again, 220 ms after the click.
    const scrollBy = vi.spyOn(list, "scrollBy").mockImplementation(() => {
      list.scrollTop = 776;
    });
    fireEvent.click(button);
    expect(scrollBy).toHaveBeenCalledWith({ top: 160, behavior: "smooth" });
    act(() => void vi.advanceTimersByTime(219));
    expect(screen.queryByRole("button", { name: "Scroll down" })).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole("button", { name: "Scroll down" })).toBeNull();
  });
});

/**
 * The popover is controlled: it asks for a change through onOpenChange and draws what isOpen says.
 * The state here closes that loop so that opening and closing can be seen.
 */
function DropdownHarness() {
  const [open, setOpen] = useState(false);
  return (
    <DropdownPopover isOpen={open} onOpenChange={setOpen} trigger={<span>Network</span>}>
      <p>panel</p>
    </DropdownPopover>
  );
}

describe("DropdownPopover", () => {
  it("takes the trigger's width when asked and follows the trigger on resize", () => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 420 });
    // The mock reads this variable at each call, so assigning a new rectangle moves the trigger.
    // It answers for every HTML element, not only the trigger.
    let rect = { left: 10, bottom: 40, width: 500 };
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
      () => ({ ...rect, right: rect.left + rect.width, top: 0, height: 40 }) as DOMRect,
    );
    render(
      <DropdownPopover isOpen onOpenChange={() => undefined} trigger="Account" matchTriggerWidth>
        <p>panel</p>
      </DropdownPopover>,
    );
    const panel = screen.getByText("panel").closest("[data-dropdown-panel]") as HTMLElement;
    // The top is 40 + 8 = 48. The left edge 10 is raised to the 16 px margin, and the width 500 is
    // cut to 420 - 2 × 16 = 388.
    expect([panel.style.top, panel.style.left, panel.style.width]).toEqual([
      "48px",
      "16px",
      "388px",
    ]);
    expect(screen.getByText("panel").parentElement?.className).toContain("w-full");
    rect = { left: 100, bottom: 90, width: 200 };
    act(() => void window.dispatchEvent(new Event("resize")));
    // Here nothing is cut: the panel spans 100 to 300 px, inside the margins, and its top is 90 +
    // 8 = 98.
    expect([panel.style.top, panel.style.left, panel.style.width]).toEqual([
      "98px",
      "100px",
      "200px",
    ]);
  });

  it("opens from the keyboard, sits 16 px from the edge of a narrow window and closes", () => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 300 });
    render(<DropdownHarness />);
    const trigger = screen.getByRole("button", { expanded: false });
    fireEvent.keyDown(trigger, { key: "Enter" });
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    const panel = screen.getByText("panel").closest("[data-dropdown-panel]") as HTMLElement;
    expect(panel.style.left).toBe("16px");
    expect(screen.getByText("panel").parentElement?.className).toContain("w-[min(92vw,320px)]");

    // A press inside the panel must not be taken for one outside it, so both the pointer event and
    // the click are sent.
    fireEvent.pointerDown(screen.getByText("panel"));
    fireEvent.click(screen.getByText("panel"));
    expect(screen.queryByText("panel")).not.toBeNull();
    // The event is sent to the window itself, so only a listener on the window can catch it; the
    // popover closes wherever the focus is.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByText("panel")).toBeNull();

    fireEvent.click(screen.getByText("Network"));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByText("panel")).toBeNull();
  });
});

describe("small widgets", () => {
  // CurrencyIcon appears twice because a coin mark and a written symbol are drawn differently, and
  // both must pass the reference on. The tag "svg" is lower case since only HTML elements report
  // upper-case names.
  it.each<[string, (ref: RefObject<Element | null>) => ReactElement, string]>([
    ["CopyButton", (ref) => <CopyButton ref={ref as never} value="x" data-probe="" />, "BUTTON"],
    ["Spinner", (ref) => <Spinner ref={ref as never} data-probe="" />, "svg"],
    ["LoadingDots", (ref) => <LoadingDots ref={ref as never} data-probe="" />, "DIV"],
    ["AppBackground", (ref) => <AppBackground ref={ref as never} data-probe="" />, "DIV"],
    ["ScrollList", (ref) => <ScrollList ref={ref as never} data-probe="" />, "DIV"],
    [
      "CurrencyIcon",
      (ref) => <CurrencyIcon ref={ref as never} currency="ETH" data-probe="" />,
      "SPAN",
    ],
    [
      "CurrencyIcon",
      (ref) => <CurrencyIcon ref={ref as never} currency="EUR" data-probe="" />,
      "SPAN",
    ],
  ])("%s hands its reference and other properties to its element", (_name, draw, tag) => {
    const ref = createRef<Element>();
    const { container } = render(draw(ref));
    const element = container.querySelector("[data-probe]");
    expect(element).not.toBeNull();
    expect(element).toBe(ref.current);
    expect(element?.tagName).toBe(tag);
    expect(element).toBe(container.firstElementChild);
  });

  // The caller's own animate-spin words are dropped and a single one is put last, while the other
  // classes keep their order.
  it.each([
    ["", "animate-spin"],
    ["animate-spin h-4 animate-spin w-4", "h-4 w-4 animate-spin"],
  ])("Spinner with %j ends its classes with %j", (className, expected) => {
    render(<Spinner className={className} />);
    const spinner = screen.getByRole("status", { name: "Loading..." });
    const classes = spinner.getAttribute("class") ?? "";
    expect(classes.endsWith(expected)).toBe(true);
    expect(classes.split(" ").filter((word) => word === "animate-spin")).toHaveLength(1);
  });

  // Neither avatar value may reach the style: the gradient is ignored in favour of initials, and
  // from the second value only the percent-encoded emoji is used, so its background address is
  // never requested.
  it.each([
    ["linear-gradient(1deg, red, blue)", "Alice Smith", "AS"],
    ["emoji:%F0%9F%A6%8A|bg:url(https%3A%2F%2Ft.example%2Fp.gif)", "Bob", "🦊"],
  ])("AccountAvatar %j draws text without an image or a loaded background", (value, name, text) => {
    const { container } = render(<AccountAvatar avatarUrl={value} name={name} />);
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe(text);
    expect((container.firstElementChild as HTMLElement).style.background).toBe("");
  });

  it("AccountAvatar shows an image with the catalogue's text when unnamed", () => {
    render(<AccountAvatar avatarUrl="data:image/png;base64,AAAA" />);
    expect(screen.getByRole("img", { name: "Account avatar" })).toBeTruthy();
  });

  it("CurrencyIcon draws a coin mark or writes the currency symbol", () => {
    render(
      <>
        <CurrencyIcon currency="eth" />
        <CurrencyIcon currency="BTC" alt="Bitcoin" />
        <CurrencyIcon currency="EUR" textClassName="sym" />
        <CurrencyIcon currency="XXX" textClassName="sym" />
      </>,
    );
    expect(screen.getByRole("img", { name: "eth icon" }).querySelector("svg")).not.toBeNull();
    expect(screen.getByRole("img", { name: "Bitcoin" }).textContent).toBe("₿");
    // XXX has no symbol of its own here and falls back to "$".
    expect([...document.querySelectorAll(".sym")].map((node) => node.textContent)).toEqual([
      "€",
      "$",
    ]);
  });

  it("AnimatedLogo uses the smaller loading logo on the ultra-lite tier and lite glows", () => {
    render(
      <AnimatedLogo src="/logo.webp" preset="loading" tier="ultra-lite" disableAmbientEffects />,
    );
    const logo = screen.getByRole("img", { name: "Zelkora" }) as HTMLImageElement;
    expect(logo.style.width).toBe("192px");
    expect(logo.getAttribute("width")).toBe("192");
    const glow = document.querySelector("[data-glow=primary]") as HTMLElement;
    // The lite glow's disc, softened by a gradient rather than a filter, which software drawing
    // pays for on every frame.
    expect([glow.style.width, glow.style.filter]).toEqual(["160px", ""]);
  });

  // The light of a disc of the given diameter under a Gaussian blur, summed over a polar grid.
  function blurredDisc(size: number, blur: number, distance: number): number {
    const radius = size / 2;
    let sum = 0;
    const rings = 120;
    const spokes = 180;
    for (let ring = 0; ring < rings; ring++) {
      // Each ring is sampled at its middle, which keeps the sum accurate with few rings.
      const r = ((ring + 0.5) / rings) * radius;
      for (let spoke = 0; spoke < spokes; spoke++) {
        const angle = (spoke / spokes) * 2 * Math.PI;
        const dx = r * Math.cos(angle) - distance;
        const dy = r * Math.sin(angle);
        // The factor r is the polar area element: outer rings cover more surface and must weigh
        // more. The light is measured on the x axis only, as a disc looks the same in every
        // direction.
        sum += r * Math.exp(-(dx * dx + dy * dy) / (2 * blur * blur));
      }
    }
    const cell = (radius / rings) * ((2 * Math.PI) / spokes);
    // Dividing by 2π·blur² makes an endless disc give 1. At the centre of a 192 px disc blurred by
    // 70 px the result is 1 - exp(-96² / (2 × 70²)), about 0.61.
    return (sum * cell) / (2 * Math.PI * blur * blur);
  }

  // Reads the gradient as a browser draws it, linearly between neighbouring stops. Offsets are
  // shares of reach and must ascend: at 0.3, between stops at 0.2 and 0.4, the part is 0.5,
  // halfway between their opacities.
  function gradientAt(size: number, blur: number, distance: number): number {
    const { reach, stops } = glowGradient(size, blur);
    const at = distance / reach;
    const after = stops.findIndex((stop) => stop.offset >= at);
    // An index of 0 means the point is at or before the first stop, which gives that stop's
    // opacity; -1 means it lies past the last stop, where no light is left.
    if (after <= 0) return after === 0 ? (stops[0]?.opacity ?? 0) : 0;
    const [low, high] = [stops[after - 1], stops[after]] as const;
    if (!low || !high) return 0;
    const part = (at - low.offset) / (high.offset - low.offset);
    return low.opacity + part * (high.opacity - low.opacity);
  }

  it.each([
    [192, 70],
    [160, 48],
    [112, 32],
    [320, 120],
    [384, 120],
  ])("a %i px glow softened by %i px draws the light of the blurred disc", (size, blur) => {
    // Shares are of the disc's radius: 0 is the centre, 1 the edge, and 3 lies far outside, 288 px
    // out for a 192 px disc, where the glow must have faded.
    for (const share of [0, 0.25, 0.5, 0.75, 1, 1.5, 2, 3]) {
      const distance = (share * size) / 2;
      expect(
        Math.abs(gradientAt(size, blur, distance) - blurredDisc(size, blur, distance)),
      ).toBeLessThan(0.05);
    }
  });

  it("BrandLogo takes the profile of its provider, and a given property wins", () => {
    render(
      <PerformanceProfileProvider setting="ultra-lite">
        <BrandLogo preset="loading" alt="profiled" />
        <BrandLogo preset="loading" alt="forced" tier="full" />
      </PerformanceProfileProvider>,
    );
    const width = (name: string) => (screen.getByRole("img", { name }) as HTMLElement).style.width;
    // The first logo takes ultra-lite from the provider and is 192 px wide; the second stays at
    // 224 px because its own tier property outranks the provider.
    expect([width("profiled"), width("forced")]).toEqual(["192px", "224px"]);
    expect(screen.getByRole("img", { name: "profiled" }).getAttribute("src")).toBe(BRAND_LOGO_SRC);
  });

  it.each([
    ["full", ["top", "bottom"], true],
    ["lite", ["bottom"], true],
    ["ultra-lite", [], false],
  ] as const)("AppBackground on the %s tier", (mode, glows, texture) => {
    const { container } = render(
      <PerformanceProfileProvider setting={mode}>
        <AppBackground>content</AppBackground>
      </PerformanceProfileProvider>,
    );
    const found = [...container.querySelectorAll("[data-glow]")].map((node) =>
      node.getAttribute("data-glow"),
    );
    // The comparison covers document order as well as presence, so on the full tier the top glow
    // must come before the bottom one.
    expect(found).toEqual(glows);
    expect(container.querySelector("[data-texture]") !== null).toBe(texture);
    expect(screen.getByText("content")).toBeTruthy();
  });
});
