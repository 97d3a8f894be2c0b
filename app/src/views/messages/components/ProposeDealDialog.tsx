/*
 * Draws the deal proposal form in an Ionic modal and keeps no field text of its own. Values come
 * in through `form`, and each edit, photo tap, submit or dismissal goes out through a callback.
 * The checks live in conversationState: `form.refused` says which field to mark, and `PriceField`
 * asks `priceRefusal` for the wording. A new value is seen only once the parent passes a changed
 * `form` back.
 */
import { IonIcon, IonModal } from "@ionic/react";
import { imageOutline } from "ionicons/icons";
import { useId } from "react";
import { PESO_SIGN } from "../../../core/money";
import { T } from "../../../core/T";
import { AppButton } from "../../common/AppButton";
import { AppImage } from "../../common/AppImage";
import { AppTextField } from "../../common/AppTextField";
import { useDialogName } from "../../common/useDialogName";
import { type DealForm, priceRefusal } from "../conversationState";

/** The price field: the peso sign before it and the keypad with a decimal point. */
function PriceField({ value, refused, onChange }: { value: string; refused: boolean; onChange(text: string): void }) {
  // One generated prefix gives the input and its error line matching ids, so the label and
  // `aria-describedby` find them.
  const id = useId();
  // The message is worked out from the current text at each render: "150.555" gives the decimals
  // message, "abc" the invalid one. The fallback covers text that `priceRefusal` accepts while
  // `refused` is still set. `undefined` leaves the aria attributes out altogether.
  return (
    <div className={refused ? "app-field app-field--error" : "app-field"}>
      <label className="app-field__label" htmlFor={`${id}-input`}>
        {T.of("agreed_price")}
      </label>
      <div className="app-field__box">
        <span className="deal-dialog__peso" aria-hidden="true">
          {PESO_SIGN}
        </span>
        <input
          id={`${id}-input`}
          className="app-field__input deal-dialog__price"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={value}
          aria-invalid={refused || undefined}
          aria-describedby={refused ? `${id}-error` : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      {refused ? (
        <div id={`${id}-error`} className="app-field__error" role="alert">
          {T.of(priceRefusal(value) ?? "agreed_price_invalid")}
        </div>
      ) : null}
    </div>
  );
}

export interface ProposeDealDialogProps {
  isOpen: boolean;
  /**
   * `refused` holds one field at most, so the description and price errors do not show together.
   */
  form: DealForm;
  /** The proposal is being sent: "Propose" spins and ignores taps. */
  busy: boolean;
  /**
   * Receives the whole new text of the field. The names are keys of `DealForm`, which lets the
   * reducer write them directly; notes can be edited but not refused.
   */
  onEdit(field: "description" | "price" | "notes", text: string): void;
  /**
   * The tile stays a button once a photo is shown, so this can run again to pick a different one.
   */
  onPickImage(): void;
  onPropose(): void;
  /**
   * Runs on the Cancel button and again when the modal has been dismissed, also when `isOpen`
   * turned false. It must therefore bear being called twice for one close.
   */
  onCancel(): void;
}

/**
 * The propose-deal dialog: description, optional price and notes, an optional photo. "Propose" checks the
 * fields first; a refused field stays marked, and everything typed stays, until it is edited.
 */
export function ProposeDealDialog({
  isOpen,
  form,
  busy,
  onEdit,
  onPickImage,
  onPropose,
  onCancel,
}: ProposeDealDialogProps) {
  const titleId = useId();
  const notesId = useId();
  const name = useDialogName(T.of("propose_deal_title"));
  return (
    <IonModal className="deal-dialog" isOpen={isOpen} htmlAttributes={name} onDidDismiss={onCancel}>
      <form
        className="deal-dialog__form"
        aria-labelledby={titleId}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          onPropose();
        }}
      >
        <h2 id={titleId} className="deal-dialog__title">
          {T.of("propose_deal_title")}
        </h2>
        <div className="deal-dialog__fields">
          <AppTextField
            label={T.of("item_description")}
            placeholder={T.of("item_description_hint")}
            value={form.description}
            error={form.refused === "description" ? T.of("item_description_required") : undefined}
            onChange={(text) => onEdit("description", text)}
          />
          <PriceField
            value={form.price}
            refused={form.refused === "price"}
            onChange={(text) => onEdit("price", text)}
          />
          <div className="app-field">
            <label className="app-field__label" htmlFor={notesId}>
              {T.of("notes_optional")}
            </label>
            <div className="app-field__box">
              <textarea
                id={notesId}
                className="app-field__input deal-dialog__notes"
                rows={2}
                value={form.notes}
                onChange={(event) => onEdit("notes", event.target.value)}
              />
            </div>
          </div>
          <button
            type="button"
            className={form.image ? "deal-dialog__tile deal-dialog__tile--picked" : "deal-dialog__tile"}
            aria-label={T.of("attach_image_optional")}
            onClick={onPickImage}
          >
            {form.image ? (
              <AppImage className="deal-dialog__preview" src={form.image.previewUrl} alt="" placeholder="none" />
            ) : (
              <>
                <IonIcon icon={imageOutline} aria-hidden="true" />
                <span>{T.of("attach_image_optional")}</span>
              </>
            )}
          </button>
        </div>
        <div className="deal-dialog__buttons">
          <AppButton label={T.of("cancel")} variant="text" onClick={onCancel} />
          <AppButton label={T.of("propose")} type="submit" loading={busy} />
        </div>
      </form>
    </IonModal>
  );
}
