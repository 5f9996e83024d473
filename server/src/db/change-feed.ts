// How the server processes sharing one PostgreSQL database learn of each other's writes. Every
// process LISTENs on one channel on a connection of its own; a process that wrote sends a notice
// on it inside the writing transaction (postgres.ts; a single statement gets a transaction of
// its own for it), so no write commits unheard. Each notice from another process moves the change mark, which ends
// every answer the process keeps (direct-reads.ts).
//
// A notice of a commit made before a query is delivered before that query's answer. The feed
// asks `select 1` every PING_MS and is trusted only while its latest answered check started
// less than TRUST_MS ago: then every commit older than TRUST_MS has been heard. While it is not
// trusted (connection lost, database slow) nothing is kept and every request reads afresh.
import { randomUUID } from 'node:crypto';
import pg from 'pg';

export const CHANNEL = 'nuvvo_changes';
/** The feed's connections' application name (seen in pg_stat_activity). */
export const FEED_NAME = 'nuvvo-change-feed';
export const PING_MS = 200;
export const TRUST_MS = 700;
const RECONNECT_MS = 500;

export class ChangeFeed {
  /** This process's name in notices; its own notices are not news to it. */
  readonly self = randomUUID();
  #mark = 0;
  #confirmedAt = -Infinity;
  #client: pg.Client | null = null;
  #pinging = false;
  #closed = false;
  #timer: NodeJS.Timeout | null = null;

  constructor(private readonly connect: () => pg.Client) {}

  get mark(): number {
    return this.#mark;
  }

  get trusted(): boolean {
    return this.#client !== null && Date.now() - this.#confirmedAt < TRUST_MS;
  }

  /** A write of this process, or anything else after which kept answers must go. */
  changed(): void {
    this.#mark++;
  }

  /** Resolves once listening, or rejects when the first connection fails. */
  async start(): Promise<void> {
    await this.#listen();
    this.#timer = setInterval(() => this.#ping(), PING_MS);
    this.#timer.unref();
  }

  async close(): Promise<void> {
    this.#closed = true;
    if (this.#timer) clearInterval(this.#timer);
    const client = this.#client;
    this.#client = null;
    await client?.end().catch(() => undefined);
  }

  async #listen(): Promise<void> {
    const client = this.connect();
    client.on('notification', (note) => {
      if (note.payload !== this.self) this.changed();
    });
    client.on('error', () => this.#lost(client));
    client.on('end', () => this.#lost(client));
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    if (this.#closed) {
      await client.end();
      return;
    }
    this.#client = client;
    // Deaf until now: whatever was kept may have changed meanwhile.
    this.changed();
    this.#confirmedAt = Date.now();
  }

  #lost(client: pg.Client): void {
    if (this.#client !== client) return;
    this.#client = null;
    this.changed();
    client.end().catch(() => undefined);
    if (!this.#closed) setTimeout(() => this.#reconnect(), RECONNECT_MS).unref();
  }

  #reconnect(): void {
    if (this.#closed || this.#client) return;
    this.#listen().catch(() => {
      if (!this.#closed) setTimeout(() => this.#reconnect(), RECONNECT_MS).unref();
    });
  }

  #ping(): void {
    const client = this.#client;
    if (!client || this.#pinging) return;
    this.#pinging = true;
    const startedAt = Date.now();
    client
      .query('select 1')
      .then(
        () => {
          if (this.#client === client) this.#confirmedAt = startedAt;
        },
        () => this.#lost(client),
      )
      .finally(() => {
        this.#pinging = false;
      });
  }
}
