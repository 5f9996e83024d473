// Data (admin): a backup of the database made by the server, which holds the SQLite file; the
// file written is named, or the server's reason why it cannot back up (PostgreSQL is backed up
// with pg_dump instead).
import { useState } from 'preact/hooks';
import { OPERATOR_API } from '../../../contract/operator-api.ts';
import { apiPost } from '../api.ts';

type Outcome = { ok: true; file: string } | { ok: false; message: string };

export function Data() {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const backup = () => {
    setBusy(true);
    setOutcome(null);
    apiPost(OPERATOR_API.backup)
      .then(
        ({ file }) => setOutcome({ ok: true, file }),
        (err: Error) => setOutcome({ ok: false, message: err.message }),
      )
      .finally(() => setBusy(false));
  };
  return (
    <section>
      <h1>数据</h1>
      <div class="card editor">
        <h2>数据库备份</h2>
        <p class="note">在服务器的数据目录下写入一份数据库副本，服务照常运行。</p>
        <p>
          <button type="button" class="primary" disabled={busy} onClick={backup}>
            {busy ? '备份中…' : '立即备份'}
          </button>
        </p>
        {outcome?.ok && (
          <p class="credit" aria-live="polite" data-backup>
            备份完成：<strong>{outcome.file}</strong>
          </p>
        )}
        {outcome && !outcome.ok && (
          <p class="form-error" role="alert">
            {outcome.message}
          </p>
        )}
      </div>
    </section>
  );
}
