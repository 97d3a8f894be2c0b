/*
 * Draws the signed-in user's page from two shared controllers, one for the profile and one for the
 * account, and draws it again when either reports a change. The screen itself keeps little state:
 * whether the first load has ended, where the password sheet stands, and whether a photo upload or
 * a sign-out is running. Loading starts on the frame after mounting, and a pull on the page
 * repeats it and renews the account as well. Photo changes go from the picker through the profile
 * controller, so the new picture arrives as a change of the shared profile. Work that outlasts the
 * screen checks mounted before it sets state or shows a bar.
 */
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from "@ionic/react";
import {
  barChartOutline,
  heartOutline,
  lockClosedOutline,
  logOutOutline,
  pencilOutline,
  settingsOutline,
  starOutline,
  walletOutline,
} from "ionicons/icons";
import { useEffect, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { ProfileController } from "../../controllers/ProfileController";
import { log } from "../../core/log";
import { useNav } from "../../core/navigation";
import { useController, useService } from "../../core/registry";
import { T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import { useNotifier } from "../../core/useNotifier";
import { ImagePicker, type PickedFile } from "../../platform/imagePicker";
import { AppButton } from "../common/AppButton";
import { useMessageBar } from "../common/messageBar";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { useConfirmSignOut } from "../common/useConfirmSignOut";
import { useSignOut } from "../common/useSignOut";
import { useSubmission } from "../common/useSubmission";
import { ChangePasswordSheet } from "../settings/ChangePasswordSheet";
import { MyPostsCard } from "./components/MyPostsCard";
import { ProfileHeaderCard } from "./components/ProfileHeaderCard";
import { ActionTile, InfoCard, QuickLink } from "./components/ProfileLinks";
import { AVATAR_PHOTO_OPTIONS, infoRows } from "./ownProfile";
import "./profile.css";

const TAG = "[PROFILE] ";

/**
 * With both left out the screen stands on its own: it has a back arrow and its posts card counts
 * as on view. The active flag reaches the posts card alone; the profile load depends on mounting,
 * not on it.
 */
export interface ProfileScreenProps {
  /** Shown as the main shell's Profile tab, which has no back arrow. */
  embedded?: boolean;
  /** The screen is on view (the shell's Profile tab is selected); its own-posts card loads each time it is. */
  active?: boolean;
}

/**
 * The signed-in user's own page: their photo (changed from the gallery here), name, e-mail and verification,
 * shortcuts to everything personal, their personal information, their latest posts, and signing out. Its data
 * lives in the shared profile and sign-in holders, so it stays current when another screen changes them.
 */
export function ProfileScreen({ embedded = false, active = true }: ProfileScreenProps) {
  const picker = useService(ImagePicker);
  const nav = useNav();
  const bar = useMessageBar();
  const mounted = useMounted();
  const profiles = useNotifier(useController(ProfileController));
  const auth = useNotifier(useController(AuthController));
  const confirmSignOut = useConfirmSignOut();
  const { leaving, signOut } = useSignOut();
  // Covers the upload but not the picking before it. Its busy flag also goes to the header card as
  // uploading.
  const upload = useSubmission();
  // The question and the sign-out are one flow: a tap while the dialog is up or still closing does nothing.
  const leave = useSubmission();
  // Both may be null. The header card takes them as they are, while the information card is left
  // out without a profile.
  const profile = profiles.profile;
  const user = auth.user;
  // Until the first load has answered, a screen without a profile waits rather than drawing itself twice.
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  // The password sheet is in the page only from its opening until it has closed.
  const [password, setPassword] = useState<"open" | "closing" | null>(null);
  // A profile already in the shared holder is drawn at once, even while it is being loaded again.
  // With none, the spinner stays until the first load has ended and no load is running; after that
  // the page is drawn from the account alone.
  const waiting = profile === null && (profiles.loading || !firstLoadDone);

  useEffect(() => {
    // Waiting a frame lets the screen appear before the load begins, and leaving within that frame
    // cancels the load altogether.
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      // Using finally marks the first load as done however it ended, so a failed one does not
      // leave the spinner up for good.
      void profiles.load().finally(() => {
        if (mounted()) setFirstLoadDone(true);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [profiles, mounted]);

  // The profile and the account are renewed one after the other, and complete comes last so that
  // the pull indicator stays until both are in.
  const refresh = async (event: RefresherCustomEvent) => {
    await profiles.load();
    await auth.refreshMe();
    event.detail.complete();
  };

  // Runs in two stages with a message for each: picking the file, then sending it. The busy check
  // comes first so that a tap during an upload does not open the gallery.
  async function changePhoto() {
    if (upload.busy) return;
    let file: PickedFile | null;
    try {
      file = await picker.pickImage(AVATAR_PHOTO_OPTIONS);
    } catch (error) {
      log(TAG, `photo pick failed: ${String(error)}`);
      if (mounted()) bar("error", T.read("could_not_open_photos"));
      return;
    }
    // A null file means the user backed out of the gallery, which is no error and needs no
    // message. The screen may also have gone while the gallery was open.
    if (file === null || !mounted()) return;
    // TypeScript forgets inside a callback that a let variable was checked for null; the const
    // keeps the type PickedFile there.
    const picked = file;
    await upload.run(
      () => true,
      async () => {
        // Caught within the run, so a failed upload ends as a log line and a bar and the button
        // becomes usable again for another try.
        try {
          await profiles.uploadAvatar(picked);
        } catch (error) {
          log(TAG, `avatar upload failed: ${String(error)}`);
          if (mounted()) bar("error", T.read("could_not_upload_photo"));
        }
      },
    );
  }

  const askToSignOut = () =>
    leave.run(
      () => true,
      async () => {
        // Both steps are awaited inside the run, so leave stays busy from the question to the end
        // of the sign-out. A refusal ends the run with nothing changed.
        if (await confirmSignOut()) await signOut();
      },
    );

  const settings = (
    <button
      type="button"
      className="app-icon-button app-toolbar-action"
      aria-label={T.of("settings")}
      onClick={() => nav.push("/settings")}
    >
      <IonIcon icon={settingsOutline} aria-hidden="true" />
    </button>
  );

  // The top bar, with back and settings, stands outside the waiting branch and so works during the
  // first load. The password sheet goes from "open" to "closing" to null: a changed password sets
  // isOpen to false but keeps the sheet mounted, and it is removed when onClose reports the end.
  // Removing it straight away would cut off its closing.
  return (
    <Page className="own-profile">
      <TopBar
        title={T.of("profile")}
        onBack={embedded ? undefined : () => nav.pop()}
        backLabel={T.of("go_back")}
        end={settings}
      />
      <IonContent className="own-profile__content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {waiting ? (
          <div className="own-profile__waiting">
            <IonSpinner name="crescent" aria-label={T.of("loading")} />
          </div>
        ) : (
          <div className="own-profile__body">
            <ProfileHeaderCard
              profile={profile}
              user={user}
              uploading={upload.busy}
              onChangePhoto={() => void changePhoto()}
            />
            <nav className="own-quick-links" aria-label={T.of("profile")}>
              <QuickLink icon={heartOutline} label={T.of("favorites")} onOpen={() => nav.push("/favorites")} />
              <QuickLink icon={pencilOutline} label={T.of("edit_profile")} onOpen={() => nav.push("/profile/edit")} />
              <QuickLink
                icon={starOutline}
                label={T.of("my_reviews")}
                onOpen={() => {
                  // Without a signed-in user there is no id to put in the path, so the tap does
                  // nothing. User 7 goes to /users/7, the page that other users see.
                  if (user) nav.push("/users/:id", { params: { id: user.id } });
                }}
              />
            </nav>
            <div className="own-card own-tiles">
              <ActionTile
                icon={lockClosedOutline}
                title={T.of("change_password")}
                subtitle={T.of("change_password_sub")}
                onOpen={() => setPassword("open")}
              />
              <ActionTile
                icon={walletOutline}
                title={T.of("my_fees")}
                subtitle={T.of("my_fees_sub")}
                onOpen={() => nav.push("/fees")}
              />
              <ActionTile
                icon={barChartOutline}
                title={T.of("view_analytics")}
                subtitle={T.of("analytics_subtitle")}
                onOpen={() => nav.push("/analytics")}
              />
            </div>
            {profile ? <InfoCard rows={infoRows(profile)} /> : null}
            <MyPostsCard active={active} />
            <AppButton
              label={T.of("sign_out")}
              variant="outlined"
              className="own-profile__sign-out"
              icon={<IonIcon icon={logOutOutline} aria-hidden="true" />}
              loading={leaving}
              onClick={() => void askToSignOut()}
            />
          </div>
        )}
      </IonContent>
      {password ? (
        <ChangePasswordSheet
          isOpen={password === "open"}
          onChanged={() => setPassword("closing")}
          onClose={() => setPassword(null)}
        />
      ) : null}
    </Page>
  );
}
