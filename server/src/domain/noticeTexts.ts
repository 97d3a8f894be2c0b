// The texts of the notifications and pushes the server sends, in both of the app's languages. The notifier
// writes each in the language its recipient's app last asked in.

/** A notification's title and body in one language. */
export interface NoticeText {
  readonly title: string;
  /**
   * Finished text with every value already filled in: Notifier.notify stores it in the
   * notification row and sends the same string in the push, so no placeholder may be left for the
   * client to fill.
   */
  readonly body: string;
}

/**
 * Ties both languages of a notice to one parameter object P, so a single value passed to
 * noticeText can fill either text. P is void for a notice that takes no values.
 */
type Texts<P> = { readonly en: (p: P) => NoticeText; readonly fil: (p: P) => NoticeText };

/**
 * Wraps two constant texts as functions that ignore their argument, which lets noticeText call
 * `en` and `fil` the same way for each entry. The same objects are handed back on each call, so
 * they must not be changed by whoever receives them.
 */
const fixed = (en: NoticeText, fil: NoticeText): Texts<void> => ({ en: () => en, fil: () => fil });

/**
 * Left without a type annotation on purpose of inference: NoticeType takes its names from these
 * keys and ParamsOf reads each entry's own parameters, both of which a general Record type would
 * blur. A key is also the `type` stored with the notification and sent in the push data, so
 * renaming one changes what clients receive and no longer matches rows already stored.
 */
const TEXTS = {
  kyc_approved: fixed(
    { title: "Identity verified", body: "Your ID has been approved. Welcome to Bitbit Mo, Galak Mo!" },
    {
      title: "Na-verify ang pagkakakilanlan",
      body: "Naaprubahan na ang iyong ID. Maligayang pagdating sa Bitbit Mo, Galak Mo!",
    },
  ),
  kyc_declined: {
    // `remarks` goes into the sentence as it is, and a null would be printed as the word "null";
    // decideAccountIdentity therefore replaces a null before calling.
    en: (p: { remarks: string }) => ({
      title: "Verification declined",
      body: `Your ID verification was declined: ${p.remarks}`,
    }),
    fil: (p: { remarks: string }) => ({
      title: "Hindi naaprubahan ang beripikasyon",
      body: `Hindi naaprubahan ang beripikasyon ng iyong ID: ${p.remarks}`,
    }),
  },
  report_resolved: fixed(
    { title: "Report resolved", body: "Thank you. Our admin team reviewed your report and took action." },
    {
      title: "Naresolba ang ulat",
      body: "Salamat. Sinuri ng aming admin team ang iyong ulat at may ginawang aksyon.",
    },
  ),
  report_dismissed: fixed(
    {
      title: "Report reviewed",
      body: "Our admin team reviewed your report and found no violation of the community rules.",
    },
    {
      title: "Nasuri ang ulat",
      body: "Sinuri ng aming admin team ang iyong ulat at walang nakitang paglabag sa mga patakaran ng komunidad.",
    },
  ),
  deal_disputed: {
    en: (p: { item: string }) => ({
      title: "Deal under review",
      body: `Our admin team is reviewing your deal for "${p.item}".`,
    }),
    fil: (p: { item: string }) => ({
      title: "Sinusuri ang deal",
      body: `Sinusuri ng aming admin team ang iyong deal para sa "${p.item}".`,
    }),
  },
  deal_refunded: {
    en: (p: { item: string }) => ({
      title: "Deal refunded",
      body: `Your deal for "${p.item}" was marked as refunded.`,
    }),
    fil: (p: { item: string }) => ({
      title: "Na-refund ang deal",
      body: `Minarkahang na-refund ang iyong deal para sa "${p.item}".`,
    }),
  },
  fee_claim_approved: {
    // Amounts come written as money ("₱12.50"); `leftover` is null when nothing is kept.
    en: (p: { amount: string; settled: number; leftover: string | null }) => ({
      title: "Payment confirmed",
      body:
        `Your payment of ${p.amount} was confirmed. ${p.settled} fee(s) settled.` +
        (p.leftover ? ` ${p.leftover} is kept for your next fees.` : ""),
    }),
    // The space before the last sentence belongs to the conditional part, so without a leftover
    // the body ends cleanly at "nabayaran.". With amount "₱100.00", settled 2 and leftover
    // "₱12.50" it reads "... na ₱100.00. 2 bayarin ang nabayaran. Ang ₱12.50 ay itatabi ...".
    fil: (p: { amount: string; settled: number; leftover: string | null }) => ({
      title: "Nakumpirma ang bayad",
      body:
        `Nakumpirma ang iyong bayad na ${p.amount}. ${p.settled} bayarin ang nabayaran.` +
        (p.leftover ? ` Ang ${p.leftover} ay itatabi para sa iyong susunod na bayarin.` : ""),
    }),
  },
  fee_claim_rejected: {
    en: (p: { amount: string; reason: string }) => ({
      title: "Payment claim rejected",
      body: `Your payment claim of ${p.amount} was rejected: ${p.reason}`,
    }),
    fil: (p: { amount: string; reason: string }) => ({
      title: "Tinanggihan ang claim ng bayad",
      body: `Tinanggihan ang iyong claim ng bayad na ${p.amount}: ${p.reason}`,
    }),
  },
  new_inquiry: {
    en: (p: { name: string; item: string }) => ({
      title: "New inquiry",
      body: `${p.name} is asking about "${p.item}".`,
    }),
    fil: (p: { name: string; item: string }) => ({
      title: "Bagong tanong",
      body: `Nagtatanong si ${p.name} tungkol sa "${p.item}".`,
    }),
  },
  new_message: {
    // Only a null text becomes the photo label; `??` lets an empty string through as an empty
    // body. The title is the bare name, so it is the same in both languages.
    en: (p: { name: string; text: string | null }) => ({ title: p.name, body: p.text ?? "📷 Photo" }),
    fil: (p: { name: string; text: string | null }) => ({ title: p.name, body: p.text ?? "📷 Larawan" }),
  },
  new_review: {
    en: (p: { rating: number }) => ({ title: "New review", body: `You received a ${p.rating}-star review.` }),
    fil: (p: { rating: number }) => ({ title: "Bagong review", body: `Nakatanggap ka ng ${p.rating}-star na review.` }),
  },
  deal_proposed: {
    en: (p: { description: string }) => ({ title: "New deal proposal", body: `A deal was proposed: ${p.description}` }),
    fil: (p: { description: string }) => ({
      title: "Bagong alok na deal",
      body: `May nag-alok ng deal: ${p.description}`,
    }),
  },
  deal_accepted: fixed(
    { title: "Deal accepted", body: "Your deal proposal was accepted." },
    { title: "Tinanggap ang deal", body: "Tinanggap ang iyong alok na deal." },
  ),
  deal_declined: fixed(
    { title: "Deal declined", body: "Your deal proposal was declined." },
    { title: "Tinanggihan ang deal", body: "Tinanggihan ang iyong alok na deal." },
  ),
  deal_withdrawn: fixed(
    { title: "Proposal withdrawn", body: "A deal proposal to you was withdrawn." },
    { title: "Binawi ang alok", body: "Binawi ang isang alok na deal sa iyo." },
  ),
  deal_done: fixed(
    { title: "Deal confirmed", body: "The other party confirmed the hand-over." },
    { title: "Nakumpirma ang deal", body: "Kinumpirma ng kabilang panig ang pag-abot." },
  ),
  deal_completed: fixed(
    { title: "Deal completed", body: "Both sides confirmed. The deal is completed." },
    { title: "Tapos na ang deal", body: "Kinumpirma ng dalawang panig. Tapos na ang deal." },
  ),
  cancel_requested: fixed(
    { title: "Cancellation requested", body: "The buyer wants to cancel." },
    { title: "Humiling ng pagkansela", body: "Gustong magkansela ng mamimili." },
  ),
  cancel_approved: fixed(
    { title: "Cancellation approved", body: "The bitbiter approved the cancellation." },
    { title: "Naaprubahan ang pagkansela", body: "Inaprubahan ng bitbiter ang pagkansela." },
  ),
  cancel_declined: fixed(
    { title: "Cancellation declined", body: "The bitbiter wants to continue the deal." },
    { title: "Tinanggihan ang pagkansela", body: "Gusto ng bitbiter na ituloy ang deal." },
  ),
  post_closed: {
    // `p.title` is the post's title and appears only in the body; the notice's own title is fixed.
    // For a post named "Rice" the body is: "Rice" was marked as done by its poster.
    en: (p: { title: string }) => ({ title: "Post closed", body: `"${p.title}" was marked as done by its poster.` }),
    fil: (p: { title: string }) => ({
      title: "Sarado na ang post",
      body: `Minarkahang tapos na ng nag-post ang "${p.title}".`,
    }),
  },
};

/**
 * Follows the keys of TEXTS, so a new entry there is accepted by noticeText at once and a misspelt
 * name fails to compile.
 */
export type NoticeType = keyof typeof TEXTS;
/** The notices whose texts take nothing. */
export type FixedNoticeType = { [K in NoticeType]: (typeof TEXTS)[K] extends Texts<void> ? K : never }[NoticeType];
/**
 * Read from `en` alone, so `fil` has to accept the same object. It gives void for "kyc_approved"
 * and { remarks: string } for "kyc_declined"; noticeText turns void into no second argument and
 * anything else into a required one.
 */
type ParamsOf<K extends NoticeType> = Parameters<(typeof TEXTS)[K]["en"]>[0];

/**
 * A notice's type with its texts: the English as `title` and `body` (what the notice holds for an English
 * reader, and for any caller that reads only those), the Filipino beside them.
 */
export function noticeText<K extends NoticeType>(
  type: K,
  ...params: ParamsOf<K> extends void ? [] : [ParamsOf<K>]
): { type: K; title: string; body: string; fil: NoticeText } {
  // The cast is needed because, while K is still generic, the compiler cannot match the entry's
  // functions with ParamsOf<K>.
  const texts = TEXTS[type] as Texts<ParamsOf<K>>;
  // Undefined for a fixed notice, which does no harm as the functions made by `fixed` never read
  // it.
  const given = params[0] as ParamsOf<K>;
  // Both languages are built here because the recipient's language is not known yet:
  // Notifier.notify looks it up and takes `fil` only when it is "fil". Callers spread this result
  // into a Notice and add `userId` and `data`.
  return { type, ...texts.en(given), fil: texts.fil(given) };
}
