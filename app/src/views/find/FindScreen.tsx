/*
 * Turns two text fields and two type chips into filters for the shared feed and shows whatever
 * posts that feed then holds. Field text and the chosen chip live in local state; submitting the
 * form or tapping a chip passes them through findFilters to the feed controller, whose
 * notifications redraw the list. Mounting clears the feed's filters first, so the empty fields and
 * the list start out in agreement.
 */
import { IonContent, IonIcon, IonProgressBar, IonSpinner } from "@ionic/react";
import { locationOutline, searchOutline } from "ionicons/icons";
import { type FormEvent, useEffect, useState } from "react";
import { FeedController } from "../../controllers/FeedController";
import { useNav } from "../../core/navigation";
import { useController } from "../../core/registry";
import { T } from "../../core/T";
import type { TextKey } from "../../core/translations";
import { useNotifier } from "../../core/useNotifier";
import type { PostType } from "../../models/post";
import { ABOVE_FOLD_CARDS } from "../common/listLayout";
import { MorePosts } from "../common/MorePosts";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { FeedLoadFailed } from "../feed/widgets/FeedLoadFailed";
import { PostCard } from "../feed/widgets/PostCard";
import { findFilters, toggledType } from "./findFilters";
import "./find.css";

const TYPE_CHIPS: ReadonlyArray<{ readonly type: PostType; readonly label: TextKey }> = [
  { type: "offer", label: "offers" },
  { type: "request", label: "requests" },
];

/**
 * Searches open posts by words, place and type. It keeps no list of its own: it sets the shared feed's
 * filters and shows the feed's posts, so the filters stay on the home feed until the feed resets them.
 */
export function FindScreen() {
  // The controller is the shared one from the registry; useNotifier redraws this screen when it
  // reports a change, which is how loading, failure and new posts reach the markup below.
  const feed = useNotifier(useController(FeedController));
  const nav = useNav();
  const [search, setSearch] = useState("");
  const [location, setLocation] = useState("");
  const [type, setType] = useState<PostType | null>(null);

  // Before the first search the list is what an unfiltered feed shows.
  useEffect(() => {
    // Filters left on the shared feed would otherwise narrow the list while the fields here are
    // blank. The effect depends on the feed alone, so typing or choosing a chip does not run it
    // again.
    void feed.clearFilters();
  }, [feed]);

  // The type comes in as an argument because a state update is not visible until the next render:
  // straight after setType, the type variable in this closure still holds the old choice. Words
  // and place are read from state as they stand.
  const apply = (chosenType: PostType | null) => {
    const filters = findFilters(search, location, chosenType);
    void feed.applyFilters(filters.search, filters.change);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Closes the phone's keyboard so the results can be seen.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // A submit leaves the chips alone, so the type already selected goes along with the new words
    // and place.
    apply(type);
  };

  // A tap searches at once and also takes up text that was typed but never submitted. With "
  // Baguio" in the place field, tapping Offers asks for open offers in "Baguio"; tapping Offers
  // again keeps the place and drops the type.
  const tapChip = (chip: PostType) => {
    const next = toggledType(type, chip);
    setType(next);
    apply(next);
  };

  // The list decides what the results area shows. While it is empty, loading gives a spinner, a
  // failed load gives a retry, and otherwise the no-results text appears; the order matters, since
  // a failure tested last would read as no results. Once there are posts they stay on screen
  // during a reload, with a progress bar above them.
  const posts = feed.posts;

  return (
    <Page>
      <TopBar title={T.of("find_bitbit_title")} onBack={() => nav.pop()} backLabel={T.of("go_back")} />
      <IonContent className="find">
        <search>
          <form className="find__filters" onSubmit={submit}>
            <label className="find__field">
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                type="search"
                enterKeyHint="search"
                value={search}
                placeholder={T.of("search_items_hint")}
                aria-label={T.of("search_items_hint")}
                maxLength={200}
                onChange={(event) => setSearch(event.target.value)}
              />
            </label>
            <div className="find__row">
              <label className="find__field find__field--location">
                <IonIcon icon={locationOutline} aria-hidden="true" />
                <input
                  type="search"
                  enterKeyHint="search"
                  value={location}
                  placeholder={T.of("location_hint")}
                  aria-label={T.of("location_hint")}
                  maxLength={200}
                  onChange={(event) => setLocation(event.target.value)}
                />
              </label>
              <fieldset className="find__chips" aria-label={T.of("post_type_filter")}>
                {TYPE_CHIPS.map((chip) => (
                  <button
                    key={chip.type}
                    type="button"
                    className={type === chip.type ? "find__chip find__chip--on" : "find__chip"}
                    aria-pressed={type === chip.type}
                    onClick={() => tapChip(chip.type)}
                  >
                    {T.of(chip.label)}
                  </button>
                ))}
              </fieldset>
            </div>
            {/* Enter in either field searches; the button itself stays out of sight and out of the tab order. */}
            <button type="submit" hidden tabIndex={-1} />
          </form>
        </search>
        <hr className="find__divider" />
        {feed.loading && posts.length > 0 ? <IonProgressBar type="indeterminate" className="find__busy" /> : null}
        <section className="find__results" aria-busy={feed.loading || undefined}>
          {feed.loading && posts.length === 0 ? (
            <div className="find__centre">
              <IonSpinner name="crescent" aria-label={T.of("loading")} />
            </div>
          ) : posts.length === 0 && feed.loadFailed ? (
            // A failed search is not "no results": nothing is known yet, and it can be asked again.
            <FeedLoadFailed onRetry={() => void feed.load()} />
          ) : posts.length === 0 ? (
            <p className="find__centre find__none">{T.of("no_results")}</p>
          ) : (
            posts.map((post, index) => <PostCard key={post.id} post={post} aboveFold={index < ABOVE_FOLD_CARDS} />)
          )}
        </section>
        {posts.length > 0 ? <MorePosts hasMore={feed.hasMore} any loadMore={() => feed.loadMore()} /> : null}
      </IonContent>
    </Page>
  );
}
