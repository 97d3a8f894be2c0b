/** The identity-verification terms, section by section. */
export const TERMS_SECTIONS: ReadonlyArray<{ readonly heading: string; readonly text: string }> = [
  {
    heading: "1. About this agreement",
    text: 'By submitting your government-issued ID and using Bitbit Mo, Galak Mo ("the App"), you agree to the following terms. Please read carefully before accepting.',
  },
  {
    heading: "2. Identity Verification",
    text: "You agree to submit a valid, unaltered, and current government-issued ID (front and back). We collect your ID type, ID number, and issue date strictly for identity verification. Your ID images are stored securely and are viewable only by Bitbit administrators for review purposes. They are never shown publicly to other users.",
  },
  {
    heading: "3. Data Privacy (RA 10173)",
    text: "In compliance with the Philippine Data Privacy Act of 2012 (Republic Act No. 10173), you have the right to access, correct, and request the deletion of your personal data. Your ID is retained for as long as your account is active and up to 30 days after account deletion, after which it is permanently removed.",
  },
  {
    heading: "4. Accuracy of Information",
    text: "You warrant that all information you provide is true, accurate, and up to date. Submitting false documents or impersonating another person is a criminal offense and will result in permanent account suspension and possible legal action.",
  },
  {
    heading: "5. Community Conduct",
    text: "You agree to transact honestly with other users, disclose any service fees before a deal is agreed, and resolve disputes in good faith. Abusive behavior, scams, and off-platform transactions arranged through the App will be reported and may result in suspension.",
  },
  {
    heading: "6. Prohibited Items",
    text: "You may not use Bitbit to transact illegal items, weapons, drugs, live animals, counterfeit goods, or any item prohibited by customs regulations. Violating this rule voids our liability and may be reported to authorities.",
  },
  {
    heading: "7. Reviews & Reputation",
    text: "After a completed deal, both parties may leave a 1–5 star review with an optional comment. Reviews must be honest and based on the actual transaction. Fake or abusive reviews will be removed, and repeat offenders may be suspended.",
  },
  {
    heading: "8. Account Termination",
    text: "You may request account deletion at any time via Settings. Bitbit reserves the right to suspend or terminate any account that violates these terms, without prior notice.",
  },
  {
    heading: "9. Changes to These Terms",
    text: "We may update these terms from time to time. Continued use of the App after changes means you accept the new terms. We will notify you of significant changes through the App.",
  },
];

/**
 * Kept apart from the sections because it has no heading or number and gets its own paragraph
 * style. The sentence points to an "I Accept" button below it, which TermsBody does not render:
 * the screen that shows the terms has to place a button with that label underneath, and renaming
 * the button means changing this text too. Single quotes delimit the string so that the quoted
 * label needs no escaping.
 */
export const TERMS_CLOSING =
  'By tapping "I Accept" below, you confirm that you have read, understood, and agree to be bound by these Terms & Conditions.';

/** The terms text: nine numbered sections, each a bold heading and its paragraph, then the closing line. */
export function TermsBody() {
  // Sections appear in array order, and their numbers are part of the heading texts, not counted
  // here. Putting a new section after "2. Identity Verification" therefore means renumbering "3.
  // Data Privacy (RA 10173)" and all that follow by hand. The heading is also the React key, so no
  // two sections may share one. React shows the strings as plain text: an ampersand such as the
  // one in "Reviews & Reputation" needs no escaping, and a tag typed into a section would appear
  // literally instead of formatting it.
  return (
    <div className="terms-body">
      {TERMS_SECTIONS.map((section) => (
        <section key={section.heading} className="terms-body__section">
          <h3 className="terms-body__heading">{section.heading}</h3>
          <p className="terms-body__text">{section.text}</p>
        </section>
      ))}
      <p className="terms-body__closing">{TERMS_CLOSING}</p>
    </div>
  );
}
