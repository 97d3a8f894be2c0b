import { IonIcon, IonModal } from "@ionic/react";
import {
  bookmark,
  bookmarkOutline,
  checkmarkCircleOutline,
  createOutline,
  flagOutline,
  personOutline,
  repeatOutline,
  shareSocialOutline,
  trashOutline,
} from "ionicons/icons";
import { T } from "../../../core/T";
import type { MenuTile, MenuTileId } from "../../../models/postCardLayout";
import { useDialogName } from "../../common/useDialogName";

/**
 * Covers each tile id, so a new one without an icon fails the type check.
 */
const TILE_ICONS: Record<MenuTileId, string> = {
  viewProfile: personOutline,
  toggleSave: bookmarkOutline,
  share: shareSocialOutline,
  repost: repeatOutline,
  edit: createOutline,
  markDone: checkmarkCircleOutline,
  report: flagOutline,
  delete: trashOutline,
};

export interface PostCardMenuProps {
  isOpen: boolean;
  /** Names the sheet for screen readers. */
  title: string;
  tiles: readonly MenuTile[];
  /** The post is saved: the save tile shows a filled bookmark. */
  saved: boolean;
  onChoose(tile: MenuTileId): void;
  /**
   * Called once the sheet is fully gone, whether the parent closed it or the user dragged it down.
   * The parent relies on this moment to start actions that open another overlay.
   */
  onClose(): void;
}

/** The card's more menu: a bottom sheet with a drag handle and one row per action; removing actions in red. */
export function PostCardMenu({ isOpen, title, tiles, saved, onChoose, onClose }: PostCardMenuProps) {
  // Mounted on the first opening, so the name is there when Ionic names its dialog.
  const dialogName = useDialogName(T.fill("options_for", { title }));
  return (
    <IonModal
      className="post-menu-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      htmlAttributes={dialogName}
      onDidDismiss={onClose}
    >
      <div className="post-menu">
        <h2 className="visually-hidden">{title}</h2>
        <ul className="post-menu__tiles">
          {tiles.map((tile) => (
            <li key={tile.id}>
              <button
                type="button"
                className={tile.danger ? "post-menu__tile post-menu__tile--danger" : "post-menu__tile"}
                onClick={() => onChoose(tile.id)}
              >
                <IonIcon icon={tile.id === "toggleSave" && saved ? bookmark : TILE_ICONS[tile.id]} aria-hidden="true" />
                <span>{T.of(tile.label)}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </IonModal>
  );
}
