import { IonIcon } from "@ionic/react";
import { closeCircleOutline, informationCircleOutline, shieldCheckmark, timeOutline } from "ionicons/icons";
import type { KycTone } from "../../models/kycBadge";
import "./KycBadge.css";

const TONE_ICONS: Readonly<Record<KycTone, string>> = {
  accepted: shieldCheckmark,
  pending: timeOutline,
  declined: closeCircleOutline,
  none: informationCircleOutline,
};

export interface KycBadgeProps {
  tone: KycTone;
  /** The state in words, in the wording of the screen that shows it. */
  label: string;
}

/** The identity-verification pill: the state's icon and label in its colour, on a 12% tint of that colour. */
export function KycBadge({ tone, label }: KycBadgeProps) {
  return (
    <span className={`kyc-badge kyc-badge--${tone}`}>
      <IonIcon icon={TONE_ICONS[tone]} aria-hidden="true" />
      <span>{label}</span>
    </span>
  );
}
