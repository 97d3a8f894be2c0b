/*
 * Shows the fee account at a glance: a heading for its standing, the unpaid total and count, then
 * optional lines for a block reason, a warning and a credit, and finally the payment instructions.
 * The FeesData helpers derive the standing, the warning and whether anything is owed from the one
 * fees object. The card keeps no state and leaves copying the number to its caller.
 */
import { IonIcon } from "@ionic/react";
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  copyOutline,
  removeCircleOutline,
  warningOutline,
} from "ionicons/icons";
import { useId } from "react";
import { feeMoney } from "../../../core/money";
import { type FeeStanding, FeesData } from "../../../models/feesSummary";
import { AppButton } from "../../common/AppButton";

/**
 * Keyed by each FeeStanding, so a new standing does not compile until it has an icon and a
 * heading. The key itself also ends up in the section's class name, which means renaming one
 * changes the CSS class too.
 */
const STANDING_LOOKS: Record<FeeStanding, { icon: string; heading: string }> = {
  blocked: { icon: removeCircleOutline, heading: "Posting is blocked" },
  outstanding: { icon: warningOutline, heading: "Outstanding fees" },
  settled: { icon: checkmarkCircleOutline, heading: "All settled" },
};

export interface FeeStatusCardProps {
  fees: FeesData;
  /** How the payment note names the button that reports a payment. */
  payName: string;
  /** Copies the payee's GCash number. */
  onCopy(): void;
}

/**
 * What is owed and the account's standing, with the warning before posting is blocked and any credit left from
 * earlier payments; while something is owed, where and how to pay it.
 */
export function FeeStatusCard({ fees, payName, onCopy }: FeeStatusCardProps) {
  // Read once, so the look, the class name and the test for the block reason cannot disagree
  // within a render.
  const standing = FeesData.standing(fees);
  const look = STANDING_LOOKS[standing];
  // Ties the section to its heading for screen readers; a generated id stays unique even when
  // several cards are on the page.
  const headingId = useId();
  // An empty or missing line drops the whole warning paragraph, icon included.
  const warning = FeesData.warningLine(fees);
  return (
    <section className={`fee-status fee-status--${standing}`} aria-labelledby={headingId}>
      <div className="fee-status__head">
        <IonIcon className="fee-status__icon" icon={look.icon} aria-hidden="true" />
        <h2 id={headingId} className="fee-status__heading">
          {look.heading}
        </h2>
      </div>
      <p className="fee-status__total">{feeMoney(fees.unpaidTotal)}</p>
      <p className="fee-status__count">{FeesData.countLine(fees)}</p>
      {standing === "blocked" && fees.blockReason ? <p className="fee-status__reason">{fees.blockReason}</p> : null}
      {warning ? (
        <p className="fee-status__warning" role="note">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          {warning}
        </p>
      ) : null}
      {fees.credit > 0 ? (
        <p className="fee-status__credit">Credit {feeMoney(fees.credit)} · applied to your next fees</p>
      ) : null}
      {FeesData.owes(fees) ? (
        <div className="fee-pay">
          <p className="fee-pay__title">How to pay</p>
          <p className="fee-pay__payee">
            Send to GCash:
            <br />
            <span className="fee-pay__number">{fees.gcashNumber}</span> ({fees.gcashName})
          </p>
          <AppButton
            label="Copy GCash number"
            variant="outlined"
            icon={<IonIcon icon={copyOutline} aria-hidden="true" />}
            onClick={onCopy}
          />
          <p className="fee-pay__note">After sending, tap "{payName}" below and enter your GCash reference number.</p>
        </div>
      ) : null}
    </section>
  );
}
