import { IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherCustomEvent } from "@ionic/react";
import { analyticsOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { AnalyticsController } from "../../controllers/AnalyticsController";
import { useNav } from "../../core/navigation";
import { useService } from "../../core/registry";
import { languageCode, localeOf } from "../../core/T";
import { useNotifier } from "../../core/useNotifier";
import { StatsService } from "../../services/StatsService";
import { EmptyState } from "../common/EmptyState";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { ChartCard } from "./components/ChartCard";
import { RangePicker } from "./components/RangePicker";
import { SummaryGrid } from "./components/SummaryGrid";
import { TopItemsCard } from "./components/TopItemsCard";
import { ValueChartCard } from "./components/ValueChartCard";
import "./analytics.css";

/**
 * Statistics of the user's deals over a chosen range: the summary figures, completed deals and their value
 * per period, and the top items. Failed loads keep what was shown (at first: "No data yet"), never an error.
 */
export function AnalyticsScreen() {
  const stats = useService(StatsService);
  const nav = useNav();
  // The screen's own holder: made with the screen, gone with it (the range is not remembered).
  const [holder] = useState(() => new AnalyticsController(stats));
  const analytics = useNotifier(holder);
  // Until the first load has started the screen counts as loading, so "No data yet" never flashes first.
  const [started, setStarted] = useState(false);

  useEffect(() => {
    void holder.load();
    setStarted(true);
    return () => holder.dispose();
  }, [holder]);

  const refresh = async (event: RefresherCustomEvent) => {
    await analytics.load();
    event.detail.complete();
  };

  const trend = analytics.trend;
  const loading = analytics.loading || !started;
  const locale = localeOf(languageCode());

  return (
    <Page lang="en">
      <TopBar title="Analytics" onBack={nav.pop} />
      <IonContent className="analytics">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {trend === null ? (
          loading ? (
            <div className="analytics__centre">
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          ) : (
            <EmptyState
              icon={analyticsOutline}
              title="No data yet"
              subtitle="Complete a few deals to see your trend."
            />
          )
        ) : (
          <div className={`analytics__list${loading ? " analytics__list--loading" : ""}`} aria-busy={loading}>
            <RangePicker chosen={analytics.range} onChoose={(range) => void analytics.selectRange(range)} />
            <SummaryGrid summary={trend.summary} />
            {trend.points.length > 0 ? (
              <>
                <ChartCard title={trend.label} points={trend.points} />
                <ValueChartCard points={trend.points} locale={locale} />
              </>
            ) : null}
            {analytics.items.length > 0 ? <TopItemsCard rows={analytics.items} /> : null}
          </div>
        )}
      </IonContent>
    </Page>
  );
}
