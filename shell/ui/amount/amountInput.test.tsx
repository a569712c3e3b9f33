// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { getDictionary, setLocale } from "../../../i18n/runtime";
import { AmountInput } from "./AmountInput";
import { useAmountInput } from "./useAmountInput";

/**
 * Wires the hook to the field as a screen would. The output shows the plain value beside the typed
 * text, so the tests can tell the two apart, and MAX passes a plain decimal with a point.
 */
function Field({ decimals }: { decimals?: number }) {
  const field = useAmountInput({ decimals });
  return (
    <>
      <label htmlFor="amount">Amount</label>
      <AmountInput
        id="amount"
        value={field.text}
        message={field.message}
        onValueChange={field.change}
        onBlur={field.blur}
      />
      <output data-testid="value">{field.value}</output>
      <button type="button" onClick={() => field.setValue("2.25")}>
        MAX
      </button>
    </>
  );
}

const input = () => screen.getByLabelText("Amount") as HTMLInputElement;
const value = () => screen.getByTestId("value").textContent;

afterEach(() => {
  cleanup();
  // The locale outlives the rendered field, so the Portuguese test would otherwise leak into the
  // next one.
  act(() => setLocale("en"));
});

describe("an amount field", () => {
  it("keeps a refused text as typed and says why under it, tied to the field", () => {
    render(<Field decimals={6} />);
    // In English the comma is refused: the text stays as typed while the value turns empty.
    fireEvent.change(input(), { target: { value: "1,5" } });
    expect(input().value).toBe("1,5");
    expect(value()).toBe("");
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toBe("Write decimals as in 1.5, without thousands separators");
    expect(input().getAttribute("aria-describedby")).toBe(alert.id);
    // Seven decimals against a limit of six.
    fireEvent.change(input(), { target: { value: "1.1234567" } });
    expect(screen.getByRole("alert").textContent).toBe("At most 6 decimals");
  });

  it("shows the value normalised once the field is left, never while typing", () => {
    render(<Field />);
    // "10." already reads as 10, but the text is rewritten only on blur, so the point doesn't
    // vanish under the user's cursor.
    fireEvent.change(input(), { target: { value: "10." } });
    expect(input().value).toBe("10.");
    expect(value()).toBe("10");
    fireEvent.blur(input());
    expect(input().value).toBe("10");
    // Blur rewrites only a text that was accepted, so a refused one stays for the user to correct.
    fireEvent.change(input(), { target: { value: "1e3" } });
    fireEvent.blur(input());
    expect(input().value).toBe("1e3");
  });

  it("takes the comma as the decimal point where the language writes decimals with one", async () => {
    act(() => setLocale("pt"));
    await waitFor(() => expect(getDictionary("pt")).toBeTruthy());
    render(<Field />);
    fireEvent.change(input(), { target: { value: "1,5" } });
    expect(value()).toBe("1.5");
    expect(screen.queryByRole("alert")).toBeNull();
    // ",5" is read as the plain value 0.5, which blur writes back in the language's form as "0,5".
    fireEvent.change(input(), { target: { value: ",5" } });
    fireEvent.blur(input());
    expect(input().value).toBe("0,5");
    // setValue takes "2.25" with a point in every language; the field shows "2,25" and reads it
    // back as 2.25.
    fireEvent.click(screen.getByRole("button", { name: "MAX" }));
    expect(input().value).toBe("2,25");
    expect(value()).toBe("2.25");
  });
});
