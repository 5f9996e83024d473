import type { Plugin } from 'vite';

/** The file names of the login screen's chunks and of the chunks they import, the entry's own left out. */
export function loginChunks(bundle: Record<string, { type: string; fileName: string; facadeModuleId?: string | null; imports?: string[]; isEntry?: boolean }>): string[];
/** Module preload links in the built page for the login screen's modules. */
export default function firstScreenPlugin(): Plugin;
