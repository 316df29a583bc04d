// Runs the app's photo compressor (the worker of the production build) in Chromium on two
// generated 12 MP photos, a JPEG with an EXIF orientation tag and a PNG, at 1x and 4x CPU
// slowdown, and prints wall time, output size and dimensions, whether the picture came out
// upright, and the longest main-thread task meanwhile. Prints figures only; it asserts nothing.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { build as bundle } from 'esbuild';

import { findChromium } from '../e2e/chromium.mjs';
import { imageSize, makeTestPhoto } from '../e2e/support/test-photos.mjs';

const outDir = 'dist/bench-photo';
const build = spawnSync('node', ['scripts/build.mjs', '--output-path', outDir], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) process.exit(build.status ?? 1);
const browserDir = join(outDir, 'browser');
const workerFile = readdirSync(browserDir).find((file) => /^worker-.*\.js$/.test(file));
if (!workerFile) throw new Error(`No compressor worker in ${browserDir}`);

// Chromium slows only a page's own thread, never a worker's: for a figure at 4x, the same
// compression code also runs on the page's thread (bundled from the source). The screen's own
// step before compressing, the camera's data URL to bytes, is timed with it.
const [pageBundle] = (
  await bundle({
    stdin: {
      contents: `export { compressImage, PROFILE_PHOTO } from './src/services/photo-compression';
        export { dataURLtoBlob } from './src/pages/editprofile/photo-data';`,
      resolveDir: '.',
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
  })
).outputFiles;

// The worker as the app serves it: same origin, loaded as a module. The page does what the
// app's side does: hands the file over and waits for the answer.
const harness = `<!doctype html><meta charset="utf-8"><title>photo bench</title><script type="module">
  import { compressImage, dataURLtoBlob, PROFILE_PHOTO } from '/compression.js';
  window.compressOnPage = (file) => compressImage(file, PROFILE_PHOTO);
  window.dataURLtoBlob = dataURLtoBlob;
  const worker = new Worker('/${workerFile}', { type: 'module' });
  let nextId = 1;
  window.compress = (file) => new Promise((resolve, reject) => {
    const id = nextId++;
    const onMessage = ({ data }) => {
      if (data.id !== id) return;
      worker.removeEventListener('message', onMessage);
      if (data.blob) resolve(data.blob); else reject(new Error(data.error));
    };
    worker.addEventListener('message', onMessage);
    worker.postMessage({ id, file });
  });
  window.ready = true;
</script>`;

const types = { '.js': 'text/javascript', '.html': 'text/html' };
const server = createServer((request, response) => {
  if (request.url === '/') {
    response.writeHead(200, { 'content-type': 'text/html' }).end(harness);
    return;
  }
  if (request.url === '/compression.js') {
    response.writeHead(200, { 'content-type': 'text/javascript' }).end(pageBundle.text);
    return;
  }
  try {
    const body = readFileSync(join(browserDir, new URL(request.url, 'http://x').pathname));
    response.writeHead(200, {
      'content-type': types[extname(request.url)] ?? 'application/octet-stream',
    });
    response.end(body);
  } catch {
    response.writeHead(404).end();
  }
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage();
await page.goto(origin);
await page.waitForFunction(() => window.ready === true);
const cdp = await page.context().newCDPSession(page);

const photos = [
  {
    label: 'JPEG 4000x3000, EXIF orientation 6',
    bytes: await makeTestPhoto(page, { orientation: 6 }),
    type: 'image/jpeg',
    upright: { width: 3000, height: 4000 },
  },
  {
    label: 'PNG 4000x3000',
    bytes: await makeTestPhoto(page, { type: 'image/png' }),
    type: 'image/png',
    upright: { width: 4000, height: 3000 },
  },
];

/** One compression, timed, with the main thread watched meanwhile. */
async function measure(base64, type, where = 'worker') {
  return page.evaluate(
    async ({ base64, type, where }) => {
      const text = atob(base64);
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      const file = new File([bytes], 'photo.jpg', { type });
      const dataURL = await new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result);
        reader.readAsDataURL(file);
      });
      await new Promise((resolve) => setTimeout(resolve, 200)); // let the copy's work settle

      const longTasks = [];
      const observer = new PerformanceObserver((list) =>
        list.getEntries().forEach((entry) => longTasks.push(entry.duration)),
      );
      observer.observe({ type: 'longtask' });
      // Gaps between timer ticks show any task on the main thread, long or not.
      let last = performance.now();
      let longestGap = 0;
      let watching = true;
      const tick = () => {
        const now = performance.now();
        longestGap = Math.max(longestGap, now - last);
        last = now;
        if (watching) setTimeout(tick, 0);
      };
      setTimeout(tick, 0);

      const decodeStart = performance.now();
      await window.dataURLtoBlob(dataURL);
      const decode = performance.now() - decodeStart;

      const start = performance.now();
      const blob = await (where === 'worker' ? window.compress : window.compressOnPage)(file);
      const wall = performance.now() - start;
      watching = false;
      await new Promise((resolve) => setTimeout(resolve, 50));
      observer.disconnect();

      // The output's top-left corner is red when the picture came out upright.
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      const [r, g, b] = context.getImageData(2, 2, 1, 1).data;
      const out = new Uint8Array(await blob.arrayBuffer());
      let outText = '';
      for (let i = 0; i < out.length; i += 0x8000) {
        outText += String.fromCharCode(...out.subarray(i, i + 0x8000));
      }
      return {
        wall,
        decode,
        type: blob.type,
        base64: btoa(outText),
        redTopLeft: r > 200 && g < 80 && b < 80,
        longestTask: Math.max(0, ...longTasks),
        longTasks: longTasks.length,
        longestGap,
      };
    },
    { base64, type, where },
  );
}

const ms = (value) => `${value.toFixed(0)} ms`;
console.log(`Compressor: ${workerFile} (production build), Chromium ${browser.version()}`);
console.log(
  'Targets: JPEG <= 250 ms at 1x; output <= 104,857 bytes and <= 800 px; upright; no main-thread task over 50 ms\n',
);
for (const rate of [1, 4]) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  for (const photo of photos) {
    const base64 = photo.bytes.toString('base64');
    await measure(base64, photo.type); // warm-up: worker start and code caches
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await measure(base64, photo.type));
    runs.sort((a, b) => a.wall - b.wall);
    const median = runs[1];
    const output = Buffer.from(median.base64, 'base64');
    const size = imageSize(output);
    const portrait = photo.upright.height > photo.upright.width;
    const upright = size.height > size.width === portrait && median.redTopLeft;
    console.log(
      [
        `${rate}x CPU  ${photo.label} (${(photo.bytes.length / 1048576).toFixed(1)} MiB)`,
        `  wall time (median of 3): ${ms(median.wall)}   [${runs.map((run) => ms(run.wall)).join(', ')}]`,
        `  output: ${output.length.toLocaleString('en')} bytes, ${size.width}x${size.height}, ${median.type}, upright: ${upright ? 'yes' : 'NO'}`,
        `  main thread (data URL to bytes, then compression): longest task ${median.longTasks ? ms(median.longestTask) : 'none over 50 ms'}, longest gap between timer ticks ${ms(median.longestGap)}`,
        `  the camera's data URL to bytes, in slices on the main thread: ${ms(median.decode)}`,
      ].join('\n'),
    );
    if (rate > 1) {
      const here = [];
      for (let i = 0; i < 3; i++) here.push((await measure(base64, photo.type, 'page')).wall);
      here.sort((a, b) => a - b);
      console.log(
        `  the same work on a ${rate}x-slowed thread (not the worker; a slow phone's figure): ${ms(here[1])}`,
      );
    }
  }
}
await browser.close();
server.close();
