import type { HttpResponse } from '../platform/http_client';

/** A promise the test opens when it wants: holds a fake answer or download back. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** A fake HTTP route that answers with `response` once the test opens it. */
export function gated(response: HttpResponse): { answer: () => Promise<HttpResponse>; open: () => void } {
  const g = gate();
  const answer = g.promise.then(() => response);
  return { answer: () => answer, open: g.open };
}
