// `npm run operator -- add <name> --role <role> | reset-password <name> | enable <name> | list`:
// manages the operator accounts of the database of NUVVO_DATA_DIR (or NUVVO_DATABASE_URL). While a
// server runs on that data folder the command goes to it; otherwise the database is opened here.
import { loadConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { isCommand, runAccountCommand, USAGE, type CommandResult } from './operator/account-commands.ts';
import { sendCommand } from './operator/command-socket.ts';

/** Runs the command; answers the lines to print and the exit code. */
export async function runOperatorCommand(
  args: string[],
  env: Record<string, string | undefined> = process.env,
): Promise<CommandResult> {
  if (!isCommand(args)) return { out: USAGE, code: 2 };
  const config = loadConfig(env);
  const answered = config.databaseUrl ? null : await sendCommand(config.dataDir, args);
  if (answered) return answered;
  const db = await openDatabase(config);
  try {
    return await runAccountCommand(db, args);
  } finally {
    await db.destroy();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { out, code } = await runOperatorCommand(process.argv.slice(2)).catch((err: Error) => ({
    out: err.message,
    code: 1,
  }));
  (code ? console.error : console.log)(out);
  process.exit(code);
}
