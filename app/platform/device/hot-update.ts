// The hot-update service: reads the release manifest from the server, offers a release the app
// does not run yet, streams its package with progress reports, records it and restarts the app.
import type { HotUpdateService } from '../contract.ts';
import { config } from '../../config/config.ts';
import { HOT_UPDATE_RESTART_MS } from '../../framework/base/timing.ts';
import { installedRelease, recordInstalledRelease } from './device-storage.ts';
import { askToUpdate, type Release } from './update-dialog.ts';

/**
 * Runs one sync at a time and reports its stages through the caller's status callback. The
 * manifest becomes a release, whose label is compared with the build's and the recorded one; a new
 * release goes to the user, and only a full download leads to the record and the delayed restart.
 * Network, record, dialog and restart are reached through the deps object, which lets a caller
 * replace them. A failure on the way ends in the one status ERROR.
 */
export interface HotUpdateDeps {
  /** The server's base address (ends in "/"). */
  base: string;
  /** The label of the release this build is. */
  buildLabel: string;
  send: typeof fetch;
  installed(): string;
  recordInstalled(label: string): void;
  ask: typeof askToUpdate;
  restart(): void;
}

function releaseOf(body: unknown): Release {
  const reply = body as { code?: unknown; data?: Record<string, unknown> } | null;
  const data = reply?.data;
  if (reply?.code !== 200 || !data || typeof data.label !== 'string' || !data.label)
    throw new Error('bad release manifest');
  return {
    label: data.label,
    description: typeof data.description === 'string' ? data.description : '',
    mandatory: data.mandatory === true,
    size: typeof data.size === 'number' && data.size > 0 ? data.size : 0,
  };
}

export function createHotUpdate(deps: HotUpdateDeps): HotUpdateService {
  let running = false;

  async function download(release: Release, onProgress: (p: { receivedBytes: number; totalBytes: number }) => void) {
    const reply = await deps.send(`${deps.base}zenvo/release/package`, { cache: 'no-store' });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const totalBytes = Number(reply.headers.get('Content-Length')) || release.size;
    let receivedBytes = 0;
    const reader = reply.body?.getReader();
    if (!reader) {
      receivedBytes = (await reply.arrayBuffer()).byteLength;
      onProgress({ receivedBytes, totalBytes });
    } else {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        receivedBytes += chunk.value.byteLength;
        onProgress({ receivedBytes, totalBytes });
      }
    }
    // A package cut short must never be installed.
    if (receivedBytes < totalBytes) throw new Error('package incomplete');
  }

  return {
    sync(options, onStatus, onProgress) {
      if (running) {
        onStatus('SYNC_IN_PROGRESS');
        return;
      }
      running = true;
      (async () => {
        onStatus('CHECKING_FOR_UPDATE');
        const manifest = await deps.send(`${deps.base}zenvo/release`, { cache: 'no-store' });
        if (!manifest.ok) throw new Error(`HTTP ${manifest.status}`);
        const release = releaseOf(await manifest.json());
        if (release.label === deps.buildLabel || release.label === deps.installed()) {
          onStatus('UP_TO_DATE');
          return;
        }
        onStatus('AWAITING_USER_ACTION');
        const install = await new Promise<boolean>((resolve) => deps.ask(options.updateDialog, release, resolve));
        if (!install) {
          onStatus('UPDATE_IGNORED');
          return;
        }
        onStatus('DOWNLOADING_PACKAGE');
        await download(release, onProgress);
        onStatus('INSTALLING_UPDATE');
        deps.recordInstalled(release.label);
        onStatus('UPDATE_INSTALLED');
        setTimeout(deps.restart, HOT_UPDATE_RESTART_MS);
      })()
        .catch(() => onStatus('ERROR'))
        .finally(() => {
          running = false;
        });
    },
  };
}

/** The app's own updates: this build's release against the server's manifest, asked with the update dialog. */
export function appHotUpdate(restart: () => void): HotUpdateService {
  return createHotUpdate({
    base: config.webapi,
    buildLabel: (import.meta.env.VITE_RELEASE_LABEL as string | undefined) ?? 'dev',
    send: (...args) => fetch(...args),
    installed: () => installedRelease(),
    recordInstalled: (label) => recordInstalledRelease(label),
    ask: askToUpdate,
    restart,
  });
}
