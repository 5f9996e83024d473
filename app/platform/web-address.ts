// Only web addresses leave the app for the system browser: no script, data or app addresses.
export function isWebAddress(url: string): boolean {
  try {
    return /^https?:$/.test(new URL(url).protocol);
  } catch {
    return false;
  }
}
