import { useId, useState } from "react";
import { T } from "../../../core/T";
import { checkCancelRequest, DEAL_REASON_MAX } from "../../../models/dealActions";
import { CANCEL_REASONS, OTHER_CANCEL_REASON } from "../../../models/transaction";
import { AppButton } from "../../common/AppButton";
import { AppTextArea } from "../../common/AppTextArea";
import { BottomSheet } from "../../common/BottomSheet";
import { useMessageBar } from "../../common/messageBar";
import type { Question } from "../../common/useQuestion";
import { DEAL_CARD_TEXTS } from "../dealCardTexts";

/** What the buyer's cancellation request sends: the reason's code, and the description with "other". */
export interface CancelRequest {
  readonly code: string;
  /**
   * Null when the request carries no description.
   */
  readonly text: string | null;
}

/**
 * The buyer's sheet for asking to cancel: one reason from the list, and a description of at least five characters
 * when the reason is "Other". A refused choice keeps the sheet open with an amber bar.
 */
export function CancelRequestSheet({ question }: { question: Question<CancelRequest> }) {
  if (!question.shown) return null;
  return (
    <BottomSheet isOpen={question.isOpen} label={T.of("cancel_reason_title")} onClosed={question.closed}>
      <CancelRequestForm initial={question.kept} onAnswer={question.answer} />
    </BottomSheet>
  );
}

interface CancelRequestFormProps {
  initial: CancelRequest | null;
  onAnswer(request: CancelRequest): void;
}

function CancelRequestForm({ initial, onAnswer }: CancelRequestFormProps) {
  const bar = useMessageBar();
  const titleId = useId();
  const group = useId();
  const [code, setCode] = useState<string | null>(initial?.code ?? null);
  const [description, setDescription] = useState(initial?.text ?? "");

  function submit() {
    const check = checkCancelRequest(code, description);
    if (check.ok) onAnswer(check.value);
    else bar("warning", check.message);
  }

  return (
    <>
      <h2 id={titleId} className="sheet-title">
        {T.of("cancel_reason_title")}
      </h2>
      <p className="sheet-text">{DEAL_CARD_TEXTS.cancelRequestNote}</p>
      <div className="reason-tiles" role="radiogroup" aria-labelledby={titleId}>
        {CANCEL_REASONS.map((reason) => (
          <label
            key={reason.code}
            className={reason.code === code ? "reason-tile reason-tile--selected" : "reason-tile"}
          >
            <input
              type="radio"
              name={group}
              value={reason.code}
              checked={reason.code === code}
              onChange={() => setCode(reason.code)}
            />
            <span>{T.of(reason.label)}</span>
          </label>
        ))}
      </div>
      {code === OTHER_CANCEL_REASON ? (
        <AppTextArea
          label={T.of("cancel_reason_describe")}
          value={description}
          onChange={setDescription}
          rows={3}
          maxLength={DEAL_REASON_MAX}
        />
      ) : null}
      <AppButton label={T.of("cancel_submit")} className="app-button--danger" onClick={submit} />
    </>
  );
}
