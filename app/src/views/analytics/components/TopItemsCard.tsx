/*
 * Renders the ranking of items by gross value as an ordered list. topItems supplies the rank, the
 * item and its share, and this component turns them into a badge, a bar width and texts. The badge
 * and the bar are hidden from screen readers, which get the order from the list itself and the
 * figures from the texts.
 */
import { useId } from "react";
import { dealCountText, type ItemRow, shortMoney, topItems } from "../../../models/stats";

/** Ranks shown on the green badge and with the full green bar. */
const PODIUM = 3;

/** The first ten items by gross value, each with a bar against the largest of all the items received. */
export function TopItemsCard({ rows }: { rows: readonly ItemRow[] }) {
  // Links the section to its heading, which makes it a region that can be found by the name "Top
  // items by GMV".
  const titleId = useId();
  return (
    <section className="top-items" aria-labelledby={titleId}>
      <h2 id={titleId} className="analytics-card__title">
        Top items by GMV
      </h2>
      <p className="analytics-card__subtitle">Completed deals, ranked by gross value</p>
      <ol className="top-items__list">
        {topItems(rows).map(({ rank, item, share }) => {
          // Ranks 1 to 3 get the modifier class and rank 4 does not.
          const podium = rank <= PODIUM ? " top-items__row--podium" : "";
          return (
            <li key={rank} className={`top-items__row${podium}`}>
              <span className="top-items__rank" aria-hidden="true">
                {rank}
              </span>
              <div className="top-items__body">
                <div className="top-items__line">
                  <span className="top-items__name">{item.itemName}</span>
                  <span className="top-items__gmv">{shortMoney(item.gmv)}</span>
                </div>
                <div className="top-items__line">
                  <span className="top-items__bar" aria-hidden="true">
                    <span className="top-items__fill" style={{ width: `${Math.round(share * 100)}%` }} />
                  </span>
                  <span className="top-items__count">{dealCountText(item.dealCount)}</span>
                </div>
              </div>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
