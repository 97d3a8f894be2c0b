import { IonIcon } from "@ionic/react";
import {
  banOutline,
  checkmarkCircle,
  ellipsisHorizontal,
  eyeOffOutline,
  hammerOutline,
  idCardOutline,
  megaphoneOutline,
  unlinkOutline,
  warningOutline,
} from "ionicons/icons";
import { type ReactNode, useCallback, useId, useRef, useState } from "react";
import { useService } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import {
  limitReportDetails,
  REPORT_DETAILS_MAX,
  REPORT_REASONS,
  reportDescription,
  reportFailureText,
  reportSheetTitle,
} from "../../models/report";
import { ReportService } from "../../services/ReportService";
import { AppButton } from "./AppButton";
import { AppTextArea } from "./AppTextArea";
import { BottomSheet } from "./BottomSheet";
import { useMessageBar } from "./messageBar";
import { type Question, useQuestion } from "./useQuestion";
import { useSubmission } from "./useSubmission";
import "./ReportSheet.css";

const REASON_ICONS: Readonly<Record<string, string>> = {
  spam: megaphoneOutline,
  harassment: warningOutline,
  fake_id: idCardOutline,
  scam: hammerOutline,
  inappropriate: eyeOffOutline,
  off_platform: unlinkOutline,
  prohibited_item: banOutline,
  other: ellipsisHorizontal,
};

/** What the sheet closes with: the chosen reason and the details trimmed (null when there are none). */
export interface ReportChoice {
  readonly reason: string;
  readonly details: string | null;
}

export interface ReportSheetProps {
  /** Answered with the choice, or null when cancelled, swiped away or tapped outside. */
  question: Question<ReportChoice>;
  /** "post", "user", "message" or "transaction": what the title names. */
  targetType: string;
  /** The choice of a report about the same thing that failed: the form starts from it. */
  initial: ReportChoice | null;
}

/**
 * The report sheet: a reason out of eight, optional details once a reason is chosen, Cancel and "Submit report"
 * (disabled until a reason is chosen). Its texts are fixed English.
 */
export function ReportSheet({ question, targetType, initial }: ReportSheetProps) {
  const title = reportSheetTitle(targetType);
  return (
    <BottomSheet className="report-sheet" lang="en" isOpen={question.isOpen} label={title} onClosed={question.closed}>
      <ReportForm title={title} initial={initial} onAnswer={question.answer} />
    </BottomSheet>
  );
}

interface ReportFormProps {
  title: string;
  initial: ReportChoice | null;
  onAnswer(choice: ReportChoice | null): void;
}

function ReportForm({ title, initial, onAnswer }: ReportFormProps) {
  const [reason, setReason] = useState<string | null>(initial?.reason ?? null);
  const [details, setDetails] = useState(initial?.details ?? "");
  const group = useId();
  return (
    <div className="report-form">
      <h2 className="sheet-title">{title}</h2>
      <p className="sheet-text">Tell us what's wrong. Your report is anonymous.</p>
      <div className="report-form__reasons" role="radiogroup" aria-label="Reason">
        {REPORT_REASONS.map((option) => {
          const chosen = option.key === reason;
          return (
            // The radio covers its whole row, so the row is the touch target and the arrow keys move the choice.
            <label key={option.key} className={chosen ? "report-reason report-reason--chosen" : "report-reason"}>
              <input
                type="radio"
                name={group}
                className="report-reason__input"
                value={option.key}
                checked={chosen}
                onChange={() => setReason(option.key)}
              />
              <span className="report-reason__icon" aria-hidden="true">
                <IonIcon icon={REASON_ICONS[option.key] ?? ellipsisHorizontal} />
              </span>
              <span className="report-reason__label">{option.label}</span>
              {chosen ? <IonIcon icon={checkmarkCircle} className="report-reason__check" aria-hidden="true" /> : null}
            </label>
          );
        })}
      </div>
      {reason === null ? null : (
        <div className="report-form__details">
          <AppTextArea
            label="Add details (optional)"
            placeholder="Anything else we should know?"
            value={details}
            onChange={(text) => setDetails(limitReportDetails(text))}
            rows={3}
            maxLength={REPORT_DETAILS_MAX}
          />
        </div>
      )}
      <div className="sheet-buttons">
        <AppButton label="Cancel" variant="outlined" onClick={() => onAnswer(null)} />
        <AppButton
          label="Submit report"
          disabled={reason === null}
          onClick={reason === null ? undefined : () => onAnswer({ reason, details: reportDescription(details) })}
        />
      </div>
    </div>
  );
}

/** What a report is about, as one text. */
const aboutOf = (type: string, id: number) => `${type} ${id}`;

export interface ReportSheetHandle {
  /**
   * Opens the report sheet about one post, message, user or deal and sends what the user chooses. Resolves
   * true when a report was sent; false when the sheet was closed without one, the screen went away, the
   * report failed, or another report of this screen was still being made.
   */
  open(targetId: number, targetType: string): Promise<boolean>;
  /** A report is being made: its sheet is open or it is on its way. */
  readonly busy: boolean;
  /** Put this in the screen; it is nothing while no report is being made. */
  readonly sheet: ReactNode;
}

interface Target {
  readonly type: string;
  readonly id: number;
  /** Each opening starts the sheet over: afresh, or from the choice of a report about the same thing that failed. */
  readonly opening: number;
}

/**
 * A screen's way to report something: one report at a time (a second tap while the sheet is open or the report
 * is on its way does nothing); the outcome in a green or red bar, shown only while the screen is still there.
 * A failed report is not retried; the user opens the sheet again.
 */
export function useReportSheet(): ReportSheetHandle {
  const service = useService(ReportService);
  const bar = useMessageBar();
  const mounted = useMounted();
  const question = useQuestion<ReportChoice>();
  const submission = useSubmission();
  const [target, setTarget] = useState<Target | null>(null);
  const openings = useRef(0);
  /** What the kept choice was about. */
  const keptFor = useRef<string | null>(null);
  const { ask, keep } = question;
  const { run } = submission;

  const open = useCallback(
    async (targetId: number, targetType: string) => {
      let sent = false;
      await run(
        () => true,
        async () => {
          openings.current += 1;
          setTarget({ type: targetType, id: targetId, opening: openings.current });
          const choice = await ask();
          if (choice === null || !mounted()) return;
          try {
            await service.submit(choice.reason, targetId, targetType, choice.details);
            sent = true;
            keep(null);
            if (mounted()) bar("success", "Report submitted. Our admin team will review it.");
          } catch (failure) {
            keptFor.current = aboutOf(targetType, targetId);
            keep(choice);
            if (mounted()) bar("error", reportFailureText(failure));
          }
        },
      );
      return sent;
    },
    [run, ask, keep, mounted, service, bar],
  );

  const initial = target && keptFor.current === aboutOf(target.type, target.id) ? question.kept : null;
  const sheet =
    question.shown && target ? (
      <ReportSheet key={target.opening} question={question} targetType={target.type} initial={initial} />
    ) : null;
  return { open, busy: submission.busy, sheet };
}
