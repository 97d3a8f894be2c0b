/*
 * Turns one deal into a card with its texts, money, photo and buttons. The model functions work
 * out what to show from the deal and the signed-in account on each render, and the markup leaves
 * out whatever they return as null. A click on an action button hands its `flow` to
 * `useDealCardActions`, which also holds the questions that the four sheets at the end of the card
 * display. Changes come back from above, as a new `deal` prop after `onReload`.
 */
import { IonIcon } from "@ionic/react";
import { closeOutline, starOutline } from "ionicons/icons";
import { Colors, tintOf } from "../../core/AppTheme";
import { useNav } from "../../core/navigation";
import { T } from "../../core/T";
import {
  type DealButton,
  dealMoney,
  dealNotice,
  dealOffersReview,
  dealPrimaryActions,
  dealStatusPill,
  dealTitles,
} from "../../models/dealActions";
import { Transaction } from "../../models/transaction";
import { AppButton } from "../common/AppButton";
import { AppImage } from "../common/AppImage";
import { useImageViewer } from "../post/useImageViewer";
import { ReviewDialog } from "../reviews/ReviewDialog";
import { CancelRequestSheet } from "./components/CancelRequestSheet";
import { DealMoneyRows } from "./components/DealMoneyRows";
import { DealNoticeBox } from "./components/DealNoticeBox";
import { DeclineCancelSheet } from "./components/DeclineCancelSheet";
import { DeclineDealDialog } from "./components/DeclineDealDialog";
import { type ReloadDeals, useDealCardActions } from "./components/useDealCardActions";
import "./deals.css";

/** The status pill's fill: its colour at 12% opacity. */

const BUTTON_CLASSES: Record<DealButton["look"], string> = {
  dangerOutlined: "deal-card__button app-button--danger-outlined",
  filled: "deal-card__button",
  successFilled: "deal-card__button app-button--success",
  waiting: "deal-card__button",
};

/**
 * The markup reads `deal` straight from the props, so a new status appears once the parent passes
 * a new deal down.
 */
export interface DealCardProps {
  deal: Transaction;
  /** The signed-in account's id, or null when unknown. */
  accountId: number | null;
  /** Reloads the whole deals list after an action. */
  onReload: ReloadDeals;
}

/**
 * One deal in the deals list: its status, what it is and with whom, the money, the proof photo, and the actions
 * its status offers this user, each asking first where it should. After a change the whole list reloads.
 */
export function DealCard({ deal, accountId, onReload }: DealCardProps) {
  const nav = useNav();
  // Each of this hook's four questions goes to one sheet at the end of the markup. Those sheets
  // are rendered whatever the deal's status, so a question still has its sheet when the status
  // changes under it.
  const actions = useDealCardActions(deal, onReload);
  const pill = dealStatusPill(deal.status);
  const { title, description } = dealTitles(deal);
  const viewer = useImageViewer();
  // Takes the account as well as the deal, because the two sides may read different things: a
  // decline reason, for one, is meant for the side that proposed.
  const notice = dealNotice(deal, accountId);
  const money = dealMoney(deal);
  // The label serves as the React key, so one deal's buttons need distinct labels. A button with a
  // null `flow` is shown disabled and has no click handler. Two or more of them switch the row to
  // its two-button layout; Chat is not counted, so Chat plus one action keeps the plain layout.
  const buttons = dealPrimaryActions(deal, accountId);
  // While this is true Chat, the actions and the review button are all disabled, so no second
  // action starts from this card. When it is false, `aria-busy` becomes undefined and the
  // attribute is left off.
  const busy = actions.busy;
  // `pill.color` is a key into `Colors`, not a colour itself. The text takes the looked-up colour,
  // and the background is a tint of it unless `greyFill` asks for the neutral fill.
  const pillColour = Colors[pill.color];

  return (
    <article className="deal-card" aria-label={title} aria-busy={busy || undefined}>
      <div className="deal-card__top">
        <span
          className="deal-card__pill"
          style={{ color: pillColour, background: pill.greyFill ? Colors.fill : tintOf(pillColour) }}
        >
          {pill.text}
        </span>
        <span className="deal-card__role">
          {T.of(Transaction.isBuyer(deal) ? "you_are_buying" : "you_are_bitbiter")}
        </span>
      </div>
      <h3 className="deal-card__title">{title}</h3>
      {description ? <p className="deal-card__description">{description}</p> : null}
      <p className="deal-card__with">
        {deal.postTitle} · {T.of("with_user")} {deal.otherPartyEmail}
      </p>
      {deal.notes ? (
        <div className="deal-card__notes">
          <p className="deal-card__notes-label">{T.of("deal_notes")}</p>
          <p className="deal-card__notes-text">{deal.notes}</p>
        </div>
      ) : null}
      {notice ? <DealNoticeBox notice={notice} /> : null}
      {money ? <DealMoneyRows money={money} /> : null}
      {deal.proofImageUrl ? (
        <div className="deal-card__proof">
          <p className="deal-card__proof-label">{T.of("proof_photo")}</p>
          <button
            type="button"
            className="deal-card__proof-open"
            aria-label={T.of("view_proof_photo")}
            onClick={() => deal.proofImageUrl && viewer.openPhotos([deal.proofImageUrl], 0, T.read("proof_photo"))}
          >
            <AppImage src={deal.proofImageUrl} alt={T.of("proof_photo")} className="deal-card__proof-image" lazy />
          </button>
        </div>
      ) : null}
      <div className={buttons.length > 1 ? "deal-card__actions deal-card__actions--two" : "deal-card__actions"}>
        <AppButton
          label={T.of("chat")}
          variant="outlined"
          className="deal-card__button"
          disabled={busy}
          onClick={() => nav.push("/messages/:id", { params: { id: deal.conversationId } })}
        />
        {buttons.map(({ label, look, flow }) => (
          <AppButton
            key={label}
            label={T.of(label)}
            variant={look === "dangerOutlined" || look === "waiting" ? "outlined" : "filled"}
            className={BUTTON_CLASSES[look]}
            icon={flow === "requestCancel" ? <IonIcon icon={closeOutline} aria-hidden="true" /> : undefined}
            // Only the accept button shows the card's request in progress; the others just wait.
            loading={busy && flow === "accept"}
            disabled={busy || flow === null}
            onClick={flow ? () => actions.run(flow) : undefined}
          />
        ))}
      </div>
      {dealOffersReview(deal) ? (
        <AppButton
          label={T.of("leave_review")}
          variant="outlined"
          className="deal-card__button deal-card__review"
          icon={<IonIcon icon={starOutline} aria-hidden="true" />}
          loading={actions.reviewing}
          disabled={busy}
          onClick={actions.leaveReview}
        />
      ) : null}
      <DeclineDealDialog question={actions.questions.decline} />
      <CancelRequestSheet question={actions.questions.cancelRequest} />
      <DeclineCancelSheet question={actions.questions.declineCancel} />
      <ReviewDialog question={actions.questions.review} variant="deal" />
    </article>
  );
}
