/*
 * Draws the reasons for reporting a user as a bottom sheet driven by a question. A tap on a row
 * hands that reason's key to question.answer, while the sheet's own closing goes through
 * question.closed. Nothing is sent from here: whoever asked the question acts on the key.
 */
import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { USER_REPORT_REASONS } from "../../../models/report";
import { BottomSheet } from "../../common/BottomSheet";
import type { Question } from "../../common/useQuestion";

const TITLE = "Report this user";

/** The public profile's short report sheet: one row per reason; a tap closes it with that reason's key. */
export function UserReportSheet({ question }: { question: Question<string> }) {
  // isOpen is passed on separately, so the sheet can stay mounted while it is closed.
  if (!question.shown) return null;
  return (
    <BottomSheet
      className="user-report-sheet"
      lang="en"
      isOpen={question.isOpen}
      label={TITLE}
      onClosed={question.closed}
    >
      <h2 className="sheet-title">{TITLE}</h2>
      <p className="sheet-text">Why are you reporting them?</p>
      <ul className="user-report__reasons">
        {USER_REPORT_REASONS.map((reason) => (
          <li key={reason.key}>
            <button type="button" className="user-report__reason" onClick={() => question.answer(reason.key)}>
              <span>{reason.label}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}
