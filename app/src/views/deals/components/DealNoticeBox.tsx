import { IonIcon } from "@ionic/react";
import { chatbubbleEllipsesOutline, informationCircleOutline } from "ionicons/icons";
import { T } from "../../../core/T";
import { CONTINUE_NOTICE_HEADING, type DealNotice } from "../../../models/dealActions";

/** The other party's reason in a coloured box: amber for a cancellation request, blue for going on with the deal. */
export function DealNoticeBox({ notice }: { notice: DealNotice }) {
  const cancelling = notice.kind === "cancellationRequested";
  return (
    <div className={cancelling ? "deal-notice deal-notice--cancel" : "deal-notice deal-notice--continue"}>
      <IonIcon icon={cancelling ? informationCircleOutline : chatbubbleEllipsesOutline} aria-hidden="true" />
      <div>
        <p className="deal-notice__heading">{notice.heading ? T.of(notice.heading) : CONTINUE_NOTICE_HEADING}</p>
        <p className="deal-notice__reason">{`"${notice.reasonKey ? T.of(notice.reasonKey) : notice.reason}"`}</p>
      </div>
    </div>
  );
}
