// A minimal Server-Sent-Events reader over fetch, so the server's tests read the wire format itself.
export interface SseEvent {
  id?: string;
  event: string;
  data: string;
}

export interface SseStream {
  events: SseEvent[];
  /** Resolves once `count` events have arrived. */
  waitFor(count: number): Promise<SseEvent[]>;
  close(): void;
  /** Status and content type of the response. */
  status: number;
  contentType: string | null;
}

export async function openSse(url: string, headers: Record<string, string> = {}): Promise<SseStream> {
  const controller = new AbortController();
  const response = await fetch(url, { headers: { Accept: 'text/event-stream', ...headers }, signal: controller.signal });
  const events: SseEvent[] = [];
  const waiters: Array<{ count: number; resolve: (events: SseEvent[]) => void }> = [];
  const settle = () => {
    for (const waiter of [...waiters]) {
      if (events.length >= waiter.count) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(events.slice());
      }
    }
  };
  void (async () => {
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event: SseEvent = { event: 'message', data: '' };
          let hasData = false;
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) continue;
            const colon = line.indexOf(':');
            const field = colon < 0 ? line : line.slice(0, colon);
            const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
            if (field === 'id') event.id = value;
            else if (field === 'event') event.event = value;
            else if (field === 'data') {
              event.data += (hasData ? '\n' : '') + value;
              hasData = true;
            }
          }
          if (hasData) {
            events.push(event);
            settle();
          }
        }
      }
    } catch {
      // aborted
    }
  })();
  return {
    events,
    status: response.status,
    contentType: response.headers.get('content-type'),
    waitFor: (count) => new Promise((resolve) => {
      waiters.push({ count, resolve });
      settle();
    }),
    close: () => controller.abort(),
  };
}
