import type { InternalAxiosRequestConfig } from 'axios';

import type { FilePart } from '@/core/filePart';
import type { Interceptor } from '@/services/network/interceptorChain';

/** A file part of a form, kept as its local path so the form can be built again. */
export interface MultipartFile {
  field: string;
  path: string;
}

/** A multipart body as a description: a retry rebuilds the form from it. */
export interface MultipartBody {
  fields?: Readonly<Record<string, string>>;
  files: readonly MultipartFile[];
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set instead of `data` for a multipart request. */
    multipart?: MultipartBody;
  }
}

function appendFile(form: FormData, field: string, part: FilePart): void {
  if (part.value instanceof Blob) {
    form.append(field, part.value, part.name);
  } else {
    // React Native's FormData streams a { uri, name, type } part from the file itself.
    form.append(field, part.value as unknown as Blob);
  }
}

/** Builds a fresh form from the request's description each time the request is sent. */
export class MultipartInterceptor implements Interceptor {
  constructor(private readonly filePart: (path: string) => Promise<FilePart>) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const body = config.multipart;
    if (!body) return config;
    const form = new FormData();
    for (const [name, value] of Object.entries(body.fields ?? {})) form.append(name, value);
    for (const file of body.files) appendFile(form, file.field, await this.filePart(file.path));
    config.data = form;
    // With the JSON default in place axios would turn the form into JSON.
    config.headers.delete('Content-Type');
    return config;
  }
}
