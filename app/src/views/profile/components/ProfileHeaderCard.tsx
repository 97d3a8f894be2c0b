import { IonIcon, IonSpinner } from "@ionic/react";
import { camera } from "ionicons/icons";
import { T } from "../../../core/T";
import { kycTone, OWN_KYC_LABELS } from "../../../models/kycBadge";
import type { Profile } from "../../../models/profile";
import type { User } from "../../../models/user";
import { Avatar } from "../../common/Avatar";
import { KycBadge } from "../../common/KycBadge";
import { headerLetters, headerName } from "../ownProfile";
import "../profileHeader.css";

export interface ProfileHeaderCardProps {
  profile: Profile | null;
  user: User | null;
  /** A new photo is on its way: a spinner covers the avatar and the camera button waits. */
  uploading: boolean;
  onChangePhoto(): void;
}

/** The top of the own profile: the avatar with its camera button, the name, the e-mail and the verification pill. */
export function ProfileHeaderCard({ profile, user, uploading, onChangePhoto }: ProfileHeaderCardProps) {
  const tone = kycTone(user?.kycStatus);
  return (
    <section className="own-card profile-header own-header">
      <div className="profile-header__avatar own-header__avatar">
        <Avatar url={profile?.avatarUrl ?? null} letter={headerLetters(profile)} size={96} />
        {uploading ? (
          <span className="own-header__uploading">
            <IonSpinner name="crescent" aria-hidden="true" />
          </span>
        ) : null}
        <button
          type="button"
          className="own-header__camera"
          aria-label={T.of("change_photo")}
          aria-busy={uploading || undefined}
          disabled={uploading}
          onClick={onChangePhoto}
        >
          <IonIcon icon={camera} aria-hidden="true" />
        </button>
      </div>
      <h2 className="own-header__name">{headerName(profile, user)}</h2>
      <p className="own-header__email">{user?.email ?? ""}</p>
      <KycBadge tone={tone} label={T.of(OWN_KYC_LABELS[tone])} />
    </section>
  );
}
