/*
 * Shows a user's admin fees and lets them report a payment for checking. One load fetches the
 * summary and the claims together as a `Ledger`, and everything displayed, including the pay
 * button's wording, is derived from that value on each render. The pay button opens the claim
 * sheet, which checks the form and hands a finished claim back to `sendClaim`; on success the
 * sheet closes and the ledger is loaded again. Results that arrive after the user has left the
 * screen are logged but change nothing on it.
 */
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from "@ionic/react";
import { checkmarkOutline, receiptOutline, timeOutline } from "ionicons/icons";
import { type ReactNode, useId, useState } from "react";
import { log } from "../../core/log";
import { feeMoney, twoDecimals } from "../../core/money";
import { useNav } from "../../core/navigation";
import { useService } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import type { FeeClaimInput } from "../../models/feeClaimForm";
import { ClaimsUnderReview, type FeeClaim, FeesData } from "../../models/feesSummary";
import { TextClipboard } from "../../platform/clipboard";
import { FeeService } from "../../services/FeeService";
import { AppButton } from "../common/AppButton";
import { EmptyState } from "../common/EmptyState";
import { errorLine } from "../common/errorLine";
import { useMessageBar } from "../common/messageBar";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { useNewestLoad } from "../common/useNewestLoad";
import { useSubmission } from "../common/useSubmission";
import { ClaimSheet } from "./components/ClaimSheet";
import { FeeClaimRow } from "./components/FeeClaimRow";
import { FeeStatusCard } from "./components/FeeStatusCard";
import { PaidFeeRow } from "./components/PaidFeeRow";
import { UnpaidFeeRow } from "./components/UnpaidFeeRow";
import "./fees.css";

/**
 * The sheet logs under the same prefix, and the tests look for lines that start with it.
 */
const TAG = "[FEES] ";

/**
 * What the pay button does: report the payment of what is owed, or, with one being checked, another one; `name`
 * is how the payment note refers to it.
 */
function payButtonTexts(
  fees: FeesData,
  review: ClaimsUnderReview | null,
): { label: string; name: string; caption: string } {
  if (review === null) {
    return {
      label: `I already paid ₱${twoDecimals(fees.unpaidTotal)}`,
      name: "I already paid",
      caption: "Tap above after sending. Admin will verify and confirm within 24 hours.",
    };
  }
  return {
    label: "Report another payment",
    name: "Report another payment",
    caption: "Only for money sent since your last report. The fees stay listed until Admin confirms a payment.",
  };
}

/** The line of the box that says reported payments are being checked. */
function reviewText(review: ClaimsUnderReview): string {
  // The verb belongs to this part because it changes with the count: one claim of 12.5 gives "Your
  // payment of ₱12.50 is", while two claims of 10 give "Your 2 payments of ₱20.00 in all are".
  const what =
    review.count === 1
      ? `Your payment of ${feeMoney(review.amount)} is`
      : `Your ${review.count} payments of ${feeMoney(review.amount)} in all are`;
  return `${what} being checked against GCash. Admin will confirm within 24 hours; until then, the fees stay listed below.`;
}

/** The summary and the claims, always from the same load. */
interface Ledger {
  /**
   * `items` in here are the fees still owed and `history` the settled ones.
   */
  readonly fees: FeesData;
  readonly claims: readonly FeeClaim[];
}

/**
 * The admin-fee ledger: what is owed and how to pay it, the fees still owed, the payments reported and the
 * fees settled. A failed load keeps what was shown before (at first: the "No data" block), never an error.
 */
export function MyFeesScreen() {
  const deviceClipboard = useService(TextClipboard);
  const service = useService(FeeService);
  const nav = useNav();
  const mounted = useMounted();
  const showBar = useMessageBar();
  const submission = useSubmission();
  // The summary and the claims come from one load, so they always agree.
  const {
    value: ledger,
    loading,
    load,
    refresh,
  } = useNewestLoad<Ledger>(
    TAG,
    async () => {
      // If either request fails, the whole load fails, so a new summary is never paired with old
      // claims.
      const [fees, claims] = await Promise.all([service.myFees(), service.myFeeClaims()]);
      return { fees, claims };
    },
    ({ fees, claims }) => `${fees.items.length} unpaid, ${claims.length} claims, ${fees.history.length} paid`,
  );
  // `opening` goes up with each tap on the pay button and serves as the form's key. Closing
  // changes `open` alone, so the form is not reset while the sheet slides away.
  const [sheet, setSheet] = useState({ open: false, opening: 0 });
  // Both values are null until the first load succeeds; `review` is also null when no claim is
  // waiting to be checked.
  const review = ledger ? ClaimsUnderReview.of(ledger.claims) : null;
  const pay = ledger ? payButtonTexts(ledger.fees, review) : null;

  // The copy is asynchronous, so the user may have left by the time it ends; the failure is logged
  // either way, but a bar appears only while the screen is mounted.
  async function copyNumber(number: string) {
    try {
      await deviceClipboard.copy(number);
      if (mounted()) showBar("success", "Copied");
    } catch (error) {
      log(TAG, `copy failed: ${String(error)}`);
      if (mounted()) showBar("error", "Could not copy the number");
    }
  }

  // The sheet stays open while the claim is out, and after a failure keeps what the user typed.
  async function sendClaim(claim: FeeClaimInput) {
    try {
      // The id is logged before the mounted check, so a claim that went through leaves a trace
      // even if the user has gone.
      const id = await service.submitFeeClaim(claim);
      log(TAG, `claim ${id} submitted`);
      if (!mounted()) return;
      // Spreading the current state keeps the opening number; a new number here would remount the
      // form during the closing animation.
      setSheet((current) => ({ ...current, open: false }));
      showBar("success", "Claim submitted! Admin will verify within 24 hours.");
      // Not awaited, so the claim counts as finished without waiting for the reload.
      void load();
    } catch (error) {
      // The error ends here, so the sheet's submission settles normally. `open` stays true, which
      // is what keeps the typed fields for another try.
      log(TAG, `claim failed: ${String(error)}`);
      if (mounted()) showBar("error", errorLine(error, "Could not submit your claim. Try again.", true));
    }
  }

  // Without a ledger there is either a spinner or, once loading has ended, the "No data" block.
  // With one, the list stays up during later loads, so a refresh does not blank the screen. The
  // sheet needs the fees to fill its form, so it is rendered only when a ledger exists.
  return (
    <Page lang="en">
      <TopBar title="My fees" onBack={nav.pop} />
      <IonContent className="fees">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {ledger === null ? (
          loading ? (
            <div className="fees__centre">
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          ) : (
            <EmptyState icon={receiptOutline} title="No data" subtitle="Could not load your fees." />
          )
        ) : (
          <div className="fees__list">
            {review ? <ReviewBox review={review} /> : null}
            <FeeStatusCard
              fees={ledger.fees}
              payName={pay?.name ?? ""}
              onCopy={() => void copyNumber(ledger.fees.gcashNumber)}
            />
            {FeesData.owes(ledger.fees) ? (
              <div className="fees__pay">
                <AppButton
                  label={pay?.label ?? ""}
                  icon={<IonIcon icon={checkmarkOutline} aria-hidden="true" />}
                  onClick={() => setSheet((current) => ({ open: true, opening: current.opening + 1 }))}
                />
                <p className="fees__caption">{pay?.caption}</p>
              </div>
            ) : null}
            {ledger.fees.items.length > 0 ? (
              <FeeSection title="UNPAID FEES">
                {ledger.fees.items.map((fee) => (
                  <UnpaidFeeRow key={fee.transactionId} fee={fee} />
                ))}
              </FeeSection>
            ) : null}
            {ledger.claims.length > 0 ? (
              <FeeSection title="MY PAYMENT CLAIMS">
                {ledger.claims.map((claim) => (
                  <FeeClaimRow key={claim.id} claim={claim} />
                ))}
              </FeeSection>
            ) : null}
            {ledger.fees.history.length > 0 ? (
              <FeeSection title="PAYMENT HISTORY">
                {ledger.fees.history.map((fee) => (
                  <PaidFeeRow key={fee.transactionId} fee={fee} />
                ))}
              </FeeSection>
            ) : null}
          </div>
        )}
      </IonContent>
      {ledger ? (
        <ClaimSheet
          isOpen={sheet.open}
          opening={sheet.opening}
          fees={ledger.fees}
          submission={submission}
          onSend={sendClaim}
          onClose={() => setSheet((current) => ({ ...current, open: false }))}
        />
      ) : null}
    </Page>
  );
}

/** Payments reported and not yet checked: said first, so nobody pays twice while waiting. */
function ReviewBox({ review }: { review: ClaimsUnderReview }) {
  // The generated id ties the section to its heading, which makes it a region that assistive
  // technology can announce by name.
  const headingId = useId();
  return (
    <section className="fees__review" aria-labelledby={headingId}>
      <IonIcon icon={timeOutline} aria-hidden="true" />
      <div>
        <h2 id={headingId} className="fees__review-heading">
          Payment under review
        </h2>
        <p className="fees__review-text">{reviewText(review)}</p>
      </div>
    </section>
  );
}

/**
 * Children are placed directly in a `ul`, so each row has to render a list item. Callers leave the
 * section out when there are no rows, which avoids a heading over an empty list.
 */
function FeeSection({ title, children }: { title: string; children: ReactNode }) {
  const headingId = useId();
  return (
    <section className="fees__section" aria-labelledby={headingId}>
      <h2 id={headingId} className="fees__heading">
        {title}
      </h2>
      <ul className="fees__rows">{children}</ul>
    </section>
  );
}
