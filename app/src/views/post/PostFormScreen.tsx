/*
 * Turns a draft into a published post. The route supplies the starting point: the type comes from
 * its query and any photos from its extra data. Edits reach the draft through `dispatch`, while
 * publishing runs as one submission that asks for the fees, creates the post and then leaves the
 * page. Each of those waits can outlast the screen, so `mounted()` is asked again before state or
 * navigation is touched.
 */
import { IonContent } from "@ionic/react";
import { close } from "ionicons/icons";
import { useEffect, useState } from "react";
import { FeedController } from "../../controllers/FeedController";
import { PostChanges } from "../../controllers/PostChanges";
import { log } from "../../core/log";
import { useNav, useRouteValues } from "../../core/navigation";
import { useController, useService } from "../../core/registry";
import { T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import type { FeesData } from "../../models/feesSummary";
import type { PostType } from "../../models/post";
import type { PickedFile } from "../../platform/imagePicker";
import { FeeService } from "../../services/FeeService";
import { PostService } from "../../services/PostService";
import { errorLine } from "../common/errorLine";
import { useMessageBar } from "../common/messageBar";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { useSubmission } from "../common/useSubmission";
import { FeeHoldDialog } from "./components/FeeHoldDialog";
import { PostDraftForm } from "./components/PostDraftForm";
import { newPostDraft } from "./postDraft";
import { newPostOf } from "./postFields";
import { usePostDraft } from "./usePostDraft";
import "./postForm.css";

/** The type the route asks for; an offer unless it says "request". */
export function postTypeOf(query: URLSearchParams): PostType {
  // The match is exact, so a missing type, an unknown one or "Request" with a capital all give an
  // offer.
  return query.get("type") === "request" ? "request" : "offer";
}

/**
 * The extra is untyped, and anything but an array, undefined included, counts as no photos.
 */
function handedPhotos(extra: unknown): readonly PickedFile[] {
  return Array.isArray(extra) ? extra : [];
}

/**
 * Publishing a post: its type, texts, date and items with photos. Publishing is refused while the account is
 * on hold for unpaid fees; a fee summary that cannot be loaded does not hold anything back.
 */
export function PostFormScreen() {
  const { query, extra } = useRouteValues("/post/new");
  const nav = useNav();
  const mounted = useMounted();
  const showBar = useMessageBar();
  const posts = useService(PostService);
  const fees = useService(FeeService);
  const feed = useController(FeedController);
  const changes = useController(PostChanges);
  const submission = useSubmission();
  const form = usePostDraft("new", () => newPostDraft(postTypeOf(query), handedPhotos(extra)));
  const { draft, dispatch, photos } = form;
  // The summary that stopped the last attempt; setting it opens the dialog, and null closes it.
  const [hold, setHold] = useState<FeesData | null>(null);

  // Photos handed over by the composer are checked like picked ones.
  const [handed] = useState(() => draft.items[0].photos);
  // `handed` keeps the array of the first render, so later edits to the draft do not start this
  // check again. Refused photos are dropped by file, not by index, because the user may have
  // removed others meanwhile.
  useEffect(() => {
    if (handed.length === 0) return;
    void photos.unreadable(handed).then((refused) => {
      if (refused.length > 0 && mounted()) dispatch({ kind: "dropPhotos", photos: refused });
    });
  }, [handed, photos, mounted, dispatch]);

  // Busy from the press on, the fee check included, so a second tap publishes nothing more.
  const publish = () =>
    submission.run(form.check, async () => {
      // A failed request becomes null here, which passes the `isBlocked` test below.
      const ledger = await fees.myFees().catch((error: unknown) => {
        log("[FEES] ", `fee check skipped: ${String(error)}`);
        return null;
      });
      // Leaving during the fee check means nothing is published.
      if (!mounted()) return;
      if (ledger?.isBlocked) {
        setHold(ledger);
        return;
      }
      // On failure the page stays open with its draft, so the user can try again.
      try {
        await posts.create(newPostOf(draft));
      } catch (error) {
        if (mounted()) showBar("error", errorLine(error, T.read("failed_to_publish")));
        return;
      }
      // The post exists by now, but popping after the user has left would take away some other
      // page.
      if (!mounted()) return;
      nav.pop();
      showBar("success", T.read("post_published"));
      // Neither refresh is awaited, so the submission ends without them.
      void feed.load();
      void changes.changed();
    });

  return (
    <Page>
      <TopBar title={T.of("new_bitbit")} onBack={nav.pop} backLabel={T.of("close")} backIcon={close} />
      <IonContent className="post-form-content">
        <PostDraftForm
          mode="new"
          draft={draft}
          dispatch={dispatch}
          errors={form.errors}
          busy={submission.busy}
          formLabel={T.of("new_bitbit")}
          submitLabel={T.of("publish_bitbit")}
          onSubmit={() => void publish()}
          onAddPhotos={(key) => void form.addPhotos(key)}
          focusRequest={form.focusRequest}
        />
      </IonContent>
      <FeeHoldDialog
        fees={hold}
        onClose={() => setHold(null)}
        onViewFees={() => {
          // The page stays beneath the fees page, so the hold is cleared first to keep the dialog
          // from staying open.
          setHold(null);
          nav.push("/fees");
        }}
      />
    </Page>
  );
}
