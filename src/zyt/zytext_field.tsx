// An outlined text field bound to a text controller, which screens keep in a form value's local objects
// so that the text survives the screen's rebuilds.
import { useSyncExternalStore, type ReactElement } from 'react';
import type { TextController } from './zytext_controller';

export interface ZyTextFieldProps {
  controller: TextController;
  label: string;
  placeholder: string;
}

/** The user's edit goes to the controller, the store every field bound to it reads. */
function edit(controller: TextController, text: string): void {
  controller.text = text;
}

/** An outlined field with its label on the outline. */
export function ZyTextField({ controller, label, placeholder }: ZyTextFieldProps): ReactElement {
  const text = useSyncExternalStore(controller.subscribe, controller.snapshot);
  return (
    <label className="zy-text-field">
      <span className="zy-text-field-label">{label}</span>
      <input type="text" placeholder={placeholder} value={text} onChange={(event) => edit(controller, event.currentTarget.value)} />
    </label>
  );
}
