import { fileNameOf, mimeTypeOf } from '@/utils/fileNames';

/** A local file as React Native's FormData takes it. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** One file of a multipart form, with the name it is sent under. */
export interface FilePart {
  value: NativeFilePart | Blob;
  name: string;
}

/** On iOS and Android the form streams the file straight from its path. */
export async function filePartFromPath(path: string): Promise<FilePart> {
  const name = fileNameOf(path);
  return { value: { uri: path, name, type: mimeTypeOf(name) }, name };
}
