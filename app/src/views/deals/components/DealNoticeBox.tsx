import { IonIcon } from "@ionic/react";
import {
  alertCircleOutline,
  chatbubbleEllipsesOutline,
  closeCircleOutline,
  informationCircleOutline,
} from "ionicons/icons";
import { T } from "../../../core/T";
import { CONTINUE_NOTICE_HEADING, type DealNotice } from "../../../models/dealActions";

const LOOKS: Record<DealNotice["kind"], { readonly className: string; readonly icon: string }> = {
  cancellationRequested: { className: "deal-notice--cancel", icon: informationCircleOutline },
  continuing: { className: "deal-notice--continue", icon: chatbubbleEllipsesOutline },
  declined: { className: "deal-notice--declined", icon: closeCircleOutline },
  itemFull: { className: "deal-notice--cancel", icon: alertCircleOutline },
};

/**
 * A coloured box on the card: amber for a cancellation request or a proposal that can no longer be accepted,
 * blue for going on with the deal, grey for a declined proposal; the other party's reason in quotation marks.
 */
export function DealNoticeBox({ notice }: { notice: DealNotice }) {
  const look = LOOKS[notice.kind];
  return (
    <div className={`deal-notice ${look.className}`}>
      <IonIcon icon={look.icon} aria-hidden="true" />
      <div>
        <p className="deal-notice__heading">{notice.heading ? T.of(notice.heading) : CONTINUE_NOTICE_HEADING}</p>
        {notice.reasonKey || notice.reason !== null ? (
          <p className="deal-notice__reason">{`"${notice.reasonKey ? T.of(notice.reasonKey) : notice.reason}"`}</p>
        ) : null}
      </div>
    </div>
  );
}
