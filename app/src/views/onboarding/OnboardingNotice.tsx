import { IonContent, IonIcon } from "@ionic/react";
import type { ReactNode } from "react";
import { SignOutButton } from "../common/SignOutButton";
import { TopBar } from "../common/TopBar";
import "./onboarding.css";
import { Page } from "../common/Page";

export interface OnboardingNoticeProps {
  /** An ionicons icon (an imported SVG data address), drawn large above the title. */
  icon: string;
  /** What the icon says, for screen readers. */
  iconLabel: string;
  /** The icon's colour: amber while waiting, red for a refusal. */
  tone: "waiting" | "error";
  title: string;
  text: string;
  /** What follows the text: a reason box, the buttons, a closing note. */
  children: ReactNode;
}

/**
 * A whole-screen notice where onboarding stops: a large icon, a title, a line of text, then the actions; its
 * top bar offers the way out.
 */
export function OnboardingNotice({ icon, iconLabel, tone, title, text, children }: OnboardingNoticeProps) {
  return (
    <Page lang="en">
      <TopBar end={<SignOutButton label="Sign out" />} />
      <IonContent className="onboarding-content">
        <div className="onboarding-notice">
          <IonIcon
            icon={icon}
            aria-label={iconLabel}
            className={`onboarding-notice__icon onboarding-notice__icon--${tone}`}
          />
          <h1 className="onboarding-notice__title">{title}</h1>
          <p className="onboarding-notice__text">{text}</p>
          {children}
        </div>
      </IonContent>
    </Page>
  );
}
