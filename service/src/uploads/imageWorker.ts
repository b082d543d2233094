// A process of its own for decoding uploads (started by ImageWorkerPool): a large photo's decode then
// holds none of the service's threads (logins hash on them) and its memory goes when the process does.
import sharp from 'sharp';
import { imageJobFromJson, processImage } from './imageJob';

// One job at a time per process, on one thread, and no cache: uploads are decoded once.
sharp.concurrency(1);
sharp.cache(false);

process.on('message', (message: unknown) => {
  const parsed = imageJobFromJson(message);
  if (!parsed) return;
  void processImage(parsed.job).then((outcome) => process.send?.({ id: parsed.id, outcome }));
});
// The service stopped or let this process go.
process.on('disconnect', () => process.exit(0));
