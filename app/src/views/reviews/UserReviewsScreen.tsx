/*
 * Loads the reviews a user received together with whether the signed-in user may rate them, and
 * shows a spinner, an error state or the list. The id comes from the route; load fills one
 * `loaded` value that both the list and the rate button read. Rating asks through the dialog,
 * submits for the deal named by the eligibility answer, then loads again so that the list and the
 * button follow the server.
 */
import { IonContent, IonSpinner } from "@ionic/react";
import { alertCircleOutline } from "ionicons/icons";
import { useCallback, useEffect, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { log } from "../../core/log";
import { useNav, useRouteValues } from "../../core/navigation";
import { useController, useService } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { useNotifier } from "../../core/useNotifier";
import type { ReviewDraft, ReviewEligibility, ReviewSummary } from "../../models/review";
import { ReviewService } from "../../services/ReviewService";
import { AppButton } from "../common/AppButton";
import { EmptyState } from "../common/EmptyState";
import { errorLine } from "../common/errorLine";
import { useMessageBar } from "../common/messageBar";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { useQuestion } from "../common/useQuestion";
import { useSubmission } from "../common/useSubmission";
import { ReviewDialog } from "./ReviewDialog";
import { ReviewsList } from "./ReviewsList";

const NOT_ALLOWED: ReviewEligibility = { canReview: false, transactionId: null };

interface Loaded {
  readonly summary: ReviewSummary;
  readonly eligibility: ReviewEligibility;
}

/**
 * A user's profile page as far as it is built: the reviews they received, with the rate button when the server
 * says the signed-in user completed a deal with them. Texts are fixed English, as on the rest of the profile.
 */
export function UserReviewsScreen() {
  const nav = useNav();
  const bar = useMessageBar();
  const mounted = useMounted();
  const service = useService(ReviewService);
  const auth = useNotifier(useController(AuthController));
  const { params } = useRouteValues("/users/:id");
  const userId = Number(params.id);
  // Number gives NaN for "abc" and 1.5 for "1.5"; both fail here, as do 0 and negative ids, and no
  // request is made for them.
  const known = Number.isSafeInteger(userId) && userId > 0;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // True from the first render for a usable id, so the spinner shows before the effect runs. An
  // unusable id goes straight to the error state, without "Try again".
  const [loading, setLoading] = useState(known);
  const rating = useSubmission();
  const question = useQuestion<ReviewDraft>();

  // A failure leaves `loaded` alone: a failed reload keeps the reviews on screen and only shows
  // the bar, while a failed first load leaves the error state. Errors are caught here, so callers
  // need not handle them.
  const load = useCallback(async () => {
    if (!known || !mounted()) return;
    setLoading(true);
    try {
      const summary = await service.forUser(userId);
      // Without the answer the rate button is simply not offered.
      const eligibility = await service.eligibility(userId).catch(() => NOT_ALLOWED);
      if (mounted()) setLoaded({ summary, eligibility });
    } catch (error) {
      log("[PROFILE] ", String(error));
      log("[PROFILE] ", error instanceof Error ? (error.stack ?? "") : "");
      if (mounted()) bar("error", `Could not load reviews: ${errorLine(error, String(error), true)}`);
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [known, userId, service, mounted, bar]);

  // Waiting a frame lets the cleanup cancel a load that has not begun. `load` must keep its
  // identity between renders, or each state change would schedule another load.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [load]);

  async function rate() {
    const dealId = loaded?.eligibility.transactionId ?? null;
    const draft = await question.ask();
    // A null draft means the dialog was cancelled or dismissed; the page may also have gone while
    // it was open.
    if (draft === null || dealId === null || !mounted()) return;
    await rating.run(
      () => true,
      async () => {
        try {
          await service.submit(draft.text, draft.rating, dealId);
          if (!mounted()) return;
          bar("success", "Thanks for your feedback!");
          // Awaited inside the submission, so that ends only after the reload. A failing reload
          // reports itself from load and is not mistaken for a failed submit.
          await load();
        } catch (error) {
          if (mounted()) bar("error", `Could not submit: ${errorLine(error, String(error), true)}`);
        }
      },
    );
  }

  // Without a signed-in user the id is undefined and matches nothing, so the title reads
  // "Profile".
  const own = auth.user?.id === userId;
  return (
    <Page>
      <TopBar title={own ? "My profile" : "Profile"} onBack={() => nav.pop()} />
      <IonContent className="ion-padding user-reviews">
        {loading && !loaded ? (
          <div className="user-reviews__waiting">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : null}
        {!loading && !loaded ? (
          <EmptyState icon={alertCircleOutline} title="Could not load reviews" subtitle="Check your connection.">
            {known ? <AppButton label="Try again" variant="outlined" onClick={() => void load()} /> : null}
          </EmptyState>
        ) : null}
        {loaded ? (
          <ReviewsList
            summary={loaded.summary}
            canReview={loaded.eligibility.canReview && loaded.eligibility.transactionId !== null}
            onRate={() => void rate()}
            rating={rating.busy}
          />
        ) : null}
      </IonContent>
      <ReviewDialog question={question} variant="profile" />
    </Page>
  );
}
