// CSV downloads of the operator lists, as spreadsheet programs read them.
import type { FastifyReply } from 'fastify';

/** At most this many rows in one download; a narrower filter gets the rest. */
export const EXPORT_LIMIT = 5000;

/** One CSV field; a leading formula character is neutralised so a spreadsheet shows it as text. */
export function csvField(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function sendCsv(reply: FastifyReply, fileName: string, lines: Array<Array<string | number>>): FastifyReply {
  // The byte-order mark makes spreadsheet programs read the Chinese text as UTF-8.
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .send(`\uFEFF${lines.map((l) => l.map(csvField).join(',')).join('\r\n')}\r\n`);
}
