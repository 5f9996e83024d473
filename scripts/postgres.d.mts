export class PostgresUnavailable extends Error {}
export interface TestPostgres {
  /** The superuser's address of the database `postgres` (through the cluster's socket). */
  url: string;
  /** The folder of PostgreSQL's programs (pg_dump, psql, ...). */
  bin: string;
  socketDir: string;
  port: number;
  user: string;
  stop(): void;
}
export function ensurePostgres(): string;
export function startPostgres(): TestPostgres;
