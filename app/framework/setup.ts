// Readies the framework for this page: detects the platform, sets the layout unit and installs the
// tap-to-focus handler of text fields. The app's entry calls it once the platform is chosen.
import './shell/shell.css';
import { installFormFocus } from './controls/form-blur.ts';
import { watchLayoutUnit } from './shell/layout-unit.ts';
import { detectPlatform } from './shell/start.ts';

export function setUpFramework(): void {
  detectPlatform();
  watchLayoutUnit();
  installFormFocus();
}
