/*
 * Loads the list on the first frame after mounting and shows one of four bodies: a spinner, a
 * failure with a retry, an empty state or the rows. A tap on an unread row waits for the server to
 * accept the mark before it navigates, so a failure leaves both the row and the screen as they
 * were. The screen itself holds only whether its first load has ended and whether "Mark all" is
 * running.
 */
import { IonContent, IonSpinner } from "@ionic/react";
import { cloudOfflineOutline, notificationsOutline } from "ionicons/icons";
import { useContext, useEffect, useState } from "react";
import { NotificationsController } from "../../controllers/NotificationsController";
import { log } from "../../core/log";
import { AppRouter, NavigationContext, useNav } from "../../core/navigation";
import { opensNewStack } from "../../core/pushRoutes";
import { useController } from "../../core/registry";
import { T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import { useNotifier } from "../../core/useNotifier";
import type { NotificationItem } from "../../models/notificationItem";
import { AppButton } from "../common/AppButton";
import { EmptyState } from "../common/EmptyState";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { useSubmission } from "../common/useSubmission";
import { NotificationRow } from "./components/NotificationRow";
import { notificationTarget } from "./notificationTarget";
import "./notifications.css";

const TAG = "[NOTIFICATIONS] ";

/**
 * The signed-in user's notifications in the server's order. Tapping one marks it read (once, however often it
 * is tapped) and opens what it is about; "Mark all" marks every one read. All data lives in the shared
 * `NotificationsController`, which the bell of the feed reads too; each opening of the screen loads again.
 */
export function NotificationsScreen() {
  const nav = useNav();
  const navigation = useContext(NavigationContext);
  const mounted = useMounted();
  const notifications = useNotifier(useController(NotificationsController));
  const markAll = useSubmission();
  // Covers the time before the first load starts, when the controller is not yet loading and its
  // empty list would otherwise show as "no notifications".
  const [firstLoadDone, setFirstLoadDone] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      // Relies on `load` resolving after a failed request too, with `loadFailed` telling the
      // outcome; if it rejected, an empty list would keep its spinner.
      void notifications.load().then(() => {
        if (mounted()) setFirstLoadDone(true);
      });
    });
    // Leaving before the frame runs means no request is sent. A load already under way goes on,
    // which is why its end checks `mounted` again.
    return () => cancelAnimationFrame(frame);
  }, [notifications, mounted]);

  // A read item skips the request and navigates at once; an unread one navigates only after
  // `markRead` answers true.
  async function open(item: NotificationItem) {
    if (!item.read) {
      try {
        // False for a repeated tap while the first one's request runs: that tap opens nothing more.
        if (!(await notifications.markRead(item.id))) return;
      } catch (error) {
        log(TAG, `mark read failed: ${String(error)}`);
        return;
      }
      // The user may have gone back during the request; without this check a late reply would open
      // a screen over wherever they are now.
      if (!mounted()) return;
    }
    const target = notificationTarget(item);
    // Such a notification is about nothing that can be opened: it has been marked read, and the
    // tap ends here.
    if (target === "") return;
    // The navigation from the context comes first, then the app-wide router; with neither, the tap
    // only marks the item.
    const to = navigation ?? AppRouter.router;
    // Some targets start a new stack instead of being laid over this screen: "/" goes through
    // `goTo`, "/fees" through `pushTo`.
    if (opensNewStack(target)) to?.goTo(target);
    else to?.pushTo(target);
  }

  function markAllRead() {
    void markAll.run(
      () => true,
      async () => {
        try {
          await notifications.markAllRead();
        } catch (error) {
          // Caught here so that the submission ends normally and the button can be used again.
          log(TAG, `mark all failed: ${String(error)}`);
        }
      },
    );
  }

  const items = notifications.items;
  // Needs an empty list, so rows held from an earlier opening show at once while the new load
  // runs.
  const waiting = items.length === 0 && (notifications.loading || !firstLoadDone);

  let body: React.ReactNode;
  if (waiting) {
    body = (
      <div className="notifications__centre">
        <IonSpinner name="crescent" aria-label={T.of("loading")} />
      </div>
    );
  } else if (items.length === 0 && notifications.loadFailed) {
    // Pressing the button sets the controller loading with the list still empty, so the spinner
    // replaces this view until the retry ends.
    body = (
      <div className="notifications__failure">
        <EmptyState icon={cloudOfflineOutline} title={T.of("could_not_load_notifications")} />
        <AppButton label={T.of("try_again")} variant="outlined" onClick={() => void notifications.load()} />
      </div>
    );
  } else if (items.length === 0) {
    body = (
      <EmptyState
        icon={notificationsOutline}
        title={T.of("no_notifications")}
        subtitle={T.of("no_notifications_sub")}
      />
    );
  } else {
    // Reached whenever there are rows, even while loading or after a failed reload, so a poor
    // connection does not take away what is already shown.
    body = (
      <ul className="notifications__list" aria-busy={notifications.loading || undefined}>
        {items.map((item) => (
          <NotificationRow
            key={item.id}
            item={item}
            busy={notifications.isMarking(item.id)}
            onTap={(tapped) => void open(tapped)}
          />
        ))}
      </ul>
    );
  }

  return (
    <Page className="notifications-screen">
      <TopBar
        title={T.of("notifications")}
        onBack={nav.pop}
        backLabel={T.of("go_back")}
        end={
          notifications.unread > 0 ? (
            <AppButton
              label={T.of("mark_all")}
              variant="text"
              loading={markAll.busy}
              onClick={markAllRead}
              className="notifications__mark-all"
            />
          ) : null
        }
      />
      <IonContent className="notifications">{body}</IonContent>
    </Page>
  );
}
