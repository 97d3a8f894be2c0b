/*
 * Draws one settled fee as a list item from the fee it is given, with no state or branching. The
 * title joins the deal number and the payment day, and the amount shown is the admin fee.
 */
import { IonIcon } from "@ionic/react";
import { checkmarkCircle } from "ionicons/icons";
import { feeMoney } from "../../../core/money";
import { D } from "../../../core/T";
import type { PaidFee } from "../../../models/feesSummary";

/** One settled fee: its deal, the day it was paid and the fee. */
export function PaidFeeRow({ fee }: { fee: PaidFee }) {
  return (
    <li className="fee-row">
      <IonIcon className="fee-row__icon fee-row__icon--paid" icon={checkmarkCircle} aria-hidden="true" />
      <p className="fee-row__main fee-row__title">
        Deal #{fee.transactionId} · {D.isoDay(fee.paidAt)}
      </p>
      <span className="fee-row__amount fee-row__amount--paid">{feeMoney(fee.adminFee)}</span>
    </li>
  );
}
