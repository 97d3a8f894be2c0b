/*
 * Turns a trend summary into a described list of figure boxes. `summaryBoxes` pairs each number
 * with its wording and colour tone, apart from the markup, and `SummaryGrid` renders the result
 * above a note explaining the counts. The figures come from the summary as they are; nothing is
 * added up here.
 */
import { useId } from "react";
import { durationText, shortMoney, successRateText, type TrendSummary } from "../../../models/stats";
import { StatBox, type StatBoxProps } from "./StatBox";

/** The eight figures of the range, in the order the grid shows them, two to a row. */
export function summaryBoxes(s: TrendSummary): StatBoxProps[] {
  // Titles must stay distinct, as the grid uses them as React keys. With 3 deals, 1 active and 1
  // completed, the notes read "1 active" and "1 of 3 completed".
  return [
    { title: "Total deals", figure: String(s.total), note: `${s.active} active`, tone: "dark" },
    {
      title: "Success rate",
      figure: successRateText(s.successRate),
      note: `${s.completed} of ${s.total} completed`,
      tone: "success",
    },
    { title: "Total value", figure: shortMoney(s.value), note: "completed deals", tone: "brand" },
    { title: "Avg completion", figure: durationText(s.avgCompletionH), note: "on completed deals", tone: "info" },
    { title: "Cancelled", figure: String(s.cancelled), note: "by either side", tone: "muted" },
    { title: "Disputed", figure: String(s.disputed), note: "under review", tone: "danger" },
    { title: "Admin fees paid", figure: shortMoney(s.feesPaid), note: "on completed deals", tone: "danger" },
    { title: "Net earned", figure: shortMoney(s.netEarned), note: "after 2% fee", tone: "success" },
  ];
}

/** What the counts take in, so that they read as adding up. */
export const SUMMARY_NOTE =
  "Counts the deals proposed, completed or cancelled in this range. Active deals are still running or waiting " +
  "for an answer; the success rate is the share of all of them that were completed.";

export function SummaryGrid({ summary }: { summary: TrendSummary }) {
  // Links the list to its note through `aria-describedby`; a generated id stays unique if two
  // grids share a page.
  const noteId = useId();
  return (
    <>
      <ul className="summary-grid" aria-label="Summary" aria-describedby={noteId}>
        {summaryBoxes(summary).map((box) => (
          <StatBox key={box.title} {...box} />
        ))}
      </ul>
      <p id={noteId} className="summary-note">
        {SUMMARY_NOTE}
      </p>
    </>
  );
}
