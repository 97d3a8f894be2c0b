import { IonIcon } from "@ionic/react";
import type { ReactNode } from "react";

export interface EmptyStateProps {
  /** An ionicons icon (an imported SVG data address). */
  icon: string;
  title: string;
  subtitle?: string;
  /** A control under the texts, such as a retry button. */
  children?: ReactNode;
}

/** The centred placeholder of an empty list: an icon on a pale disc, a bold title and a secondary line. */
export function EmptyState({ icon, title, subtitle, children }: EmptyStateProps) {
  return (
    <div className="empty-state">
      <div className="empty-state__disc" aria-hidden="true">
        <IonIcon icon={icon} />
      </div>
      <p className="empty-state__title">{title}</p>
      {subtitle ? <p className="empty-state__subtitle">{subtitle}</p> : null}
      {children ? <div className="empty-state__action">{children}</div> : null}
    </div>
  );
}
