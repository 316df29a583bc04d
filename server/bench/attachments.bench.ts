/**
 * Latency of the library and mentor endpoints over loopback on a large library.
 * Prints figures only; run with `npm run bench:server`.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../app';
import { AttachmentRepository, type NewAttachment } from '../db/attachments';
import { openDatabase } from '../db/schema';
import { seedIfEmpty } from '../db/seed';

const TOTAL_ATTACHMENTS = 100_000;
const REQUESTS = 1_000;
const WARM_UP = 50;

const out = (line: string) => process.stdout.write(`${line}\n`);

function seedLargeLibrary(dbPath: string): void {
  const db = openDatabase(dbPath);
  seedIfEmpty(db, Date.now);
  const existing = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM attachments').get()!.n;
  const types = [1, 2, 3, 5];
  function* rows(): Generator<NewAttachment> {
    for (let i = existing; i < TOTAL_ATTACHMENTS; i++) {
      const typeId = types[i % types.length]!;
      yield {
        typeId,
        title: `Resource ${i + 1}`,
        description: `Generated resource number ${i + 1} for the benchmark.`,
        fileName: typeId === 2 ? '' : 'algebra-essentials.pdf',
        kind: typeId === 2 ? 'link' : 'file',
        pathOrLink: typeId === 2 ? 'https://www.youtube.com/embed/benchmark01' : '',
      };
    }
  }
  new AttachmentRepository(db).insertMany(rows());
  db.close();
}

function get(agent: http.Agent, port: number, urlPath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: urlPath, agent }, (response) => {
        if (response.statusCode !== 200)
          reject(new Error(`${urlPath}: HTTP ${response.statusCode}`));
        response.resume();
        response.on('end', resolve);
      })
      .on('error', reject);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;

async function measure(
  agent: http.Agent,
  port: number,
  label: string,
  urlPath: string,
): Promise<void> {
  for (let i = 0; i < WARM_UP; i++) await get(agent, port, urlPath);
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const start = performance.now();
    await get(agent, port, urlPath);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  out(
    `${label.padEnd(34)} median ${percentile(times, 0.5).toFixed(3).padStart(7)} ms   p95 ${percentile(
      times,
      0.95,
    )
      .toFixed(3)
      .padStart(7)} ms   (${REQUESTS} requests)`,
  );
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const dbPath = path.join(dir, 'bench.sqlite');
  try {
    const seedStart = performance.now();
    seedLargeLibrary(dbPath);
    out(
      `Seeded ${TOTAL_ATTACHMENTS.toLocaleString('en')} attachments in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    const app = buildServer({ dbPath, dataDir: dir });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      await measure(
        agent,
        port,
        'GetAttachments all, page 1',
        '/api/MobileAPis/GetAttachments?AttachementTypeId=0&pageNumber=1&pageSize=10',
      );
      await measure(
        agent,
        port,
        'GetAttachments all, page 5,000',
        '/api/MobileAPis/GetAttachments?AttachementTypeId=0&pageNumber=5000&pageSize=10',
      );
      await measure(
        agent,
        port,
        'GetAttachments PDF, page 2,000',
        '/api/MobileAPis/GetAttachments?AttachementTypeId=1&pageNumber=2000&pageSize=10',
      );
      await measure(agent, port, 'GetAllMentors', '/api/MobileAPis/GetAllMentors');
    } finally {
      agent.destroy();
      await app.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
