// One of the calculator's two fields: a line of text bound to its controller. No soft keyboard opens for
// it (input mode none, read-only) and a tap moves the focus away, since all input comes from the keypad.
import { useSyncExternalStore, type ReactElement } from 'react';
import type { FocusNode, TextController } from '../zytext_controller';

export interface ZyCalcFieldProps {
  controller: TextController;
  focus: FocusNode;
  hint: string;
  label: string;
  className: string;
}

/** A calculator field: shows its controller's text and keeps the system keyboard closed. */
export function ZyCalcField({ controller, focus, hint, label, className }: ZyCalcFieldProps): ReactElement {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return (
    <input
      ref={(element) => focus.attach(element)}
      className={`zy-calc-field ${className}`}
      aria-label={label}
      value={controller.text}
      placeholder={hint}
      inputMode="none"
      readOnly
      onFocus={() => focus.unfocus()}
    />
  );
}
