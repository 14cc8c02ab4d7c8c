// A text field's text and its keyboard focus, kept outside React in the data object's local map so that
// they survive the page's rebuilds; the fields bound to them re-render when the text changes.
import type { ZyDisposable } from '../models/zycore_form_item';
import { ZyVersioned } from './zypage';

export class TextController extends ZyVersioned implements ZyDisposable {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  /** The user's edit: every field bound to the controller shows the new text. */
  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.bump();
  }

  /** Sets the text from a screen's build, which builds its fields again in the same pass: no notification. */
  preset(text: string): void {
    this.value = text;
  }

  readonly snapshot = (): string => this.value;

  /** The form is released: the text goes. */
  dispose(): void {
    this.value = '';
  }
}

/** The keyboard focus of one field: the element it is attached to, which it can release. */
export class FocusNode implements ZyDisposable {
  private element: HTMLElement | null = null;

  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** Moves the focus off the field, so that no system keyboard stays open for it. */
  unfocus(): void {
    this.element?.blur();
  }

  /** The form is released: the field goes. */
  dispose(): void {
    this.element = null;
  }
}
