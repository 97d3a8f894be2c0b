import { useState } from "react";
import { T } from "../../../core/T";
import { checkDeclineCancel, DEAL_REASON_MAX } from "../../../models/dealActions";
import { AppButton } from "../../common/AppButton";
import { AppTextArea } from "../../common/AppTextArea";
import { BottomSheet } from "../../common/BottomSheet";
import { useMessageBar } from "../../common/messageBar";
import type { Question } from "../../common/useQuestion";
import { DEAL_CARD_TEXTS } from "../dealCardTexts";

/**
 * The bitbiter's sheet for going on with a deal the buyer asked to cancel: the buyer is owed a reason of at least
 * ten characters; a shorter one keeps the sheet open with an amber bar. Answered with the trimmed reason.
 */
export function DeclineCancelSheet({ question }: { question: Question<string> }) {
  if (!question.shown) return null;
  return (
    <BottomSheet isOpen={question.isOpen} label={T.of("cancel_decline_title")} onClosed={question.closed}>
      <DeclineCancelForm initial={question.kept ?? ""} onAnswer={question.answer} />
    </BottomSheet>
  );
}

function DeclineCancelForm({ initial, onAnswer }: { initial: string; onAnswer(reason: string): void }) {
  const bar = useMessageBar();
  const [reason, setReason] = useState(initial);

  function submit() {
    const check = checkDeclineCancel(reason);
    if (check.ok) onAnswer(check.value);
    else bar("warning", check.message);
  }

  return (
    <>
      <h2 className="sheet-title">{T.of("cancel_decline_title")}</h2>
      <p className="sheet-text">{DEAL_CARD_TEXTS.declineCancelNote}</p>
      <AppTextArea
        label={T.of("cancel_decline_hint")}
        value={reason}
        onChange={setReason}
        rows={4}
        maxLength={DEAL_REASON_MAX}
      />
      <AppButton label={T.of("cancel_decline")} onClick={submit} />
    </>
  );
}
