// The text holder of an input box, owned by the screen that creates it.
import { Holder } from '../shell/holder';

export class TextController extends Holder {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
