import { IonIcon } from "@ionic/react";
import { checkmarkCircle, timeOutline } from "ionicons/icons";
import { Money } from "../../../core/money";
import { T } from "../../../core/T";
import type { DealMoney } from "../../../models/dealActions";
import { DEAL_CARD_TEXTS } from "../dealCardTexts";

/**
 * The price row, and on a completed deal with a fee: for the bitbiter the fee taken off, its state and the
 * payout; for the buyer the fee only as what the bitbiter pays, so it never reads as a discount. Then the note.
 */
export function DealMoneyRows({ money }: { money: DealMoney }) {
  return (
    <div className="deal-money">
      <div className="deal-money__row deal-money__row--total">
        <span>{T.of(money.priceLabel)}</span>
        <span>{Money.format(money.price)}</span>
      </div>
      {money.adminFee === null ? null : (
        <>
          {money.feeTakenOff ? (
            <div className="deal-money__row deal-money__row--fee">
              <span>
                {T.of("admin_fee")}
                {DEAL_CARD_TEXTS.adminFeeRate}
              </span>
              <span>{Money.deduction(money.adminFee)}</span>
            </div>
          ) : (
            <div className="deal-money__row deal-money__row--their-fee">
              <span>
                {T.of("admin_fee")}
                {DEAL_CARD_TEXTS.adminFeeRate}
                <span className="deal-money__who-pays">{T.of("fee_paid_by_shopper")}</span>
              </span>
              <span>{Money.format(money.adminFee)}</span>
            </div>
          )}
          {money.feePaid === null ? null : (
            <p className={money.feePaid ? "deal-money__fee-state--paid" : "deal-money__fee-state--unpaid"}>
              <IonIcon icon={money.feePaid ? checkmarkCircle : timeOutline} aria-hidden="true" />
              {money.feePaid ? DEAL_CARD_TEXTS.feePaid : DEAL_CARD_TEXTS.feeUnpaid}
            </p>
          )}
          {money.netPayout === null ? null : (
            <div className="deal-money__row deal-money__row--net">
              <span>{T.of("net_payout")}</span>
              <span>{Money.format(money.netPayout)}</span>
            </div>
          )}
          <p className="deal-money__note">{T.of("fee_disclaimer")}</p>
        </>
      )}
    </div>
  );
}
