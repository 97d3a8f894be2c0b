import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from "@ionic/react";
import { alertCircleOutline, barChartOutline, chevronForward, filterOutline, receiptOutline } from "ionicons/icons";
import { useCallback, useEffect, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { DealsController } from "../../controllers/DealsController";
import { useNav } from "../../core/navigation";
import { useController } from "../../core/registry";
import { T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import { useNotifier } from "../../core/useNotifier";
import { DEAL_TABS, type DealTabKey, dealsInTab } from "../../models/dealTabs";
import { DealStats } from "../../models/transaction";
import { AppButton } from "../common/AppButton";
import { EmptyState } from "../common/EmptyState";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { DealCard } from "./DealCard";
import "./deals.css";

export interface MyDealsScreenProps {
  /** Shown as the main shell's Transactions tab, which has no back arrow. */
  embedded?: boolean;
}

/**
 * Every deal of the user, in both roles: the counts per role, a link to the analytics, six category pills and a
 * card per deal. The deals are the shared holder's, which the shell's badge recount reloads too: the screen loads
 * them after its first frame, on pull to refresh and after every card action, and shows each newer list as it
 * comes, whoever asked for it. A failed reload keeps what is shown (a failed first load offers to try again).
 */
export function MyDealsScreen({ embedded = false }: MyDealsScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  const holder = useNotifier(useController(DealsController));
  const auth = useNotifier(useController(AuthController));
  const [tab, setTab] = useState<DealTabKey>("all");
  const { deals, stats, loading, firstLoad } = holder;
  const reload = useCallback(() => holder.load(), [holder]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted()) void reload();
    });
    return () => cancelAnimationFrame(frame);
  }, [reload, mounted]);

  const openAnalytics = () => nav.push("/analytics");
  // A reload of a list already shown keeps it (an empty one too) rather than flashing a spinner.
  const waiting = deals.length === 0 && (firstLoad === "waiting" || (firstLoad === "failed" && loading));
  const shown = dealsInTab(deals, tab);
  const accountId = auth.user?.id ?? null;

  return (
    <Page className="deals-screen">
      <TopBar
        title={T.of("my_deals")}
        onBack={embedded ? undefined : () => nav.pop()}
        end={
          <button type="button" className="app-icon-button" aria-label={T.of("analytics")} onClick={openAnalytics}>
            <IonIcon icon={barChartOutline} aria-hidden="true" />
          </button>
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void reload().finally(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {waiting ? (
          <div className="deals-waiting">
            <IonSpinner name="crescent" aria-label={T.of("loading")} />
          </div>
        ) : (
          <div className="deals-column" aria-busy={loading || undefined}>
            {stats ? <StatsRow stats={stats} /> : null}
            <button type="button" className="deals-analytics-link" onClick={openAnalytics}>
              <span className="deals-analytics-link__icon" aria-hidden="true">
                <IonIcon icon={barChartOutline} />
              </span>
              <span className="deals-analytics-link__texts">
                <span className="deals-analytics-link__title">{T.of("view_analytics")}</span>
                <span className="deals-analytics-link__subtitle">{T.of("analytics_subtitle")}</span>
              </span>
              <IonIcon icon={chevronForward} className="deals-analytics-link__chevron" aria-hidden="true" />
            </button>
            <fieldset className="deal-tabs">
              <legend className="visually-hidden">{T.of("deal_tabs_label")}</legend>
              {DEAL_TABS.map((one) => {
                const count = dealsInTab(deals, one.key).length;
                return (
                  <button
                    key={one.key}
                    type="button"
                    className="deal-tabs__pill"
                    aria-pressed={one.key === tab}
                    onClick={() => setTab(one.key)}
                  >
                    {T.of(one.label)}
                    {count > 0 ? <span className="deal-tabs__count">{count}</span> : null}
                  </button>
                );
              })}
            </fieldset>
            {deals.length === 0 && firstLoad === "failed" ? (
              <EmptyState
                icon={alertCircleOutline}
                title={T.of("could_not_load_deals")}
                subtitle={T.of("could_not_load_deals_sub")}
              >
                <AppButton label={T.of("try_again")} variant="outlined" onClick={() => void reload()} />
              </EmptyState>
            ) : null}
            {deals.length === 0 && firstLoad === "done" ? (
              <EmptyState icon={receiptOutline} title={T.of("no_deals_yet")} subtitle={T.of("no_deals_sub")} />
            ) : null}
            {deals.length > 0 && shown.length === 0 ? (
              <EmptyState icon={filterOutline} title={T.of("no_deals_in_tab")} subtitle={T.of("no_deals_in_tab_sub")} />
            ) : null}
            {shown.length > 0 ? (
              <div className="deals-list">
                {shown.map((deal) => (
                  <DealCard key={deal.id} deal={deal} accountId={accountId} onReload={reload} />
                ))}
              </div>
            ) : null}
          </div>
        )}
      </IonContent>
    </Page>
  );
}

/** The user's completed and running deal counts, as requester and as shopper. */
function StatsRow({ stats }: { stats: DealStats }) {
  // The side is the key the counts are looked up by, while the modifier only ends a CSS class
  // name, so the two may differ. The const assertion keeps each side a literal type instead of a
  // plain string. Built inside the component, the titles are read at each render, not once at
  // import.
  const sides = [
    { side: "as_buyer", title: T.of("as_buyer"), modifier: "buyer" },
    { side: "as_bitbiter", title: T.of("as_bitbiter"), modifier: "bitbiter" },
  ] as const;
  return (
    <div className="deal-stats">
      {sides.map(({ side, title, modifier }) => (
        <div key={side} className="deal-stats__card">
          <span className="deal-stats__title">{title}</span>
          <span className={`deal-stats__number deal-stats__number--${modifier}`}>
            {DealStats.count(stats, side, "completed")}
          </span>
          <span className="deal-stats__active">
            {DealStats.count(stats, side, "active")} {T.of("active")}
          </span>
        </div>
      ))}
    </div>
  );
}
