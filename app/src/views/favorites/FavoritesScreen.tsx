import { IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherCustomEvent } from "@ionic/react";
import { bookmarkOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { log } from "../../core/log";
import { useNav } from "../../core/navigation";
import { useService } from "../../core/registry";
import { T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import type { Post } from "../../models/post";
import { FavoriteService } from "../../services/FavoriteService";
import { EmptyState } from "../common/EmptyState";
import { ABOVE_FOLD_CARDS } from "../common/listLayout";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { PostCard } from "../feed/widgets/PostCard";
import "./favorites.css";

const TAG = "[FAVORITES] ";

/** The posts the user has saved. A failed load shows what was there before (at first: none), never an error. */
export function FavoritesScreen() {
  const favorites = useService(FavoriteService);
  const nav = useNav();
  const mounted = useMounted();
  const [posts, setPosts] = useState<readonly Post[]>([]);
  // Loading from the start: the first load begins with the first frame, so no empty state flashes before it.
  const [loading, setLoading] = useState(true);
  const loads = useRef(0);

  const load = useCallback(async () => {
    // Pulls may overlap: only the newest load's answer is shown.
    const ticket = ++loads.current;
    setLoading(true);
    try {
      const saved = await favorites.list();
      log(TAG, `loaded ${saved.length} posts`);
      if (mounted() && ticket === loads.current) setPosts(saved);
    } catch (error) {
      log(TAG, String(error));
    } finally {
      if (mounted() && ticket === loads.current) setLoading(false);
    }
  }, [favorites, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = async (event: RefresherCustomEvent) => {
    await load();
    event.detail.complete();
  };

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
          </div>
        )}
      </IonContent>
    </Page>
  );
}
