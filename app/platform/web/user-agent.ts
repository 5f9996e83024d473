// What the phone's browser tells of itself: the phone's system, and whether this is WeChat's
// built-in browser (which alone can do WeChat's web authorisation).

/** "ios" for an iPhone or iPad (an iPad asks for the desktop site, so it says Macintosh with touch). */
export function systemOf(userAgent: string, touchPoints = 0): 'android' | 'ios' {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Macintosh/.test(userAgent) && touchPoints > 1) return 'ios';
  return 'android';
}

export function isWeChatBrowser(userAgent: string): boolean {
  return /MicroMessenger\//i.test(userAgent);
}
