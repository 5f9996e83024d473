/** Where a tab's session remembers the host its address asked for. */
export const HOST_SESSION_KEY = 'nuvvo-device';
