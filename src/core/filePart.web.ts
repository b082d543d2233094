import type { FilePart } from '@/core/filePart';
import { fileNameOf, mimeTypeOf } from '@/utils/fileNames';

export type { FilePart, NativeFilePart } from '@/core/filePart';

// On the web a picked image is a blob: or data: URL; the form needs its bytes.
export async function filePartFromPath(path: string): Promise<FilePart> {
  const response = await fetch(path);
  const blob = await response.blob();
  const type = blob.type || mimeTypeOf(fileNameOf(path));
  const ext = type.split('/')[1] ?? 'jpg';
  const name = path.startsWith('blob:') || path.startsWith('data:') ? `bill.${ext}` : fileNameOf(path);
  return { value: blob.type ? blob : new Blob([blob], { type }), name };
}
