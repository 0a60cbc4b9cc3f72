// The controller of a screen whose content is not built yet: it shows the header.
import type { ShellState } from '../app/shell-state';

export class PlaceholderCtrl {
  constructor(private readonly shell: ShellState) {}

  beforeEnter(): void {
    this.shell.isHeaderBarHidden = false;
    this.shell.isBackBtnShown = false;
  }
}
