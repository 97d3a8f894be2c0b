import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import type { ReactNode } from "react";

export interface SettingsSectionProps {
  title: string;
  children: ReactNode;
}

/** A heading (shown in capitals) over one card of rows. */
export function SettingsSection({ title, children }: SettingsSectionProps) {
  return (
    <section className="settings-section">
      <h2 className="settings-section__title">{title}</h2>
      <ul className="settings-card">{children}</ul>
    </section>
  );
}

export interface SettingsTileProps {
  icon: string;
  title: string;
  onClick(): void;
  /** Red icon and title, for an action that removes something. */
  danger?: boolean;
  busy?: boolean;
}

/** A row that does something when tapped: its icon, its title and a chevron. */
export function SettingsTile({ icon, title, onClick, danger = false, busy = false }: SettingsTileProps) {
  return (
    <li className="settings-card__row">
      <button
        type="button"
        className={danger ? "settings-tile settings-tile--danger" : "settings-tile"}
        aria-busy={busy || undefined}
        onClick={onClick}
      >
        <IonIcon className="settings-tile__icon" icon={icon} aria-hidden="true" />
        <span className="settings-tile__title">{title}</span>
        <IonIcon className="settings-tile__chevron" icon={chevronForward} aria-hidden="true" />
      </button>
    </li>
  );
}

export interface SettingsChoiceTileProps {
  icon: string;
  title: string;
  /** The control at the row's end, named by the row's title through `titleId`. */
  children: ReactNode;
  titleId: string;
}

/** A row that holds a control of its own (the language drop-down) instead of an action. */
export function SettingsChoiceTile({ icon, title, titleId, children }: SettingsChoiceTileProps) {
  return (
    <li className="settings-card__row">
      <div className="settings-tile settings-tile--static">
        <IonIcon className="settings-tile__icon" icon={icon} aria-hidden="true" />
        <span id={titleId} className="settings-tile__title">
          {title}
        </span>
        {children}
      </div>
    </li>
  );
}
