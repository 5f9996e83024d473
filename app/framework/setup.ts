// Readies the framework for this page, once: detects the platform, sets the layout unit and
// installs the tap-to-focus handler of text fields. Call it once the platform is chosen.
import './shell/shell.css';
import { installFormFocus } from './controls/form-blur.ts';
import { watchLayoutUnit } from './shell/layout-unit.ts';
import { detectPlatform } from './shell/start.ts';

let done = false;

export function setUpFramework(): void {
  if (done) return;
  done = true;
  detectPlatform();
  watchLayoutUnit();
  installFormFocus();
}
