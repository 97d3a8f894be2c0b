/*
 * Shows one item of a post draft as a card and turns what the user does there into actions for the
 * draft's reducer. The card keeps no state of its own: values come from the item and messages from
 * the parent, so an edit shows once the parent renders again with the new draft. Text changes and
 * removals go straight to dispatch, while picking photos is left to the parent through
 * onAddPhotos. The new form gets a photo strip with an add tile; the editor gets a section that
 * weighs server photos against picked ones.
 */
import { IonIcon } from "@ionic/react";
import { close, imagesOutline } from "ionicons/icons";
import type { Dispatch } from "react";
import { T } from "../../../core/T";
import { AppButton } from "../../common/AppButton";
import type { ItemFieldKey } from "../postDraft";
import { type DraftAction, type ItemDraft, photoRoom } from "../postDraft";
import { type FieldMessages, type FormMode, ITEM_FIELD_KEYS, ITEM_FIELDS } from "../postFields";
import { DraftField } from "./DraftField";
import { PhotoStrip } from "./PhotoStrip";
import { RemoteThumb } from "./RemoteThumb";

export interface ItemEditorProps {
  mode: FormMode;
  /**
   * Actions name this entry by its key, never by its position, so they still reach the right one
   * after another entry is removed.
   */
  item: ItemDraft;
  /** Position in the list, from 0. */
  index: number;
  /** How many items the form has: the last one cannot be removed. */
  count: number;
  /**
   * Messages for this item only; a field that passes its rule has no entry.
   */
  errors: FieldMessages<ItemFieldKey>;
  dispatch: Dispatch<DraftAction>;
  /**
   * Takes the item's key, not its index: with the first of three new items removed, keys 1 and 2
   * sit at positions 0 and 1.
   */
  onAddPhotos(key: number): void;
}

/** The card of one item: its name, description, slots and photos. */
export function ItemEditor({ mode, item, index, count, errors, dispatch, onAddPhotos }: ItemEditorProps) {
  // Shown numbers start at 1, while the field names below keep the index from 0, as in
  // items[0][name].
  const number = index + 1;
  const specs = ITEM_FIELDS[mode];
  // Counts only photos picked in this form. An edited item with three server photos and none
  // picked still has room for five.
  const room = photoRoom(item);

  // The remove button needs two items or more, and the reducer refuses to remove the last one as
  // well. In the editor, a null id marks an entry the server has not stored yet.
  return (
    <section className="post-item-card" aria-label={T.ofNum("item_heading", number)}>
      <div className="post-item-card__header">
        <h3 className="post-item-card__heading">{T.ofNum("item_heading", number)}</h3>
        {mode === "edit" && item.id === null ? <span className="post-item-card__new">{T.of("new_tag")}</span> : null}
        {count >= 2 ? (
          <button
            type="button"
            className="app-icon-button post-item-card__remove"
            aria-label={T.ofNum("remove_item", number)}
            onClick={() => dispatch({ kind: "removeItem", key: item.key })}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        ) : null}
      </div>

      {ITEM_FIELD_KEYS.map((field) => (
        <DraftField
          key={field}
          spec={specs[field]}
          name={`items[${index}][${field}]`}
          value={item[field]}
          onChange={(text) => dispatch({ kind: "itemField", key: item.key, field, text })}
          error={errors[field]}
        />
      ))}

      {mode === "new" ? (
        <PhotoStrip
          photos={item.photos}
          itemNumber={number}
          onRemove={(photo) => dispatch({ kind: "removePhoto", key: item.key, index: photo })}
          onAdd={room > 0 ? () => onAddPhotos(item.key) : undefined}
        />
      ) : (
        <EditedPhotos item={item} number={number} room={room} dispatch={dispatch} onAddPhotos={onAddPhotos} />
      )}
    </section>
  );
}

interface EditedPhotosProps {
  item: ItemDraft;
  number: number;
  /**
   * At 0 the button for adding photos is left out, not just disabled.
   */
  room: number;
  dispatch: Dispatch<DraftAction>;
  onAddPhotos(key: number): void;
}

/** The editor's photos: the current ones until new ones are picked, which then replace them all. */
function EditedPhotos({ item, number, room, dispatch, onAddPhotos }: EditedPhotosProps) {
  // The reducer never changes the server photos, so removing the last picked photo brings them
  // back into view.
  const hasExisting = item.existingImages.length > 0;
  const hasNew = item.photos.length > 0;
  // The strip of picked photos gets no onAdd here, so it has no add tile; the button below it does
  // that job.
  return (
    <div className="post-item-card__photos">
      {hasExisting && !hasNew ? (
        <div className="post-item-card__current">
          <p className="post-item-card__photos-label">{T.of("current_photos")}</p>
          <ul className="post-photo-strip post-photo-strip--small">
            {item.existingImages.map((src, photo) => (
              <li key={src} className="post-photo-strip__tile">
                <RemoteThumb src={src} alt={T.fill("current_photo_alt", { photo: photo + 1, item: number })} />
              </li>
            ))}
          </ul>
          <p className="post-item-card__note">{T.of("pick_new_photos_note")}</p>
        </div>
      ) : null}
      {hasNew ? (
        <div className="post-item-card__new-photos">
          <p className="post-item-card__photos-label post-item-card__photos-label--new">
            {T.ofNum("new_photos", item.photos.length)}
          </p>
          <PhotoStrip
            photos={item.photos}
            itemNumber={number}
            onRemove={(photo) => dispatch({ kind: "removePhoto", key: item.key, index: photo })}
          />
        </div>
      ) : null}
      {room > 0 ? (
        <AppButton
          label={hasExisting || hasNew ? T.of("replace_images") : T.of("add_photos")}
          variant="outlined"
          icon={<IonIcon icon={imagesOutline} aria-hidden="true" />}
          onClick={() => onAddPhotos(item.key)}
        />
      ) : null}
    </div>
  );
}
