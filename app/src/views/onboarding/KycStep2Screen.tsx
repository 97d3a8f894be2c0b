/*
 * Collects the ID type, number, issue date, two photos and the acceptance of the terms, and sends
 * them for review. All inputs live in the screen's own state, and one ordered table decides what
 * is missing, what the message says and which control gets the focus. Submitting checks a snapshot
 * of the inputs, uploads them, reloads the account and then opens the pending screen, in that
 * order. A refusal leaves the inputs as they were. Work that waits on the camera or the server
 * checks that the screen is still mounted before it touches state, messages or navigation.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { useId, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { KycController } from "../../controllers/KycController";
import { calendarDayText, startOfToday } from "../../core/days";
import { useNav } from "../../core/navigation";
import { useController, useService } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { useNotifier } from "../../core/useNotifier";
import { ImagePicker, type PickedFile, type PickOptions } from "../../platform/imagePicker";
import { ID_TYPES } from "../../services/KycService";
import { AppButton } from "../common/AppButton";
import { AppTextField } from "../common/AppTextField";
import { DatePickerModal } from "../common/DatePickerModal";
import { useMessageBar } from "../common/messageBar";
import { SignOutButton } from "../common/SignOutButton";
import { TopBar } from "../common/TopBar";
import { useFocusFirstInvalid } from "../common/useFocusFirstInvalid";
import { useSubmission } from "../common/useSubmission";
import { IdPhotoSlot } from "./IdPhotoSlot";
import { TermsDialog } from "./TermsDialog";
import "./onboarding.css";
import { Page } from "../common/Page";

/** ID photos come from the rear camera only, reduced to this. */
export const ID_PHOTO_OPTIONS: PickOptions = { maxWidth: 1600, quality: 80 };

/** The longest ID number the server keeps. */
const ID_NUMBER_MAX_LENGTH = 50;

/** The earliest issue date the picker offers. */
export const EARLIEST_ISSUE_DATE = new Date(1990, 0, 1);

/**
 * The inputs that can be missing. The ID type is left out because its select starts on the first
 * type and so has a value from the beginning.
 */
export interface KycInputs {
  readonly front: PickedFile | null;
  readonly back: PickedFile | null;
  /**
   * The text as typed, untrimmed; blanks alone count as missing.
   */
  readonly idNumber: string;
  readonly dateIssued: Date | null;
  readonly termsAccepted: boolean;
}

/** Each input the submission needs: how the message names it, the control that takes it, and when it lacks. */
const KYC_ITEMS: ReadonlyArray<{ text: string; control: string; lacking(inputs: KycInputs): boolean }> = [
  { text: "front of ID", control: "front", lacking: (inputs) => !inputs.front },
  { text: "back of ID", control: "back", lacking: (inputs) => !inputs.back },
  { text: "ID number", control: "id_number", lacking: (inputs) => inputs.idNumber.trim() === "" },
  { text: "date issued", control: "date_issued", lacking: (inputs) => !inputs.dateIssued },
  { text: "terms & conditions", control: "terms", lacking: (inputs) => !inputs.termsAccepted },
];

/** What is still missing, in the order the message lists it. */
export function missingKycItems(inputs: KycInputs): string[] {
  // Filtering keeps the table's order, so the message follows the form from top to bottom apart
  // from the date and photos. With both photos and the terms given, an ID number of "  " and no
  // date, the result is "ID number", "date issued".
  return KYC_ITEMS.filter((item) => item.lacking(inputs)).map((item) => item.text);
}

/** The name of the control of the first missing input, or null when nothing is missing. */
export function firstMissingControl(inputs: KycInputs): string | null {
  // Uses the same table and the same test as `missingKycItems`, so the focused control is the
  // first one the message names. It returns null exactly when that list is empty. The control
  // names must match the `name` attributes in the form, or the focus selector finds nothing.
  return KYC_ITEMS.find((item) => item.lacking(inputs))?.control ?? null;
}

/** The second onboarding step: the government ID, its photos and the terms, sent for review. */
export function KycStep2Screen() {
  const picker = useService(ImagePicker);
  const auth = useController(AuthController);
  const kyc = useNotifier(useController(KycController));
  const nav = useNav();
  // Called as a function after each wait, because the user may have left the screen, for instance
  // by signing out, while the camera or the server was busy.
  const mounted = useMounted();
  const showBar = useMessageBar();
  // The date's id is used twice: as it stands for the label and with "-value" for the shown text,
  // which together name the date button.
  const ids = { type: useId(), date: useId() };
  // Its ref sits on the column that holds all five checked controls; one placed outside that
  // column would be out of its reach.
  const controls = useFocusFirstInvalid<HTMLDivElement>();

  // Holds the type's `value`, which is what gets submitted, and not the label shown in the list.
  const [idType, setIdType] = useState(ID_TYPES[0].value);
  const [idNumber, setIdNumber] = useState("");
  const [dateIssued, setDateIssued] = useState<Date | null>(null);
  const [front, setFront] = useState<PickedFile | null>(null);
  const [back, setBack] = useState<PickedFile | null>(null);
  // Turns true only through the dialog's acceptance; the checkbox itself can just clear it or open
  // the dialog.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);
  const [pickingDate, setPickingDate] = useState(false);
  const submission = useSubmission();

  // The setter passed in decides which side the photo fills, so the front and back slots share the
  // same handling of cancelling, failure and leaving the screen.
  async function capture(set: (file: PickedFile) => void) {
    try {
      const file = await picker.takePhoto(ID_PHOTO_OPTIONS);
      // A null file means no picture was taken. Skipping the setter then keeps an earlier photo,
      // so a cancelled retake loses nothing.
      if (file && mounted()) set(file);
    } catch {
      // Reached when the camera call throws, unlike a cancelled capture, which stays silent. The
      // slot keeps what it had.
      if (mounted()) showBar("error", "Could not open the camera");
    }
  }

  function submit() {
    // One snapshot feeds both the message and the focus, so the two cannot disagree about what is
    // missing.
    const inputs = { front, back, idNumber, dateIssued, termsAccepted };
    return submission.run(
      () => {
        const missing = missingKycItems(inputs);
        // True lets the submission go ahead; false, after the message and the focus move, stops
        // it.
        if (missing.length === 0) return true;
        showBar("error", `Please complete: ${missing.join(", ")}`);
        // At least one item is missing here, so the control name is not null. With nothing filled
        // the selector is `[name="front"]`, the button of the front photo slot.
        controls.focusFirstInvalid(`[name="${firstMissingControl(inputs)}"]`);
        return false;
      },
      async () => {
        // The list of missing items tells TypeScript nothing about these variables, so the nulls
        // are ruled out again here to give `kyc.submit` the non-null values it is passed.
        if (!front || !back || !dateIssued) return;
        // The number is trimmed for sending only: " 1234-5678-9012 " goes out as "1234-5678-9012"
        // while the field keeps its blanks.
        const accepted = await kyc.submit({ idType, idNumber: idNumber.trim(), dateIssued, front, back });
        // If the user has left, the outcome is dropped: no message, no account reload and no move
        // to another screen.
        if (!mounted()) return;
        if (!accepted) {
          // Prefers the reason the controller holds, such as the server's message that the ID is
          // already under review, and falls back to a general text when there is none. Nothing is
          // cleared, so the user can try again.
          showBar("error", kyc.error ?? "Could not submit");
          return;
        }
        // Awaited before navigating, so the account has been asked for its new review status by
        // the time the pending screen opens.
        await auth.refreshMe();
        // Checked a second time because the reload is another wait during which the screen may
        // have closed.
        if (mounted()) nav.go("/onboarding/pending");
      },
    );
  }

  return (
    <Page lang="en">
      <TopBar title="ID Verification — Step 2 of 2" end={<SignOutButton label="Sign out" />} />
      <IonContent className="onboarding-content">
        <div className="onboarding-column" ref={controls.ref}>
          <h1 className="onboarding-heading">Government-issued ID</h1>
          <p className="onboarding-subtitle">We only use this for verification. Your ID is never shown publicly.</p>

          <div className="app-field">
            <label className="app-field__label" htmlFor={ids.type}>
              ID Type
            </label>
            <div className="app-field__box">
              <select
                id={ids.type}
                className="app-field__input onboarding-select"
                value={idType}
                onChange={(event) => setIdType(event.target.value)}
              >
                {ID_TYPES.map((type) => (
                  <option key={type.value} value={type.value}>
                    {type.label}
                  </option>
                ))}
              </select>
            </div>
          </div>

          <AppTextField
            label="ID Number"
            name="id_number"
            placeholder="e.g. 1234-5678-9012"
            autoComplete="off"
            maxLength={ID_NUMBER_MAX_LENGTH}
            value={idNumber}
            onChange={setIdNumber}
          />

          <div className="app-field">
            <span className="app-field__label" id={ids.date}>
              Date Issued
            </span>
            {/* Named by its label and what it shows, so "Date Issued" and the date both reach screen readers. */}
            <button
              type="button"
              name="date_issued"
              className="onboarding-date-box"
              aria-labelledby={`${ids.date} ${ids.date}-value`}
              onClick={() => setPickingDate(true)}
            >
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span
                id={`${ids.date}-value`}
                className={dateIssued ? "onboarding-date-box__value" : "onboarding-date-box__placeholder"}
              >
                {dateIssued ? calendarDayText(dateIssued) : "Select date"}
              </span>
            </button>
          </div>

          <IdPhotoSlot label="Front of ID" name="front" file={front} onTap={() => void capture(setFront)} />
          <IdPhotoSlot label="Back of ID" name="back" file={back} onTap={() => void capture(setBack)} />

          <div className={`onboarding-terms${termsAccepted ? " onboarding-terms--accepted" : ""}`}>
            <label className="onboarding-terms__label">
              <input
                type="checkbox"
                name="terms"
                className="onboarding-terms__check"
                checked={termsAccepted}
                onChange={() => {
                  // Ticking opens the terms; only "I Accept" there ticks the box.
                  if (termsAccepted) setTermsAccepted(false);
                  else setTermsOpen(true);
                }}
              />
              <span>I agree to the Terms &amp; Conditions and consent to Bitbit storing my ID for verification.</span>
            </label>
            <button type="button" className="onboarding-terms__link" onClick={() => setTermsOpen(true)}>
              Read terms &amp; conditions
            </button>
          </div>

          <AppButton label="Submit for review" loading={submission.busy} onClick={() => void submit()} />
        </div>
      </IonContent>

      <TermsDialog
        isOpen={termsOpen}
        onClose={(accepted) => {
          setTermsOpen(false);
          // False is ignored rather than stored. After "I Accept" the dialog calls this with true
          // and then, once dismissed, with false; writing `accepted` straight into the state would
          // untick the box again. It also means that reopening the terms through the link and
          // closing them leaves an earlier acceptance in place.
          if (accepted) setTermsAccepted(true);
        }}
      />
      <DatePickerModal
        isOpen={pickingDate}
        label="Date Issued"
        first={EARLIEST_ISSUE_DATE}
        last={startOfToday()}
        initial={dateIssued ?? startOfToday()}
        onPick={setDateIssued}
        onClose={() => setPickingDate(false)}
      />
    </Page>
  );
}
