// A text field bound to a small observable text controller. Screens keep the controller in a form
// value's local objects, so the text survives the screen's rebuilds.
import { useSyncExternalStore, type ReactElement } from 'react';
import { ZyVersioned } from './zypage';

export class ZyTextController extends ZyVersioned {
  private value = '';

  get text(): string {
    return this.value;
  }

  /** The user's edit: every field bound to the controller shows the new text. */
  edit(text: string): void {
    if (text === this.value) return;
    this.value = text;
    this.bump();
  }

  /** Sets the text from a screen's build, which builds the field again in the same pass: no notification. */
  preset(text: string): void {
    this.value = text;
  }

  readonly snapshot = (): string => this.value;
}

export interface ZyTextFieldProps {
  controller: ZyTextController;
  label: string;
  placeholder: string;
}

/** An outlined field with its label on the outline. */
export function ZyTextField({ controller, label, placeholder }: ZyTextFieldProps): ReactElement {
  const text = useSyncExternalStore(controller.subscribe, controller.snapshot);
  return (
    <label className="zy-text-field">
      <span className="zy-text-field-label">{label}</span>
      <input type="text" placeholder={placeholder} value={text} onChange={(event) => controller.edit(event.currentTarget.value)} />
    </label>
  );
}
