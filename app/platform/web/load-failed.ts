/** The reason a facility fails with when its code cannot be fetched (the phone offline). */
export const LOAD_FAILED = '加载失败，请检查网络';
