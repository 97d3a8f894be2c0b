/*
 * Shows the post handed over by the route, and a way home when there is none. The post is drawn at
 * once from that copy while the server is asked for a fresh one, which then takes its place. The
 * signed-in user's id goes down to each item card, and tapping an item's photos opens the viewer
 * on that item alone.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { calendarOutline, documentTextOutline, locationOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { useNav, useRouteValues } from "../../core/navigation";
import { useController, useService } from "../../core/registry";
import { D, T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import { useNotifier } from "../../core/useNotifier";
import type { Post } from "../../models/post";
import { itemCountText } from "../../models/postCardLayout";
import { PostService } from "../../services/PostService";
import { AppButton } from "../common/AppButton";
import { EmptyState } from "../common/EmptyState";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { ItemCard } from "./components/ItemCard";
import { useImageViewer } from "./useImageViewer";
import "./post.css";

/** One post in full, with a card per item: where a conversation about an item starts. */
export function PostDetailScreen() {
  // The post travels in memory with the navigation, not in the address. The detail is keyed by its
  // id, so moving to another post mounts a new one instead of keeping the state of the last.
  const { extra } = useRouteValues("/post/detail");
  const nav = useNav();
  return (
    <Page>
      <TopBar title={T.of("view")} onBack={() => nav.pop()} backLabel={T.of("go_back")} />
      {extra ? <PostDetail key={extra.id} given={extra} /> : <NoPost onHome={() => nav.go("/")} />}
    </Page>
  );
}

/** Opened without its post (the page was reloaded): nothing to show but the way back. */
function NoPost({ onHome }: { onHome: () => void }) {
  return (
    <IonContent className="ion-padding">
      <EmptyState icon={documentTextOutline} title={T.of("post_unavailable")} subtitle={T.of("post_unavailable_sub")} />
      <AppButton label={T.of("back_to_home")} onClick={onHome} />
    </IonContent>
  );
}

/**
 * The given post only seeds the state; a later change of the prop would not reach it, which is why
 * the parent's key on the post id matters.
 */
function PostDetail({ given }: { given: Post }) {
  const posts = useService(PostService);
  const auth = useNotifier(useController(AuthController));
  const mounted = useMounted();
  const [post, setPost] = useState(given);
  const viewer = useImageViewer();

  // The post given is shown at once; the server's current copy replaces it when it arrives.
  useEffect(() => {
    // A failed request is dropped on purpose of keeping the page: the copy already shown stays and
    // no error appears. The handler also keeps the rejection from going unhandled.
    posts.get(given.id).then(
      (fresh) => {
        // An empty answer must not blank the page, and an answer that arrives after the page is
        // left is ignored.
        if (fresh && mounted()) setPost(fresh);
      },
      () => undefined,
    );
  }, [posts, given.id, mounted]);

  // Null as long as no user is known. Listening to the controller renders the cards again once the
  // user arrives or changes.
  const viewerId = auth.user?.id ?? null;
  // One end is enough to show the line. With no origin and the destination Tumauini it reads "— →
  // Tumauini"; with neither the line is left out.
  const hasRoute = post.originLocation !== null || post.destinationLocation !== null;

  // Everything below reads the state, not the given post, so title, count and cards change
  // together when the fresh copy lands.
  return (
    <IonContent className="post-detail">
      <section className="post-detail__summary">
        <h1 className="post-detail__title">{post.title}</h1>
        {post.description !== "" ? <p className="post-detail__description">{post.description}</p> : null}
        {hasRoute ? (
          <p className="post-detail__fact">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>
              {post.originLocation ?? "—"} → {post.destinationLocation ?? "—"}
            </span>
          </p>
        ) : null}
        {post.travelDate !== null ? (
          <p className="post-detail__fact">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>{D.short(post.travelDate)}</span>
          </p>
        ) : null}
      </section>
      <h2 className="post-detail__heading">{itemCountText(post.items.length)}</h2>
      <div className="post-detail__items">
        {post.items.map((item) => (
          <ItemCard
            key={item.id}
            post={post}
            item={item}
            viewerId={viewerId}
            onOpenPhotos={() => viewer.open(post, item, 0)}
          />
        ))}
      </div>
    </IonContent>
  );
}
