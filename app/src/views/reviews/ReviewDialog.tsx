/*
 * Asks for a star rating and an optional comment, and hands the result back through the question
 * it was given. The outer component decides whether anything is rendered and picks the texts; the
 * inner form holds the rating and comment as local state until a button is pressed. Submit answers
 * with a draft built from both, Cancel answers with null, and the dialog's own closing is reported
 * separately through `question.closed`.
 */
import { useState } from "react";
import { T } from "../../core/T";
import { DEFAULT_RATING, REVIEW_COMMENT_MAX, type ReviewDraft, reviewDraft } from "../../models/review";
import { AppButton } from "../common/AppButton";
import { AppTextArea } from "../common/AppTextArea";
import { CentredDialog } from "../common/BottomSheet";
import type { Question } from "../common/useQuestion";
import { StarRatingGroup } from "./StarRatingGroup";
import "./reviews.css";

/** Where the dialog opens: a completed deal's card (texts in the user's language), or a profile (English). */
export type ReviewDialogVariant = "deal" | "profile";

interface DialogTexts {
  readonly title: string;
  readonly comment: string;
  readonly cancel: string;
  readonly submit: string;
  readonly rating: string;
  starName(stars: number): string;
}

function dialogTexts(variant: ReviewDialogVariant): DialogTexts {
  if (variant === "deal") {
    return {
      title: T.of("how_was_deal"),
      comment: T.of("optional_comment"),
      cancel: T.of("cancel"),
      submit: T.of("submit"),
      rating: T.of("rating_label"),
      // One star takes the singular key, every other number the plural one.
      starName: (stars) => T.ofNum(stars === 1 ? "star_count_one" : "star_count_other", stars),
    };
  }
  return {
    title: "How was this deal?",
    comment: "Optional comment…",
    cancel: "Cancel",
    submit: "Submit",
    rating: "Rating",
    starName: (stars) => `${stars} star${stars === 1 ? "" : "s"}`,
  };
}

export interface ReviewDialogProps {
  /** Answered with the rating and the trimmed comment, or null when cancelled or dismissed. */
  question: Question<ReviewDraft>;
  variant: ReviewDialogVariant;
}

/**
 * The star dialog: five stars (five chosen at first) and an optional comment. Each opening starts afresh, or from
 * the answer whose submission failed.
 */
export function ReviewDialog({ question, variant }: ReviewDialogProps) {
  // Returning null unmounts the form and drops its state, which is what lets the next opening
  // start afresh. `shown` is checked apart from `isOpen`, so the dialog can stay rendered while
  // `isOpen` is already false.
  if (!question.shown) return null;
  const texts = dialogTexts(variant);
  return (
    <CentredDialog isOpen={question.isOpen} label={texts.title} onClosed={question.closed}>
      <ReviewForm texts={texts} initial={question.kept} onAnswer={question.answer} />
    </CentredDialog>
  );
}

interface ReviewFormProps {
  texts: DialogTexts;
  initial: ReviewDraft | null;
  onAnswer(draft: ReviewDraft | null): void;
}

function ReviewForm({ texts, initial, onAnswer }: ReviewFormProps) {
  // `initial` is read on mount only; a later change of it does not overwrite what the user has
  // entered. With null, the form starts at the default rating and an empty comment.
  const [rating, setRating] = useState(initial?.rating ?? DEFAULT_RATING);
  const [comment, setComment] = useState(initial?.text ?? "");
  return (
    <div className="review-dialog">
      <h2 className="sheet-title review-dialog__title">{texts.title}</h2>
      <StarRatingGroup value={rating} onChange={setRating} label={texts.rating} starName={texts.starName} />
      <AppTextArea
        label={texts.comment}
        labelHidden
        value={comment}
        onChange={setComment}
        rows={3}
        maxLength={REVIEW_COMMENT_MAX}
      />
      <div className="sheet-buttons">
        <AppButton label={texts.cancel} variant="outlined" onClick={() => onAnswer(null)} />
        <AppButton label={texts.submit} onClick={() => onAnswer(reviewDraft(rating, comment))} />
      </div>
    </div>
  );
}
