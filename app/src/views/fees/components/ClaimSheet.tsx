/*
 * Collects the details of a payment and a receipt picture, checks them, and passes the finished
 * claim to the screen. The sheet is only a frame: the fields live in the form inside it, while the
 * open state and the busy guard belong to the screen. Submitting first runs the check; a refusal
 * shows its message and moves the focus, and only a valid claim reaches `onSend`. The picture is
 * picked separately and joins the other fields once it has proved readable.
 */
import { IonContent, IonIcon, IonModal } from "@ionic/react";
import { imageOutline } from "ionicons/icons";
import { useId, useRef, useState } from "react";
import { log } from "../../../core/log";
import { useService } from "../../../core/registry";
import { useMounted } from "../../../core/useMounted";
import {
  checkFeeClaim,
  type FeeClaimFields,
  type FeeClaimInput,
  initialClaimFields,
} from "../../../models/feeClaimForm";
import type { FeesData } from "../../../models/feesSummary";
import { ImagePicker, type PickOptions } from "../../../platform/imagePicker";
import { AppButton } from "../../common/AppButton";
import { AppTextField } from "../../common/AppTextField";
import { useMessageBar } from "../../common/messageBar";
import { useDialogName } from "../../common/useDialogName";
import { useFocusFirstInvalid } from "../../common/useFocusFirstInvalid";
import type { Submission } from "../../common/useSubmission";

/**
 * Same prefix as the fees screen, so the log lines of both appear together.
 */
const TAG = "[FEES] ";

/** Receipt screenshots come from the gallery, reduced to this. */
export const RECEIPT_PHOTO_OPTIONS: PickOptions = { maxWidth: 1600, quality: 80 };

/** The longest reference and sender name the server keeps. */
const REFERENCE_MAX_LENGTH = 64;
const SENDER_NAME_MAX_LENGTH = 120;

export interface ClaimSheetProps {
  /**
   * The sheet does not close itself for good: the screen has to answer `onClose` by setting this
   * to false, or its state would disagree with a sheet the user swiped away.
   */
  isOpen: boolean;
  /** Counts the openings: each one starts the form afresh. */
  opening: number;
  /**
   * Used only to fill in the form when an opening starts.
   */
  fees: FeesData;
  /** The screen's one busy guard for claims, so a claim still out cannot be sent again from a new opening. */
  submission: Submission;
  /** Sends a checked claim; the sheet stays open until the screen closes it. */
  onSend(claim: FeeClaimInput): Promise<void>;
  /**
   * Ionic reports every dismissal, including one the screen caused by clearing `isOpen`, so this
   * must do no harm when the sheet is already closed.
   */
  onClose(): void;
}

/** The bottom sheet in which the user reports a GCash payment for checking by the administrators. */
export function ClaimSheet({ isOpen, opening, fees, submission, onSend, onClose }: ClaimSheetProps) {
  const dialogName = useDialogName("Report payment");
  // Breakpoint 0 lets the user drag the sheet shut and 1 is its full height. The key makes React
  // discard the old form when the number changes: going from opening 1 to 2 gives empty fields, no
  // receipt and no error messages.
  return (
    <IonModal
      className="claim-sheet"
      lang="en"
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      htmlAttributes={dialogName}
    >
      <IonContent>
        <ClaimForm key={opening} fees={fees} submission={submission} onSend={onSend} />
      </IonContent>
    </IonModal>
  );
}

interface ClaimFormProps {
  fees: FeesData;
  submission: Submission;
  onSend(claim: FeeClaimInput): Promise<void>;
}

function ClaimForm({ fees, submission, onSend }: ClaimFormProps) {
  const picker = useService(ImagePicker);
  const mounted = useMounted();
  const showBar = useMessageBar();
  const form = useFocusFirstInvalid<HTMLFormElement>();
  // The initializer runs once per mount, so a ledger reloaded while the sheet is open does not
  // overwrite an amount being typed.
  const [fields, setFields] = useState<FeeClaimFields>(() => initialClaimFields(fees));
  // Once a submission was refused, the first field still wrong carries its message as the user types.
  const [validated, setValidated] = useState(false);
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees that a pick is running.
  const picking = useRef(false);
  const ids = { title: useId(), proofError: useId() };

  // Recomputed on each render after the first refusal. Before that it is null, so a fresh form
  // shows no errors while it is still being filled in.
  const check = validated ? checkFeeClaim(fields) : null;
  // The check reports a single field, so at most one message shows at a time; correcting that
  // field brings up the next wrong one, if there is one.
  const errorOf = (field: keyof FeeClaimFields) =>
    check && !check.ok && check.field === field ? check.message : undefined;
  // Builds on the current fields instead of those of the last render, so a change to one field
  // cannot undo another.
  const set = (field: "amount" | "reference" | "senderName") => (text: string) =>
    setFields((current) => ({ ...current, [field]: text }));

  async function pickReceipt() {
    if (picking.current) return;
    picking.current = true;
    try {
      const file = await picker.pickImage(RECEIPT_PHOTO_OPTIONS);
      // Cancelling keeps the photo chosen before.
      if (!file || !mounted()) return;
      // Tested before the file is stored, so an unreadable one never replaces a receipt chosen
      // earlier.
      if (!(await picker.canDecode(file))) {
        if (mounted()) showBar("error", "This file is not a picture that can be opened. Choose another.");
        return;
      }
      // Merged into the fields as they are now, which keeps any text typed while the picker was
      // open.
      if (mounted()) setFields((current) => ({ ...current, proof: file }));
    } catch (error) {
      log(TAG, `receipt pick failed: ${String(error)}`);
      if (mounted()) showBar("error", "Could not open your photos");
    } finally {
      // Runs after the early returns as well; without it, one cancelled pick would leave the
      // button dead until the form is mounted again.
      picking.current = false;
    }
  }

  // The first callback checks and decides whether to go on, the second sends. `claim` carries the
  // checked result between them, so what is sent is exactly what passed the check, not the fields
  // read a second time.
  function submit() {
    let claim: FeeClaimInput | null = null;
    return submission.run(
      () => {
        const result = checkFeeClaim(fields);
        if (result.ok) {
          claim = result.claim;
          return true;
        }
        setValidated(true);
        showBar("error", result.message);
        // Finds the control by its `name` attribute, so the names in the form below must equal the
        // keys of `FeeClaimFields`, including "proof" on the receipt button.
        form.focusFirstInvalid(`[name="${result.field}"]`);
        return false;
      },
      async () => {
        // Awaiting the screen's handler keeps the submission busy until the server has answered.
        if (claim) await onSend(claim);
      },
    );
  }

  // The receipt button is not an `AppTextField`, so its message and ARIA attributes are wired up
  // by hand below.
  const proofError = errorOf("proof");
  return (
    <form
      ref={form.ref}
      className="claim-form"
      aria-labelledby={ids.title}
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <h2 id={ids.title} className="claim-form__title">
        Report payment
      </h2>
      <p className="claim-form__lead">Admin will verify against GCash before confirming.</p>
      <AppTextField
        label="Amount sent (₱)"
        name="amount"
        inputKind="decimal"
        autoComplete="off"
        value={fields.amount}
        error={errorOf("amount")}
        onChange={set("amount")}
      />
      <AppTextField
        label="GCash reference number"
        name="reference"
        helper="From your GCash receipt (13-digit number)"
        inputKind="number"
        autoComplete="off"
        maxLength={REFERENCE_MAX_LENGTH}
        value={fields.reference}
        error={errorOf("reference")}
        onChange={set("reference")}
      />
      <AppTextField
        label="Your GCash account name"
        name="senderName"
        helper="Exactly as it appears in GCash"
        autoComplete="name"
        maxLength={SENDER_NAME_MAX_LENGTH}
        value={fields.senderName}
        error={errorOf("senderName")}
        onChange={set("senderName")}
      />
      <div className="app-field">
        <button
          type="button"
          name="proof"
          className={`claim-receipt${fields.proof ? " claim-receipt--filled" : ""}`}
          aria-label={
            fields.proof ? "GCash receipt screenshot attached, tap to replace" : "Attach GCash receipt screenshot"
          }
          aria-invalid={proofError ? true : undefined}
          aria-describedby={proofError ? ids.proofError : undefined}
          onClick={() => void pickReceipt()}
        >
          {fields.proof ? (
            <img className="claim-receipt__image" src={fields.proof.previewUrl} alt="" />
          ) : (
            <span className="claim-receipt__empty">
              <IonIcon icon={imageOutline} aria-hidden="true" />
              <span>Attach GCash receipt screenshot</span>
            </span>
          )}
        </button>
        {proofError ? (
          <div id={ids.proofError} className="app-field__error" role="alert">
            {proofError}
          </div>
        ) : null}
      </div>
      <AppButton label="Submit for verification" type="submit" loading={submission.busy} />
    </form>
  );
}
