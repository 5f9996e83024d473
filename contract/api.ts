// What every API path shares: the reply envelope and the page of a list. Paths are written as the
// app asks them (relative to its `webapi` base, which ends in "/"); the server registers the route
// of the same path.

/** Every reply: HTTP 200 with a code (200 success, 410 session ended, 400-range refusals), a message and the data. */
export interface Envelope<T = unknown> {
  code: number;
  info: string;
  data: T;
}

/** One page of a list and how many rows the whole list has. */
export interface PageReply<T> {
  rows: T[];
  records: number;
}

/** The server's route of an app path. */
export const routeOf = <P extends string>(path: P): `/${P}` => `/${path}`;
