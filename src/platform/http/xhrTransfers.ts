import type { HttpAnswer, Uploads } from '../types';
import { TransferFailure } from './transferFailure';

/** A photo upload may be slow on a poor connection, but it must not hold its slot for ever. */
export const UPLOAD_TIMEOUT_MS = 120_000;
const DOWNLOAD_TIMEOUT_MS = 60_000;

function send(
  request: XMLHttpRequest,
  url: string,
  body: Uint8Array | null,
  signal?: AbortSignal,
): Promise<XMLHttpRequest> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new TransferFailure('aborted', url));
      return;
    }
    const abort = () => request.abort();
    signal?.addEventListener('abort', abort, { once: true });
    const settled = (outcome: () => void) => () => {
      signal?.removeEventListener('abort', abort);
      outcome();
    };
    request.onload = settled(() => resolve(request));
    request.onerror = settled(() => reject(new TransferFailure('network', url)));
    request.ontimeout = settled(() => reject(new TransferFailure('timeout', url)));
    request.onabort = settled(() => reject(new TransferFailure('aborted', url)));
    request.send(body);
  });
}

/** The storage PUT of phones and browsers; XMLHttpRequest is what reports upload progress. */
export const xhrUploads: Uploads = {
  async put(url, body, { headers, onProgress, signal }): Promise<HttpAnswer> {
    const request = new XMLHttpRequest();
    request.open('PUT', url);
    request.timeout = UPLOAD_TIMEOUT_MS;
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    if (onProgress) {
      // Some stacks leave the total unknown; the body's own length is the same number.
      request.upload.addEventListener('progress', (event) => {
        const total = event.lengthComputable && event.total > 0 ? event.total : body.length;
        if (total > 0) onProgress(Math.min(1, event.loaded / total));
      });
      request.upload.addEventListener('load', () => onProgress(1));
    }
    const answered = await send(request, url, body, signal);
    return { status: answered.status, statusText: answered.statusText };
  },
};

/** The body of a GET as bytes; an answer outside 200–299 fails, as does an abort. */
export async function xhrGetBytes(url: string, signal?: AbortSignal): Promise<Uint8Array> {
  const request = new XMLHttpRequest();
  request.open('GET', url);
  request.responseType = 'arraybuffer';
  request.timeout = DOWNLOAD_TIMEOUT_MS;
  const answered = await send(request, url, null, signal);
  if (answered.status < 200 || answered.status > 299) {
    throw new Error(`[http] GET ${url} answered ${answered.status}`);
  }
  return new Uint8Array(answered.response as ArrayBuffer);
}
