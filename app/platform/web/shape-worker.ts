// Shapes one picture off the user-interface thread and hands back the JPEG, or why it could not.
import { NOT_A_PICTURE, shapeOn } from './shape.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(message: { blob?: Blob; error?: string }): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  shapeOn(event.data, (w, h) => new OffscreenCanvas(w, h)).then(
    (blob) => scope.postMessage({ blob }),
    (e: unknown) => scope.postMessage({ error: e instanceof Error ? e.message : NOT_A_PICTURE }),
  );
};
