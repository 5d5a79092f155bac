// The reference backend answering a list of 500 wishes (audience checks and
// serialisation included) against its cheapest route, /health, in the same run.
import { buildServer } from '../server/src/app';

import { measure, report } from './lib';

const COUNT = 500;

async function main() {
  const server = await buildServer({ logRequests: false, rateLimits: null });
  const base = await server.listen('127.0.0.1', 0);
  const api = `${base}/api/v1`;
  const json = { 'Content-Type': 'application/json' };
  const registered = await fetch(`${api}/user`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ username: 'Bench', mobile_number: '09990000000', password: 'bench-pass' }),
  });
  const { data } = (await registered.json()) as { data: { access_token: string } };
  const auth = { Authorization: `Bearer ${data.access_token}` };
  for (let index = 0; index < COUNT; index += 1) {
    await fetch(`${api}/wishes`, {
      method: 'POST',
      headers: { ...json, ...auth },
      body: JSON.stringify({ title: `Wish ${index}`, price: '12.50', currency: 'IRT', category: 'books' }),
    });
  }
  const listed = await fetch(`${api}/wishes/user`, { headers: auth });
  const count = ((await listed.json()) as { data: unknown[] }).data.length;
  if (count !== COUNT) throw new Error(`expected ${COUNT} wishes, got ${count}`);

  const baseline = await measure(async () => (await fetch(`${api}/health`)).text());
  const candidate = await measure(async () => (await fetch(`${api}/wishes/user`, { headers: auth })).text());
  report(`list ${COUNT} own wishes`, 'GET /health', baseline, candidate);
  await server.close();
}

void main();
