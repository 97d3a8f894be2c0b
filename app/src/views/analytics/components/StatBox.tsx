export type StatTone = "dark" | "success" | "brand" | "info" | "muted" | "danger";

export interface StatBoxProps {
  title: string;
  figure: string;
  note: string;
  tone: StatTone;
}

/** One figure of the summary grid: a small title, the figure large in the box's colour, a small note. */
export function StatBox({ title, figure, note, tone }: StatBoxProps) {
  return (
    <li className="stat-box">
      <p className="stat-box__title">{title}</p>
      <p className={`stat-box__figure stat-box__figure--${tone}`}>{figure}</p>
      <p className="stat-box__note">{note}</p>
    </li>
  );
}
