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

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD' | 'OPTIONS';

/** Bytes moved so far in one direction; `total` when the length is known. */
export interface TransferProgress {
  loaded: number;
  total?: number;
}

/** A request as the interceptors see it and the adapter sends it. */
export interface RequestConfig {
  method: HttpMethod;
  /** Joined to `baseUrl`; relative, starting with "/". */
  url: string;
  baseUrl?: string;
  headers: Headers;
  params?: Record<string, string | number>;
  /** Sent as JSON: a JSON text as it is, anything else stringified. */
  json?: unknown;
  /** A multipart form as a description; the form itself is built into `form` on every attempt. */
  multipart?: MultipartBody;
  form?: FormData;
  onUploadProgress?: (progress: TransferProgress) => void;
  onDownloadProgress?: (progress: TransferProgress) => void;
  signal?: AbortSignal;
  /** Sent once and quietly: no retry prompt, no session end, its own Authorization header. */
  bestEffort?: boolean;
  /** The session the request was sent in (see SessionEnd). */
  sessionStamp?: number;
}

/** What a caller hands the client: the headers in any form the platform takes. */
export type RequestOptions = Omit<RequestConfig, 'headers'> & { headers?: HeadersInit };

/** An answer with its body decoded (JSON only when its type says so). */
export interface HttpResponse {
  status: number;
  data: unknown;
}

/** Sends one request over the network and gives its answer, whatever the status. */
export type Adapter = (config: RequestConfig) => Promise<HttpResponse>;
