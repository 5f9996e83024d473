// The update dialog the hot-update service shows: title, message (the release's description
// appended after its prefix), and the buttons for a mandatory or an optional release.
import type { UpdateDialogOptions } from '../contract.ts';
import { button, openSheet, textBlock } from './layers.ts';

export interface Release {
  label: string;
  description: string;
  mandatory: boolean;
  size: number;
}

export function updateMessage(options: UpdateDialogOptions, release: Release): string {
  const message = release.mandatory ? options.mandatoryUpdateMessage : options.optionalUpdateMessage;
  return options.appendReleaseDescription && release.description
    ? message + options.descriptionPrefix + release.description
    : message;
}

/** Asks whether to install; `answer(true)` to install, `answer(false)` when ignored. */
export function askToUpdate(options: UpdateDialogOptions, release: Release, answer: (install: boolean) => void): void {
  let settled = false;
  const choose = (install: boolean) => {
    if (settled) return;
    settled = true;
    dialog.close();
    answer(install);
  };
  // A mandatory release cannot be dismissed; Back on an optional one ignores it, as its button does.
  const dialog = openSheet('center', 'nd-update', () => {
    if (!release.mandatory) choose(false);
  });
  const actions = document.createElement('div');
  actions.className = 'nd-actions';
  if (release.mandatory) {
    actions.append(button(options.mandatoryContinueButtonLabel, 'nd-btn nd-btn--primary', () => choose(true)));
  } else {
    actions.append(
      button(options.optionalIgnoreButtonLabel, 'nd-btn', () => choose(false)),
      button(options.optionalInstallButtonLabel, 'nd-btn nd-btn--primary', () => choose(true)),
    );
  }
  dialog.panel.append(
    textBlock('h2', 'nd-title', options.title),
    textBlock('p', 'nd-update__message', updateMessage(options, release)),
    actions,
  );
}
