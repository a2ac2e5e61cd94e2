/** Test helper: an axios adapter that records what would be sent and answers from a script. */
import {
  type AxiosAdapter,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export interface SentRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  /** The body exactly as handed to the transport. */
  data: unknown;
}

export interface StubAnswer {
  status?: number;
  body: unknown;
}

export function stubAdapter(http: AxiosInstance, answer: (sent: SentRequest) => StubAnswer) {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: new URL(http.getUri(config)),
      headers: Object.fromEntries(
        Object.entries(config.headers.toJSON()).map(([name, value]) => [name.toLowerCase(), String(value)]),
      ),
      data: config.data,
    };
    sent.push(request);
    const { status = 200, body } = answer(request);
    const headers = new AxiosHeaders();
    const response: AxiosResponse = { data: body, status, statusText: '', headers, config };
    // Run the client's own answer decoding, as a real transport would.
    const transform = config.transformResponse;
    if (typeof body === 'string' && Array.isArray(transform)) {
      response.data = transform.reduce((data, fn) => fn.call(config, data, headers, status), body);
    }
    return response;
  };
  http.defaults.adapter = adapter;
  return sent;
}
