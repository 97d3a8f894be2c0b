import { IonIcon, IonModal } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { USER_REPORT_REASONS } from "../../../models/report";
import { useDialogName } from "../../common/useDialogName";
import type { Question } from "../../common/useQuestion";
import "../../common/BottomSheet.css";

const TITLE = "Report this user";

/** The public profile's short report sheet: one row per reason; a tap closes it with that reason's key. */
export function UserReportSheet({ question }: { question: Question<string> }) {
  const dialogName = useDialogName(TITLE);
  if (!question.shown) return null;
  return (
    <IonModal
      className="bottom-sheet user-report-sheet"
      lang="en"
      isOpen={question.isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      htmlAttributes={dialogName}
      onDidDismiss={question.closed}
    >
      <div className="bottom-sheet__body">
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
      </div>
    </IonModal>
  );
}
