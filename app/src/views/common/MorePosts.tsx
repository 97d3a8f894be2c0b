import { IonInfiniteScroll, IonInfiniteScrollContent } from "@ionic/react";
import { languageCode } from "../../core/language";
import { T } from "../../core/T";
import "./MorePosts.css";

export interface MorePostsProps {
  /** The server has a page after the posts shown. */
  readonly hasMore: boolean;
  /** Whether any post is shown: an empty list says so itself and needs no end line. */
  readonly any: boolean;
  /** Asks for the next page; the spinner stays until it ends. */
  loadMore(): Promise<void>;
}

/**
 * The foot of a list of posts that comes a page at a time: the next page loads as the list nears its end,
 * and once the last page is in, a line says that this is everything.
 */
export function MorePosts({ hasMore, any, loadMore }: MorePostsProps) {
  return (
    <>
      <IonInfiniteScroll
        disabled={!hasMore}
        threshold="600px"
        onIonInfinite={(event) => void loadMore().finally(() => void event.target.complete())}
      >
        <IonInfiniteScrollContent loadingText={T.of("loading_more")} />
      </IonInfiniteScroll>
      {!hasMore && any ? (
        <p className="more-posts__end" lang={languageCode()}>
          {T.of("end_of_list")}
        </p>
      ) : null}
    </>
  );
}
