// Fields that hold a password, a recovery phrase or a private key: browsers and password managers
// must not fill, correct, capitalise or remember them.
export const SECRET_FIELD_ATTRIBUTES = {
  autoComplete: "off",
  autoCorrect: "off",
  autoCapitalize: "off",
  spellCheck: false,
  "data-lpignore": "true",
  "data-1p-ignore": "true",
  "data-bwignore": "true",
  "data-form-type": "other",
} as const;

/** Enter leaves the field instead of submitting the form or starting a new line. */
export function leaveFieldOnEnter(event: {
  key: string;
  preventDefault(): void;
  currentTarget: { blur(): void };
}): void {
  if (event.key !== "Enter") return;
  event.preventDefault();
  event.currentTarget.blur();
}
