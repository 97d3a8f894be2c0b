import type { TextKey } from "../../core/translations";
import type { ItemEdit, NewItem, NewPost, PostEdit, PostFields } from "../../services/PostService";
import type { InputKind } from "../common/AppTextField";
import type { ItemDraft, ItemFieldKey, PostDraft, PostFieldKey } from "./postDraft";

/** The new post form or the editor: they share their fields, with a few differences of wording and limits. */
export type FormMode = "new" | "edit";

/** One field: its label, hint and help line, its rule (giving the message's key), its keyboard and its size. */
export interface FieldSpec {
  readonly label: TextKey;
  readonly hint?: TextKey;
  readonly helper?: TextKey;
  readonly rule: (text: string) => TextKey | undefined;
  readonly inputKind: InputKind;
  /** Two or more for a multi-line field. */
  readonly lines?: number;
  readonly maxLength: number;
}

/** The most slots an item may offer. */
export const MAX_SLOTS = 999;

/** Text limits: the new post's short title, and the server's limits for everything else. */
export const TEXT_LIMITS = {
  newTitle: 80,
  title: 200,
  description: 5000,
  location: 200,
  itemName: 200,
  itemDescription: 2000,
  // Enough for "999" with blanks around it; longer input is refused by the rule anyway.
  slots: 12,
} as const;

const required =
  (message: TextKey) =>
  (text: string): TextKey | undefined =>
    text.trim() === "" ? message : undefined;

const anything = (): undefined => undefined;

/** Empty is unlimited; otherwise a whole number from 1 to 999, blanks around it allowed. */
export function slotsRule(text: string): TextKey | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  if (!/^\d+$/.test(trimmed) || Number(trimmed) < 1) return "slots_error_positive";
  return Number(trimmed) > MAX_SLOTS ? "slots_error_max" : undefined;
}

/** The slots to send: null (unlimited) for an empty field. Only for a field that passed `slotsRule`. */
export function slotsOf(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : Number(trimmed);
}

/** The post's fields in each form. */
export const POST_FIELDS: Readonly<Record<FormMode, Readonly<Record<PostFieldKey, FieldSpec>>>> = {
  new: {
    title: {
      label: "title_label",
      hint: "title_hint",
      rule: required("title_required"),
      inputKind: "text",
      maxLength: TEXT_LIMITS.newTitle,
    },
    description: {
      label: "description_label",
      hint: "description_hint",
      rule: required("description_required"),
      inputKind: "text",
      lines: 3,
      maxLength: TEXT_LIMITS.description,
    },
    origin: {
      label: "from_label",
      hint: "from_hint",
      rule: anything,
      inputKind: "text",
      maxLength: TEXT_LIMITS.location,
    },
    destination: {
      label: "to_label",
      hint: "to_hint",
      rule: anything,
      inputKind: "text",
      maxLength: TEXT_LIMITS.location,
    },
  },
  edit: {
    title: {
      label: "title_label",
      rule: required("title_required_short"),
      inputKind: "text",
      maxLength: TEXT_LIMITS.title,
    },
    description: {
      label: "description_label",
      rule: required("description_required_short"),
      inputKind: "text",
      lines: 3,
      maxLength: TEXT_LIMITS.description,
    },
    origin: { label: "from_label", rule: anything, inputKind: "text", maxLength: TEXT_LIMITS.location },
    destination: { label: "to_label", rule: anything, inputKind: "text", maxLength: TEXT_LIMITS.location },
  },
};

const ITEM_NAME: FieldSpec = {
  label: "item_name_label",
  hint: "item_name_hint",
  rule: required("item_name_required"),
  inputKind: "text",
  maxLength: TEXT_LIMITS.itemName,
};

const ITEM_DESCRIPTION: FieldSpec = {
  label: "item_description",
  rule: required("item_description_required"),
  inputKind: "text",
  lines: 2,
  maxLength: TEXT_LIMITS.itemDescription,
};

const SLOTS: FieldSpec = {
  label: "slots_label",
  helper: "slots_helper",
  rule: slotsRule,
  inputKind: "integer",
  maxLength: TEXT_LIMITS.slots,
};

/** Each item's fields in each form; the editor's item description has no hint. */
export const ITEM_FIELDS: Readonly<Record<FormMode, Readonly<Record<ItemFieldKey, FieldSpec>>>> = {
  new: { name: ITEM_NAME, description: { ...ITEM_DESCRIPTION, hint: "item_details_hint" }, slots: SLOTS },
  edit: { name: ITEM_NAME, description: ITEM_DESCRIPTION, slots: SLOTS },
};

export const POST_FIELD_KEYS: readonly PostFieldKey[] = ["title", "description", "origin", "destination"];
export const ITEM_FIELD_KEYS: readonly ItemFieldKey[] = ["name", "description", "slots"];

export type FieldMessages<K extends string> = Partial<Record<K, TextKey>>;

/** The message of every failing field: the post's, and each item's in item order. */
export interface DraftErrors {
  readonly post: FieldMessages<PostFieldKey>;
  readonly items: readonly FieldMessages<ItemFieldKey>[];
}

export const NO_ERRORS: DraftErrors = { post: {}, items: [] };

function messagesOf<K extends string>(
  specs: Readonly<Record<K, FieldSpec>>,
  keys: readonly K[],
  text: (key: K) => string,
): FieldMessages<K> {
  const messages: FieldMessages<K> = {};
  for (const key of keys) {
    const message = specs[key].rule(text(key));
    if (message) messages[key] = message;
  }
  return messages;
}

export function draftErrors(draft: PostDraft, mode: FormMode): DraftErrors {
  return {
    post: messagesOf(POST_FIELDS[mode], POST_FIELD_KEYS, (key) => draft[key]),
    items: draft.items.map((item) => messagesOf(ITEM_FIELDS[mode], ITEM_FIELD_KEYS, (key) => item[key])),
  };
}

export function hasErrors(errors: DraftErrors): boolean {
  return Object.keys(errors.post).length > 0 || errors.items.some((item) => Object.keys(item).length > 0);
}

function postFieldsOf(draft: PostDraft): PostFields {
  return {
    title: draft.title.trim(),
    description: draft.description.trim(),
    type: draft.type,
    originLocation: draft.origin.trim(),
    destinationLocation: draft.destination.trim(),
    travelDate: draft.date,
  };
}

function itemOf(item: ItemDraft): Omit<NewItem, "images"> {
  return { title: item.name.trim(), description: item.description.trim(), slots: slotsOf(item.slots) };
}

/** What the new post form publishes. */
export function newPostOf(draft: PostDraft): NewPost {
  return { ...postFieldsOf(draft), items: draft.items.map((item) => ({ ...itemOf(item), images: item.photos })) };
}

/** What the editor saves: every item it shows, with its id when it exists on the server. */
export function postEditOf(draft: PostDraft): PostEdit {
  return {
    ...postFieldsOf(draft),
    items: draft.items.map<ItemEdit>((item) => ({ ...itemOf(item), id: item.id, newImages: item.photos })),
  };
}
