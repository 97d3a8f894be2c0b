import { IonSpinner } from "@ionic/react";
import { useEffect, useId } from "react";
import { Colors } from "../../../core/AppTheme";
import { useNav } from "../../../core/navigation";
import { useService } from "../../../core/registry";
import { T } from "../../../core/T";
import { PostService } from "../../../services/PostService";
import { useNewestLoad } from "../../common/useNewestLoad";
import { useReloadOnPostChange } from "../../common/useReloadOnPostChange";
import { OWN_POSTS_SHOWN, ownPostDot } from "../ownProfile";

const TAG = "[MY POSTS] ";

export interface MyPostsCardProps {
  /** The card is on screen: it loads each time this turns true, not on the profile's pull to refresh. */
  active: boolean;
}

/**
 * The first page of the user's own posts: how many, the first five as rows that open the post, and "See all".
 * It loads again after any change to a post; a failed load keeps what was shown before.
 */
export function MyPostsCard({ active }: MyPostsCardProps) {
  const service = useService(PostService);
  const nav = useNav();
  // Loaded each time the card is displayed; two displays in quick succession show the newest answer only.
  const mine = useNewestLoad(
    TAG,
    () => service.fetch({ mine: true }),
    (list) => `${list.length} own posts`,
    {
      onOpen: false,
    },
  );
  const posts = mine.value ?? [];
  const { loading, load } = mine;
  const titleId = useId();
  useReloadOnPostChange(load);

  useEffect(() => {
    if (!active) return;
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [active, load]);

  return (
    <section className="own-card own-posts" aria-labelledby={titleId}>
      <div className="own-posts__header">
        <h3 id={titleId} className="own-card__title">
          {T.of("my_posts")}
        </h3>
        <span className="own-posts__count">{posts.length}</span>
        <button type="button" className="own-posts__all" onClick={() => nav.push("/my-posts")}>
          {T.of("see_all")}
        </button>
      </div>
      {loading ? (
        <div className="own-posts__waiting">
          <IonSpinner name="crescent" aria-label={T.of("loading")} />
        </div>
      ) : posts.length === 0 ? (
        <p className="own-posts__empty">{T.of("no_posts_yet")}</p>
      ) : (
        <ul className="own-posts__list">
          {posts.slice(0, OWN_POSTS_SHOWN).map((post) => (
            <li key={post.id}>
              <button
                type="button"
                className="own-posts__row"
                onClick={() => nav.push("/post/detail", { extra: post })}
              >
                <span className="own-posts__dot" style={{ background: Colors[ownPostDot(post)] }} aria-hidden="true" />
                <span className="own-posts__title">{post.title}</span>
                <span className="own-posts__status">{T.ofValue(post.status)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
