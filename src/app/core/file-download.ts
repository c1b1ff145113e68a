import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

/** A file the backend sends as an attachment; a refusal comes back with its JSON message readable. */
export function getAttachment(http: HttpClient, path: string): Promise<HttpResponse<Blob>> {
  return firstValueFrom(http.get(path, { observe: 'response', responseType: 'blob' })).catch(async (error: unknown) => {
    throw await withJsonBody(error);
  });
}

/** Hands the file to the browser as a download, under the name the backend gave it. */
export function saveAttachment(res: HttpResponse<Blob>, fallbackName: string): void {
  const name = /filename="([^"]+)"/.exec(res.headers.get('Content-Disposition') ?? '')?.[1] ?? fallbackName;
  const url = URL.createObjectURL(res.body as Blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** A refusal of a file request arrives as a blob; its JSON message is what the customer reads. */
async function withJsonBody(error: unknown): Promise<unknown> {
  if (!(error instanceof HttpErrorResponse) || !(error.error instanceof Blob)) return error;
  try {
    const body = JSON.parse(await error.error.text());
    return new HttpErrorResponse({
      error: body,
      headers: error.headers,
      status: error.status,
      statusText: error.statusText,
      url: error.url ?? undefined,
    });
  } catch {
    return new HttpErrorResponse({
      error: null,
      headers: error.headers,
      status: error.status,
      statusText: error.statusText,
      url: error.url ?? undefined,
    });
  }
}
