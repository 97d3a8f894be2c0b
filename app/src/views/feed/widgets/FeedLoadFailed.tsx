import { cloudOfflineOutline } from "ionicons/icons";
import { T } from "../../../core/T";
import { AppButton } from "../../common/AppButton";
import { EmptyState } from "../../common/EmptyState";

/** In place of an empty list the feed could not load: not "nothing here", and it can be asked again. */
export function FeedLoadFailed({ onRetry }: { onRetry(): void }) {
  return (
    <EmptyState
      icon={cloudOfflineOutline}
      title={T.of("could_not_load_bitbits")}
      subtitle={T.of("could_not_load_bitbits_sub")}
    >
      <AppButton label={T.of("retry")} variant="outlined" onClick={onRetry} />
    </EmptyState>
  );
}
