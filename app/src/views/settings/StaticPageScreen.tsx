import { IonContent } from "@ionic/react";
import { useNav } from "../../core/navigation";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { STATIC_PAGES, type StaticPageId } from "./staticPages";
import "./settings.css";

/** One of the fixed text pages (help, terms, about): its title in the top bar, its text in one scrolling block. */
export function StaticPageScreen({ page }: { page: StaticPageId }) {
  const nav = useNav();
  const { title, text } = STATIC_PAGES[page];
  return (
    <Page lang="en" className="static-page">
      <TopBar title={title} onBack={nav.pop} backLabel="Back" />
      <IonContent className="static-page__content">
        <div className="static-page__text">{text}</div>
      </IonContent>
    </Page>
  );
}
