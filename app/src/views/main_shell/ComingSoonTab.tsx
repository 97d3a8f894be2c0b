import { IonContent } from "@ionic/react";
import type { ReactNode } from "react";
import { T } from "../../core/T";
import { EmptyState } from "../common/EmptyState";
import { TopBar } from "../common/TopBar";

export interface ComingSoonTabProps {
  title: string;
  icon: string;
  /** What the tab already offers beneath the notice. */
  children?: ReactNode;
}

/** A tab whose screen is not in the app yet: its title and a notice that it is on its way. */
export function ComingSoonTab({ title, icon, children }: ComingSoonTabProps) {
  return (
    <>
      <TopBar title={title} />
      <IonContent>
        <EmptyState icon={icon} title={T.of("coming_soon_title")} subtitle={T.of("coming_soon_sub")} />
        {children ? <div className="shell-coming-soon__actions">{children}</div> : null}
      </IonContent>
    </>
  );
}
