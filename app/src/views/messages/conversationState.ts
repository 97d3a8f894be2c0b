import { type PriceProblem, parsePriceInput } from "../../core/money";
import type { TextKey } from "../../core/translations";
import type { Message } from "../../models/message";
import type { PickedFile, PickOptions } from "../../platform/imagePicker";
import type { DealProposal } from "../../services/TransactionService";

/** Photos for the chat and for a deal proposal: from the gallery, at most 1200 pixels wide, JPEG quality 75. */
export const CHAT_IMAGE_OPTIONS: PickOptions = { maxWidth: 1200, quality: 75 };

/** What the propose-deal dialog holds while it is open. */
export interface DealForm {
  readonly description: string;
  readonly price: string;
  readonly notes: string;
  readonly image: PickedFile | null;
  /** The field whose check refused the last "Propose", marked until it is edited. */
  readonly refused: "description" | "price" | null;
}

/** What covers the chat: nothing, the actions of one message, the thread picker or the deal dialog. */
export type Overlay =
  | { readonly kind: "none" }
  | { readonly kind: "actions"; readonly message: Message }
  | { readonly kind: "threads" }
  | { readonly kind: "deal" };

/** The conversation screen's own state: the composer, the open overlay and the deal dialog's fields. */
export interface ConversationState {
  readonly composer: string;
  readonly overlay: Overlay;
  readonly deal: DealForm;
}

export type ConversationAction =
  | { readonly type: "typed"; readonly text: string }
  | { readonly type: "sent" }
  | { readonly type: "sendFailed"; readonly text: string }
  | { readonly type: "opened"; readonly overlay: Overlay }
  /** The overlay of that kind closed (a late close of one already replaced changes nothing). */
  | { readonly type: "closed"; readonly kind: Overlay["kind"] }
  | { readonly type: "dealEdited"; readonly field: "description" | "price" | "notes"; readonly text: string }
  | { readonly type: "dealImage"; readonly image: PickedFile }
  | { readonly type: "dealRefused"; readonly field: "description" | "price" };

export const EMPTY_DEAL_FORM: DealForm = { description: "", price: "", notes: "", image: null, refused: null };

export const INITIAL_CONVERSATION_STATE: ConversationState = {
  composer: "",
  overlay: { kind: "none" },
  deal: EMPTY_DEAL_FORM,
};

export function conversationReducer(state: ConversationState, action: ConversationAction): ConversationState {
  switch (action.type) {
    case "typed":
      return { ...state, composer: action.text };
    case "sent":
      return { ...state, composer: "" };
    case "sendFailed":
      // The text comes back; anything typed since stays after it, so nothing is lost.
      return { ...state, composer: state.composer === "" ? action.text : `${action.text}\n${state.composer}` };
    case "opened":
      // The deal dialog starts with fresh fields every time it opens.
      return action.overlay.kind === "deal"
        ? { ...state, overlay: action.overlay, deal: EMPTY_DEAL_FORM }
        : { ...state, overlay: action.overlay };
    case "closed":
      return state.overlay.kind === action.kind ? { ...state, overlay: { kind: "none" } } : state;
    case "dealEdited":
      return {
        ...state,
        deal: {
          ...state.deal,
          [action.field]: action.text,
          refused: state.deal.refused === action.field ? null : state.deal.refused,
        },
      };
    case "dealImage":
      return { ...state, deal: { ...state.deal, image: action.image } };
    case "dealRefused":
      return { ...state, deal: { ...state.deal, refused: action.field } };
  }
}

const PRICE_MESSAGES: Record<PriceProblem, TextKey> = {
  notANumber: "agreed_price_invalid",
  tooManyDecimals: "agreed_price_decimals",
  tooLarge: "agreed_price_too_large",
};

/** Why the price field refuses this text, or null when it takes it (an empty field included). */
export function priceRefusal(text: string): TextKey | null {
  const price = parsePriceInput(text);
  return price.kind === "invalid" ? PRICE_MESSAGES[price.problem] : null;
}

/** What "Propose" does with the dialog's fields: send this proposal, or refuse one field with a message. */
export type ProposalCheck =
  | { readonly kind: "send"; readonly proposal: DealProposal }
  | { readonly kind: "refused"; readonly field: "description" | "price"; readonly message: TextKey };

/**
 * Checks the dialog's fields before anything is sent: a description is required, and a price, when one is
 * typed, must be a number of at least 0 ("1,500" is 1500) in whole centavos, up to the largest price. Texts are
 * sent trimmed; empty notes are left out.
 */
export function checkProposal(form: DealForm): ProposalCheck {
  const description = form.description.trim();
  if (description === "") return { kind: "refused", field: "description", message: "item_description_required" };
  const price = parsePriceInput(form.price);
  if (price.kind === "invalid") return { kind: "refused", field: "price", message: PRICE_MESSAGES[price.problem] };
  const notes = form.notes.trim();
  return {
    kind: "send",
    proposal: {
      itemDescription: description,
      agreedPrice: price.kind === "price" ? price.amount : null,
      notes: notes === "" ? undefined : notes,
      image: form.image,
    },
  };
}
