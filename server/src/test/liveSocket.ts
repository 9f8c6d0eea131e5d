/*
 * Opens a WebSocket and keeps every incoming message in frames, in order of arrival. Tests await
 * open(), then send or join, and look through frames for replies and change events; until() does
 * the waiting by polling.
 */
import WebSocket from 'ws';

// A raw Phoenix socket on /realtime/v1/websocket (serializer 1.0.0), for suites that speak the
// protocol themselves, and a wait that fails loudly.

export interface Frame {
  topic: string;
  event: string;
  ref: string | null;
  payload: {
    status?: string;
    response?: { reason?: string };
    ids?: number[];
    data?: { type?: string; record?: Record<string, unknown>; old_record?: Record<string, unknown> };
  };
}

/** Waits until cond holds; throws after ms, so a missing message fails the test where it is awaited. */
export async function until(cond: () => boolean, ms = 5000, what = 'the condition'): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the clock, so one that already holds returns at once, even with
  // ms at 0.
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export class LiveSocket {
  frames: Frame[] = [];
  /**
   * The close code once the socket has closed, null before that.
   */
  closed: number | null = null;
  private ws: WebSocket;
  private ref = 0;

  constructor(url: string, key: string) {
    // Replacing the leading http turns http into ws and https into wss.
    this.ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=1.0.0`);
    this.ws.on('message', (d) => this.frames.push(JSON.parse(String(d)) as Frame));
    this.ws.on('close', (code) => (this.closed = code));
  }

  open() {
    return new Promise<void>((resolve, reject) => {
      // A socket that is already open will not emit open again, so waiting for the event would
      // hang.
      if (this.ws.readyState === WebSocket.OPEN) return resolve();
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
  }

  raw(text: string) {
    this.ws.send(text);
  }

  async send(topic: string, event: string, payload: unknown): Promise<Frame> {
    const ref = String(++this.ref);
    this.ws.send(JSON.stringify({ topic, event, payload, ref, join_ref: ref }));
    // Each send takes a new ref, which pairs the reply with its request even when other frames
    // arrive in between.
    await until(() => this.frames.some((f) => f.ref === ref), 5000, `the reply to ${event}`);
    return this.frames.find((f) => f.ref === ref)!;
  }

  join(topic: string, token: string, changes: unknown) {
    return this.send(topic, 'phx_join', { access_token: token, config: { postgres_changes: changes } });
  }

  changes(topic?: string) {
    return this.frames.filter((f) => f.event === 'postgres_changes' && (topic === undefined || f.topic === topic));
  }

  close() {
    this.ws.close();
  }
}
