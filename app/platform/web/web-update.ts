// Offline start and updates on a phone's browser. The service worker keeps the built app (its
// hashed files and pictures, never an API reply), so a second start needs no network; each start
// asks it to look for a newer build in the background. The release manifest the server publishes
// decides when the member is asked, with the app's update dialog, as on a device; installing
// hands the page to the new worker and starts the app again on it.
import type { HotUpdateService } from '../contract.ts';
import { config } from '../../config/config.ts';
import { appHotUpdate } from '../device/hot-update.ts';
import '../device/device.css';

const WORKER = 'sw.js';
/** How long a start waits for a new worker to take over before it reloads anyway. */
const TAKE_OVER_MS = 3000;

function registration(): Promise<ServiceWorkerRegistration | null> {
  const sw = navigator.serviceWorker;
  // Only a secure page (https, or this machine) may have a service worker.
  if (!sw || !window.isSecureContext) return Promise.resolve(null);
  return sw.register(new URL(WORKER, config.webapi).href, { scope: './' }).then(
    (reg) =>
      reg.update().then(
        () => reg,
        () => reg,
      ),
    () => null,
  );
}

/** The new build takes over, then the app starts again on it. */
function restartOn(reg: Promise<ServiceWorkerRegistration | null>): () => void {
  return () => {
    void reg.then((r) => {
      const waiting = r?.waiting;
      if (!waiting || !navigator.serviceWorker.controller) {
        location.reload();
        return;
      }
      const reload = () => location.reload();
      navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
      setTimeout(reload, TAKE_OVER_MS);
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };
}

let service: HotUpdateService | null = null;

export function webUpdate(): HotUpdateService {
  if (service) return service;
  const reg = registration();
  service = appHotUpdate(restartOn(reg));
  return service;
}
