// The configuration record: three base addresses, a build/deploy setting.
// VITE_NUVVO_PUBLIC_URL fixes them at build time; by default they follow the folder the app was
// loaded from, because the back end serves the app (also under a reverse proxy's sub-path).
export interface AppConfig {
  webapi: string;
  imgurl: string;
  regurl: string;
}

function publicUrl(): string {
  const fixed = import.meta.env.VITE_NUVVO_PUBLIC_URL as string | undefined;
  const base = fixed || new URL('./', location.href).href;
  return base.endsWith('/') ? base : `${base}/`;
}

const base = publicUrl();

export const config: AppConfig = {
  webapi: base,
  imgurl: `${base}uploads/`,
  regurl: `${base}register`,
};
