// The reference backend answering a list of 500 wishes (audience checks and
// serialisation included) against its cheapest route, /health, in the same run.
import { buildServer } from '../server/src/app';

import { measure, report } from './lib';

const COUNT = 500;

async function main() {
  // Request logging is off and no rate limits are set, because the hundreds of calls below come
  // from one client in quick succession. Port 0 lets the system pick a free port, so the address
  // has to come from what `listen` returns.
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
  // Wishes are created one at a time through the public route. The replies are not read here; the
  // count check below stands in for that, so one refused wish gives 499 and stops the run before
  // anything is timed.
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

  // Reading the body with `text()` keeps the whole transfer inside the timing. Both sides pay the
  // same fetch and loopback cost.
  const baseline = await measure(async () => (await fetch(`${api}/health`)).text());
  const candidate = await measure(async () => (await fetch(`${api}/wishes/user`, { headers: auth })).text());
  report(`list ${COUNT} own wishes`, 'GET /health', baseline, candidate);

  // A search page of the largest list an account may keep: filtered, paged and counted in SQL, so it costs
  // about the same whatever the list's length.
  const big = server.ctx.options.maxWishesPerUser;
  const owner = await fetch(`${api}/user`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ username: 'Big list', mobile_number: '09990000001', password: 'bench-pass' }),
  });
  const ownerToken = ((await owner.json()) as { data: { access_token: string } }).data.access_token;
  // Rows inserted directly need the internal id, while the search URL takes the public one.
  const ownerId = server.ctx.auth.authenticate(ownerToken).user.id;
  const ownerPublicId = server.ctx.auth.authenticate(ownerToken).user.public_id;
  // `transaction` returns a function, which the trailing `()` runs. The rows skip the HTTP route
  // and share one transaction, which keeps filling the list quick.
  server.ctx.db.transaction(() => {
    for (let index = 0; index < big; index += 1) {
      server.ctx.wishes.insert({
        public_id: `w_big${index}`,
        owner_id: ownerId,
        title: index % 10 === 0 ? `Red shoes ${index}` : `Wish ${index}`,
        link: null,
        description: 'Something for the winter',
        external_image_url: null,
        price: String(index),
        price_value: index,
        price_currency: 'IRT',
        category: 'fashion',
        occasion_date: null,
        now: new Date(Date.UTC(2026, 0, 1) + index * 1000).toISOString(),
      });
    }
  })();
  // The search is sent with the first account's token, so it reads another user's list.
  const search = `${api}/wishes/users/${ownerPublicId}/wishes?q=shoes&max_price=4000&currency=IRT&page=2&limit=20`;
  const page = (await (await fetch(search, { headers: auth })).json()) as { data: { items: unknown[]; total: number } };
  // A full second page needs 40 matches, the last at index 390, so the list must hold at least 391
  // wishes.
  if (page.data.items.length !== 20) throw new Error(`expected a full page, got ${page.data.items.length}`);
  const pageBaseline = await measure(async () => (await fetch(`${api}/health`)).text());
  const pageCandidate = await measure(async () => (await fetch(search, { headers: auth })).text());
  report(`search page 2 of a ${big}-wish list (${page.data.total} matches)`, 'GET /health', pageBaseline, pageCandidate);
  // An open listener would keep the process alive.
  await server.close();
}

void main();
