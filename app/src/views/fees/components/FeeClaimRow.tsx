/*
 * Draws one reported payment as a list item. The review state is worked out once from the claim
 * and then picks the icon, the label, the CSS modifier and whether a rejection reason may appear.
 * Whether the settled and leftover lines show is decided by the claim model, so the row holds no
 * money rules of its own.
 */
import { IonIcon } from "@ionic/react";
import { checkmarkCircleOutline, closeCircleOutline, timeOutline } from "ionicons/icons";
import { feeMoney } from "../../../core/money";
import { D } from "../../../core/T";
import { FeeClaim, type FeeClaimState } from "../../../models/feesSummary";

/**
 * The Record type demands an entry for each FeeClaimState, so a state added to the model fails
 * type checking here until it has an icon and a label.
 */
const CLAIM_LOOKS: Record<FeeClaimState, { icon: string; label: string }> = {
  approved: { icon: checkmarkCircleOutline, label: "APPROVED" },
  rejected: { icon: closeCircleOutline, label: "REJECTED" },
  pending: { icon: timeOutline, label: "PENDING REVIEW" },
};

/** One reported payment: its review state, amount, reference and day, and what an approval settled. */
export function FeeClaimRow({ claim }: { claim: FeeClaim }) {
  const state = FeeClaim.state(claim);
  const look = CLAIM_LOOKS[state];
  return (
    <li className={`fee-claim fee-claim--${state}`}>
      <div className="fee-claim__top">
        <span className="fee-claim__status">
          <IonIcon icon={look.icon} aria-hidden="true" />
          {look.label}
        </span>
        <span className="fee-claim__amount">{feeMoney(claim.amount)}</span>
      </div>
      <p className="fee-claim__line">
        Ref {claim.gcashReference ?? "—"} · {D.isoDay(claim.createdAt)}
      </p>
      {FeeClaim.showsSettlement(claim) ? (
        <p className="fee-claim__settled">
          {claim.appliedCount} fee(s) settled · {feeMoney(claim.appliedAmount)}
        </p>
      ) : null}
      {FeeClaim.showsLeftover(claim) ? (
        <p className="fee-claim__leftover">{feeMoney(claim.leftoverAmount)} leftover — will apply to next fees</p>
      ) : null}
      {state === "rejected" && claim.rejectionReason ? (
        <p className="fee-claim__reason">{claim.rejectionReason}</p>
      ) : null}
    </li>
  );
}
