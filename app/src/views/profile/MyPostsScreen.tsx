/*
 * Shows the signed-in user's posts in status tabs and keeps the state of all tabs in one reducer,
 * with `selected` choosing which is drawn. A load dispatches "started", then "loaded" or "failed"
 * under the same ticket, and fills a tab's first page; `useOlderPosts` continues from that page's
 * cursor. The first tab loads on mount and others on selection, while a pull, a retry or a changed
 * post forces a load.
 */
import {
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from "@ionic/react";
import { add, alertCircleOutline, documentTextOutline } from "ionicons/icons";
import { useCallback, useEffect, useId, useMemo, useReducer, useRef, useState } from "react";
import { log } from "../../core/log";
import { useNav } from "../../core/navigation";
import { useService } from "../../core/registry";
import { T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import { PostService } from "../../services/PostService";
import { AppButton } from "../common/AppButton";
import { EmptyState } from "../common/EmptyState";
import { errorLine } from "../common/errorLine";
import { ABOVE_FOLD_CARDS } from "../common/listLayout";
import { MorePosts } from "../common/MorePosts";
import { Page } from "../common/Page";
import { TabList, tabId } from "../common/TabList";
import { TopBar } from "../common/TopBar";
import { useOlderPosts } from "../common/useOlderPosts";
import { useReloadOnPostChange } from "../common/useReloadOnPostChange";
import { PostCard } from "../feed/widgets/PostCard";
import { initialTabs, loadsOnSelect, MY_POSTS_TABS, shouldLoad, tabBody, tabsReducer } from "./myPostsTabs";
import "./myPosts.css";

const TAG = "[MY POSTS] ";

/** The signed-in user's own posts, split by status into five tabs, each loaded the first time it is shown. */
export function MyPostsScreen() {
  const service = useService(PostService);
  const nav = useNav();
  const mounted = useMounted();
  const [tabs, dispatch] = useReducer(tabsReducer, undefined, initialTabs);
  const [selected, setSelected] = useState(0);
  // Loads read the tabs as they are now, not as they were when the load was asked for.
  const latestTabs = useRef(tabs);
  // Reading through this ref keeps the tabs out of `load`'s dependencies. With them in, each
  // dispatch would make a new `load` and run the mount effect below again.
  latestTabs.current = tabs;
  // One counter serves all tabs, so no two loads share a number; as a ref it can grow without a
  // render.
  const loads = useRef(0);

  const load = useCallback(
    async (index: number, force: boolean) => {
      const tab = latestTabs.current[index];
      if (tab === undefined || !shouldLoad(tab, force)) return;
      // Incremented before use, so the first ticket is 1. If two loads of one tab overlap, say 4
      // and 5, their answers carry different numbers and can be told apart whichever arrives
      // first.
      const ticket = ++loads.current;
      dispatch({ kind: "started", tab: index, load: ticket });
      // Null asks for posts of any status.
      const status = MY_POSTS_TABS[index]?.status ?? null;
      try {
        const page = await service.fetchPage({ mine: true, status });
        log(TAG, `loaded ${page.posts.length} posts (status: ${status ?? "any"})`);
        // The screen may have been closed during the fetch, so the answer is dispatched only while
        // it is mounted.
        if (mounted()) dispatch({ kind: "loaded", tab: index, load: ticket, posts: page.posts, next: page.nextCursor });
      } catch (error) {
        // A failed fetch ends as an action, not a rejection. Callers rely on this: some discard
        // the promise, and `refresh` still has to reach its last step.
        log(TAG, `error (status: ${status ?? "any"}): ${String(error)}`);
        if (mounted()) {
          dispatch({
            kind: "failed",
            tab: index,
            load: ticket,
            error: errorLine(error, T.read("could_not_load_posts"), true),
          });
        }
      }
    },
    [service, mounted],
  );

  useEffect(() => {
    void load(0, false);
  }, [load]);

  // A post changed here or on a screen above (an edit, a publish): every tab shown so far loads again.
  useReloadOnPostChange(async () => {
    // Forced, because these tabs have been loaded before. A tab not loaded yet yields undefined,
    // which `Promise.all` accepts, and waits for its first selection.
    await Promise.all(latestTabs.current.map((one, index) => (one.latest > 0 ? load(index, true) : undefined)));
  });

  const select = (index: number) => {
    if (index === selected) return;
    // The switch comes first and the load is not awaited, so the new tab is drawn at once in
    // whatever state it has.
    setSelected(index);
    const tab = latestTabs.current[index];
    if (tab !== undefined && loadsOnSelect(tab)) void load(index, false);
  };

  const refresh = async (event: RefresherCustomEvent) => {
    // `selected` is the tab at the time of the pull; switching tabs meanwhile doesn't redirect the
    // load.
    await load(selected, true);
    // Ionic keeps the refresher open until this call, so it must follow failed loads as well as
    // successful ones.
    event.detail.complete();
  };

  const ids = useTabIds();
  // The fallbacks here and for `meta` cover an index with no entry, since the code below reads
  // both unconditionally.
  const tab = tabs[selected] ?? initialTabs()[0];
  const meta = MY_POSTS_TABS[selected] ?? MY_POSTS_TABS[0];
  // Picks which of the four blocks below is drawn. The tab bar, refresher and new post button lie
  // outside them and stay in every state.
  const body = tabBody(tab);
  // The tab's pages after its first, a page at a time as its list nears its end.
  const older = useOlderPosts(TAG, tab.posts, tab.next, (cursor) =>
    service.fetchPage({ mine: true, status: meta.status, cursor }),
  );

  return (
    <Page>
      <TopBar title={T.of("my_posts")} onBack={() => nav.pop()} backLabel={T.of("go_back")} />
      <IonHeader className="my-posts__tabs-bar">
        <TabList
          labels={MY_POSTS_TABS.map((t) => T.of(t.label))}
          label={T.of("my_posts")}
          className="my-posts__tabs"
          selected={selected}
          onSelect={select}
          panelId={ids.panel}
          idBase={ids.base}
        />
      </IonHeader>
      <IonContent className="my-posts" role="tabpanel" id={ids.panel} aria-labelledby={ids.tab(selected)}>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {body === "spinner" ? (
          <div className="my-posts__centre">
            <IonSpinner name="crescent" aria-label={T.of("loading")} />
          </div>
        ) : null}
        {body === "error" ? (
          <div className="my-posts__failure" role="alert">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" className="my-posts__failure-icon" />
            <p className="my-posts__failure-title">{T.of("could_not_load_posts")}</p>
            <p className="my-posts__failure-text">{tab.error}</p>
            <AppButton label={T.of("try_again")} variant="outlined" onClick={() => void load(selected, true)} />
          </div>
        ) : null}
        {body === "empty" ? (
          <EmptyState
            icon={documentTextOutline}
            title={T.of(meta.emptyTitle)}
            subtitle={T.of(selected === 0 ? "my_posts_empty_all" : "my_posts_empty_other")}
          />
        ) : null}
        {body === "list" ? (
          <div className="my-posts__list">
            {older.posts.map((post, index) => (
              <PostCard key={post.id} post={post} aboveFold={index < ABOVE_FOLD_CARDS} />
            ))}
            <MorePosts hasMore={older.hasMore} any loadMore={older.loadMore} />
          </div>
        ) : null}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="my-posts__fab" onClick={() => nav.push("/post/new")}>
            <IonIcon icon={add} aria-hidden="true" />
            <span>{T.of("new_post")}</span>
          </button>
        </IonFab>
      </IonContent>
    </Page>
  );
}

/**
 * Ids that tie the tab buttons to the single panel they share, for screen readers.
 */
interface TabIds {
  readonly base: string;
  readonly panel: string;
  tab(index: number): string;
}

function useTabIds(): TabIds {
  const base = useId();
  // `tabId` gets the same base that `TabList` receives as `idBase`, so the panel's
  // `aria-labelledby` can follow the selected tab. A base of "x" gives the panel id "x-panel";
  // `useId` keeps two mounted copies of the screen from clashing.
  return useMemo(() => ({ base, panel: `${base}-panel`, tab: (index: number) => tabId(base, index) }), [base]);
}
