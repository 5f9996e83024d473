// What the stand-in's facilities hand back, as a phone's native plugins do: reply bodies as text
// or blobs (a status outside 2xx fails), and failure reasons as short texts.
export const CANCELLED = '用户取消';

export function bodyText(reply: Response): Promise<string> {
  return reply.ok ? reply.text() : Promise.reject(new Error(`HTTP ${reply.status}`));
}

export function bodyBlob(reply: Response): Promise<Blob> {
  return reply.ok ? reply.blob() : Promise.reject(new Error(`HTTP ${reply.status}`));
}

export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
