import { IonModal } from "@ionic/react";
import type { ReactNode } from "react";
import { useDialogName } from "./useDialogName";
import "./BottomSheet.css";

export interface BottomSheetProps {
  isOpen: boolean;
  /** Names the sheet for screen readers (usually its title). */
  label: string;
  /** The sheet has finished closing, however it was closed. */
  onClosed(): void;
  /** A class of its own beside the sheet's, for its content's styles. */
  className?: string;
  /** The language of its texts where it differs from the app's (fixed-English sheets). */
  lang?: string;
  children: ReactNode;
}

/**
 * A sheet that rises from the bottom with a grab handle, as tall as its content. It sits on the bottom edge of
 * the page, so when the keyboard shrinks the page the sheet rises with it.
 */
export function BottomSheet({ isOpen, label, onClosed, className, lang, children }: BottomSheetProps) {
  // The dialog element sits in the modal's shadow root, out of reach of an id reference; Ionic hands an
  // aria-label on to it.
  const dialogName = useDialogName(label);
  return (
    <IonModal
      className={className ? `bottom-sheet ${className}` : "bottom-sheet"}
      lang={lang}
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      htmlAttributes={dialogName}
      onDidDismiss={onClosed}
    >
      <div className="bottom-sheet__body">{children}</div>
    </IonModal>
  );
}

export interface CentredDialogProps {
  isOpen: boolean;
  /** Names the dialog for screen readers (usually its title). */
  label: string;
  /** The dialog has finished closing, however it was closed. */
  onClosed(): void;
  children: ReactNode;
}

/** A small dialog in the middle of the screen, as tall as its content; a tap outside closes it. */
export function CentredDialog({ isOpen, label, onClosed, children }: CentredDialogProps) {
  const dialogName = useDialogName(label);
  return (
    <IonModal className="centred-dialog" isOpen={isOpen} htmlAttributes={dialogName} onDidDismiss={onClosed}>
      <div className="centred-dialog__body">{children}</div>
    </IonModal>
  );
}
