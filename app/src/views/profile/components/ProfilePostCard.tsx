import { locationOutline } from "ionicons/icons";
import { memo } from "react";
import { Colors, tintOf } from "../../../core/AppTheme";
import { Post } from "../../../models/post";
import { type ProfilePostTone, profileItemCount, profilePostPill } from "../../../models/publicProfile";
import { Glyph } from "../../common/Glyph";
import { PostImageGrid } from "../../feed/widgets/PostImageGrid";

const TONES: Record<ProfilePostTone, string> = {
  success: Colors.success,
  info: Colors.info,
  muted: Colors.muted,
};

function Pill({ label, colour }: { label: string; colour: string }) {
  return (
    <span className="profile-post__pill" style={{ color: colour, background: tintOf(colour) }}>
      {label}
    </span>
  );
}

export interface ProfilePostCardProps {
  post: Post;
  /** Below the fold: its photos load as they near the screen. */
  lazy: boolean;
  /** The card was tapped: open the post. */
  onOpen(post: Post): void;
  /** The post is being fetched: a second tap does nothing. */
  opening: boolean;
}

/**
 * One of the user's posts on their public profile, compact and tappable as a whole: its photos, whether it is an
 * offer or a request and how it stands, how many items, the title and the route. Fixed English, as the page.
 */
export const ProfilePostCard = memo(function ProfilePostCard({ post, lazy, onOpen, opening }: ProfilePostCardProps) {
  const offer = Post.isOffer(post);
  const status = profilePostPill(post);
  const routed = post.originLocation !== null || post.destinationLocation !== null;
  return (
    <button
      type="button"
      className="profile-post"
      aria-busy={opening || undefined}
      disabled={opening}
      onClick={() => onOpen(post)}
    >
      <PostImageGrid images={Post.images(post)} lazy={lazy} />
      <span className="profile-post__row">
        <Pill label={offer ? "Offer" : "Request"} colour={offer ? Colors.brand : Colors.request} />
        <Pill label={status.label} colour={TONES[status.tone]} />
        <span className="profile-post__items">{profileItemCount(post.items.length)}</span>
      </span>
      <span className="profile-post__title">{post.title}</span>
      {routed ? (
        <span className="profile-post__route">
          <Glyph icon={locationOutline} className="profile-post__pin" />
          <span className="profile-post__place">{post.originLocation ?? "—"}</span>
          <span className="profile-post__arrow">→</span>
          <span className="profile-post__place">{post.destinationLocation ?? "—"}</span>
        </span>
      ) : null}
    </button>
  );
});
