/*
 * Checks the two pure parts of the conversation screen's state. The reducer tests feed each result
 * into the next action, since the rules concern sequences: send then fail, open then close, refuse
 * then edit. The proposal tests call `checkProposal` with one form at a time and compare the whole
 * outcome.
 */
import { describe, expect, it } from "vitest";
import { fakePickedFile } from "../../test/fakeDevices";
import {
  checkProposal,
  conversationReducer,
  EMPTY_DEAL_FORM,
  INITIAL_CONVERSATION_STATE,
  type ProposalCheck,
} from "./conversationState";

describe("conversationReducer", () => {
  it("gives a failed text back to the composer, before anything typed since", () => {
    // "sent" empties the composer and keeps no copy, so "sendFailed" has to carry the text itself.
    const cleared = conversationReducer({ ...INITIAL_CONVERSATION_STATE, composer: "Hello" }, { type: "sent" });
    expect(cleared.composer).toBe("");
    // With an empty composer the text returns alone, without a trailing line break.
    expect(conversationReducer(cleared, { type: "sendFailed", text: "Hello" }).composer).toBe("Hello");
    const typedSince = conversationReducer(cleared, { type: "typed", text: "Are you there?" });
    expect(conversationReducer(typedSince, { type: "sendFailed", text: "Hello" }).composer).toBe(
      "Hello\nAre you there?",
    );
  });

  it("opens the deal dialog with fresh fields, and a late close of another overlay leaves it open", () => {
    let state = conversationReducer(INITIAL_CONVERSATION_STATE, { type: "opened", overlay: { kind: "deal" } });
    // Dirties a field, so that the last check can tell a fresh form from a kept one.
    state = conversationReducer(state, { type: "dealEdited", field: "description", text: "Jam" });
    // The open overlay is "deal", not "actions", so the reducer returns the state unchanged.
    state = conversationReducer(state, { type: "closed", kind: "actions" });
    expect(state.overlay.kind).toBe("deal");
    state = conversationReducer(state, { type: "closed", kind: "deal" });
    // Closing leaves the fields as they were; it is this opening that resets them.
    state = conversationReducer(state, { type: "opened", overlay: { kind: "deal" } });
    expect(state.deal).toEqual(EMPTY_DEAL_FORM);
  });

  it("keeps a refused field marked until that field is edited", () => {
    let state = conversationReducer(INITIAL_CONVERSATION_STATE, { type: "dealRefused", field: "price" });
    // Editing notes does not match the refused "price", so the mark stays.
    state = conversationReducer(state, { type: "dealEdited", field: "notes", text: "x" });
    expect(state.deal.refused).toBe("price");
    // The edit alone clears the mark; the reducer does not check the new price.
    state = conversationReducer(state, { type: "dealEdited", field: "price", text: "15" });
    expect(state.deal.refused).toBeNull();
  });
});

describe("checkProposal", () => {
  // Shared by reference, so `toBe` below can prove that the same object is passed on.
  const photo = fakePickedFile();
  const form = (description: string, price: string, notes = "") => ({
    ...EMPTY_DEAL_FORM,
    description,
    price,
    notes,
  });

  // "1,500" is read as 1500 while "1,50" is refused. A blank price becomes null, but "0" stays 0,
  // which keeps a free item apart from one with no agreed price.
  it.each<[string, string, string, ProposalCheck]>([
    ["  ", "150", "", { kind: "refused", field: "description", message: "item_description_required" }],
    ["Ube jam", "abc", "", { kind: "refused", field: "price", message: "agreed_price_invalid" }],
    ["Ube jam", "-5", "", { kind: "refused", field: "price", message: "agreed_price_invalid" }],
    ["Ube jam", "1,50", "", { kind: "refused", field: "price", message: "agreed_price_invalid" }],
    ["Ube jam", "150.555", "", { kind: "refused", field: "price", message: "agreed_price_decimals" }],
    ["Ube jam", "12000000", "", { kind: "refused", field: "price", message: "agreed_price_too_large" }],
    [
      " Ube jam ",
      "1,500",
      " two jars ",
      { kind: "send", proposal: { itemDescription: "Ube jam", agreedPrice: 1500, notes: "two jars", image: null } },
    ],
    [
      "Ube jam",
      "  ",
      "   ",
      { kind: "send", proposal: { itemDescription: "Ube jam", agreedPrice: null, notes: undefined, image: null } },
    ],
    [
      "Ube jam",
      "0",
      "",
      { kind: "send", proposal: { itemDescription: "Ube jam", agreedPrice: 0, notes: undefined, image: null } },
    ],
  ])("description %j, price %j, notes %j", (description, price, notes, expected) => {
    // `toEqual` treats an undefined `notes` like a missing one.
    expect(checkProposal(form(description, price, notes))).toEqual(expected);
  });

  it("checks the description before the price, and sends the picked photo", () => {
    // Both fields are wrong here, and only the description is reported.
    expect(checkProposal(form("", "abc"))).toMatchObject({ field: "description" });
    const check = checkProposal({ ...form("Jam", ""), image: photo });
    // A refusal makes this expression false, so the comparison fails instead of skipping the
    // photo.
    expect(check.kind === "send" && check.proposal.image).toBe(photo);
  });
});
