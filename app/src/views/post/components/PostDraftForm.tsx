/*
 * Lays out the whole post form, for a new post and for the editor alike. The draft, the messages
 * and the busy state come in as props, and edits leave as actions through dispatch, so the parent
 * owns the data. A changed focusRequest sends the focus to the first field marked invalid.
 */
import { IonIcon } from "@ionic/react";
import { addCircleOutline } from "ionicons/icons";
import { type Dispatch, useEffect, useRef } from "react";
import { T } from "../../../core/T";
import { AppButton } from "../../common/AppButton";
import { type DraftAction, MAX_ITEMS, type PostDraft, type PostFieldKey } from "../postDraft";
import { type DraftErrors, type FormMode, POST_FIELDS } from "../postFields";
import { DateField } from "./DateField";
import { DraftField } from "./DraftField";
import { ItemEditor } from "./ItemEditor";
import { TypeChoice } from "./TypeChoice";

export interface PostDraftFormProps {
  mode: FormMode;
  draft: PostDraft;
  dispatch: Dispatch<DraftAction>;
  /** The messages to show: none until the first press of the submit button. */
  errors: DraftErrors;
  /**
   * Puts the submit button into its loading state; nothing else in the form reads it.
   */
  busy: boolean;
  /** Names the form for screen readers. */
  formLabel: string;
  submitLabel: string;
  onSubmit(): void;
  /**
   * Gets the key of the item that wants photos; the form opens no picker itself.
   */
  onAddPhotos(itemKey: number): void;
  /** Each new value moves the focus to the first field whose rule fails. */
  focusRequest: number;
}

/** The post forms' body: type, texts, date, the item cards and the submit button. */
export function PostDraftForm({
  mode,
  draft,
  dispatch,
  errors,
  busy,
  formLabel,
  submitLabel,
  onSubmit,
  onAddPhotos,
  focusRequest,
}: PostDraftFormProps) {
  // Keeps the search for an invalid field inside this form.
  const form = useRef<HTMLFormElement>(null);
  const specs = POST_FIELDS[mode];

  // Effects run after the page is updated, so messages that arrive together with a new
  // focusRequest are already in place. The errors are not a dependency, so the focus does not jump
  // when only they change.
  useEffect(() => {
    // At 0 nothing has been requested yet, so opening the form does not move the focus.
    if (focusRequest === 0) return;
    const invalid = form.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (!invalid) return;
    // Without preventScroll the browser would jump to the field at once and spoil the smooth
    // scroll that follows.
    invalid.focus({ preventScroll: true });
    // The optional call covers environments without scrollIntoView, such as jsdom.
    invalid.scrollIntoView?.({ block: "center", behavior: "smooth" });
  }, [focusRequest]);

  // One key picks the rule, the value and the message, and the reducer writes the text back under
  // that same key.
  const field = (key: PostFieldKey) => (
    <DraftField
      key={key}
      spec={specs[key]}
      name={key}
      value={draft[key]}
      onChange={(text) => dispatch({ kind: "field", field: key, text })}
      error={errors.post[key]}
    />
  );

  // Cards are keyed by item.key, so removing one leaves the state of the others alone. Messages
  // are matched by position instead, and the fallback covers NO_ERRORS, whose item list is empty.
  // The add button is disabled at MAX_ITEMS, where the reducer would ignore the action anyway.
  return (
    <form
      ref={form}
      className="post-form"
      noValidate
      aria-label={formLabel}
      // Nothing is sent by the Enter key: only the button publishes.
      onSubmit={(event) => event.preventDefault()}
    >
      <TypeChoice mode={mode} value={draft.type} onChange={(type) => dispatch({ kind: "type", type })} />
      {field("title")}
      {field("description")}
      <div className="post-form__pair">
        {field("origin")}
        {field("destination")}
      </div>
      <DateField mode={mode} date={draft.date} onPick={(day) => dispatch({ kind: "date", day })} />

      <h2 className="post-form__items-heading">{T.ofNum("items_heading", draft.items.length)}</h2>
      {draft.items.map((item, index) => (
        <ItemEditor
          key={item.key}
          mode={mode}
          item={item}
          index={index}
          count={draft.items.length}
          errors={errors.items[index] ?? {}}
          dispatch={dispatch}
          onAddPhotos={onAddPhotos}
        />
      ))}
      <AppButton
        label={T.of("add_another_item")}
        variant="outlined"
        className="post-form__add-item"
        icon={<IonIcon icon={addCircleOutline} aria-hidden="true" />}
        disabled={draft.items.length >= MAX_ITEMS}
        onClick={() => dispatch({ kind: "addItem" })}
      />
      <AppButton label={submitLabel} loading={busy} className="post-form__submit" onClick={onSubmit} />
    </form>
  );
}
