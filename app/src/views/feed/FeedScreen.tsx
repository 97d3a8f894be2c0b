import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from "@ionic/react";
import { fileTrayOutline, searchOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { FeedController } from "../../controllers/FeedController";
import { NotificationsController } from "../../controllers/NotificationsController";
import { ProfileController } from "../../controllers/ProfileController";
import { useNav } from "../../core/navigation";
import { useController } from "../../core/registry";
import { T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import { useNotifier } from "../../core/useNotifier";
import { AppButton } from "../common/AppButton";
import { EmptyState } from "../common/EmptyState";
import { MorePosts } from "../common/MorePosts";
import { Page } from "../common/Page";
import { filterSummary } from "./filterSummary";
import { accountInitial } from "./widgets/accountInitial";
import { ComposerCard } from "./widgets/ComposerCard";
import { FeedAppBar } from "./widgets/FeedAppBar";
import { FeedLoadFailed } from "./widgets/FeedLoadFailed";
import { FeedSearchBar } from "./widgets/FeedSearchBar";
import { FilterChip } from "./widgets/FilterChip";
import { PostCard } from "./widgets/PostCard";
import { QuickActions } from "./widgets/QuickActions";
import "./FeedScreen.css";

/** The cards the screen opens on: their photos load at once, the others' as they near the screen. */
const CARDS_ABOVE_FOLD = 2;

/**
 * The home feed: everyone's posts, newest first, with a type filter and a search. It reloads every 20 seconds,
 * when the app comes back to the foreground and when pulled down; a failed reload keeps what is shown.
 */
export function FeedScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const feed = useNotifier(useController(FeedController));
  const profiles = useNotifier(useController(ProfileController));
  const auth = useNotifier(useController(AuthController));
  // Not subscribed: the bell follows the count itself.
  const notifications = useController(NotificationsController);
  const [searchShown, setSearchShown] = useState(false);
  const [searchText, setSearchText] = useState("");
  const [firstLoadDone, setFirstLoadDone] = useState(false);

  useEffect(() => {
    feed.startAutoReload();
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      feed.resetFilters();
      void feed.load().then(() => {
        if (mounted()) setFirstLoadDone(true);
      });
      // The one unread poll, restarted: the shell may have started it already.
      notifications.startPolling();
      // The avatar shows the profile's picture and name; nothing else may have read it since sign-in.
      void profiles.load();
    });
    return () => {
      cancelAnimationFrame(frame);
      feed.stopAutoReload();
    };
  }, [feed, profiles, notifications, mounted]);

  // Filters cleared elsewhere (tapping Home) clear the words shown in the search field too.
  const appliedSearch = feed.search;
  useEffect(() => {
    if (appliedSearch === "") setSearchText("");
  }, [appliedSearch]);

  const avatarUrl = profiles.profile?.avatarUrl ?? null;
  const avatarLetter = accountInitial(profiles.profile, auth.user?.email);
  const posts = feed.posts;
  const waiting = posts.length === 0 && (feed.loading || !firstLoadDone);
  // Filters set on Find stay in force here until cleared, so the feed says what narrows it.
  const summary = filterSummary(feed.applied);
  let empty: ReactNode = null;
  if (!waiting && posts.length === 0) {
    if (feed.loadFailed) {
      empty = <FeedLoadFailed onRetry={() => void feed.load()} />;
    } else if (summary !== null) {
      empty = (
        <EmptyState icon={searchOutline} title={T.of("no_matching_bitbits")} subtitle={T.of("no_matching_bitbits_sub")}>
          <AppButton label={T.of("clear_filters")} variant="outlined" onClick={() => void feed.clearFilters()} />
        </EmptyState>
      );
    } else {
      empty = <EmptyState icon={fileTrayOutline} title={T.of("no_bitbits")} subtitle={T.of("no_bitbits_sub")} />;
    }
  }

  return (
    <Page className="feed-screen">
      <FeedAppBar
        avatarUrl={avatarUrl}
        avatarLetter={avatarLetter}
        type={feed.type}
        searchShown={searchShown}
        onToggleSearch={() => setSearchShown((shown) => !shown)}
        onNotifications={() => nav.push("/notifications")}
        onProfile={() => nav.push("/profile")}
        onType={(type) => void feed.setTypeFilter(type)}
      >
        {searchShown ? (
          <FeedSearchBar text={searchText} onText={setSearchText} onSubmit={() => void feed.applyFilters(searchText)} />
        ) : null}
        {summary !== null ? <FilterChip summary={summary} onClear={() => void feed.clearFilters()} /> : null}
      </FeedAppBar>
      <IonContent className="feed-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            void feed.load();
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="feed-column">
          <QuickActions />
          <ComposerCard avatarUrl={avatarUrl} avatarLetter={avatarLetter} />
          {waiting ? (
            <div className="feed-waiting">
              <IonSpinner name="crescent" aria-label={T.of("loading")} />
            </div>
          ) : null}
          {empty}
          {posts.length > 0 ? (
            <div className="feed-list" aria-busy={feed.loading || undefined}>
              {posts.map((post, index) => (
                <PostCard key={post.id} post={post} aboveFold={index < CARDS_ABOVE_FOLD} />
              ))}
            </div>
          ) : null}
          {waiting ? null : (
            <MorePosts hasMore={feed.hasMore} any={posts.length > 0} loadMore={() => feed.loadMore()} />
          )}
        </div>
      </IonContent>
    </Page>
  );
}
