// One HTTP request. Rejects on transport failure; any status is an answer.
export interface HttpRequest {
  method: 'GET' | 'HEAD';
  url: string;
  /**
   * Reachability probes only: an answer the page may not read (a cross-origin
   * host without CORS headers on the web) still counts as an answer.
   */
  opaque?: boolean;
  /** Aborts the request (its time-out passed). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}
