/*
 * Serves one HTTP endpoint whose behaviour a test steers through the returned peer object. Each
 * request is parsed, logged in seen, checked against the optional API key, and then answered
 * according to the mode in force at that moment. The peer is shared with the handler, so a change
 * to mode, slowMs or answers takes effect on the next request without a restart.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in for the vision model in tests: it speaks the chat-completions API, answers canned
// fields per document type (told apart by the keys the prompt asks for), and can be told to be
// slow, to fail, or to answer something other than the fields.

export type PeerMode = 'ok' | 'slow' | 'fail' | 'not_json' | 'bad_dates' | 'reject_pdf';

/**
 * Values go out exactly as written, with stray spaces, a currency sign, an unpadded date and a row
 * with an empty name, so the caller has to normalise them.
 */
export const CANNED: Record<'supplier' | 'invoice' | 'schedule', Record<string, unknown>> = {
  supplier: { 供應商名稱: ' ABC 五金 ', 電話: '9123 4567', 單號: 'A001', 總金額: '$1,200', 開單日期: '2025/1/2', 送貨日期: '' },
  invoice: { 單號: 'INV-2024-0012', 客戶名稱: '陳先生', 手提電話: '91234567', 地址: '太古城 海星閣 12樓B室', 日期: '2024-12-01', 合約金額: '380000', 內容: '全屋翻新\n廚房' },
  schedule: {
    項目: [
      { 名稱: '拆卸', 開始日期: '2025-03-01', 結束日期: '2025-03-01' },
      { 名稱: ' 水電 ', 開始日期: '2025-03-03', 結束日期: '2025-03-10' },
      { 名稱: '' },
    ],
  },
};

export interface SeenRequest {
  authorization: string;
  body: { model?: string; messages?: { content?: { type: string; text?: string; image_url?: { url: string }; file?: { file_data: string } }[] }[] };
}

export interface FakeVisionPeer {
  url: string;
  mode: PeerMode;
  /** How long a slow answer takes. */
  slowMs: number;
  /** Answers by document type in place of the canned ones. */
  answers: Partial<Record<keyof typeof CANNED, unknown>>;
  /**
   * Holds requests with a wrong key too, but not those whose body failed to parse.
   */
  seen: SeenRequest[];
  close(): Promise<void>;
}

/**
 * The schedule key is tested first, and supplier is the fallback, also for an empty prompt.
 */
function docTypeOf(prompt: string): keyof typeof CANNED {
  if (prompt.includes('項目')) return 'schedule';
  return prompt.includes('客戶名稱') ? 'invoice' : 'supplier';
}

export async function startFakeVisionPeer(opts: { port?: number; apiKey?: string } = {}): Promise<FakeVisionPeer> {
  const timers = new Set<NodeJS.Timeout>();
  // close does nothing until the server listens and the real one replaces it below.
  const peer: FakeVisionPeer = { url: '', mode: 'ok', slowMs: 60_000, answers: {}, seen: [], close: async () => {} };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Only the end of the URL counts, so any base path works.
      if (req.method !== 'POST' || !req.url?.endsWith('/chat/completions')) {
        res.writeHead(404).end();
        return;
      }
      const authorization = req.headers.authorization ?? '';
      let body: SeenRequest['body'];
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as SeenRequest['body'];
      } catch {
        res.writeHead(400).end('{"error":{"message":"bad json"}}');
        return;
      }
      peer.seen.push({ authorization, body });
      // Without opts.apiKey any authorization is accepted.
      if (opts.apiKey && authorization !== `Bearer ${opts.apiKey}`) {
        res.writeHead(401, { 'content-type': 'application/json' }).end('{"error":{"message":"bad key"}}');
        return;
      }
      // Just the first message is looked at, and the first text part in it is taken as the prompt.
      const parts = body.messages?.[0]?.content ?? [];
      const prompt = parts.find((p) => p.type === 'text')?.text ?? '';
      const type = docTypeOf(prompt);
      const send = (content: string) =>
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ id: 'fake', object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }] }));
      switch (peer.mode) {
        case 'fail':
          res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":{"message":"model overloaded"}}');
          return;
        case 'reject_pdf':
          // Only requests with a file part are refused; one that sends images breaks out of the
          // switch and gets the normal answer.
          if (parts.some((p) => p.type === 'file')) {
            res.writeHead(400, { 'content-type': 'application/json' }).end('{"error":{"message":"cannot read file"}}');
            return;
          }
          break;
        case 'not_json':
          send('抱歉，我看不清楚這張圖。');
          return;
        case 'bad_dates':
          // Wraps the JSON in a code fence and puts in a day that does not exist (30 February), a
          // date without a year and an amount in words. The supplier fields are sent whatever the
          // prompt asked for.
          send('```json\n' + JSON.stringify({ ...CANNED.supplier, 開單日期: '2025-02-30', 送貨日期: '3月5日', 總金額: '一千' }) + '\n```');
          return;
        case 'slow': {
          const t = setTimeout(() => {
            timers.delete(t);
            // The caller may have given up during the wait, and then there is no one left to
            // answer.
            if (!res.destroyed) send(JSON.stringify(CANNED[type]));
          }, peer.slowMs);
          timers.add(t);
          return;
        }
        default:
      }
      // ?? falls back only on null or undefined, so a test can set an empty string or object and
      // have it sent.
      send(JSON.stringify(peer.answers[type] ?? CANNED[type]));
    });
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, '127.0.0.1', resolve));
  peer.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/chat/completions`;
  peer.close = () =>
    new Promise<void>((resolve) => {
      // Pending slow answers are cancelled and their connections cut first; otherwise server.close
      // would wait for them, up to slowMs.
      for (const t of timers) clearTimeout(t);
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return peer;
}
