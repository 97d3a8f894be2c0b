import { type KeyboardEvent, useRef } from "react";

export interface ProfileTabsProps {
  /** The tabs' labels, in order. */
  labels: readonly string[];
  selected: number;
  onSelect(index: number): void;
  /** The tab panel the tabs control, and the id of tab `i` (`${idBase}-tab-${i}`). */
  panelId: string;
  idBase: string;
}

/** A row of tabs of equal width; the arrow keys, Home and End move between them. */
export function ProfileTabs({ labels, selected, onSelect, panelId, idBase }: ProfileTabsProps) {
  const bar = useRef<HTMLDivElement>(null);
  const last = labels.length - 1;

  const move = (event: KeyboardEvent) => {
    const next: Record<string, number> = {
      ArrowRight: selected === last ? 0 : selected + 1,
      ArrowLeft: selected === 0 ? last : selected - 1,
      Home: 0,
      End: last,
    };
    const index = next[event.key];
    if (index === undefined) return;
    event.preventDefault();
    onSelect(index);
    bar.current?.querySelectorAll<HTMLButtonElement>("[role=tab]")[index]?.focus();
  };

  return (
    <div className="profile-tabs" role="tablist" aria-label="Profile sections" ref={bar} onKeyDown={move}>
      {labels.map((label, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the labels carry changing counts; a tab is its position
          key={index}
          type="button"
          role="tab"
          id={`${idBase}-tab-${index}`}
          aria-selected={index === selected}
          aria-controls={panelId}
          tabIndex={index === selected ? 0 : -1}
          className={index === selected ? "profile-tabs__tab profile-tabs__tab--selected" : "profile-tabs__tab"}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
