import { IonContent } from "@ionic/react";
import { useNav } from "../../core/navigation";
import { useService } from "../../core/registry";
import { languageCode } from "../../core/T";
import { FeeService } from "../../services/FeeService";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { useNewestLoad } from "../common/useNewestLoad";
import { STATIC_PAGES, type StaticPageId, TERMS_FEE_LINE, termsFeeText } from "./staticPages";
import "./settings.css";

/** One of the fixed text pages (help, terms, about): its title in the top bar, its text in one scrolling block. */
export function StaticPageScreen({ page }: { page: StaticPageId }) {
  const nav = useNav();
  const { title, text } = STATIC_PAGES[page];
  const [before, after] = text.split(TERMS_FEE_LINE);
  return (
    <Page lang="en" className="static-page">
      <TopBar title={title} onBack={nav.pop} backLabel="Back" />
      <IonContent className="static-page__content">
        <section
          className="static-page__text"
          aria-label={title}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a page longer than the screen needs focus to scroll by keyboard
          tabIndex={0}
        >
          {before}
          {after === undefined ? null : (
            <>
              <TermsFee />
              {after}
            </>
          )}
        </section>
      </IonContent>
    </Page>
  );
}

/** The fee rate comes with the fee summary; until it arrives (or when it cannot) the paragraph names no figure. */
function TermsFee() {
  const fees = useService(FeeService);
  const { value: rate } = useNewestLoad(
    "[FEES] ",
    async () => (await fees.myFees()).feeRate,
    (rate) => `fee rate ${rate}`,
  );
  return <span lang={languageCode() === "fil" ? "fil" : "en"}>{termsFeeText(rate)}</span>;
}
