// The few parts of autocannon this benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface RequestParams {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    method?: string;
    body?: string;
    headers?: Record<string, string>;
    /**
     * setupRequest runs before each send and returns the request to use, so headers can differ per
     * request.
     */
    requests?: Array<RequestParams & { setupRequest?: (request: RequestParams) => RequestParams }>;
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    /**
     * In milliseconds, whereas the requests histogram counts per second.
     */
    latency: Histogram;
    errors: number;
    /**
     * Answers with other statuses are not in errors, which counts connection failures and
     * timeouts.
     */
    non2xx: number;
    '2xx': number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
