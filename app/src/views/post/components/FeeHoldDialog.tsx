import { IonModal } from "@ionic/react";
import { useId } from "react";
import { T } from "../../../core/T";
import type { FeesData } from "../../../models/feesSummary";
import { AppButton } from "../../common/AppButton";
import { holdMessage } from "../feeHold";

export interface FeeHoldDialogContentProps {
  fees: FeesData;
  onCancel(): void;
  onViewFees(): void;
  titleId?: string;
}

/** Why nothing can be published now, with the way to the fees. */
export function FeeHoldDialogContent({ fees, onCancel, onViewFees, titleId }: FeeHoldDialogContentProps) {
  return (
    <div className="fee-hold-dialog">
      <h2 id={titleId} className="fee-hold-dialog__title">
        {T.of("account_on_hold")}
      </h2>
      <p className="fee-hold-dialog__text">{holdMessage(fees)}</p>
      <div className="fee-hold-dialog__buttons">
        <AppButton label={T.of("cancel")} variant="outlined" onClick={onCancel} />
        <AppButton label={T.of("view_fees")} onClick={onViewFees} />
      </div>
    </div>
  );
}

export interface FeeHoldDialogProps {
  /** The summary of an account on hold; null keeps the dialog closed. */
  fees: FeesData | null;
  onClose(): void;
  onViewFees(): void;
}

/** The dialog that refuses to publish while the account is on hold for unpaid fees. */
export function FeeHoldDialog({ fees, onClose, onViewFees }: FeeHoldDialogProps) {
  const titleId = useId();
  return (
    <IonModal
      isOpen={fees !== null}
      className="fee-hold-modal"
      // The dialog element lies in the modal's shadow root, out of reach of an id reference.
      htmlAttributes={{ "aria-label": T.of("account_on_hold") }}
      onDidDismiss={onClose}
    >
      {fees ? <FeeHoldDialogContent fees={fees} onCancel={onClose} onViewFees={onViewFees} titleId={titleId} /> : null}
    </IonModal>
  );
}
