import type { FilePart } from '@/core/filePart';
import type { Interceptor } from '@/services/network/interceptorChain';
import type { RequestConfig } from '@/services/network/requestConfig';

export type { MultipartBody, MultipartFile } from '@/services/network/requestConfig';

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

  async onRequest(config: RequestConfig): Promise<RequestConfig> {
    const body = config.multipart;
    if (!body) return config;
    const form = new FormData();
    for (const [name, value] of Object.entries(body.fields ?? {})) form.append(name, value);
    for (const file of body.files) appendFile(form, file.field, await this.filePart(file.path));
    config.form = form;
    // The platform writes the form's type itself, with its boundary.
    config.headers.delete('Content-Type');
    return config;
  }
}
