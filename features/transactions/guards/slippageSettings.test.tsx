// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SlippageSettings } from "./SlippageSettings";

describe("SlippageSettings", () => {
  // Without it the dialogs of earlier tests would stay in the document and the role queries would
  // find several.
  afterEach(cleanup);
  function open(current = "0.5") {
    const onSave = vi.fn();
    const onClose = vi.fn();
    render(<SlippageSettings currentSlippage={current} onSave={onSave} onClose={onClose} />);
    return { onSave, onClose, user: userEvent.setup() };
  }

  it("saves the selected preset when the custom text is blank", async () => {
    const { onSave, onClose, user } = open();
    await user.click(screen.getByRole("button", { name: "1.0%" }));
    // Spaces count as no custom value, so the chosen preset is saved, without its percent sign.
    await user.type(screen.getByLabelText("Custom"), "  ");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(onSave).toHaveBeenCalledWith("1.0");
    expect(onClose).toHaveBeenCalled();
  });

  it("warns above 5 % and saves the custom value on Enter", async () => {
    const { onSave, user } = open();
    // 7 is above the warning level but within the allowed range: the warning informs and does not
    // block.
    await user.type(screen.getByLabelText("Custom"), "7");
    expect(screen.getByText(/High slippage may result in unfavorable rates/)).toBeTruthy();
    // The field still has the focus from typing, so Enter reaches it.
    await user.keyboard("{Enter}");
    expect(onSave).toHaveBeenCalledWith("7");
  });

  it("keeps the dialog open with an inline error for a value out of range", async () => {
    const { onSave, onClose, user } = open();
    // 80 is out of range, so Save must call neither callback and leave the user to correct the
    // value.
    await user.type(screen.getByLabelText("Custom"), "80");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("alert").textContent).toBe("Invalid Input");
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("cancel closes without saving", async () => {
    const { onSave, onClose, user } = open();
    // Closing alone must not save the current value.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).toHaveBeenCalled();
    expect(onSave).not.toHaveBeenCalled();
  });
});
