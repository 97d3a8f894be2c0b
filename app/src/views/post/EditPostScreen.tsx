/*
 * Opens the editor on the post handed over by the route, or an empty state with a way home when
 * there is none. The editor keeps its changes in a local draft made from that post and touches the
 * server only on save. A save runs the form's check, sends the whole edit in one request, then
 * closes the page and has the feed and the other listeners of post changes catch up.
 */
import { IonContent } from "@ionic/react";
import { documentTextOutline } from "ionicons/icons";
import { FeedController } from "../../controllers/FeedController";
import { PostChanges } from "../../controllers/PostChanges";
import { useNav, useRouteValues } from "../../core/navigation";
import { useController, useService } from "../../core/registry";
import { T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import type { Post } from "../../models/post";
import { PostService } from "../../services/PostService";
import { AppButton } from "../common/AppButton";
import { EmptyState } from "../common/EmptyState";
import { errorLine } from "../common/errorLine";
import { useMessageBar } from "../common/messageBar";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { useSubmission } from "../common/useSubmission";
import { PostDraftForm } from "./components/PostDraftForm";
import { draftOfPost } from "./postDraft";
import { postEditOf } from "./postFields";
import { usePostDraft } from "./usePostDraft";
import "./postForm.css";

/**
 * Changing a post in one go: type, texts, date and the whole list of items. It works on the post it was
 * opened with; opened without one (a page reload loses it) it says so and offers the way back.
 */
export function EditPostScreen() {
  const { extra } = useRouteValues("/post/edit");
  const nav = useNav();
  // The editor is a component of its own so that its hooks, above all the draft built from the
  // post, run only when there is a post.
  if (extra) return <PostEditor post={extra} />;
  return (
    <Page>
      <TopBar title={T.of("edit_post_title")} onBack={nav.pop} backLabel={T.of("back")} />
      <IonContent className="post-form-content">
        <EmptyState
          icon={documentTextOutline}
          title={T.of("edit_post_missing")}
          subtitle={T.of("edit_post_missing_sub")}
        />
        <AppButton label={T.of("back_to_home")} onClick={() => nav.go("/")} />
      </IonContent>
    </Page>
  );
}

/**
 * Holds the draft and the save for one post. The post itself is never altered here; it supplies
 * the id and the draft's starting values.
 */
function PostEditor({ post }: { post: Post }) {
  const nav = useNav();
  const mounted = useMounted();
  const showBar = useMessageBar();
  const posts = useService(PostService);
  const feed = useController(FeedController);
  const changes = useController(PostChanges);
  const submission = useSubmission();
  const form = usePostDraft("edit", () => draftOfPost(post));
  const { draft, dispatch } = form;

  // The check goes in along with the work, so a form with a failing field sends nothing.
  const save = () =>
    submission.run(form.check, async () => {
      // Only the update is inside the try: nothing that happens after a successful save can be
      // reported as a failed one.
      try {
        await posts.updateFull(post.id, postEditOf(draft));
      } catch (error) {
        // Returning without closing the page keeps the draft, so the user can try again with
        // everything still filled in.
        if (mounted()) showBar("error", errorLine(error, T.read("could_not_update")));
        return;
      }
      // If the user has already left during the request, a pop here would close whatever page they
      // are on now.
      if (!mounted()) return;
      nav.pop();
      showBar("success", T.read("post_updated"));
      // Neither refresh is awaited: the page is closed already and the submission need not stay
      // busy for them.
      void feed.load();
      void changes.changed();
    });

  return (
    <Page>
      <TopBar title={T.of("edit_post_title")} onBack={nav.pop} backLabel={T.of("back")} />
      <IonContent className="post-form-content">
        <PostDraftForm
          mode="edit"
          draft={draft}
          dispatch={dispatch}
          errors={form.errors}
          busy={submission.busy}
          formLabel={T.of("edit_post_title")}
          submitLabel={T.of("save_changes")}
          onSubmit={() => void save()}
          onAddPhotos={(key) => void form.addPhotos(key)}
          focusRequest={form.focusRequest}
        />
      </IonContent>
    </Page>
  );
}
