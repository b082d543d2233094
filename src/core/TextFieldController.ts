import { action, makeObservable, observable } from 'mobx';

/** Holds the text of one input, so the text lives with a controller and survives redraws. */
export class TextFieldController {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
