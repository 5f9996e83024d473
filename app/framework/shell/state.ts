// Namespace state for the run of the app (readiness, platform, session end).
export const state = {
  isready: false,
  isreal: false,
  platform: undefined as string | undefined,
  isOutLogin: false,
};
