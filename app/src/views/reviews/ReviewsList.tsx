import { IonIcon } from "@ionic/react";
import { chatbubblesOutline, star, starOutline } from "ionicons/icons";
import { D } from "../../core/T";
import { type Review, type ReviewSummary, STAR_VALUES } from "../../models/review";
import { AppButton } from "../common/AppButton";
import { EmptyState } from "../common/EmptyState";
import {
  averageText,
  barShare,
  filledStars,
  MAX_STARS,
  reviewCountText,
  reviewerInitial,
  reviewerName,
} from "./reviewDisplay";
import "./reviews.css";

export interface ReviewsListProps {
  summary: ReviewSummary;
  /** The server says the signed-in user may rate this user now: the rate button shows. */
  canReview: boolean;
  /** What the rate button runs. */
  onRate?: () => void;
  /** A rating is being sent: the rate button shows its spinner. */
  rating?: boolean;
}

/**
 * The reviews a user received, as their profile shows them: the summary (average, stars, count per star value),
 * the rate button when allowed, then every review in the server's order, or a note that there are none yet.
 */
export function ReviewsList({ summary, canReview, onRate, rating = false }: ReviewsListProps) {
  return (
    <section className="reviews" aria-label="Reviews">
      <StarSummaryCard summary={summary} canReview={canReview} onRate={onRate} rating={rating} />
      {summary.items.length > 0 ? (
        <>
          <h3 className="reviews__heading">ALL REVIEWS</h3>
          <ul className="reviews__list">
            {summary.items.map((review) => (
              <li key={review.id}>
                <ReviewCard review={review} />
              </li>
            ))}
          </ul>
        </>
      ) : (
        <EmptyState
          icon={chatbubblesOutline}
          title="No reviews yet"
          subtitle="Be the first to leave a review after a completed deal."
        />
      )}
    </section>
  );
}

/** Five stars, the first `filled` of them filled; read as one picture ("Rated 4 out of 5"). */
function Stars({ filled, label, small = false }: { filled: number; label: string; small?: boolean }) {
  return (
    <span className={small ? "review-stars review-stars--small" : "review-stars"} role="img" aria-label={label}>
      {Array.from({ length: MAX_STARS }, (_, i) => (
        <IonIcon
          // biome-ignore lint/suspicious/noArrayIndexKey: the five stars are positions, never reordered
          key={i}
          icon={i < filled ? star : starOutline}
          className={i < filled ? undefined : "review-stars__empty"}
          aria-hidden="true"
        />
      ))}
    </span>
  );
}

function StarSummaryCard({ summary, canReview, onRate, rating }: ReviewsListProps) {
  const average = averageText(summary.average, summary.total);
  return (
    <div className="review-summary">
      <div className="review-summary__score">
        <span className="review-summary__average">{average}</span>
        <Stars filled={filledStars(summary.average)} label={`Rated ${average === "—" ? 0 : average} out of 5`} />
        <span className="review-summary__total">{reviewCountText(summary.total)}</span>
      </div>
      <ul className="review-bars" aria-label="Reviews per star value">
        {STAR_VALUES.map((stars) => {
          const count = summary.distribution.get(stars) ?? 0;
          const share = barShare(count, summary.total);
          return (
            <li key={stars} className="review-bars__row">
              <span className="visually-hidden">{`${stars} star${stars === 1 ? "" : "s"}: ${count}`}</span>
              <span aria-hidden="true">{stars}</span>
              <IonIcon icon={star} className="review-bars__star" aria-hidden="true" />
              <span className="review-bars__track" aria-hidden="true">
                {share > 0 ? <span className="review-bars__fill" style={{ width: `${share * 100}%` }} /> : null}
              </span>
              <span className="review-bars__count" aria-hidden="true">
                {count}
              </span>
            </li>
          );
        })}
      </ul>
      {canReview ? (
        <div className="review-summary__rate">
          <AppButton
            label="Rate this user"
            className="review-summary__rate-button"
            icon={<IonIcon icon={star} aria-hidden="true" />}
            loading={rating}
            onClick={onRate}
          />
          <p className="review-summary__rate-note">You can review because you completed a deal together</p>
        </div>
      ) : null}
    </div>
  );
}

function ReviewCard({ review }: { review: Review }) {
  return (
    <article className="review-card">
      <span className="review-card__disc" aria-hidden="true">
        {reviewerInitial(review.reviewerEmail)}
      </span>
      <span className="review-card__name">{reviewerName(review.reviewerEmail)}</span>
      {review.createdAt ? <span className="review-card__date">{D.short(review.createdAt, "en")}</span> : null}
      <Stars filled={Math.min(MAX_STARS, Math.max(0, review.rating))} label={`${review.rating} out of 5 stars`} small />
      {review.description ? <p className="review-card__text">{review.description}</p> : null}
    </article>
  );
}
