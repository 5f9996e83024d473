// Servers the benchmark starts as child processes: started, waited for until they answer, their
// peak memory read from the kernel, and stopped by their own process id.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { root } from '../setup.mjs';

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

/**
 * Starts `node <args>` with `env` added and waits until `url` answers. Its output is dropped (a
 * request log line per request would otherwise flood the run) except for the last lines, which
 * a failed start prints.
 */
export async function startProcess(name, args, env, url) {
  // Something left running on the port would answer in the new process's place.
  if (await answers(url)) throw new Error(`${url} already answers: stop what runs there before ${name} starts`);
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors = (errors + chunk).slice(-4000);
  });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const gone = await Promise.race([exited, sleep(200).then(() => null)]);
    if (gone) throw new Error(`${name} stopped at start (${gone.code ?? gone.signal}): ${errors.trim()}`);
    if (await answers(url)) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${name} did not answer ${url} within ${START_TIMEOUT_MS / 1000} s: ${errors.trim()}`);
    }
  }
  return {
    name,
    pid: child.pid,
    /** Peak resident memory of the process so far, in bytes. */
    peakRss: () => peakRss(child.pid),
    /** Resident memory of the process now, in bytes. */
    rss: () => residentSet(child.pid),
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const done = await Promise.race([exited, sleep(STOP_TIMEOUT_MS).then(() => null)]);
      if (!done) {
        child.kill('SIGKILL');
        await exited;
      }
    },
  };
}

async function answers(url) {
  try {
    const res = await fetch(url);
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

function statusBytes(pid, field) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const m = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(status);
  if (!m) throw new Error(`no ${field} for process ${pid}`);
  return Number(m[1]) * 1024;
}

/** VmHWM of /proc/<pid>/status: the high-water mark of the resident set. */
export const peakRss = (pid) => statusBytes(pid, 'VmHWM');

/** VmRSS of /proc/<pid>/status: the resident set now. */
export const residentSet = (pid) => statusBytes(pid, 'VmRSS');
