import { feeMoney } from "../../../core/money";
import { UnpaidFee } from "../../../models/feesSummary";

/** One fee still owed: the item, its post and age, and the fee; red once it is overdue. */
export function UnpaidFeeRow({ fee }: { fee: UnpaidFee }) {
  const overdue = UnpaidFee.isOverdue(fee);
  return (
    <li className={`fee-row${overdue ? " fee-row--overdue" : ""}`}>
      <div className="fee-row__main">
        <p className="fee-row__title">{UnpaidFee.label(fee)}</p>
        <p className={`fee-row__line${overdue ? " fee-row__line--overdue" : ""}`}>
          {fee.postTitle} · {fee.daysOld}d ago
        </p>
      </div>
      <span className="fee-row__amount fee-row__amount--owed">{feeMoney(fee.adminFee)}</span>
    </li>
  );
}
