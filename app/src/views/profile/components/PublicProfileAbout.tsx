/*
 * Draws the first tab of the public profile from a single `PublicProfile`, without state or
 * requests of its own. The static methods of that model turn the profile into finished lines, and
 * this code decides which of them appear. Optional parts are left out entirely when there is
 * nothing to say, so no empty paragraph or lone icon remains.
 */
import { IonIcon } from "@ionic/react";
import {
  checkmark,
  checkmarkDoneCircleOutline,
  closeCircleOutline,
  locationOutline,
  receiptOutline,
  shieldCheckmarkOutline,
} from "ionicons/icons";
import { PUBLIC_KYC_LABELS } from "../../../models/kycBadge";
import { PublicProfile } from "../../../models/publicProfile";
import { Avatar } from "../../common/Avatar";
import { KycBadge } from "../../common/KycBadge";
import "../profileHeader.css";

/**
 * One figure over its label. `tone` only completes the class name, so "total" gives
 * `public-stat--total` and needs a matching style. The count has to stay directly before the
 * label, because the screen's test finds it from there.
 */
function StatCard({ icon, tone, count, label }: { icon: string; tone: string; count: number; label: string }) {
  return (
    <div className={`public-stat public-stat--${tone}`}>
      <IonIcon icon={icon} aria-hidden="true" className="public-stat__icon" />
      <span className="public-stat__count">{count}</span>
      <span className="public-stat__label">{label}</span>
    </div>
  );
}

/** The About tab: who the user is and whether they were verified, their deal counts, where and since when. */
export function PublicProfileAbout({ profile }: { profile: PublicProfile }) {
  // Any other tone leaves out the check mark on the avatar. The mark is hidden from screen
  // readers, so the badge below carries the same fact as text.
  const verified = profile.kycTone === "accepted";
  // Its day is optional: "Submitted a PhilSys National ID · Mar 5, 2025" loses everything after
  // "ID" when the time cannot be parsed.
  const verification = PublicProfile.verificationLine(profile);
  // Gives nothing to show when the joining time does not parse, and the paragraph is then skipped.
  const since = PublicProfile.memberSinceLine(profile);
  // The three counts are shown as the profile gives them; the total is not added up here, so it
  // need not equal completed plus cancelled.
  return (
    <div className="public-about">
      <section className="public-card profile-header public-header">
        <div className="profile-header__avatar public-header__avatar">
          <Avatar url={profile.avatarUrl} letter={PublicProfile.initials(profile)} size={88} />
          {verified ? (
            <span className="public-header__check" aria-hidden="true">
              <IonIcon icon={checkmark} />
            </span>
          ) : null}
        </div>
        <h2 className="public-header__name">{profile.displayName}</h2>
        <p className="public-header__email">{profile.email}</p>
        <KycBadge tone={profile.kycTone} label={PUBLIC_KYC_LABELS[profile.kycTone]} />
        {verification ? <p className="public-header__verification">{verification}</p> : null}
      </section>
      <section className="public-stats" aria-label="Deals">
        <StatCard icon={checkmarkDoneCircleOutline} tone="completed" count={profile.completedDeals} label="Completed" />
        <StatCard icon={closeCircleOutline} tone="cancelled" count={profile.cancelledDeals} label="Cancelled" />
        <StatCard icon={receiptOutline} tone="total" count={profile.totalDeals} label="Total" />
      </section>
      {profile.location !== "" ? (
        <p className="public-about__location">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{profile.location}</span>
        </p>
      ) : null}
      {since ? <p className="public-about__since">{since}</p> : null}
      <p className="public-about__safety">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        <span>
          <strong>Safety first. </strong>
          {PublicProfile.safetyNote(profile)}
        </span>
      </p>
    </div>
  );
}
