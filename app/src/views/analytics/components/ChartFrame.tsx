import { type ReactNode, type RefObject, useId } from "react";

export interface ChartFrameProps {
  title: string;
  subtitle: string;
  /** "tall" for the line (200 px), "short" for the bars (180 px). */
  size: "tall" | "short";
  canvas: RefObject<HTMLCanvasElement | null>;
  /** What the chart shows, in one sentence: the canvas' name for screen readers. */
  summary: string;
  /** The column headings and the rows of the table that screen readers get in place of the picture. */
  columns: readonly [string, string];
  rows: ReadonlyArray<readonly [string, ReactNode]>;
}

/** A chart card: its title and subtitle, the chart, and the same figures as a table for screen readers. */
export function ChartFrame({ title, subtitle, size, canvas, summary, columns, rows }: ChartFrameProps) {
  const titleId = useId();
  return (
    <section className="chart-card" aria-labelledby={titleId}>
      <h2 id={titleId} className="analytics-card__title">
        {title}
      </h2>
      <p className="analytics-card__subtitle">{subtitle}</p>
      <div className={`chart-card__plot chart-card__plot--${size}`}>
        <canvas ref={canvas} role="img" aria-label={summary} />
      </div>
      <table className="visually-hidden">
        <caption>{subtitle}</caption>
        <thead>
          <tr>
            <th scope="col">{columns[0]}</th>
            <th scope="col">{columns[1]}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map(([label, value], index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat (a month name a year apart); rows never move
            <tr key={index}>
              <th scope="row">{label}</th>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
