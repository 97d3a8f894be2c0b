import { type Dispatch, useCallback, useReducer, useState } from "react";
import { useMounted } from "../../core/useMounted";
import { type DraftAction, draftReducer, type PostDraft, photoRoom } from "./postDraft";
import { type DraftErrors, draftErrors, type FormMode, hasErrors, NO_ERRORS } from "./postFields";
import { type PostPhotos, usePostPhotos } from "./usePostPhotos";

export interface PostDraftState {
  readonly draft: PostDraft;
  readonly dispatch: Dispatch<DraftAction>;
  /** The failing fields' messages once a submit was tried; none before. */
  readonly errors: DraftErrors;
  readonly focusRequest: number;
  readonly photos: PostPhotos;
  /** Opens the gallery for the item and adds the readable photos picked, as many as it has room for. */
  addPhotos(itemKey: number): Promise<void>;
  /** Checks every field: true when all pass; otherwise shows the messages and focuses the first failing one. */
  check(): boolean;
}

/** The form state shared by the new post form and the editor. */
export function usePostDraft(mode: FormMode, initial: () => PostDraft): PostDraftState {
  const mounted = useMounted();
  const photos = usePostPhotos();
  const [draft, dispatch] = useReducer(draftReducer, undefined, initial);
  const [validated, setValidated] = useState(false);
  const [focusRequest, setFocusRequest] = useState(0);

  const addPhotos = useCallback(
    async (itemKey: number) => {
      const item = draft.items.find((entry) => entry.key === itemKey);
      if (!item) return;
      const picked = await photos.pick(photoRoom(item));
      if (mounted()) dispatch({ kind: "addPhotos", key: itemKey, photos: picked });
    },
    [draft, photos, mounted],
  );

  const check = useCallback(() => {
    setValidated(true);
    if (!hasErrors(draftErrors(draft, mode))) return true;
    setFocusRequest((n) => n + 1);
    return false;
  }, [draft, mode]);

  return {
    draft,
    dispatch,
    errors: validated ? draftErrors(draft, mode) : NO_ERRORS,
    focusRequest,
    photos,
    addPhotos,
    check,
  };
}
