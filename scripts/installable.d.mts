/*
 * Types the plugin factory of installable.mjs for its TypeScript callers.
 */
import type { Plugin } from 'vite';

export function installablePlugins(): Plugin[];
