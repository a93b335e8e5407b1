/** One HTTP call as the request layer hands it to the platform. */
export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** The answer; the body can be read several times in any form. */
export interface HttpResponse {
  status: number;
  statusText: string;
  ok: boolean;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

/** The HTTP client for JSON calls. A call that gets no answer fails with a PlatformError of code NETWORK. */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}
