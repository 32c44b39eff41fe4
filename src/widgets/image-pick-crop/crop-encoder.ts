import { drawCut, errorText, type CropJob, type CropReply } from '@/widgets/image-pick-crop/crop-job';

/** Cuts the job's part of the picture and encodes it as JPEG; fails with the reason's text. */
export type CropEncoder = (job: CropJob) => Promise<Uint8Array>;

function workersAvailable(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function';
}

/** The worker itself could not start or run (not the picture's fault). */
class WorkerUnavailable extends Error {}

/** A fresh worker per cut: cuts are rare, and a finished worker holds no picture in memory. */
function cutInWorker(job: CropJob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./crop-worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      reject(new WorkerUnavailable(errorText(error)));
      return;
    }
    const done = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<CropReply>) => {
      done();
      if (event.data.ok) resolve(event.data.bytes);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      done();
      event.preventDefault();
      reject(new WorkerUnavailable(event.message || 'worker failed'));
    };
    worker.postMessage(job);
  });
}

function loadPicture(bytes: Uint8Array): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image decode failed'));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** The page-thread cut, for web views without workers or offscreen canvases. */
async function cutOnPage(job: CropJob): Promise<Uint8Array> {
  const picture = await loadPicture(job.bytes);
  const canvas = document.createElement('canvas');
  canvas.width = job.output.width;
  canvas.height = job.output.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  drawCut(context, picture, job);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', job.quality));
  if (!blob) throw new Error('encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Cuts in a worker where the web view runs one with an offscreen canvas, else on the page. */
export const canvasCropEncoder: CropEncoder = async (job) => {
  try {
    if (workersAvailable()) {
      try {
        return await cutInWorker(job);
      } catch (error) {
        // A web view that cannot run the worker still cuts, on the page.
        if (!(error instanceof WorkerUnavailable)) throw error;
      }
    }
    return await cutOnPage(job);
  } catch (error) {
    throw new Error(errorText(error), { cause: error });
  }
};
