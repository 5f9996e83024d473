// `npm run operator -- add <name> --role <role>`: makes an operator account in the database of
// NUVVO_DATA_DIR (stop the server first: it holds the file) and prints its one-time password,
// which must be changed at the first sign-in. This is how the first admin comes to be.
import { loadConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { OPERATOR_ROLES } from '../../contract/operator-api.ts';
import { addOperator, isRole } from './domain/operators.ts';
import { Refusal } from './domain/refusal.ts';

const USAGE = `usage: npm run operator -- add <name> --role <${OPERATOR_ROLES.join('|')}>`;

/** Runs the command; answers the lines to print and the exit code. */
export async function runOperatorCommand(args: string[], env: Record<string, string | undefined> = process.env): Promise<{ out: string; code: number }> {
  const [verb, name, flag, role] = args;
  if (verb !== 'add' || !name || flag !== '--role' || !isRole(role) || args.length !== 4) return { out: USAGE, code: 2 };
  const db = await openDatabase(loadConfig(env));
  try {
    const { password } = await addOperator(db, name, role);
    return { out: `operator ${name} (${role}) added; one-time password: ${password}\nit must be changed at the first sign-in at /console/`, code: 0 };
  } catch (err) {
    if (err instanceof Refusal) return { out: `cannot add ${name}: ${err.message}`, code: 1 };
    throw err;
  } finally {
    await db.destroy();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { out, code } = await runOperatorCommand(process.argv.slice(2)).catch((err: Error) => ({ out: err.message, code: 1 }));
  (code ? console.error : console.log)(out);
  process.exit(code);
}
