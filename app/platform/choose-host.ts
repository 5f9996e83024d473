// Which host the app runs on: the web host (a phone's browser) unless the address asks for another
// (see device-choice.ts) or the build says so. The default start needs none of the choosing code;
// the other hosts' code loads only when they are chosen.
import type { Platform } from './contract.ts';
import { HOST_SESSION_KEY } from './host-session.ts';
import { createWebHost } from './web/web-host.ts';

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The web host, after reading WeChat's answer on a return from it. */
function webHost(session: Storage | null): Platform | Promise<Platform> {
  if (!/[?&](code|state)=/.test(location.search)) return createWebHost();
  return import('./web/wechat-return.ts').then((m) =>
    createWebHost(m.returnedOnce(m.readReturn(location, history, session))),
  );
}

/** The web host at once (unless back from WeChat); the others once their code has loaded. */
export function chooseHost(): Platform | Promise<Platform> {
  const session = sessionStore();
  const setting = import.meta.env.VITE_NUVVO_DEVICE as string | undefined;
  let remembered: string | null = null;
  try {
    remembered = session?.getItem(HOST_SESSION_KEY) ?? null;
  } catch {
    /* private mode: nothing kept */
  }
  if (!setting && !remembered && !/[?&]device=/.test(location.search)) return webHost(session);
  return import('./device-choice.ts').then((m) => {
    const choice = m.deviceChoice(location.search, session, setting);
    if (!choice) return webHost(session);
    const { kind, host } = choice;
    if (kind === 'browser') return import('./browser.ts').then((b) => b.createBrowserHost());
    return import('./device/device-host.ts').then((d) => d.createDeviceHost({ kind, host }));
  });
}
