// The operator accounts a person at the server's own machine manages with `npm run operator --`:
// making one (how the first admin comes to be), a new one-time password for one who forgot, enabling
// one that was disabled, and the list. Each change is in the audit log, made by "命令行".
import { OPERATOR_ROLES } from '../../../contract/operator-api.ts';
import type { Db } from '../db/schema.ts';
import { createOperator, enableOperator, operatorsByName, resetOperatorPassword } from '../domain/operator-accounts.ts';
import { isRole, type Operator } from '../domain/operators.ts';
import { Refusal } from '../domain/refusal.ts';

export const USAGE = [
  'usage: npm run operator -- add <name> --role <' + OPERATOR_ROLES.join('|') + '>',
  '       npm run operator -- reset-password <name>',
  '       npm run operator -- enable <name>',
  '       npm run operator -- list',
].join('\n');

export interface CommandResult {
  out: string;
  code: number;
}

const COMMAND_LINE: Operator = { id: '', name: '命令行', role: 'admin', mustChangePassword: false };
const FIRST_SIGN_IN = 'it must be changed at the first sign-in at /console/';

/** Whether `args` are a command at all; whether its account is there is only known to the database. */
export function isCommand(args: unknown): args is string[] {
  if (!Array.isArray(args) || !args.every((a) => typeof a === 'string')) return false;
  const [verb] = args;
  if (verb === 'add') return args.length === 4 && args[2] === '--role' && isRole(args[3]);
  if (verb === 'reset-password' || verb === 'enable') return args.length === 2;
  return verb === 'list' && args.length === 1;
}

async function run(db: Db, [verb, name, , role]: string[]): Promise<string> {
  if (verb === 'add' && isRole(role)) {
    const { password } = await createOperator(db, COMMAND_LINE, name, role);
    return `operator ${name} (${role}) added; one-time password: ${password}\n${FIRST_SIGN_IN}`;
  }
  if (verb === 'reset-password') {
    const password = await resetOperatorPassword(db, COMMAND_LINE, { name });
    return `operator ${name}: new one-time password: ${password}\n${FIRST_SIGN_IN}`;
  }
  if (verb === 'enable') {
    await enableOperator(db, COMMAND_LINE, name);
    return `operator ${name} enabled`;
  }
  const rows = await operatorsByName(db);
  if (!rows.length) return 'no operators yet: npm run operator -- add <name> --role admin';
  const state = (r: (typeof rows)[number]) =>
    r.disabled ? 'disabled' : r.must_change_password ? 'one-time password' : 'active';
  const width = Math.max(...rows.map((r) => r.name.length));
  return rows.map((r) => `${r.name.padEnd(width)}  ${r.role.padEnd(8)}  ${state(r)}`).join('\n');
}

/** Runs a command on `db`: the lines to print and the exit code (2: not a command, 1: refused). */
export async function runAccountCommand(db: Db, args: unknown): Promise<CommandResult> {
  if (!isCommand(args)) return { out: USAGE, code: 2 };
  try {
    return { out: await run(db, args), code: 0 };
  } catch (err) {
    if (err instanceof Refusal)
      return { out: `${args[0]} ${args[1] ?? ''}: ${err.message}`.replace(' :', ':'), code: 1 };
    throw err;
  }
}
