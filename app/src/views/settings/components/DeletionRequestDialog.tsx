import { IonModal } from "@ionic/react";
import { useId, useState } from "react";
import { DELETION_REASON_MAX, limitReportDetails } from "../../../models/report";
import { AppButton } from "../../common/AppButton";
import { AppTextField } from "../../common/AppTextField";
import { useDialogName } from "../../common/useDialogName";

const TITLE = "Request account deletion?";

export interface DeletionRequestDialogProps {
  isOpen: boolean;
  /** The request is being sent: the dialog waits, its buttons inert. */
  busy: boolean;
  /** "Request deletion" with the reason as typed. */
  onRequest(reason: string): void;
  /** Cancel, or the dialog dismissed: no request. */
  onCancel(): void;
}

/** Asks before filing the deletion request, with an optional reason of up to three lines. */
export function DeletionRequestDialog({ isOpen, busy, onRequest, onCancel }: DeletionRequestDialogProps) {
  const dialogName = useDialogName(TITLE);
  return (
    <IonModal
      className="settings-dialog"
      lang="en"
      isOpen={isOpen}
      htmlAttributes={dialogName}
      canDismiss={!busy}
      onDidDismiss={onCancel}
    >
      <DeletionRequestForm busy={busy} onRequest={onRequest} onCancel={onCancel} />
    </IonModal>
  );
}

function DeletionRequestForm({ busy, onRequest, onCancel }: Omit<DeletionRequestDialogProps, "isOpen">) {
  const titleId = useId();
  const [reason, setReason] = useState("");
  const used = Array.from(reason).length;
  return (
    <section className="settings-dialog__body" aria-labelledby={titleId}>
      <h2 id={titleId} className="settings-dialog__title">
        {TITLE}
      </h2>
      <p className="settings-dialog__text">
        An admin will review your request and contact you before the account is removed.
      </p>
      <AppTextField
        label="Reason (optional)"
        name="deletion_reason"
        lines={3}
        value={reason}
        // Cut as typed or pasted, by characters as the server counts them, so the request always fits.
        onChange={(text) => setReason(limitReportDetails(text, DELETION_REASON_MAX))}
        helper={`${used} / ${DELETION_REASON_MAX}`}
        disabled={busy}
      />
      <div className="settings-dialog__buttons">
        <AppButton label="Cancel" variant="outlined" disabled={busy} onClick={onCancel} />
        <AppButton
          label="Request deletion"
          className="app-button--danger"
          loading={busy}
          onClick={() => onRequest(reason)}
        />
      </div>
    </section>
  );
}
