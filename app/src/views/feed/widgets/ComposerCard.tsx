/*
 * Draws the feed's composer card, whose controls all lead to /post/new. The prompt goes there
 * without a type, and the offer and request shortcuts put theirs in the query. The photo shortcut
 * first waits for the picker, then passes the chosen files along with the navigation.
 */
import { IonIcon } from "@ionic/react";
import { handLeftOutline, imagesOutline, pricetagOutline } from "ionicons/icons";
import { useNav } from "../../../core/navigation";
import { useService } from "../../../core/registry";
import { T } from "../../../core/T";
import { useMounted } from "../../../core/useMounted";
import { ImagePicker, type PickOptions } from "../../../platform/imagePicker";
import { Avatar } from "../../common/Avatar";
import { useMessageBar } from "../../common/messageBar";
import { useSubmission } from "../../common/useSubmission";

/** Photos picked here go to the new post form's first item: at most this many, scaled as the form scales them. */
export const COMPOSER_PHOTO_LIMIT = 5;
export const COMPOSER_PHOTO_OPTIONS: PickOptions = { maxWidth: 1600, maxHeight: 1600, quality: 75 };

export interface ComposerCardProps {
  /**
   * Null when there is no picture; Avatar is given the letter as well, so it has something to
   * show.
   */
  avatarUrl: string | null;
  avatarLetter: string;
}

/** The way into the new post form: a prompt, and shortcuts to an offer, a request or one with photos. */
export function ComposerCard({ avatarUrl, avatarLetter }: ComposerCardProps) {
  const picker = useService(ImagePicker);
  const nav = useNav();
  const bar = useMessageBar();
  const mounted = useMounted();
  const picking = useSubmission();

  // The whole pick runs inside picking.run, and its busy flag disables the photo button, so a
  // second picker can't be opened from it meanwhile.
  const pickPhotos = () =>
    picking.run(
      () => true,
      async () => {
        // The click handler ignores the returned promise, so a failed pick has to be caught here
        // and shown as a message.
        try {
          const files = await picker.pickImages(COMPOSER_PHOTO_OPTIONS);
          // Picking nothing leaves the user on the feed. The card may also have gone while the
          // picker was open, and navigating then would pull the user away from wherever they are
          // now.
          if (files.length === 0 || !mounted()) return;
          // The limit is applied after picking: of 7 photos the first 5 go on, of 3 all do. The
          // files travel as extra because a query holds only text, and the form opens as an offer.
          nav.push("/post/new", { query: { type: "offer" }, extra: files.slice(0, COMPOSER_PHOTO_LIMIT) });
        } catch {
          // If the card has gone the failure passes silently, as its message would turn up on
          // another screen.
          if (mounted()) bar("error", T.read("could_not_pick_photos"));
        }
      },
    );

  return (
    <section className="feed-composer" aria-label={T.of("post_bitbit")}>
      <div className="feed-composer__top">
        <Avatar url={avatarUrl} letter={avatarLetter} size={40} />
        <button type="button" className="feed-composer__prompt" onClick={() => nav.push("/post/new")}>
          {T.of("whats_your_bitbit")}
        </button>
      </div>
      <div className="feed-composer__actions">
        <button
          type="button"
          className="feed-composer__action"
          onClick={() => nav.push("/post/new", { query: { type: "offer" } })}
        >
          <IonIcon icon={pricetagOutline} className="feed-composer__icon--brand" aria-hidden="true" />
          <span>{T.of("offer")}</span>
        </button>
        <button
          type="button"
          className="feed-composer__action"
          onClick={() => nav.push("/post/new", { query: { type: "request" } })}
        >
          <IonIcon icon={handLeftOutline} className="feed-composer__icon--request" aria-hidden="true" />
          <span>{T.of("request")}</span>
        </button>
        <button
          type="button"
          className="feed-composer__action"
          disabled={picking.busy}
          onClick={() => void pickPhotos()}
        >
          <IonIcon icon={imagesOutline} className="feed-composer__icon--info" aria-hidden="true" />
          <span>{T.of("photo")}</span>
        </button>
      </div>
    </section>
  );
}
