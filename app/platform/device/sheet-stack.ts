// The open sheets of a host's own screens, newest last: the back button goes to the newest first.
// Apart from the sheets themselves, so that the back button's code needs none of theirs.
export const openSheets: Array<{ onBack: () => void }> = [];

/** Gives the back press to the newest open sheet; true when there was one. */
export function backToSheet(): boolean {
  const top = openSheets[openSheets.length - 1];
  if (!top) return false;
  top.onBack();
  return true;
}
