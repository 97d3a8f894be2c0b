/*
 * Lets a signed-in user replace their password in a modal sheet. The sheet wraps a form that keeps
 * the three texts in one state object and gives each field its own show-or-hide state. Pressing
 * the button first runs the shared form rules; only fields that pass go to the profile service.
 * The outcome comes back as a message bar, and success also tells the owner through a callback,
 * while a failure leaves the sheet open with what was typed.
 */
import { IonModal } from "@ionic/react";
import { type FormEvent, useState } from "react";
import { useService } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import {
  checkPasswordChange,
  EMPTY_PASSWORD_CHANGE,
  type PasswordChangeField,
  type PasswordChangeFields,
  passesPasswordChange,
} from "../../models/passwordChangeForm";
import { ProfileService } from "../../services/ProfileService";
import { PasswordToggle, type PasswordVisibility, usePasswordVisibility } from "../auth/authFields";
import { AppButton } from "../common/AppButton";
import { AppTextField } from "../common/AppTextField";
import { errorLine } from "../common/errorLine";
import { useMessageBar } from "../common/messageBar";
import { useDialogName } from "../common/useDialogName";
import { useFocusFirstInvalid } from "../common/useFocusFirstInvalid";
import { useSubmission } from "../common/useSubmission";
import "./settings.css";

const TITLE = "Change password";

interface SecretFieldProps {
  label: string;
  name: string;
  autoComplete: string;
  value: string;
  onChange(text: string): void;
  error?: string;
  helper?: string;
}

/** A password field with its own eye button: hidden at first, shown while the eye is crossed out. */
function SecretField({ visibility, ...field }: SecretFieldProps & { visibility: PasswordVisibility }) {
  // The spread hands the remaining props to the text field under their own names, so the names in
  // SecretFieldProps must match that field's props. The two props after the spread both read the
  // same visibility, which keeps the eye button in step with the text.
  return (
    <AppTextField
      {...field}
      obscure={visibility.obscure}
      suffix={<PasswordToggle obscure={visibility.obscure} onToggle={visibility.toggle} />}
    />
  );
}

export interface ChangePasswordSheetProps {
  /**
   * Without `onChanged`, success calls `onClose` directly and the dismissal that follows calls it
   * again, so `onClose` must bear a second call.
   */
  isOpen: boolean;
  /** Told when the sheet has closed: dismissed, or after the password was changed. */
  onClose(): void;
  /** Told as soon as the password was changed, to close the sheet; `onClose` follows once it has. */
  onChanged?(): void;
}

/**
 * The bottom sheet that changes the signed-in account's password. Each opening starts with empty, hidden
 * fields. On success the server signs the account's other sessions out; this one stays signed in.
 */
export function ChangePasswordSheet({ isOpen, onClose, onChanged = onClose }: ChangePasswordSheetProps) {
  const dialogName = useDialogName(TITLE);
  // Breakpoint 0 lets the sheet be dragged down to dismiss it; 1 opens it at full height.
  return (
    <IonModal
      className="password-sheet"
      lang="en"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      htmlAttributes={dialogName}
      onDidDismiss={onClose}
    >
      <ChangePasswordForm onChanged={onChanged} />
    </IonModal>
  );
}

/** The sheet's content: the three fields, validated together only when "Update password" is pressed. */
export function ChangePasswordForm({ onChanged }: { onChanged(): void }) {
  const profiles = useService(ProfileService);
  const mounted = useMounted();
  const showBar = useMessageBar();
  const submission = useSubmission();
  const form = useFocusFirstInvalid();
  const [fields, setFields] = useState<PasswordChangeFields>(EMPTY_PASSWORD_CHANGE);
  const [validated, setValidated] = useState(false);
  const currentVisibility = usePasswordVisibility();
  const nextVisibility = usePasswordVisibility();
  const confirmationVisibility = usePasswordVisibility();

  // Nothing is marked before the first press. After it the rules run on every render, so a message
  // goes away as soon as its field is mended.
  const errors = validated ? checkPasswordChange(fields) : {};
  // Builds one handler per field: `edit("next")("abc")` replaces only `next`. Updating from the
  // latest state keeps edits made before a re-render.
  const edit = (field: PasswordChangeField) => (text: string) => setFields((now) => ({ ...now, [field]: text }));

  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    await submission.run(
      () => {
        setValidated(true);
        // The rules run again here because `validated` changes only with the next render, so
        // `errors` is still empty on the first press.
        if (passesPasswordChange(checkPasswordChange(fields))) return true;
        form.focusFirstInvalid();
        return false;
      },
      async () => {
        try {
          await profiles.changePassword(fields.current, fields.next, fields.confirmation);
          // The sheet can be dismissed while the request is under way; then neither the callback
          // nor the bar runs.
          if (!mounted()) return;
          onChanged();
          showBar("success", "Password changed successfully");
        } catch (error) {
          if (mounted()) showBar("error", errorLine(error, "Could not change password"));
        }
      },
    );
  }

  // `noValidate` turns the browser's own checks off, leaving the messages to the app's rules.
  return (
    <form ref={form.ref} className="password-sheet__form" noValidate onSubmit={(event) => void submit(event)}>
      <h2 className="password-sheet__title">{TITLE}</h2>
      <p className="password-sheet__lead">Enter your current password and choose a new one.</p>
      <SecretField
        label="Current password"
        name="current_password"
        autoComplete="current-password"
        visibility={currentVisibility}
        value={fields.current}
        onChange={edit("current")}
        error={errors.current}
      />
      <SecretField
        label="New password"
        name="new_password"
        autoComplete="new-password"
        visibility={nextVisibility}
        value={fields.next}
        onChange={edit("next")}
        error={errors.next}
        helper="At least 8 characters"
      />
      <SecretField
        label="Confirm new password"
        name="new_password_confirmation"
        autoComplete="new-password"
        visibility={confirmationVisibility}
        value={fields.confirmation}
        onChange={edit("confirmation")}
        error={errors.confirmation}
      />
      <AppButton label="Update password" type="submit" loading={submission.busy} />
    </form>
  );
}
