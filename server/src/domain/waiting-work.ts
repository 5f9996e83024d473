// What waits for the operators: submissions to review and withdrawals to pay out.
import { TakeStatus, WithdrawalStatus, type Db } from '../db/schema.ts';

export async function waitingWork(db: Db): Promise<{ submissions: number; withdrawals: number }> {
  // The two counts do not depend on each other, so they run side by side. A count answers one row
  // even when nothing waits, so an empty queue gives 0 and does not throw.
  const [takes, withdrawals] = await Promise.all([
    db
      .selectFrom('takes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', TakeStatus.submitted)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', WithdrawalStatus.waiting)
      .executeTakeFirstOrThrow(),
  ]);
  return { submissions: Number(takes.n), withdrawals: Number(withdrawals.n) };
}
