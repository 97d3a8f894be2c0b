/*
 * Gives the feed shortcuts to three routes: each card is a plain button that pushes its route, so
 * the back step returns to the feed. The component keeps no state and loads nothing.
 */
import { IonIcon } from "@ionic/react";
import { addCircleOutline, receiptOutline, searchOutline } from "ionicons/icons";
import { useNav } from "../../../core/navigation";
import { T } from "../../../core/T";

/** Three cards side by side: write a post, find posts, the user's deals. */
export function QuickActions() {
  // Cards push instead of replacing the current page. Each icon is hidden from screen readers, so
  // the translated text alone names its button.
  const nav = useNav();
  return (
    <div className="feed-quick">
      <button type="button" className="feed-quick__card" onClick={() => nav.push("/post/new")}>
        <IonIcon icon={addCircleOutline} className="feed-quick__icon feed-quick__icon--brand" aria-hidden="true" />
        <span>{T.of("post_bitbit")}</span>
      </button>
      <button type="button" className="feed-quick__card" onClick={() => nav.push("/find")}>
        <IonIcon icon={searchOutline} className="feed-quick__icon feed-quick__icon--info" aria-hidden="true" />
        <span>{T.of("find_bitbit")}</span>
      </button>
      <button type="button" className="feed-quick__card" onClick={() => nav.push("/deals")}>
        <IonIcon icon={receiptOutline} className="feed-quick__icon feed-quick__icon--request" aria-hidden="true" />
        <span>{T.of("my_deals")}</span>
      </button>
    </div>
  );
}
