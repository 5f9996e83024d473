// Members created in bursts: within the window, at least `size` sign-ups from one client address,
// one device or one invitation code. The operator reads them page by page to disable them.
import type { Db } from '../db/schema.ts';

export const BURST_KEYS = { address: 'created_ip', device: 'created_device', code: 'inviter_id' } as const;
type BurstKey = keyof typeof BURST_KEYS;

export interface BurstQuery {
  since: number;
  size: number;
  limit: number;
  offset: number;
}

export interface BurstMember {
  id: string;
  account: string;
  realName: string;
  createdAt: number;
  address: string;
  device: string;
  /** The invitation code signed up with ('' for none). */
  code: string;
  disabled: boolean;
  /** Which of the burst's keys this member shares with the others. */
  by: BurstKey[];
}

export async function burstMembers(
  db: Db,
  { since, size, limit, offset }: BurstQuery,
): Promise<{ rows: BurstMember[]; records: number }> {
  // The values of one key held by at least `size` sign-ups of the window (an index range each).
  const crowded = (column: (typeof BURST_KEYS)[BurstKey]) =>
    db
      .selectFrom('members')
      .select(column)
      .where('created_at', '>=', since)
      .where(column, 'is not', null)
      .where(column, '!=', '')
      .groupBy(column)
      .having((eb) => eb.fn.countAll(), '>=', size);
  const keys = Object.entries(BURST_KEYS) as [BurstKey, (typeof BURST_KEYS)[BurstKey]][];
  const inBurst = db
    .selectFrom('members as m')
    .where('m.created_at', '>=', since)
    .where('m.is_staff', '=', 0)
    .where((eb) => eb.or(keys.map(([, column]) => eb(`m.${column}`, 'in', crowded(column)))));
  const [rows, total] = await Promise.all([
    inBurst
      .leftJoin('members as i', 'i.id', 'm.inviter_id')
      .select([
        'm.id',
        'm.account',
        'm.real_name',
        'm.created_at',
        'm.created_ip',
        'm.created_device',
        'm.disabled',
        'i.invite_code',
      ])
      .select((eb) => keys.map(([key, column]) => eb(`m.${column}`, 'in', crowded(column)).as(key)))
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    inBurst.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    records: Number(total.n),
    rows: rows.map((r) => ({
      id: r.id,
      account: r.account,
      realName: r.real_name,
      createdAt: r.created_at,
      address: r.created_ip,
      device: r.created_device,
      code: r.invite_code ?? '',
      disabled: r.disabled === 1,
      by: keys.filter(([key]) => Boolean((r as Record<string, unknown>)[key])).map(([key]) => key),
    })),
  };
}
