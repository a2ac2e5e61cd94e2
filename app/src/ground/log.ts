/** Diagnostic lines go to the debug console under a source name, as on the phone's debug log. */
export type LogSink = (source: string, text: string) => void;

let sink: LogSink = (source, text) => {
  console.debug(`[${source}] ${text}`);
};

export function log(source: string, text: string): void {
  sink(source, text);
}

/** Tests swap the sink to read what was logged. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
