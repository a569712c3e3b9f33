// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, describe, expect, it, vi } from "vitest";
import { englishCatalogue } from "../../../i18n";
import {
  countdownProgress,
  FeeCountdownBar,
  FeeDetailsToggle,
  type FeePreviewLabels,
  FeePreviewPanel,
  readFeePreviewTexts,
  TokenRowSelector,
} from ".";

// happy-dom's element animations reject when cancelled; the loading dots animate forever.
MotionGlobalConfig.skipAnimations = true;
// Reflect.deleteProperty reports failure as false, where the delete operator would throw in a
// module.
Reflect.deleteProperty(Element.prototype, "animate");

// Several tests render the same names, and getByRole throws on more than one match, so each must
// start from an empty document.
afterEach(cleanup);

/**
 * The wording differs from the toggle's own defaults, "Hide details" and "View details", so a
 * match shows that the panel passed its labels down.
 */
const LABELS: FeePreviewLabels = {
  refreshIn: (seconds) => `Refresh in ${seconds}s`,
  hideDetails: "Hide fee parts",
  viewDetails: "Show fee parts",
};

describe("countdownProgress", () => {
  // Columns are time left, duration, expected value and expected max. 45 of 30 is cut to 30 and -3
  // raised to 0. An endless time left gives 0 and not a full bar, because countdownProgress tests
  // for finite numbers before it clamps. A zero, negative or non-finite duration falls back to 30.
  it.each([
    [12, 30, 12, 30],
    [45, 30, 30, 30],
    [-3, 30, 0, 30],
    [Number.NaN, 30, 0, 30],
    [Number.POSITIVE_INFINITY, 30, 0, 30],
    [10, 0, 10, 30],
    [10, -5, 10, 30],
    [10, Number.NaN, 10, 30],
    [10, Number.POSITIVE_INFINITY, 10, 30],
    [50, 60, 50, 60],
  ])("%d s left of %d gives %d of %d", (timeLeft, duration, value, max) => {
    expect(countdownProgress(timeLeft, duration)).toEqual({ value, max });
  });
});

describe("FeeCountdownBar", () => {
  it("names the bar when given a label and hides it from assistive technology otherwise", () => {
    // 40 seconds of 20 is past the end, so the value is held to 20.
    const { rerender, container } = render(<FeeCountdownBar timeLeft={40} duration={20} />);
    const bar = container.querySelector("progress") as HTMLProgressElement;
    expect([bar.getAttribute("value"), bar.getAttribute("max")]).toEqual(["20", "20"]);
    expect(bar.parentElement?.getAttribute("aria-hidden")).toBe("true");
    // The progress element exists, but role queries skip what lies under aria-hidden.
    expect(screen.queryByRole("progressbar")).toBeNull();

    // This draw omits duration, so max moves from 20 to the default 30.
    rerender(<FeeCountdownBar timeLeft={5} label="Quote refresh" />);
    const named = screen.getByRole("progressbar", { name: "Quote refresh" });
    expect([named.getAttribute("value"), named.getAttribute("max")]).toEqual(["5", "30"]);
  });
});

describe("FeeDetailsToggle", () => {
  it("reads the default labels, turns its chevron while open and leaves the state to the caller", () => {
    const onToggle = vi.fn();
    const { rerender } = render(<FeeDetailsToggle expanded={false} onToggle={onToggle} />);
    const toggle = screen.getByRole("button", { name: "View details" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(toggle);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The spy changes no prop, so the same button must still read as closed after the press.
    expect(screen.getByRole("button", { name: "View details" })).toBe(toggle);

    rerender(<FeeDetailsToggle expanded onToggle={onToggle} iconClassName="h-3 w-3" />);
    expect(toggle.textContent).toBe("Hide details");
    // The class is read as an attribute because className on an SVG element is an object, not a
    // string.
    const icon = toggle.querySelector("svg") as SVGElement;
    expect(icon.getAttribute("class")).toContain("rotate-180");
    expect(icon.getAttribute("class")).toContain("h-3");
    // The given icon classes replace the defaults, so h-4 has to be gone and not merely
    // overridden.
    expect(icon.getAttribute("class")).not.toContain("h-4");
  });
});

describe("FeePreviewPanel", () => {
  // Two rows share a label on purpose. FeePreviewPanel puts the position into the key, giving
  // "0:Network fee" and "2:Network fee", so both are kept apart.
  const rows = [
    { label: "Network fee", value: "0.0002 ETH" },
    { label: "Service fee", value: "0.10 USDC", valueClassName: "text-emerald-500" },
    { label: "Network fee", value: "0.0001 ETH" },
  ];

  // The overrides are spread after the defaults, so a test names only what it changes. The
  // returned spy is the default one and would record nothing if a test passed its own
  // onToggleFeeDetails.
  function renderPanel(props: Partial<Parameters<typeof FeePreviewPanel>[0]> = {}) {
    const onToggleFeeDetails = vi.fn();
    const view = render(
      <FeePreviewPanel
        data-testid="panel"
        timeLeft={12}
        totalLabel="Total Fee"
        totalValue={<span>$0.42</span>}
        detailRows={rows}
        showFeeDetails={false}
        onToggleFeeDetails={onToggleFeeDetails}
        headerSlot={<div>Header slot</div>}
        footer={<div>Footer</div>}
        labels={LABELS}
        {...props}
      >
        <div>Extra line</div>
      </FeePreviewPanel>,
    );
    return { ...view, onToggleFeeDetails, panel: screen.getByTestId("panel") };
  }

  it("draws bar, header, total with its refresh line, toggle, body children and footer in order", () => {
    const { panel, onToggleFeeDetails } = renderPanel();
    const text = panel.textContent ?? "";
    const order = [
      "Header slot",
      "Total Fee",
      "Refresh in 12s",
      "$0.42",
      "Show fee parts",
      "Extra line",
      "Footer",
    ];
    // The positions of the parts in the panel's text must equal their own sorted copy, which holds
    // only when they already rise in the listed order.
    expect(order.map((part) => text.indexOf(part))).toEqual(
      order.map((part) => text.indexOf(part)).toSorted((a, b) => a - b),
    );
    // indexOf gives -1 for an absent part, and a missing "Header slot" would still sort first and
    // pass the check above, so presence is tested separately.
    expect(order.every((part) => text.includes(part))).toBe(true);
    // The bar has no text, so its place at the top is checked through the first child.
    expect(panel.firstElementChild?.querySelector("progress")).not.toBeNull();
    expect(screen.queryByText("Network fee")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Show fee parts" }));
    expect(onToggleFeeDetails).toHaveBeenCalledTimes(1);
  });

  it("lists every detail row in order, repeated labels included, while open", () => {
    const { panel } = renderPanel({ showFeeDetails: true });
    expect(screen.getByRole("button", { name: "Hide fee parts" })).toBeTruthy();
    // The pattern is case-sensitive and tied to the end, so it takes "Network fee" and "Service
    // fee" but neither "Total Fee" nor "Hide fee parts". Matches come in document order.
    const labels = within(panel)
      .getAllByText(/fee$/)
      .map((label) => label.textContent);
    expect(labels).toEqual(["Network fee", "Service fee", "Network fee"]);
    const serviceValue = screen.getByText("0.10 USDC");
    expect(serviceValue.className).toContain("tabular-nums");
    // valueClassName is merged with the defaults here, unlike the panel's class props, which
    // replace them.
    expect(serviceValue.className).toContain("text-emerald-500");
  });

  it("shows no detail panel when open without rows", () => {
    const { panel } = renderPanel({ showFeeDetails: true, detailRows: [] });
    expect(screen.getByRole("button", { name: "Hide fee parts" })).toBeTruthy();
    expect(panel.querySelector(".zelkora-muted-panel")).toBeNull();
  });

  it("while loading keeps bar, header and footer but draws dots in place of the body", () => {
    // The breakdown is open as well, so the rows are absent because of loading and not because
    // they are folded away.
    const { panel } = renderPanel({ loading: true, showFeeDetails: true });
    expect(panel.querySelector("progress")).not.toBeNull();
    expect(screen.getByText("Header slot")).toBeTruthy();
    expect(screen.getByText("Footer")).toBeTruthy();
    expect(panel.querySelectorAll("[data-dot]")).toHaveLength(3);
    for (const absent of ["Total Fee", "$0.42", "Extra line", "Network fee"]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    // The toggle is the panel's only button and goes with the body.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("leaves the bar out on request, and a given class list replaces the card look but still clips", () => {
    const { panel } = renderPanel({ showProgress: false, className: "rounded-none" });
    expect(panel.querySelector("progress")).toBeNull();
    expect(panel.className).not.toContain("zelkora-section-card-strong");
    expect(panel.className).toContain("overflow-hidden");
    expect(panel.className).toContain("rounded-none");
  });
});

describe("readFeePreviewTexts", () => {
  it("fills the panel's texts from the catalogue with whole, non-negative seconds", () => {
    const { totalLabel, labels } = readFeePreviewTexts();
    expect(totalLabel).toBe(englishCatalogue.transfer.totalFee);
    expect([labels.hideDetails, labels.viewDetails]).toEqual([
      englishCatalogue.transfer.hideDetails,
      englishCatalogue.transfer.viewDetails,
    ]);
    const template = englishCatalogue.swap.refreshIn;
    // refreshIn rounds up, so 11.2 reads 12 and 0 appears only when no time is left; -3 and NaN
    // both read 0. map also passes an index, which refreshIn ignores.
    expect([12, 11.2, -3, Number.NaN].map(labels.refreshIn)).toEqual(
      ["12", "12", "0", "0"].map((seconds) => template.replace("{seconds}", seconds)),
    );
  });
});

describe("TokenRowSelector", () => {
  const usdc = {
    symbol: "USDC",
    address: "0x833589fcd6edb6e08f4c7c32d4f71b54bda02913",
    name: "USD Coin",
  };

  it("shows symbol, upper-case name and the trailing node, and no check mark while unselected", () => {
    const onSelect = vi.fn();
    render(
      <TokenRowSelector
        token={usdc}
        chainId="0x2105"
        selected={false}
        onSelect={onSelect}
        trailing={<span>12.5</span>}
      />,
    );
    const row = screen.getByRole("button");
    expect(row.getAttribute("type")).toBe("button");
    expect(row.getAttribute("aria-pressed")).toBe("false");
    expect(row.className).toContain("zelkora-dropdown-item");
    // The upper case comes from the class alone; the text in the document stays "USD Coin".
    expect(within(row).getByText("USD Coin").className).toContain("uppercase");
    expect(within(row).getByText("12.5")).toBeTruthy();
    expect(within(row).queryByTestId("token-row-check")).toBeNull();
    fireEvent.click(row);
    // The whole token comes back, not just its symbol or address.
    expect(onSelect).toHaveBeenCalledWith(usdc);
  });

  it("marks a selected row, still reports a press on it, and shows only the symbol without a name", () => {
    const onSelect = vi.fn();
    // Without a name the row must leave out the second line, which the list of texts below
    // confirms.
    const eth = { symbol: "ETH", address: "0x0000000000000000000000000000000000000000" };
    render(
      <TokenRowSelector
        token={eth}
        chainId="0x1"
        selected
        animateCheck
        onSelect={onSelect}
        trailing={<span>1.0</span>}
      />,
    );
    const row = screen.getByRole("button");
    expect(row.getAttribute("aria-pressed")).toBe("true");
    expect(row.className).toContain("surface-card");
    expect(row.className).not.toContain("zelkora-dropdown-item");
    // Only spans without child elements are kept, since an outer span's textContent would repeat
    // the text of those inside it; empty ones are dropped.
    const texts = [...row.querySelectorAll("span")]
      .filter((span) => span.children.length === 0 && span.textContent)
      .map((span) => span.textContent);
    expect(texts).toEqual(["ETH", "1.0"]);
    const check = within(row).getByTestId("token-row-check");
    expect(check.getAttribute("class")).toContain("zelkora-check-in");
    // The row has no rule for unselecting: a press while selected reports the token just the same,
    // and the caller decides what it means.
    fireEvent.click(row);
    expect(onSelect).toHaveBeenCalledWith(eth);
  });
});
