// Cuts and encodes a picture away from the page's thread.
import { drawCut, errorText, type CropJob, type CropReply } from '@/widgets/image-pick-crop/crop-job';

/** The parts of the worker's global scope used here (the page's type library has no worker scope). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<CropJob>) => void) | null;
  postMessage(message: CropReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function cut(job: CropJob): Promise<Uint8Array> {
  const picture = await createImageBitmap(new Blob([job.bytes as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = new OffscreenCanvas(job.output.width, job.output.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas unavailable');
    drawCut(context, picture, job);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    picture.close();
  }
}

scope.onmessage = (event: MessageEvent<CropJob>) => {
  cut(event.data).then(
    (bytes) => {
      const reply: CropReply = { ok: true, bytes };
      scope.postMessage(reply, [bytes.buffer]);
    },
    (error: unknown) => {
      const reply: CropReply = { ok: false, error: errorText(error) };
      scope.postMessage(reply);
    },
  );
};
