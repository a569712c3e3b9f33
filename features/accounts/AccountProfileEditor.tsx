/*
 * Renders a form for an account's name and avatar, with the values held by the caller. Name edits
 * go straight to `onNameChange`, while image uploads, emoji, colours and removal pass through the
 * controller hook, which is given `avatarUrl` and `onAvatarChange`. New values come back as props,
 * so the preview and the name field change only when the caller accepts them. The emoji draft is
 * separate: it lives in the controller and is applied by the button or the Enter key.
 */
import { Trash2, Upload } from "lucide-react";
import { useId, useRef } from "react";
import { AccountAvatar, Button, Input, mergeClassNames } from "../../shell/ui";
import "./accounts.css";
import { text } from "./texts";
import {
  AVATAR_COLOURS,
  EMOJI_PRESETS,
  useAccountProfileEditorController,
} from "./useAccountProfileEditorController";

/**
 * Both values are controlled: a caller that ignores a callback leaves the matching prop, and so
 * what is shown for it, as it was.
 */
export interface AccountProfileEditorProps {
  name: string;
  /**
   * An empty string means there is no avatar, and the delete button is disabled for it.
   */
  avatarUrl: string;
  /**
   * Receives the field's text as typed, surrounding spaces included; trimming happens only for the
   * preview, so a caller that wants a trimmed name must do it itself.
   */
  onNameChange(value: string): void;
  onAvatarChange(value: string): void;
  /** A message shown under the name field, for a name its caller refuses. */
  nameError?: string;
}

/** Edits a name and an avatar that its caller holds; it stores nothing itself. */
export function AccountProfileEditor({
  name,
  avatarUrl,
  onNameChange,
  onAvatarChange,
  nameError,
}: AccountProfileEditorProps) {
  // The name is left out on purpose of this call's arguments: the controller deals only with the
  // avatar.
  const editor = useAccountProfileEditorController({ avatarUrl, onAvatarChange });
  // The file input is hidden and out of the tab order, so the visible upload button opens the
  // picker by calling `click()` through this ref. Before mount the ref is null and the optional
  // call does nothing.
  const fileInput = useRef<HTMLInputElement>(null);
  // Gives each mounted editor its own prefix, so two editors on one page don't share element ids
  // and their labels can't point into each other.
  const ids = useId();
  const emojiLabelId = `${ids}-emoji`;
  const colourLabelId = `${ids}-colour`;
  // The name field refers to this id only while `nameError` is non-empty, the same condition that
  // renders the message, so the reference never points at a missing element. An empty string
  // counts as no error.
  const nameErrorId = `${ids}-name-error`;
  // Serves as the visible heading and as the base of each swatch's accessible name. The index
  // starts at 0 and gets 1 added, so the first swatch is read as the caption followed by 1.
  const colourCaption = text("accounts.emojiColorLabel");

  return (
    <div className="flex flex-col gap-4">
      <div className="flex items-center gap-4">
        <AccountAvatar
          avatarUrl={avatarUrl}
          name={name.trim()}
          className="h-16 w-16 shrink-0 overflow-hidden rounded-2xl"
          textClassName="text-3xl leading-none"
        />
        <div className="flex min-w-0 flex-1 gap-2">
          {/* A long label ("Importer une image") takes a second line, not the delete button's room. */}
          <Button
            type="button"
            variant="outline"
            className="h-auto min-h-11 min-w-0 flex-1 py-2 leading-tight whitespace-normal"
            onClick={() => fileInput.current?.click()}
          >
            <Upload aria-hidden="true" />
            {text("accounts.uploadImage")}
          </Button>
          <Button
            type="button"
            variant="outline"
            size="icon"
            className="shrink-0"
            aria-label={text("common.delete")}
            disabled={!avatarUrl}
            onClick={editor.removeAvatar}
          >
            <Trash2 aria-hidden="true" />
          </Button>
          <input
            ref={fileInput}
            type="file"
            accept="image/*"
            className="hidden"
            tabIndex={-1}
            aria-hidden="true"
            data-testid="avatar-file"
            onChange={(event) => void editor.upload(event)}
          />
        </div>
      </div>

      <div className="flex flex-col gap-2">
        <span id={emojiLabelId} className="text-xs font-semibold">
          {text("accounts.emojiLabel")}
        </span>
        <div className="flex gap-2">
          <Input
            aria-labelledby={emojiLabelId}
            value={editor.emoji}
            placeholder={text("accounts.emojiPlaceholder")}
            onChange={(event) => editor.setEmoji(event.target.value)}
            onKeyDown={(event) => {
              // Other keys pass through untouched, so typing in the field goes on updating the
              // draft through `onChange`.
              if (event.key !== "Enter") return;
              // Enter in a text field would otherwise submit a form that contains this editor.
              event.preventDefault();
              // Makes the same call as the button beside the field, so both ways apply the current
              // draft. The preset buttons pass their own emoji instead and don't read the draft.
              editor.applyEmoji(editor.emoji);
            }}
          />
          <Button
            type="button"
            variant="outline"
            className="h-auto min-h-11 max-w-[45%] py-2 leading-tight whitespace-normal"
            onClick={() => editor.applyEmoji(editor.emoji)}
          >
            {text("accounts.useEmoji")}
          </Button>
        </div>
        <div className="grid grid-cols-6 gap-2">
          {EMOJI_PRESETS.map((preset) => (
            <button
              key={preset}
              type="button"
              aria-label={`Emoji ${preset}`}
              onClick={() => editor.applyEmoji(preset)}
              className="zelkora-choice surface-press flex h-10 items-center justify-center text-xl focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none"
            >
              {preset}
            </button>
          ))}
        </div>
      </div>

      <div className="flex flex-col gap-2">
        <span id={colourLabelId} className="text-xs font-semibold">
          {colourCaption}
        </span>
        <fieldset
          className="m-0 grid grid-cols-6 gap-2 border-0 p-0"
          aria-labelledby={colourLabelId}
        >
          {AVATAR_COLOURS.map((colour, index) => (
            <button
              key={colour}
              type="button"
              aria-label={`${colourCaption} ${index + 1}`}
              aria-pressed={editor.colour === colour}
              onClick={() => editor.chooseColour(colour)}
              style={{ background: colour }}
              className={mergeClassNames(
                "h-8 w-8 justify-self-center rounded-full transition-transform focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none",
                editor.colour === colour &&
                  "scale-110 ring-2 ring-[var(--zelkora-foreground)] ring-offset-2 ring-offset-[var(--zelkora-surface)]",
              )}
            />
          ))}
        </fieldset>
      </div>

      <div className="flex flex-col gap-1">
        <Input
          aria-label={text("accounts.namePlaceholder")}
          placeholder={text("accounts.namePlaceholder")}
          value={name}
          aria-invalid={nameError ? true : undefined}
          aria-describedby={nameError ? nameErrorId : undefined}
          onChange={(event) => onNameChange(event.target.value)}
        />
        {nameError && (
          <p id={nameErrorId} role="alert" className="zelkora-error-text text-xs">
            {nameError}
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * The same component is also a named export, so importers can use either form; renaming it affects
 * both.
 */
export default AccountProfileEditor;
