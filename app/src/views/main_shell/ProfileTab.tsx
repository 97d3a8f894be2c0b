/*
 * Fills the placeholder tab with buttons that work: three lead to other screens and the last signs
 * out. The account id comes from the auth controller and is needed only for the reviews link.
 * Signing out goes through a confirmation first, and the sign-out hook's leaving flag puts the
 * button into its loading state.
 */
import { personCircleOutline } from "ionicons/icons";
import { AuthController } from "../../controllers/AuthController";
import { useNav } from "../../core/navigation";
import { useController } from "../../core/registry";
import { T } from "../../core/T";
import { useNotifier } from "../../core/useNotifier";
import { AppButton } from "../common/AppButton";
import { useConfirm } from "../common/useConfirm";
import { useSignOut } from "../common/useSignOut";
import { ComingSoonTab } from "./ComingSoonTab";

/** The Profile tab until the profile screen arrives: the user's posts, saved posts, reviews, and signing out. */
export function ProfileTab() {
  const nav = useNav();
  const auth = useNotifier(useController(AuthController));
  // Undefined while no user is loaded; the reviews button then gets no click handler, so it can
  // never open a profile path without an id.
  const accountId = auth.user?.id;
  const confirm = useConfirm();
  const { leaving, signOut } = useSignOut();

  async function askToSignOut() {
    const yes = await confirm({
      title: T.read("logout_title"),
      text: T.read("logout_body"),
      cancel: T.read("cancel"),
      action: T.read("logout_action"),
      tone: "danger",
    });
    // Any answer but a yes ends here and leaves the session as it was.
    if (yes) await signOut();
  }

  return (
    <ComingSoonTab title={T.of("profile")} icon={personCircleOutline}>
      <AppButton label={T.of("my_posts")} variant="outlined" onClick={() => nav.push("/my-posts")} />
      <AppButton label={T.of("saved_posts")} variant="outlined" onClick={() => nav.push("/favorites")} />
      <AppButton
        label={T.of("my_reviews")}
        variant="outlined"
        onClick={accountId === undefined ? undefined : () => nav.push("/users/:id", { params: { id: accountId } })}
      />
      <AppButton label={T.of("sign_out")} variant="text" loading={leaving} onClick={() => void askToSignOut()} />
    </ComingSoonTab>
  );
}
