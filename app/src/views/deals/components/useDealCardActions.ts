import { useRef } from "react";
import { HttpFailure } from "../../../core/ApiClient";
import { useService } from "../../../core/registry";
import { T } from "../../../core/T";
import { useMounted } from "../../../core/useMounted";
import type { DealFlow } from "../../../models/dealActions";
import type { ReviewDraft } from "../../../models/review";
import { Transaction } from "../../../models/transaction";
import { ReviewService } from "../../../services/ReviewService";
import { TransactionService } from "../../../services/TransactionService";
import { errorLine } from "../../common/errorLine";
import { type BarMeaning, useMessageBar } from "../../common/messageBar";
import { useConfirm } from "../../common/useConfirm";
import { useQuestion } from "../../common/useQuestion";
import { useSubmission } from "../../common/useSubmission";
import { DEAL_CARD_TEXTS } from "../dealCardTexts";
import type { CancelRequest } from "./CancelRequestSheet";

/** Reloads the deals list; resolves once the fresh list is shown. */
export type ReloadDeals = () => Promise<void>;

/** The server refused the action because the deal has moved on: what the card shows is out of date. */
function isRefusedByState(error: unknown): boolean {
  return error instanceof HttpFailure && error.status === 409;
}

/**
 * Everything a deal card does with its deal. The card's life-cycle actions share one busy flag, taken when the
 * request starts: while one runs, a second (a double tap, or a sheet confirmed meanwhile) sends nothing. Each
 * success reloads the list, and the flag holds until the fresh list is in, so no tap acts on the old status.
 * A refusal because the deal moved on (409) shows the server's message and reloads the list to the true state.
 */
export function useDealCardActions(deal: Transaction, onReload: ReloadDeals) {
  const deals = useService(TransactionService);
  const reviews = useService(ReviewService);
  const bar = useMessageBar();
  const confirm = useConfirm();
  const mounted = useMounted();
  const action = useSubmission();
  const reviewing = useSubmission();
  const decline = useQuestion<string>();
  const cancelRequest = useQuestion<CancelRequest>();
  const declineCancel = useQuestion<string>();
  const review = useQuestion<ReviewDraft>();
  // One question at a time: a double tap opens one dialog.
  const asking = useRef(false);
  const reload = useRef(onReload);
  reload.current = onReload;
  const id = deal.id;

  async function askOnce<A>(question: () => Promise<A | null>): Promise<A | null> {
    if (asking.current) return null;
    asking.current = true;
    try {
      const answer = await question();
      return mounted() ? answer : null;
    } finally {
      asking.current = false;
    }
  }

  const yesOrNull = (yes: boolean): true | null => (yes ? true : null);

  /** Runs the action; resolves true when the server took it. */
  async function perform(call: () => Promise<void>, success?: { meaning: BarMeaning; text: string }): Promise<boolean> {
    let done = false;
    await action.run(
      () => true,
      async () => {
        try {
          await call();
        } catch (error) {
          if (mounted()) bar("error", errorLine(error, T.read("could_not_update"), true));
          if (isRefusedByState(error)) await reload.current();
          return;
        }
        done = true;
        if (success && mounted()) bar(success.meaning, success.text);
        await reload.current();
      },
    );
    return done;
  }

  // What was typed into a sheet stays for its next opening until the request it was for has gone through.
  const flows: Record<DealFlow, () => Promise<unknown>> = {
    accept: () => perform(() => deals.accept(id), { meaning: "success", text: T.read("deal_accepted") }),

    decline: async () => {
      const reason = await askOnce(decline.ask);
      if (reason !== null) decline.keep((await perform(() => deals.decline(id, reason))) ? null : reason);
    },

    withdraw: async () => {
      const yes = await askOnce(() =>
        confirm({
          title: T.read("withdraw_proposal_q"),
          text: T.read("withdraw_proposal_text"),
          cancel: T.read("keep_proposal"),
          action: T.read("withdraw"),
          tone: "danger",
        }).then(yesOrNull),
      );
      if (yes) await perform(() => deals.withdraw(id), { meaning: "success", text: T.read("proposal_withdrawn") });
    },

    confirm: async () => {
      const buyer = Transaction.isBuyer(deal);
      const yes = await askOnce(() =>
        confirm({
          title: T.read(buyer ? "confirm_received_q" : "confirm_delivered_q"),
          text: T.read("confirm_both_sides"),
          cancel: T.read("cancel"),
          action: T.read("confirm"),
          tone: "success",
        }).then(yesOrNull),
      );
      if (yes) await perform(() => deals.done(id));
    },

    requestCancel: async () => {
      const request = await askOnce(cancelRequest.ask);
      if (request === null) return;
      const done = await perform(() => deals.requestCancel(id, request.code, request.text), {
        meaning: "success",
        text: DEAL_CARD_TEXTS.cancelRequested,
      });
      cancelRequest.keep(done ? null : request);
    },

    approveCancel: async () => {
      const yes = await askOnce(() =>
        confirm({
          title: DEAL_CARD_TEXTS.approveTitle,
          text: DEAL_CARD_TEXTS.approveText,
          cancel: T.read("cancel"),
          action: DEAL_CARD_TEXTS.approveAction,
          tone: "danger",
        }).then(yesOrNull),
      );
      if (yes) await perform(() => deals.approveCancel(id), { meaning: "success", text: T.read("cancel_approved") });
    },

    declineCancel: async () => {
      const reason = await askOnce(declineCancel.ask);
      if (reason === null) return;
      const done = await perform(() => deals.declineCancel(id, reason), {
        meaning: "info",
        text: T.read("cancel_declined"),
      });
      declineCancel.keep(done ? null : reason);
    },
  };

  /** Rates the other party; apart from the life-cycle flag, and the list is not reloaded. */
  async function leaveReview(): Promise<void> {
    const draft = await askOnce(review.ask);
    if (draft === null) return;
    await reviewing.run(
      () => true,
      async () => {
        try {
          await reviews.submit(draft.text, draft.rating, id);
          review.keep(null);
          if (mounted()) bar("success", T.read("thanks_feedback"));
        } catch (error) {
          review.keep(draft);
          const because = errorLine(error, String(error), true);
          if (mounted()) bar("error", `${T.read("could_not_submit")}: ${because}`);
        }
      },
    );
  }

  return {
    busy: action.busy,
    reviewing: reviewing.busy,
    run: (flow: DealFlow) => void flows[flow](),
    leaveReview: () => void leaveReview(),
    questions: { decline, cancelRequest, declineCancel, review },
  };
}
