import http from 'node:http';

/**
 * A local stand-in for Kavenegar's `verify/lookup` endpoint, checking requests as its documentation describes them:
 * `POST /v1/{API-KEY}/verify/lookup.json` with form fields `receptor`, `token` and `template`; the answer is
 * `{return: {status, message}, entries}` with the same status as the HTTP one (401 for an unknown key, 411 for an
 * unusable receptor, 418 for a spent credit, 424 for an unknown template).
 */
export interface KavenegarDouble {
  url: string;
  apiKey: string;
  template: string;
  sent: { receptor: string; token: string; template: string }[];
  /** Statuses to answer the next requests with, in order, before sending again. */
  failNext(...statuses: number[]): void;
  close(): Promise<void>;
}

export async function startKavenegarDouble(): Promise<KavenegarDouble> {
  const apiKey = '4F6B2C-TEST-KEY';
  const template = 'olvenar-verify';
  const sent: KavenegarDouble['sent'] = [];
  const failures: number[] = [];
  const reply = (response: http.ServerResponse, status: number, message: string, entries: unknown[] = []) => {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify({ return: { status, message }, entries }));
  };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const match = /^\/v1\/([^/]+)\/verify\/lookup\.json$/.exec(request.url ?? '');
      if (request.method !== 'POST' || !match) return reply(response, 404, 'not found');
      if (decodeURIComponent(match[1]!) !== apiKey) return reply(response, 401, 'invalid API key');
      if (!String(request.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
        return reply(response, 400, 'parameters are incomplete');
      }
      const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
      const receptor = form.get('receptor') ?? '';
      const token = form.get('token') ?? '';
      if (!/^(09\d{9}|00\d{6,15})$/.test(receptor)) return reply(response, 411, 'receptor is invalid');
      // A token is one word of at most 100 characters.
      if (token === '' || /\s/.test(token) || token.length > 100) return reply(response, 431, 'token is invalid');
      if (form.get('template') !== template) return reply(response, 424, 'template not found');
      const failure = failures.shift();
      if (failure !== undefined) return reply(response, failure, 'failure');
      sent.push({ receptor, token, template });
      reply(response, 200, 'تایید شد', [{ messageid: sent.length, receptor, status: 5 }]);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    apiKey,
    template,
    sent,
    failNext: (...statuses) => void failures.push(...statuses),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
