import { type KeyboardEvent, useRef } from "react";

export interface TabListProps {
  /** The tabs' labels, in order. */
  labels: readonly string[];
  /** What the row of tabs is, for screen readers. */
  label: string;
  /** The class of the row; each tab is `${className}__tab`, the chosen one also `${className}__tab--selected`. */
  className: string;
  selected: number;
  onSelect(index: number): void;
  /** The tab panel the tabs control, and what the tabs' ids start with (see `tabId`). */
  panelId: string;
  idBase: string;
}

/** The id of tab `index` of the row whose ids start with `idBase`, for the panel's `aria-labelledby`. */
export const tabId = (idBase: string, index: number): string => `${idBase}-tab-${index}`;

/** A row of tabs over one panel; the arrow keys, Home and End move between them. */
export function TabList({ labels, label, className, selected, onSelect, panelId, idBase }: TabListProps) {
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
    <div className={className} role="tablist" aria-label={label} ref={bar} onKeyDown={move}>
      {labels.map((label, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the labels carry changing counts; a tab is its position
          key={index}
          type="button"
          role="tab"
          id={tabId(idBase, index)}
          aria-selected={index === selected}
          aria-controls={panelId}
          tabIndex={index === selected ? 0 : -1}
          className={index === selected ? `${className}__tab ${className}__tab--selected` : `${className}__tab`}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
