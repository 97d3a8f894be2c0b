/*
 * Builds the settings page and carries out the actions behind its rows. The help, terms and about
 * rows just navigate, while the password and deletion rows set an open flag that the sheet and the
 * dialog at the end of the page follow. Changing the language, signing out and requesting deletion
 * are async, and any of them may finish after the user has left, so the screen checks mounted()
 * before it touches its state, shows a message or navigates. Failures in changing the language or
 * requesting deletion are logged and shown in the message bar.
 */
import { IonContent } from "@ionic/react";
import {
  documentTextOutline,
  globeOutline,
  helpCircleOutline,
  informationCircleOutline,
  lockClosedOutline,
  logOutOutline,
  trashOutline,
} from "ionicons/icons";
import { useId, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { LanguageController } from "../../core/LanguageController";
import { log } from "../../core/log";
import { useNav } from "../../core/navigation";
import { useController, useService } from "../../core/registry";
import { T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import { useNotifier } from "../../core/useNotifier";
import { ReportService } from "../../services/ReportService";
import { useMessageBar } from "../common/messageBar";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { useConfirmSignOut } from "../common/useConfirmSignOut";
import { useSignOut } from "../common/useSignOut";
import { useSubmission } from "../common/useSubmission";
import { ChangePasswordSheet } from "./ChangePasswordSheet";
import { DeletionRequestDialog } from "./components/DeletionRequestDialog";
import { SettingsChoiceTile, SettingsSection, SettingsTile } from "./components/SettingsTile";
import "./settings.css";

/** The interface languages, each named in its own fixed words whatever the current language. */
export const LANGUAGE_CHOICES: ReadonlyArray<{ readonly code: string; readonly label: string }> = [
  { code: "en", label: "English" },
  { code: "fil", label: "Filipino" },
];

/**
 * Fixed text, shown in a paragraph marked as English whatever the interface language. The about
 * page spells out its version number separately, so a new version has to be entered in both
 * places.
 */
export const APP_VERSION_LINE = "Bitbit Mo, Galak Mo · v0.1.0";

const TAG = "[SETTINGS] ";

/**
 * Settings: the interface language, the help, terms and about pages, the password, signing out and the
 * account-deletion request. A new language rebuilds the whole app in it at once, which leaves this screen
 * for the main shell.
 */
export function SettingsScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const showBar = useMessageBar();
  // useNotifier redraws the screen when the controller reports a change, which keeps the
  // drop-down's value and the keyed texts current.
  const language = useNotifier(useController(LanguageController));
  const auth = useController(AuthController);
  const reports = useService(ReportService);
  const confirmSignOut = useConfirmSignOut();
  const { leaving, signOut } = useSignOut();
  // Holds the busy state of the deletion request only. The dialog gets it as busy and refuses to
  // be dismissed until the request has ended.
  const deletion = useSubmission();
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [deletionOpen, setDeletionOpen] = useState(false);
  // Ties the drop-down to its row: the tile puts this id on its title and the select points to it
  // with aria-labelledby, so the title becomes the control's accessible name.
  const languageTitleId = useId();

  async function chooseLanguage(code: string) {
    try {
      // A successful switch may remove this screen while the call is still being awaited, so
      // nothing after this line can rely on it being there.
      await language.set(code);
    } catch (error) {
      log(TAG, `language not stored: ${String(error)}`);
      if (mounted()) showBar("error", T.read("could_not_save"));
    }
  }

  async function askToSignOut() {
    // The checks run in order: a sign-out already under way stops here without a second question,
    // then the user must confirm, and then the screen must still exist after the wait for that
    // answer.
    if (leaving || !(await confirmSignOut()) || !mounted()) return;
    await signOut();
    // Navigates only if the screen is still there after signing out, so a user who has already
    // been taken elsewhere isn't moved again.
    if (mounted()) nav.go("/login");
  }

  function requestDeletion(reason: string) {
    // The first callback is the validation step. The reason is optional, so it lets every request
    // through; submission still drops a second tap while the first is being sent.
    void deletion.run(
      () => true,
      async () => {
        try {
          // Reads the user when the request is made, not when the screen was drawn. If there is
          // none, the throw below lands in the catch and the user sees the same message as for a
          // failed request.
          const user = auth.user;
          if (!user) throw new Error("nobody is signed in");
          await reports.requestAccountDeletion(user.id, reason);
          if (!mounted()) return;
          // Closing happens only on success. The dialog's own dismissal then calls onCancel, which
          // sets the same flag to false again and changes nothing.
          setDeletionOpen(false);
          showBar("neutral", "Request received.");
        } catch (error) {
          log(TAG, `deletion request failed: ${String(error)}`);
          // The dialog stays open with the reason, so a second try needs no retyping.
          if (mounted()) showBar("error", "Could not submit. Try again.");
        }
      },
    );
  }

  return (
    <Page className="settings-screen">
      <TopBar title={T.of("settings")} onBack={nav.pop} backLabel={T.of("go_back")} />
      <IonContent className="settings-content">
        <div className="settings">
          <SettingsSection title={T.of("preferences")}>
            <SettingsChoiceTile icon={globeOutline} title={T.of("language")} titleId={languageTitleId}>
              <select
                className="settings-select"
                aria-labelledby={languageTitleId}
                value={language.code}
                onChange={(event) => void chooseLanguage(event.target.value)}
              >
                {LANGUAGE_CHOICES.map((choice) => (
                  <option key={choice.code} value={choice.code}>
                    {choice.label}
                  </option>
                ))}
              </select>
            </SettingsChoiceTile>
          </SettingsSection>

          <SettingsSection title={T.of("support")}>
            <SettingsTile icon={helpCircleOutline} title={T.of("help_centre")} onClick={() => nav.push("/help")} />
            <SettingsTile icon={documentTextOutline} title={T.of("terms")} onClick={() => nav.push("/terms")} />
            <SettingsTile icon={informationCircleOutline} title={T.of("about")} onClick={() => nav.push("/about")} />
          </SettingsSection>

          <SettingsSection title={T.of("account")}>
            <SettingsTile
              icon={lockClosedOutline}
              title={T.of("change_password")}
              onClick={() => setPasswordOpen(true)}
            />
            <SettingsTile
              icon={logOutOutline}
              title={T.of("sign_out")}
              busy={leaving}
              onClick={() => void askToSignOut()}
            />
            <SettingsTile
              icon={trashOutline}
              title={T.of("delete_account")}
              danger
              onClick={() => setDeletionOpen(true)}
            />
          </SettingsSection>

          <p className="settings__version" lang="en">
            {APP_VERSION_LINE}
          </p>
        </div>
      </IonContent>
      <ChangePasswordSheet isOpen={passwordOpen} onClose={() => setPasswordOpen(false)} />
      <DeletionRequestDialog
        isOpen={deletionOpen}
        busy={deletion.busy}
        onRequest={requestDeletion}
        onCancel={() => setDeletionOpen(false)}
      />
    </Page>
  );
}
