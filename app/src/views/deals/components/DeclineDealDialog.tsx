import { useState } from "react";
import { T } from "../../../core/T";
import { DEAL_REASON_MAX } from "../../../models/dealActions";
import { AppButton } from "../../common/AppButton";
import { AppTextArea } from "../../common/AppTextArea";
import { CentredDialog } from "../../common/BottomSheet";
import type { Question } from "../../common/useQuestion";

/** Asks whether to decline a proposal, with an optional reason; answered with the trimmed reason ("" for none). */
export function DeclineDealDialog({ question }: { question: Question<string> }) {
  if (!question.shown) return null;
  return (
    <CentredDialog isOpen={question.isOpen} label={T.of("cancel_deal_title")} onClosed={question.closed}>
      <DeclineDealForm initial={question.kept ?? ""} onAnswer={question.answer} />
    </CentredDialog>
  );
}

function DeclineDealForm({ initial, onAnswer }: { initial: string; onAnswer(reason: string | null): void }) {
  const [reason, setReason] = useState(initial);
  return (
    <>
      <h2 className="sheet-title">{T.of("cancel_deal_title")}</h2>
      <AppTextArea
        label={T.of("reason_optional")}
        value={reason}
        onChange={setReason}
        rows={3}
        maxLength={DEAL_REASON_MAX}
      />
      <div className="sheet-buttons">
        <AppButton label={T.of("keep_deal")} variant="outlined" onClick={() => onAnswer(null)} />
        <AppButton label={T.of("cancel_deal")} className="app-button--danger" onClick={() => onAnswer(reason.trim())} />
      </div>
    </>
  );
}
