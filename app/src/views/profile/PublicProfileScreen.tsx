/*
 * Shows the user named in the address, with a panel each for details, posts and reviews. Profile,
 * reviews and the right to rate are fetched together and kept as one value marked with the user's
 * id; that value is used only while the id matches the address. Rating and reporting follow one
 * pattern: a submission blocks repeated taps, a question opens a dialog and waits for its answer,
 * and then the service is called. A sent review loads the page again, which updates the count and
 * the rate button. Older posts are added to those that came with the profile.
 */
import { IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { flagOutline } from "ionicons/icons";
import { useCallback, useEffect, useId, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { log } from "../../core/log";
import { useNav, useRouteValues } from "../../core/navigation";
import { useController, useService } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { useNotifier } from "../../core/useNotifier";
import type { Post } from "../../models/post";
import { PublicProfile } from "../../models/publicProfile";
import type { ReviewDraft, ReviewEligibility, ReviewSummary } from "../../models/review";
import { PostService } from "../../services/PostService";
import { ProfileService } from "../../services/ProfileService";
import { ReportService } from "../../services/ReportService";
import { ReviewService } from "../../services/ReviewService";
import { errorLine } from "../common/errorLine";
import { ABOVE_FOLD_CARDS } from "../common/listLayout";
import { MorePosts } from "../common/MorePosts";
import { useMessageBar } from "../common/messageBar";
import { Page } from "../common/Page";
import { TabList, tabId } from "../common/TabList";
import { TopBar } from "../common/TopBar";
import { useNewestLoad } from "../common/useNewestLoad";
import { useOlderPosts } from "../common/useOlderPosts";
import { useQuestion } from "../common/useQuestion";
import { useReloadOnPostChange } from "../common/useReloadOnPostChange";
import { useSubmission } from "../common/useSubmission";
import { ReviewDialog } from "../reviews/ReviewDialog";
import { ReviewsList } from "../reviews/ReviewsList";
import { ProfilePostCard } from "./components/ProfilePostCard";
import { PublicProfileAbout } from "./components/PublicProfileAbout";
import { UserReportSheet } from "./components/UserReportSheet";
import "./publicProfile.css";

const TAG = "[PROFILE] ";

/**
 * One shared array, so that renders without a profile hand useOlderPosts the same value instead of
 * a new empty list each time.
 */
const NO_POSTS: readonly Post[] = [];

/** Without the server's answer the rate button is simply not offered. */
const NOT_ALLOWED: ReviewEligibility = { canReview: false, transactionId: null };

/**
 * The parts are stored together, so a load replaces all of them at once and the reviews shown
 * belong to the same load as the profile.
 */
interface Loaded {
  /** Whose profile this is: a page opened again for another user shows nothing of the one before. */
  readonly userId: number;
  readonly profile: PublicProfile;
  readonly summary: ReviewSummary;
  readonly eligibility: ReviewEligibility;
}

/** The user id of the route, or null when it is no whole number above 0. */
function routeUserId(text: string | undefined): number | null {
  // Digits only, so "-3", "1.5", "1e3" and an empty text are refused before Number could make
  // something of them.
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const id = Number(text);
  // Refuses 0, and numbers too large to be held exactly, which would be rounded to the id of
  // another user.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * One user as other users see them: who they are and whether they were verified, their deal counts, their
 * recent posts and the reviews they received; from here a user rates them (when a completed deal together
 * allows it) and reports them. Texts are fixed English; the post cards speak the app's language.
 */
export function PublicProfileScreen() {
  const nav = useNav();
  const bar = useMessageBar();
  const mounted = useMounted();
  const profiles = useService(ProfileService);
  const reviews = useService(ReviewService);
  const reports = useService(ReportService);
  const postService = useService(PostService);
  const auth = useNotifier(useController(AuthController));
  const { params } = useRouteValues("/users/:id");
  const userId = routeUserId(params.id);
  // Index into labels below: 0 is About, 1 is Posts and 2 is Reviews.
  const [tab, setTab] = useState(0);
  // Rating and reporting each have a submission, whose busy flag covers the whole flow, and a
  // question, which brings the answer back from the dialog.
  const rating = useSubmission();
  const review = useQuestion<ReviewDraft>();
  const reporting = useSubmission();
  const report = useQuestion<string>();
  const opening = useSubmission();
  const ids = useId();

  // Everything the screen shows, loaded on the next frame after it opens (for each user it is opened with),
  // again after a review or a change to a post; a failure says so in a bar.
  const profileLoad = useNewestLoad<Loaded>(
    TAG,
    async () => {
      // The opening effect skips an invalid id, but a reload after a post change can still get
      // here. The error keeps a request without an id from going out, and the failed handler shows
      // no bar for it.
      if (userId === null) throw new Error("No such user");
      // Started without waiting, so it runs alongside the two requests below. The catch is
      // attached at once, so a failure here means no rate button rather than a failed page, even
      // if the other requests fail first.
      const eligibility = reviews.eligibility(userId).catch(() => NOT_ALLOWED);
      // Both answers are needed: if either request fails, the load fails.
      const [map, summary] = await Promise.all([profiles.publicProfile(userId), reviews.forUser(userId)]);
      return { userId, profile: PublicProfile.fromMap(map), summary, eligibility: await eligibility };
    },
    (shown) => `profile of user ${shown.userId}`,
    {
      onOpen: false,
      failed: (error, current) => {
        log(TAG, error instanceof Error ? (error.stack ?? "") : "");
        // The log line above is written for any failure, but the bar appears only for a current
        // load, on a mounted screen, with a valid id.
        if (current && mounted() && userId !== null) {
          bar("error", `Could not load profile: ${errorLine(error, String(error), true)}`);
        }
      },
    },
  );
  const { load } = profileLoad;
  // If the value is of user 9 and the address now says 12, this is null, and the spinner shows
  // instead of the wrong person.
  const loaded = profileLoad.value !== null && profileLoad.value.userId === userId ? profileLoad.value : null;
  // The second part covers the time before the first frame, when no load has started yet; without
  // it the failure text would flash up. After a failed load it turns false, and an invalid id
  // never waits at all.
  const loading = userId !== null && (profileLoad.loading || (loaded === null && !profileLoad.loadFailed));

  // Takes the place of the load on opening that onOpen: false turns off. A new id cancels a frame
  // still pending for the old one and asks for another.
  useEffect(() => {
    if (userId === null) return;
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [load, userId]);

  // The user's own post changed on a screen above (an edit, a close): the list shows it as it now stands.
  useReloadOnPostChange(() => load({ quiet: true }));

  const openPost = useCallback(
    (post: Post) =>
      void opening.run(
        () => true,
        async () => {
          try {
            // The card's post dates from the profile load and may have changed since, so the
            // detail screen gets a newly read one.
            const fresh = await postService.get(post.id);
            if (!mounted()) return;
            // An empty answer is treated like a failed request: the same bar and no navigation.
            if (fresh) nav.push("/post/detail", { extra: fresh });
            else bar("error", "Could not open post");
          } catch (error) {
            log(TAG, `open post ${post.id}: ${String(error)}`);
            if (mounted()) bar("error", "Could not open post");
          }
        },
      ),
    [opening.run, postService, mounted, nav, bar],
  );

  const rate = () =>
    rating.run(
      () => true,
      async () => {
        // Taken at the tap, before the dialog opens, so the review goes to the deal that allowed
        // it even if the page is loaded again meanwhile.
        const dealId = loaded?.eligibility.transactionId ?? null;
        const draft = await review.ask();
        // A null draft means the dialog was dismissed, and without a deal there is nothing to
        // attach the review to.
        if (draft === null || dealId === null || !mounted()) return;
        try {
          await reviews.submit(draft.text, draft.rating, dealId);
          // Clears the kept draft once the review is in; the catch below keeps it instead, so the
          // user's text is not lost after a failure.
          review.keep(null);
          if (!mounted()) return;
          bar("success", "Thanks for your feedback!");
          // Awaited inside the run, so the rate button stays busy until the new answer on
          // eligibility can take it away.
          await load();
        } catch (error) {
          review.keep(draft);
          if (mounted()) bar("error", `Could not submit: ${errorLine(error, String(error), true)}`);
        }
      },
    );

  // Starts only with a valid id. The reason is the code behind the tapped line, such as
  // off_platform, and null when the sheet was dismissed.
  const reportUser = () =>
    reporting.run(
      () => userId !== null,
      async () => {
        const reason = await report.ask();
        // The id is tested again because the check given to run does not narrow its type here.
        if (reason === null || userId === null || !mounted()) return;
        try {
          await reports.submit(reason, userId, "user");
          if (mounted()) bar("success", "Report submitted. Admin will review.");
        } catch (error) {
          // Unlike the rating failure, this bar shows the error's line with no words in front.
          if (mounted()) bar("error", errorLine(error, String(error), true));
        }
      },
    );

  // The recent posts come with the profile; the older ones, a page at a time as the list nears its end.
  const older = useOlderPosts(
    TAG,
    loaded?.profile.recentPosts ?? NO_POSTS,
    loaded?.profile.recentPostsNextCursor ?? null,
    (cursor) => postService.fetchPage({ ownerId: userId ?? 0, cursor }),
  );

  // While no account is known, auth.user?.id is undefined and equals no id, so the page counts as
  // someone else's.
  const own = userId !== null && auth.user?.id === userId;
  const posts = older.posts;
  const summary = loaded?.summary;
  // The posts figure counts those loaded so far and grows with older pages, whereas the reviews
  // figure is the server's total. Before the load both are 0.
  const labels = ["About", `Posts (${posts.length})`, `Reviews (${summary?.total ?? 0})`];
  // The three tabs share one panel, so they point to a single id; the panel's label follows the
  // selected tab.
  const panelId = `${ids}-panel`;

  // There is no reporting oneself or an invalid id. While busy is false, aria-busy becomes
  // undefined, which removes the attribute rather than writing "false".
  const reportButton =
    own || userId === null ? null : (
      <button
        type="button"
        className="app-icon-button app-toolbar-action"
        aria-label="Report"
        title="Report"
        aria-haspopup="dialog"
        aria-busy={reporting.busy || undefined}
        onClick={() => void reportUser()}
      >
        <IonIcon icon={flagOutline} aria-hidden="true" />
      </button>
    );

  // The panel holds one thing at a time: the spinner, the failure text or the selected section,
  // while the tabs above stay usable. Rating is offered only when it is allowed and a deal id came
  // with it, since the review is sent to that deal. The dialog and the report sheet stand outside
  // the panel, so switching tabs or loading again does not remove them while a question waits for
  // its answer.
  return (
    <Page lang="en" className="public-profile">
      <TopBar
        title={own ? "My profile" : "Profile"}
        onBack={() => nav.pop()}
        end={reportButton}
        below={
          <div className="public-profile__tabs-bar">
            <TabList
              labels={labels}
              label="Profile sections"
              className="profile-tabs"
              selected={tab}
              onSelect={setTab}
              panelId={panelId}
              idBase={ids}
            />
          </div>
        }
      />
      <IonContent className="public-profile__content">
        <div role="tabpanel" id={panelId} aria-labelledby={tabId(ids, tab)}>
          {loading ? (
            <div className="public-profile__centre">
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          ) : null}
          {!loading && loaded === null ? <p className="public-profile__centre">Could not load profile</p> : null}
          {!loading && loaded !== null && tab === 0 ? <PublicProfileAbout profile={loaded.profile} /> : null}
          {!loading && loaded !== null && tab === 1 ? (
            posts.length === 0 ? (
              <p className="public-profile__centre">No posts yet</p>
            ) : (
              <div className="public-profile__posts">
                {posts.map((post, index) => (
                  <ProfilePostCard
                    key={post.id}
                    post={post}
                    lazy={index >= ABOVE_FOLD_CARDS}
                    onOpen={openPost}
                    opening={opening.busy}
                  />
                ))}
                <MorePosts hasMore={older.hasMore} any loadMore={older.loadMore} />
              </div>
            )
          ) : null}
          {!loading && loaded !== null && tab === 2 ? (
            <div className="public-profile__reviews">
              <ReviewsList
                summary={loaded.summary}
                canReview={loaded.eligibility.canReview && loaded.eligibility.transactionId !== null}
                onRate={() => void rate()}
                rating={rating.busy}
              />
            </div>
          ) : null}
        </div>
      </IonContent>
      <ReviewDialog question={review} variant="profile" />
      <UserReportSheet question={report} />
    </Page>
  );
}
