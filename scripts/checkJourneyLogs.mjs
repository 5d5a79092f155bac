// After the browser journeys: no line that the backend or the web app logged
// during them may carry a token, a password, a code or a phone number that
// the journeys handled.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './lib.mjs';

export const journeyLogDir = join(root, '.data', 'e2e-logs');

/** The strings whose presence in a log line betrays `secret`. */
function tellTales({ kind, value }) {
  if (kind !== 'phone') return [value];
  const digits = value.replace(/\D/g, '');
  // Formatting may differ between what was typed and what is logged
  // (0912…, +98912…, 98912…): the last ten digits give it away.
  return [value, digits.length > 10 ? digits.slice(-10) : digits].filter((text) => text.length >= 7);
}

function lineLeaks(line, text, kind) {
  let at = line.indexOf(text);
  while (at !== -1) {
    // A code is a short run of digits: only a whole run counts.
    const before = line[at - 1] ?? '';
    const after = line[at + text.length] ?? '';
    if (kind !== 'code' || (!/\d/.test(before) && !/\d/.test(after))) return true;
    at = line.indexOf(text, at + 1);
  }
  return false;
}

/** Leaks as `file:line kind` (never the secret itself). */
export function findLeaks(logs, secrets) {
  const leaks = [];
  for (const { file, lines } of logs) {
    lines.forEach((line, index) => {
      if (/\bBearer\s+\S{8,}/.test(line)) leaks.push(`${file}:${index + 1} bearer token`);
      for (const secret of secrets) {
        if (tellTales(secret).some((text) => lineLeaks(line, text, secret.kind))) {
          leaks.push(`${file}:${index + 1} ${secret.kind}`);
        }
      }
    });
  }
  return leaks;
}

function readJourneyLogs(directory) {
  let names = [];
  try {
    names = readdirSync(directory);
  } catch {
    return { logs: [], secrets: [] };
  }
  const logs = names
    .filter((name) => name.endsWith('.log'))
    .map((name) => ({ file: name, lines: readFileSync(join(directory, name), 'utf8').split('\n') }));
  const secrets = names
    .filter((name) => name.startsWith('secrets-'))
    .flatMap((name) => readFileSync(join(directory, name), 'utf8').split('\n').filter(Boolean))
    .map((line) => JSON.parse(line));
  return { logs, secrets };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { logs, secrets } = readJourneyLogs(journeyLogDir);
  const lineCount = logs.reduce((sum, log) => sum + log.lines.length, 0);
  const kinds = {};
  for (const { kind } of secrets) kinds[kind] = (kinds[kind] ?? 0) + 1;
  const summary = Object.entries(kinds)
    .map(([kind, count]) => `${count} ${kind}`)
    .join(', ');
  if (logs.length === 0 || secrets.length === 0) {
    console.log(`journey logs: nothing to check (${logs.length} logs, ${secrets.length} secrets): the journeys recorded nothing`);
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
  const leaks = findLeaks(logs, secrets);
  console.log(`journey logs: ${lineCount} lines in ${logs.length} files checked against ${secrets.length} secrets (${summary})`);
  for (const leak of leaks.slice(0, 50)) console.log(`  leak: ${leak}`);
  console.log(leaks.length === 0 ? '1 passed, 0 failed' : '0 passed, 1 failed');
  process.exit(leaks.length === 0 ? 0 : 1);
}
