/*
 * Collects a person's name and address in one form that serves two flows: a new account's first
 * step and the later editing of a profile. A table keyed by field gives each input its label, rule
 * and keyboard, and one record of texts holds what is typed. Submitting runs the rules, saves the
 * trimmed texts, refreshes the account, and then goes on to the ID step or back to the previous
 * screen. Editing first fills the form from the stored profile.
 */
import { IonContent } from "@ionic/react";
import { type FormEvent, useEffect, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { ProfileController } from "../../controllers/ProfileController";
import { useNav } from "../../core/navigation";
import { useController } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { useNotifier } from "../../core/useNotifier";
import { Validators } from "../../core/validators";
import { PROFILE_FIELD_KEYS, Profile, type ProfileFieldKey } from "../../models/profile";
import { AppButton } from "../common/AppButton";
import { AppTextField, type InputKind } from "../common/AppTextField";
import { useMessageBar } from "../common/messageBar";
import { SignOutButton } from "../common/SignOutButton";
import { TopBar } from "../common/TopBar";
import { useFocusFirstInvalid } from "../common/useFocusFirstInvalid";
import "./onboarding.css";
import { Page } from "../common/Page";
import { useSubmission } from "../common/useSubmission";

/** The country a new profile starts with. */
export const DEFAULT_COUNTRY = "Philippines";

/** The longest text the server keeps in a profile field. */
const FIELD_MAX_LENGTH = 100;

interface FieldSpec {
  readonly label: string;
  /**
   * Returns the message to show, or undefined when the text passes.
   */
  readonly rule: (text: string) => string | undefined;
  readonly inputKind: InputKind;
  readonly autoComplete?: string;
}

const none = () => undefined;
/**
 * Takes the name used in the message apart from the label, so "Street / Purok" can complain with
 * "Street is required".
 */
const required = (fieldName: string) => (text: string) => Validators.required(text, fieldName);

/** Every field of the form: its label, its rule and its keyboard. */
export const PROFILE_FIELDS: Readonly<Record<ProfileFieldKey, FieldSpec>> = {
  lastname: { label: "Last name", rule: required("Last name"), inputKind: "text", autoComplete: "family-name" },
  firstname: { label: "First name", rule: required("First name"), inputKind: "text", autoComplete: "given-name" },
  middlename: { label: "Middle name (optional)", rule: none, inputKind: "text", autoComplete: "additional-name" },
  extname: {
    label: "Ext. name (Jr., III — optional)",
    rule: none,
    inputKind: "text",
    autoComplete: "honorific-suffix",
  },
  street_purok: { label: "Street / Purok", rule: required("Street"), inputKind: "text", autoComplete: "address-line1" },
  barangay: { label: "Barangay", rule: required("Barangay"), inputKind: "text", autoComplete: "address-line2" },
  city_municipality: {
    label: "City / Municipality",
    rule: required("City"),
    inputKind: "text",
    autoComplete: "address-level2",
  },
  province: { label: "Province", rule: required("Province"), inputKind: "text", autoComplete: "address-level1" },
  country: { label: "Country", rule: required("Country"), inputKind: "text", autoComplete: "country-name" },
  zip_code: {
    label: "Zip code",
    // Gets the text as typed, before the trimming done on save, so " 3328" is refused, not quietly
    // corrected.
    rule: (text) => Validators.zip(text),
    inputKind: "number",
    autoComplete: "postal-code",
  },
};

/**
 * The split goes by position: the first four keys stand above the divider and the rest below.
 * Adding or moving a key near the front of PROFILE_FIELD_KEYS shifts fields between the two
 * groups.
 */
const NAME_KEYS = PROFILE_FIELD_KEYS.slice(0, 4);
const ADDRESS_KEYS = PROFILE_FIELD_KEYS.slice(4);

type FieldTexts = Record<ProfileFieldKey, string>;

/**
 * Builds a new record on every call, so setting the country here never touches another form's
 * texts.
 */
export function emptyFieldTexts(): FieldTexts {
  const texts = Object.fromEntries(PROFILE_FIELD_KEYS.map((key) => [key, ""])) as FieldTexts;
  texts.country = DEFAULT_COUNTRY;
  return texts;
}

/** The form's texts for a stored profile; an empty country shows the default one. */
export function fieldTextsOf(profile: Profile): FieldTexts {
  // Only an exactly empty country is replaced: "" becomes "Philippines", while "Japan" stays.
  const texts = Profile.fieldTexts(profile);
  return { ...texts, country: texts.country === "" ? DEFAULT_COUNTRY : texts.country };
}

/** The first rule message of each field that fails, keyed by field. */
export function fieldErrors(texts: FieldTexts): Partial<Record<ProfileFieldKey, string>> {
  const errors: Partial<Record<ProfileFieldKey, string>> = {};
  for (const key of PROFILE_FIELD_KEYS) {
    const message = PROFILE_FIELDS[key].rule(texts[key]);
    // Passing fields get no key at all, which lets submit treat an object without keys as a valid
    // form.
    if (message) errors[key] = message;
  }
  return errors;
}

export interface ProfileStep1ScreenProps {
  /** True for editing an approved account's profile; false for the first onboarding step. */
  edit?: boolean;
}

/** Personal information: the first onboarding step, and the profile editor of an approved account. */
export function ProfileStep1Screen({ edit = false }: ProfileStep1ScreenProps) {
  const auth = useController(AuthController);
  const profiles = useNotifier(useController(ProfileController));
  const nav = useNav();
  const mounted = useMounted();
  const showBar = useMessageBar();

  // The function itself is passed, so React calls it for the first render only.
  const [texts, setTexts] = useState<FieldTexts>(emptyFieldTexts);
  // Turns true at the first submit and stays so: no messages appear while the form is first being
  // filled in, and afterwards they follow every keystroke.
  const [validated, setValidated] = useState(false);
  const submission = useSubmission();
  const fields = useFocusFirstInvalid();

  // Editing starts from the stored profile, loading it first when it was never loaded.
  useEffect(() => {
    // Onboarding keeps its empty texts, even when the controller already holds a profile.
    if (!edit) return;
    // The cleanup cancels this timer, so an effect that is torn down before it fires neither fills
    // the form nor starts a load.
    const timer = setTimeout(() => {
      if (!mounted()) return;
      const held = profiles.profile;
      if (held) {
        setTexts(fieldTextsOf(held));
        return;
      }
      void profiles.load().then(() => {
        const loaded = profiles.profile;
        // The screen may have closed during the load, or the load may have brought no profile; in
        // both cases the texts stay as they are.
        if (mounted() && loaded) setTexts(fieldTextsOf(loaded));
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [edit, mounted, profiles]);

  const errors = validated ? fieldErrors(texts) : {};
  // Works from the current texts and not from those of the last render, so two changes made before
  // a render are both kept.
  const setText = (key: ProfileFieldKey) => (text: string) => setTexts((current) => ({ ...current, [key]: text }));

  async function submit(event?: FormEvent) {
    // Stops the browser's own form submission, which would reload the page.
    event?.preventDefault();
    // The first callback decides whether the second runs: returning false ends the submission
    // before anything is sent.
    await submission.run(
      () => {
        setValidated(true);
        // The rules run again here because `errors` still belongs to the last render, and on a
        // first submit it is empty whatever was typed.
        if (Object.keys(fieldErrors(texts)).length === 0) return true;
        fields.focusFirstInvalid();
        return false;
      },
      async () => {
        // Every field is sent, not only the changed ones, and an optional field left blank goes
        // out as an empty text.
        const saved = await profiles.submit(
          Object.fromEntries(PROFILE_FIELD_KEYS.map((key) => [key, texts[key].trim()])),
        );
        // Checked after each await, so a screen that was left meanwhile shows no bar and does not
        // navigate.
        if (!mounted()) return;
        if (!saved) {
          // The texts are left untouched, so the user can correct them and submit again.
          showBar("error", profiles.error ?? "Could not save");
          return;
        }
        // The account's "profile completed" flag changed on the server; a failed refresh catches up later.
        await auth.refreshMe();
        if (!mounted()) return;
        // Fetches the saved profile again without waiting, so the navigation below is not held up.
        void profiles.load();
        if (edit) {
          showBar("success", "Profile updated");
          nav.pop();
        } else {
          nav.go("/onboarding/kyc");
        }
      },
    );
  }

  // Builds one input from its table entry. Key, name, value and error all go by the same field
  // key, so a new field needs a table entry but no markup of its own.
  const field = (key: ProfileFieldKey) => {
    const spec = PROFILE_FIELDS[key];
    return (
      <AppTextField
        key={key}
        name={key}
        label={spec.label}
        inputKind={spec.inputKind}
        autoComplete={spec.autoComplete}
        maxLength={FIELD_MAX_LENGTH}
        value={texts[key]}
        onChange={setText(key)}
        error={errors[key]}
      />
    );
  };

  // The form's noValidate turns off the browser's checks, leaving the rule messages as the only
  // ones shown. The back button exists only when editing, where there is a previous screen to
  // return to.
  return (
    <Page lang="en">
      <TopBar
        title={edit ? "Edit profile" : "Profile — Step 1 of 2"}
        onBack={edit ? nav.pop : undefined}
        // The guard keeps a new account on this step until it is saved: signing out is the way off it.
        end={edit ? undefined : <SignOutButton label="Sign out" />}
      />
      <IonContent className="onboarding-content">
        <form
          ref={fields.ref}
          className="onboarding-column"
          noValidate
          onSubmit={submit}
          aria-label={edit ? "Edit profile" : "Personal information"}
        >
          {NAME_KEYS.map(field)}
          <hr className="onboarding-divider" />
          {ADDRESS_KEYS.map(field)}
          <AppButton label={edit ? "Save changes" : "Continue"} type="submit" loading={submission.busy} />
        </form>
      </IonContent>
    </Page>
  );
}
