/*
 * Shows the saved posts as a list of cards, with pull-to-refresh and further pages. Two hooks
 * share the loading: useNewestLoad gets the first page, and useOlderPosts starts from that page's
 * posts and cursor and asks the same service call for what follows. The markup draws the posts the
 * second hook returns, while the spinner and the refresher go by the first.
 */
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from "@ionic/react";
import { bookmarkOutline } from "ionicons/icons";
import { useNav } from "../../core/navigation";
import { useService } from "../../core/registry";
import { T } from "../../core/T";
import type { Post } from "../../models/post";
import { FavoriteService } from "../../services/FavoriteService";
import { EmptyState } from "../common/EmptyState";
import { ABOVE_FOLD_CARDS } from "../common/listLayout";
import { MorePosts } from "../common/MorePosts";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { useNewestLoad } from "../common/useNewestLoad";
import { useOlderPosts } from "../common/useOlderPosts";
import { useReloadOnPostChange } from "../common/useReloadOnPostChange";
import { PostCard } from "../feed/widgets/PostCard";
import "./favorites.css";

const TAG = "[FAVORITES] ";
/**
 * One shared array, so renders before the first page hand useOlderPosts the same reference; a
 * literal [] in the call would be a new value on every render.
 */
const NO_POSTS: readonly Post[] = [];

/**
 * The posts the user has saved; it loads again after any change to a post. A failed load shows what was there
 * before (at first: none), never an error.
 */
export function FavoritesScreen() {
  const favorites = useService(FavoriteService);
  const nav = useNav();
  const saved = useNewestLoad(
    TAG,
    () => favorites.listPage(),
    (page) => `${page.posts.length} posts`,
  );
  // Before a page has arrived this starts from no posts and a null cursor.
  const older = useOlderPosts(TAG, saved.value?.posts ?? NO_POSTS, saved.value?.nextCursor ?? null, (cursor) =>
    favorites.listPage(cursor),
  );
  const posts = older.posts;
  const { loading, refresh, load } = saved;
  // A post unsaved here or saved anywhere else shows at once as it now stands.
  useReloadOnPostChange(load);

  // The spinner shows only while there is nothing else to show: a reload with 12 cards on screen
  // leaves them in place, and the empty state waits until loading has ended with no posts.
  return (
    <Page>
      <TopBar title={T.of("saved_posts")} onBack={() => nav.pop()} backLabel={T.of("go_back")} />
      <IonContent className="favorites">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {loading && posts.length === 0 ? (
          <div className="favorites__centre">
            <IonSpinner name="crescent" aria-label={T.of("loading")} />
          </div>
        ) : posts.length === 0 ? (
          <EmptyState icon={bookmarkOutline} title={T.of("no_saved_posts")} subtitle={T.of("no_saved_posts_sub")} />
        ) : (
          <div className="favorites__list">
            {posts.map((post, index) => (
              <PostCard key={post.id} post={post} aboveFold={index < ABOVE_FOLD_CARDS} />
            ))}
            <MorePosts hasMore={older.hasMore} any loadMore={older.loadMore} />
          </div>
        )}
      </IonContent>
    </Page>
  );
}
