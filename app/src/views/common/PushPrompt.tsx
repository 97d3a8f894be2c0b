/*
 * Draws the notification offer from one `PushPermission` controller: its `offered` flag decides
 * whether the section shows, and both buttons call straight back into it, so the component keeps
 * no state of its own.
 */
import { IonIcon } from "@ionic/react";
import { notificationsOutline } from "ionicons/icons";
import { PushPermission } from "../../controllers/PushPermission";
import { useController } from "../../core/registry";
import { T } from "../../core/T";
import { useNotifier } from "../../core/useNotifier";
import { AppButton } from "./AppButton";
import "./PushPrompt.css";

/** The offer to turn notifications on, with the line saying why; nothing once answered or put away. */
export function PushPrompt() {
  // Both hooks run before the early return below, so their order stays the same whether or not the
  // offer shows.
  const permission = useNotifier(useController(PushPermission));
  if (!permission.offered) return null;
  return (
    <section className="push-prompt" aria-label={T.of("push_prompt_title")}>
      <IonIcon icon={notificationsOutline} className="push-prompt__icon" aria-hidden="true" />
      <p className="push-prompt__text">{T.of("push_prompt_text")}</p>
      <div className="push-prompt__buttons">
        <AppButton label={T.of("push_prompt_later")} variant="outlined" onClick={() => permission.later()} />
        <AppButton label={T.of("push_prompt_allow")} onClick={() => void permission.allow()} />
      </div>
    </section>
  );
}
