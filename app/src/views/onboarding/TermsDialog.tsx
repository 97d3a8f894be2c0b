import { IonIcon, IonModal } from "@ionic/react";
import { arrowDown, closeOutline, hammerOutline } from "ionicons/icons";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { AppButton } from "../common/AppButton";
import { useDialogName } from "../common/useDialogName";
import { TermsBody } from "./TermsBody";
import "./onboarding.css";

/** How close to the end of the terms (in pixels) counts as having read them all. */
export const TERMS_END_SLACK_PX = 20;

/** True once the terms are scrolled to within the slack of their end (or fit without scrolling). */
export function reachedTermsEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  const maxOffset = Math.max(0, scrollHeight - clientHeight);
  return scrollTop >= maxOffset - TERMS_END_SLACK_PX;
}

export interface TermsDialogContentProps {
  /** Called with true for "I Accept", false for "Decline" and the close button. */
  onClose(accepted: boolean): void;
  /** The id of the title, which names the dialog. */
  titleId?: string;
}

/** The dialog's inside: the terms in a scrolling box; "I Accept" is enabled once they were read to the end. */
export function TermsDialogContent({ onClose, titleId }: TermsDialogContentProps) {
  const scroller = useRef<HTMLElement>(null);
  const [reachedEnd, setReachedEnd] = useState(false);

  const check = useCallback(() => {
    const el = scroller.current;
    // A box not laid out yet has no height; it says nothing about what was read.
    if (!el || el.clientHeight === 0) return;
    if (reachedTermsEnd(el.scrollTop, el.scrollHeight, el.clientHeight)) setReachedEnd(true);
  }, []);

  // Terms that fit without scrolling (a tall screen) count as read once shown.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [check]);

  return (
    <div className="terms-dialog">
      <div className="terms-dialog__header">
        <IonIcon icon={hammerOutline} className="terms-dialog__icon" aria-hidden="true" />
        <h2 id={titleId} className="terms-dialog__title">
          Terms &amp; Conditions
        </h2>
        <button type="button" className="app-icon-button" aria-label="Close" onClick={() => onClose(false)}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <section
        ref={scroller}
        className="terms-dialog__scroll"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the terms scroll, and a scrolling region needs focus to scroll by keyboard
        tabIndex={0}
        aria-label="Terms text"
        onScroll={() => {
          if (!reachedEnd) check();
        }}
      >
        <TermsBody />
      </section>
      {reachedEnd ? null : (
        <div className="terms-dialog__hint">
          <IonIcon icon={arrowDown} aria-hidden="true" />
          <span>Scroll to read all terms</span>
        </div>
      )}
      <div className="terms-dialog__footer">
        <AppButton label="Decline" variant="outlined" onClick={() => onClose(false)} />
        <AppButton label="I Accept" disabled={!reachedEnd} onClick={() => onClose(true)} />
      </div>
    </div>
  );
}

export interface TermsDialogProps {
  isOpen: boolean;
  /** Called with true for "I Accept"; with false for every other way the dialog closes. */
  onClose(accepted: boolean): void;
}

/** The terms as a modal dialog that a tap outside does not close. Each opening starts unread. */
export function TermsDialog({ isOpen, onClose }: TermsDialogProps) {
  const titleId = useId();
  const dialogName = useDialogName("Terms & Conditions");
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      className="terms-modal"
      lang="en"
      htmlAttributes={dialogName}
      onDidDismiss={() => onClose(false)}
    >
      {isOpen ? <TermsDialogContent onClose={onClose} titleId={titleId} /> : null}
    </IonModal>
  );
}
