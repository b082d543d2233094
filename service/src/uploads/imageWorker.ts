// A process of its own for decoding uploads (started by ImageWorkerPool): a large photo's decode then
// holds none of the service's threads (logins hash on them) and its memory goes when the process does.
import os from 'node:os';
import sharp from 'sharp';
import { imageJobFromJson, processImage } from './imageJob';

// One job at a time per process, on one thread, and no cache: uploads are decoded once.
sharp.concurrency(1);
sharp.cache(false);
// Photos can wait a moment; a login or a wallet read should not. When cores are short, this yields.
try {
  os.setPriority(0, 10);
} catch {
  // Some containers refuse it; the decodes then share the cores evenly.
}

process.on('message', (message: unknown) => {
  const parsed = imageJobFromJson(message);
  if (!parsed) return;
  void processImage(parsed.job).then((outcome) => process.send?.({ id: parsed.id, outcome }));
});
// The service stopped or let this process go.
process.on('disconnect', () => process.exit(0));
