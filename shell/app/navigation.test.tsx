// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ViewName } from "../router/viewNames";
import { isAnimatedChange, nextStack } from "./navigationStack";
import {
  clearPendingOnboardingStep,
  getPendingOnboardingStep,
  PENDING_ONBOARDING_KEY,
  setPendingOnboardingStep,
} from "./pendingOnboarding";
import { decideUnlockContinuation } from "./unlockContinuation";
import { usePopupNavigation } from "./usePopupNavigation";

// The pending step lives in localStorage, so a value left behind would reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("the navigation stack", () => {
  // Each row gives the stack, the target, the direction and the expected stack. Back drops what
  // lies above the target: from welcome, unlock, home, transfer, going back to home removes only
  // transfer. A target the stack doesn't hold is pushed even when the direction is back, and a
  // forward move to the view already on top adds no duplicate.
  it.each<[string, ViewName[], ViewName, "forward" | "back", ViewName[]]>([
    [
      "back cuts to the last entry",
      ["welcome", "unlock", "home", "transfer"],
      "home",
      "back",
      ["welcome", "unlock", "home"],
    ],
    [
      "back to a view not in it pushes",
      ["welcome", "home"],
      "settings",
      "back",
      ["welcome", "home", "settings"],
    ],
    ["forward pushes", ["welcome"], "unlock", "forward", ["welcome", "unlock"]],
    [
      "forward to the top adds nothing",
      ["welcome", "home"],
      "home",
      "forward",
      ["welcome", "home"],
    ],
  ])("%s", (_label, stack, target, direction, expected) => {
    expect(nextStack(stack, target, direction)).toEqual(expected);
  });

  // The third value turns animations off, which stops even home to transfer from sliding. The last
  // three rows have animations on and still don't slide: leaving unlock, entering welcome and
  // entering localReset.
  it.each<[string, string, boolean, boolean]>([
    ["home", "transfer", false, true],
    ["home", "transfer", true, false],
    ["unlock", "home", false, false],
    ["home", "welcome", false, false],
    ["settings", "localReset", false, false],
  ])("a change from %s to %s (animations off: %s) slides: %s", (from, to, off, slides) => {
    expect(isAnimatedChange(from, to, off)).toBe(slides);
  });
});

describe("usePopupNavigation", () => {
  // Animations are on and no first view is given, so the stack begins with welcome alone.
  const start = (refuses?: (view: ViewName) => boolean) =>
    renderHook(() => usePopupNavigation(false, refuses));

  it("walks welcome, unlock and home, and backs out the same way", () => {
    const { result } = start();
    act(() => result.current.setCurrentView("unlock"));
    act(() => result.current.setCurrentView("home"));
    expect(result.current.stack()).toEqual(["welcome", "unlock", "home"]);
    // The result is kept in an outer variable because it is produced inside the act callback. True
    // means that a back step was taken.
    let handled = false;
    act(() => {
      handled = result.current.requestBackNavigation();
    });
    expect([handled, result.current.currentView]).toEqual([true, "unlock"]);
    act(() => {
      result.current.requestBackNavigation();
    });
    // Welcome is now the only entry, so there is nothing to go back to: the call returns false and
    // the stack keeps its last view.
    act(() => {
      handled = result.current.requestBackNavigation();
    });
    expect([handled, result.current.currentView, result.current.stack()]).toEqual([
      false,
      "welcome",
      ["welcome"],
    ]);
  });

  it("applies calls of one event one after another", () => {
    const { result } = start();
    // All four calls share one act, so no render happens between them. Each must build on the
    // stack left by the call before it, not on the view last rendered: unlock, home and transfer
    // are pushed, then back to home cuts transfer off.
    act(() => {
      result.current.setCurrentView("unlock");
      result.current.setCurrentView("home");
      result.current.setCurrentView("transfer");
      result.current.setCurrentView("home", "back");
    });
    expect(result.current.currentView).toBe("home");
    expect(result.current.stack()).toEqual(["welcome", "unlock", "home"]);
  });

  it("changes nothing for the current view, whatever the direction", () => {
    const { result } = start();
    // A change to the view already shown ends early: the stack stays as it was and the transition
    // flag keeps its initial false.
    act(() => result.current.setCurrentView("welcome", "back"));
    expect(result.current.stack()).toEqual(["welcome"]);
    expect(result.current.suppressTransition).toBe(false);
  });

  it("slides out the element of the last render on an animated change only", () => {
    const { result } = start();
    act(() => result.current.setCurrentView("unlock"));
    // Leaving unlock isn't animated, so no overlay is made and the new view is told to appear
    // without a transition.
    act(() => result.current.setCurrentView("home"));
    expect(result.current.transitionOverlay).toBeNull();
    expect(result.current.suppressTransition).toBe(true);
    // In the app an effect of the root stores the element after each render; here the test has to
    // do it by hand.
    result.current.lastElement.current = createElement("p", null, "home screen");
    act(() => result.current.setCurrentView("transfer"));
    expect(result.current.transitionOverlay).toMatchObject({ key: 1, direction: 1 });
    act(() => result.current.setCurrentView("home", "back"));
    const overlay = result.current.transitionOverlay;
    // Keys count up with each slide, and the direction turns from 1 to -1 for a back move.
    expect(overlay).toMatchObject({ key: 2, direction: -1 });
    // The first overlay's end no longer clears the newer one.
    act(() => result.current.endOverlay(1));
    // Identity is compared, so the newer overlay must be left untouched, not rebuilt. This matters
    // because a slide can report its end late, from its timer, after another has begun.
    expect(result.current.transitionOverlay).toBe(overlay);
    act(() => result.current.endOverlay(2));
    expect(result.current.transitionOverlay).toBeNull();
  });

  it("refuses a back step to a view that must not be reached, and leaves the stack", () => {
    // The predicate refuses welcome, the entry just below unlock.
    const { result } = start((view) => view === "welcome");
    act(() => result.current.setCurrentView("unlock"));
    // Starts as true so that the false expected below can only come from the call itself.
    let handled = true;
    act(() => {
      handled = result.current.requestBackNavigation();
    });
    expect([handled, result.current.currentView]).toEqual([false, "unlock"]);
    // Naming the refused view directly with the back direction is stopped as well, not only the
    // general back request.
    act(() => result.current.setCurrentView("welcome", "back"));
    expect(result.current.currentView).toBe("unlock");
  });
});

describe("the unlock continuation", () => {
  // With these facts alone the continuation is home; each row changes just what its rule needs.
  const facts = {
    pendingStep: null,
    hasAccounts: true,
    recoveryRequestHeld: false,
    paymentRequestHeld: false,
    isDedicatedSetupTab: false,
  } as const;

  // The rows follow the order of precedence, and several set a lower rule's fact too, to prove
  // which one wins. A pending profile step beats having no account, no account beats a held
  // recovery request, recovery beats payment, and payment beats the set-up tab. Only the row
  // without an account asks for the hardware dialog.
  it.each<[string, Partial<Parameters<typeof decideUnlockContinuation>[0]>, string, boolean]>([
    [
      "a pending profile step",
      { pendingStep: "profile", hasAccounts: false },
      "accountSetupProfile",
      false,
    ],
    [
      "a pending notifications step",
      { pendingStep: "notifications" },
      "accountSetupNotifications",
      false,
    ],
    ["no account", { hasAccounts: false, recoveryRequestHeld: true }, "accounts", true],
    [
      "a held recovery request",
      { recoveryRequestHeld: true, paymentRequestHeld: true },
      "recoveryApprove",
      false,
    ],
    [
      "a held payment request",
      { paymentRequestHeld: true, isDedicatedSetupTab: true },
      "pay",
      false,
    ],
    ["the biometric set-up tab", { isDedicatedSetupTab: true }, "settings", false],
    ["nothing else", {}, "home", false],
  ])("goes first to the rule of %s", (_label, patch, view, hardware) => {
    expect(decideUnlockContinuation({ ...facts, ...patch })).toEqual({
      view,
      openHardwareDialog: hardware,
    });
  });
});

describe("the pending onboarding step", () => {
  // Stored text counts only on an exact match, including case: "Profile" and an empty string both
  // read as no step.
  it.each([
    ["profile", "profile"],
    ["notifications", "notifications"],
    ["Profile", null],
    ["", null],
  ])("reads %j as %j", (stored, step) => {
    localStorage.setItem(PENDING_ONBOARDING_KEY, stored);
    expect(getPendingOnboardingStep()).toBe(step);
  });

  it("records and removes the step, and a failing storage reads as none", () => {
    setPendingOnboardingStep("notifications");
    expect(localStorage.getItem(PENDING_ONBOARDING_KEY)).toBe("notifications");
    clearPendingOnboardingStep();
    expect(getPendingOnboardingStep()).toBeNull();
    const denied = () => {
      throw new Error("denied");
    };
    // Each storage method the step's functions use now throws, so the errors must be caught inside
    // those functions for the expectations below to hold.
    vi.stubGlobal("localStorage", { getItem: denied, setItem: denied, removeItem: denied });
    try {
      expect(() => setPendingOnboardingStep("profile")).not.toThrow();
      expect(() => clearPendingOnboardingStep()).not.toThrow();
      expect(getPendingOnboardingStep()).toBeNull();
    } finally {
      // Must run even when an expectation fails: the stub has no clear method, which the shared
      // clean-up calls after each test, and restoring mocks does not undo a stubbed global.
      vi.unstubAllGlobals();
    }
  });
});
