import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { T } from "../../../core/T";
import type { InfoRow } from "../ownProfile";

export interface QuickLinkProps {
  icon: string;
  label: string;
  onOpen(): void;
}

/** One of the shortcuts side by side under the header: an icon over its label. */
export function QuickLink({ icon, label, onOpen }: QuickLinkProps) {
  return (
    <button type="button" className="own-quick" onClick={onOpen}>
      <span className="own-quick__icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="own-quick__label">{label}</span>
    </button>
  );
}

export interface ActionTileProps {
  icon: string;
  title: string;
  subtitle: string;
  onOpen(): void;
}

/** A row that leads on: its icon in a green square, a title over a subtitle, and a chevron. */
export function ActionTile({ icon, title, subtitle, onOpen }: ActionTileProps) {
  return (
    <button type="button" className="own-tile" onClick={onOpen}>
      <span className="own-tile__icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="own-tile__texts">
        <span className="own-tile__title">{title}</span>
        <span className="own-tile__subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="own-tile__chevron" aria-hidden="true" />
    </button>
  );
}

/** The personal information: one label and value per row. */
export function InfoCard({ rows }: { rows: readonly InfoRow[] }) {
  return (
    <section className="own-card own-info">
      <h3 className="own-card__title">{T.of("personal_info")}</h3>
      <dl className="own-info__rows">
        {rows.map((row) => (
          <div key={row.label} className="own-info__row">
            <dt>{T.of(row.label)}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
