/*
 * Runs an HTTP server on a loopback port with two routes: one trades a signed assertion for an
 * access token, the other takes a message. The exchange adds a random token to `issued`, and a
 * send must carry a token found there, so a client has to exchange first. The request handler and
 * the returned object share the same arrays, set and map, so a test sees accepted messages at once
 * and its scripted answers or revocations apply from the next request. The server has to be
 * listening before the account file is written, because the file holds the chosen port in
 * `token_uri`.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

/**
 * A local stand-in for Google's OAuth token endpoint and the FCM HTTP v1 send endpoint. It checks each request as
 * Google documents it and refuses what the real services would refuse: a JWT-bearer grant whose assertion is not
 * signed by the service account's key or has the wrong issuer, scope, audience or lifetime; a send without a
 * token it issued, with a body other than `{message}`, with a `data` value that is not a string, or with a
 * reserved data key.
 */
export interface FcmDouble {
  url: string;
  serviceAccountFile: string;
  projectId: string;
  /** Every accepted message, in order. */
  messages: { token: string; data: Record<string, string>; android: unknown }[];
  /** Requests the double refused, with the reason; a correct client makes none. */
  refusals: string[];
  /**
   * Counts successful exchanges since the start. Revoking does not lower it, so a client that
   * replaces one revoked token moves it from 1 to 2, while a client reusing its token leaves it
   * alone.
   */
  tokensIssued: number;
  /** Answers to give, in order, to the next sends to a device token before accepting them. */
  script(deviceToken: string, ...answers: { status: number; headers?: Record<string, string>; body?: unknown }[]): void;
  /** Makes the next send with each currently issued access token answer 401, as a revoked token does. */
  revokeTokens(): void;
  close(): Promise<void>;
}

/**
 * These names are matched exactly. The `google` and `gcm` prefixes are tested separately where a
 * send is checked.
 */
const RESERVED_KEYS = new Set(['from', 'notification', 'message_type']);

export async function startFcmDouble(): Promise<FcmDouble> {
  // Each start makes its own key pair. The private half goes only into the account file and the
  // public half checks assertions, so an assertion signed with another instance's file is refused
  // here.
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const projectId = 'olvenar-test';
  const clientEmail = 'push-sender@olvenar-test.iam.gserviceaccount.com';
  const issued = new Set<string>();
  const scripts = new Map<string, { status: number; headers?: Record<string, string>; body?: unknown }[]>();
  const messages: FcmDouble['messages'] = [];
  const refusals: string[] = [];
  let tokensIssued = 0;
  // Stays empty until the port is known. The handler reads it at request time, so its audience
  // check sees the final address.
  let url = '';

  const read = (request: http.IncomingMessage) =>
    new Promise<string>((resolve) => {
      // Chunks are joined before decoding, because a UTF-8 character may be split across two of
      // them.
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
  // The caller's headers are spread last, so a scripted answer can replace the content type as
  // well as add a header such as a retry delay.
  const answer = (response: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
    response.writeHead(status, { 'content-type': 'application/json; charset=UTF-8', ...headers });
    response.end(JSON.stringify(body));
  };
  const refuse = (response: http.ServerResponse, status: number, reason: string) => {
    refusals.push(reason);
    answer(response, status, { error: { code: status, message: reason, status: status === 401 ? 'UNAUTHENTICATED' : 'INVALID_ARGUMENT' } });
  };

  const server = http.createServer(async (request, response) => {
    const body = await read(request);
    if (request.method === 'POST' && request.url === '/token') {
      if (!String(request.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
        return refuse(response, 400, 'token request is not form-encoded');
      }
      const form = new URLSearchParams(body);
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return refuse(response, 400, 'wrong grant_type');
      const parts = (form.get('assertion') ?? '').split('.');
      if (parts.length !== 3) return refuse(response, 400, 'assertion is not a JWT');
      const [header, claims, signature] = parts as [string, string, string];
      const decoded = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
      if (decoded(header).alg !== 'RS256') return refuse(response, 400, 'assertion is not RS256');
      // The signature covers the encoded text exactly as it arrived, header, dot and claims, so
      // the check runs on those strings and not on JSON that was parsed and written again.
      if (!crypto.verify('RSA-SHA256', Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature, 'base64url'))) {
        return refuse(response, 400, 'assertion signature does not verify');
      }
      const c = decoded(claims);
      const now = Math.floor(Date.now() / 1000);
      if (c.iss !== clientEmail) return refuse(response, 400, 'wrong iss');
      if (c.scope !== 'https://www.googleapis.com/auth/firebase.messaging') return refuse(response, 400, 'wrong scope');
      if (c.aud !== `${url}/token`) return refuse(response, 400, 'wrong aud');
      // Allows the clocks to differ by 300 seconds either way.
      if (typeof c.iat !== 'number' || Math.abs(c.iat - now) > 300) return refuse(response, 400, 'iat not now');
      // With `iat` 1000, an `exp` of 4600 passes at exactly 3600 seconds, while 4601 is too long
      // and 1000 is no lifetime at all.
      if (typeof c.exp !== 'number' || c.exp <= c.iat || c.exp - c.iat > 3600) return refuse(response, 400, 'exp not within an hour');
      const token = `ya29.${crypto.randomBytes(16).toString('hex')}`;
      issued.add(token);
      tokensIssued += 1;
      return answer(response, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
    }
    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(request.url ?? '');
    if (request.method === 'POST' && send) {
      const bearer = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1];
      // Comes before the checks of project and body, so after a revocation a send gets 401
      // whatever it contains. That refusal is also recorded in `refusals`, which a test that
      // revokes tokens has to allow for.
      if (!bearer || !issued.has(bearer)) return refuse(response, 401, 'no valid access token');
      if (send[1] !== projectId) return refuse(response, 403, 'wrong project');
      if (!String(request.headers['content-type']).startsWith('application/json')) return refuse(response, 400, 'send is not JSON');
      let parsed: { message?: { token?: unknown; data?: Record<string, unknown>; android?: { priority?: unknown } } };
      try {
        parsed = JSON.parse(body);
      } catch {
        return refuse(response, 400, 'body is not JSON');
      }
      // Joining the keys tests for one exact field: `{message, validate_only}` gives
      // "message,validate_only" and an empty object gives "", and both are refused.
      if (Object.keys(parsed).join() !== 'message') return refuse(response, 400, 'body has fields other than message');
      const message = parsed.message ?? {};
      if (typeof message.token !== 'string' || message.token === '') return refuse(response, 400, 'message has no token');
      for (const [key, value] of Object.entries(message.data ?? {})) {
        if (typeof value !== 'string') return refuse(response, 400, `data.${key} is not a string`);
        if (RESERVED_KEYS.has(key) || key.startsWith('google') || key.startsWith('gcm')) return refuse(response, 400, `data.${key} is reserved`);
      }
      if (message.android?.priority !== undefined && !['NORMAL', 'HIGH'].includes(String(message.android.priority))) {
        return refuse(response, 400, 'android.priority is not NORMAL or HIGH');
      }
      // A scripted answer is used only by a send that passed the checks above. The oldest is taken
      // first and the message is not recorded, so with two answers scripted the third send is the
      // first to reach `messages`.
      const scripted = scripts.get(message.token)?.shift();
      if (scripted) return answer(response, scripted.status, scripted.body ?? {}, scripted.headers);
      messages.push({ token: message.token, data: message.data as Record<string, string>, android: message.android });
      return answer(response, 200, { name: `projects/${projectId}/messages/${messages.length}` });
    }
    refuse(response, 404, `no such endpoint ${request.method} ${request.url}`);
  });
  // Port 0 lets the system pick a free port, so several instances can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  url = `http://127.0.0.1:${address.port}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-fcm-'));
  const serviceAccountFile = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'test-key',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: clientEmail,
      token_uri: `${url}/token`,
    }),
  );
  return {
    url,
    serviceAccountFile,
    projectId,
    messages,
    refusals,
    // A getter, because the counter is a number that gets reassigned; a plain property would stay
    // at its value from this moment, 0.
    get tokensIssued() {
      return tokensIssued;
    },
    script(deviceToken, ...answers) {
      // Adds to answers still waiting for this device token, so two calls queue up and the second
      // does not replace the first.
      scripts.set(deviceToken, [...(scripts.get(deviceToken) ?? []), ...answers]);
    },
    revokeTokens() {
      issued.clear();
    },
    close: async () => {
      // Waits for the server to finish closing before the directory with the key file is removed.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** FCM's answer for a device token it no longer knows. */
export const unregistered = {
  status: 404,
  body: {
    error: {
      code: 404,
      message: 'Requested entity was not found.',
      status: 'NOT_FOUND',
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
    },
  },
};
