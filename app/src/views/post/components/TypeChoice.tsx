/*
 * Draws the post types as a row of toggle buttons from one table and reports the one pressed. The
 * choice is not stored here: value decides which button looks pressed, so the caller must pass the
 * new type back before the change shows. The mode only alters how much each button displays.
 */
import { IonIcon } from "@ionic/react";
import { airplane, cart } from "ionicons/icons";
import { T } from "../../../core/T";
import type { TextKey } from "../../../core/translations";
import type { PostType } from "../../../models/post";
import type { FormMode } from "../postFields";

interface TypeOption {
  readonly type: PostType;
  /**
   * A translation key, looked up at each render, so the table itself holds no finished text.
   */
  readonly label: TextKey;
  /**
   * Like the icon, used by the new post form only.
   */
  readonly sub: TextKey;
  readonly icon: string;
}

/**
 * The order here is the order on screen, and a type without an entry cannot be chosen.
 */
const OPTIONS: readonly TypeOption[] = [
  { type: "offer", label: "im_offering", sub: "im_offering_sub", icon: airplane },
  { type: "request", label: "im_requesting", sub: "im_requesting_sub", icon: cart },
];

export interface TypeChoiceProps {
  /** The new post form shows cards with a symbol and a line under the label; the editor text buttons. */
  mode: FormMode;
  value: PostType;
  /**
   * Also runs when the chosen type is pressed again, so it must accept the current value.
   */
  onChange(type: PostType): void;
}

/** Offer or request, side by side; the chosen one is pressed. */
export function TypeChoice({ mode, value, onChange }: TypeChoiceProps) {
  return (
    <fieldset className={`post-type-choice post-type-choice--${mode}`}>
      <legend className="visually-hidden">{T.of("post_type_label")}</legend>
      {OPTIONS.map((option) => {
        const selected = option.type === value;
        return (
          <button
            key={option.type}
            type="button"
            className={`post-type-choice__option post-type-choice__option--${option.type}${selected ? " post-type-choice__option--selected" : ""}`}
            aria-pressed={selected}
            onClick={() => onChange(option.type)}
          >
            {mode === "new" ? (
              <IonIcon icon={option.icon} className="post-type-choice__icon" aria-hidden="true" />
            ) : null}
            <span className="post-type-choice__label">{T.of(option.label)}</span>
            {mode === "new" ? <span className="post-type-choice__sub">{T.of(option.sub)}</span> : null}
          </button>
        );
      })}
    </fieldset>
  );
}
