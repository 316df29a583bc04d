import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CACHE_FILES } from '../platform/cache-files';
import { DEVICE } from '../platform/device';
import { FILE_OPENER } from '../platform/file-opener';
import { WEB_VIEW } from '../platform/web-view';
import { FakeGeneralMethods } from '../testing/fakes';
import { apiBaseURL } from './api-config';
import { DiagnosticLog } from './diagnostic-log.service';
import { GeneralMethods } from './general-methods.service';
import { Attachment } from './models';
import { ResourceViewer } from './resource-viewer.service';

const record = (title: string, attachementTypeId = 1, fileName = `${title}.pdf`): Attachment => ({
  attachementTypeId,
  title,
  description: '',
  fileName,
});

function setUp({ native = false } = {}) {
  const general = new FakeGeneralMethods();
  const log = { info: vi.fn(), failure: vi.fn() };
  const webView = { openWindow: vi.fn() };
  const cacheFiles = { write: vi.fn(async (path: string) => `file:///cache/${path}`) };
  const opener = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: GeneralMethods, useValue: general },
      { provide: DiagnosticLog, useValue: log },
      { provide: DEVICE, useValue: { isAndroid: () => native, isNative: () => native } },
      { provide: WEB_VIEW, useValue: webView },
      { provide: CACHE_FILES, useValue: cacheFiles },
      { provide: FILE_OPENER, useValue: opener },
    ],
  });
  const viewer = TestBed.inject(ResourceViewer);
  return { viewer, general, log, webView, cacheFiles, opener };
}

describe('ResourceViewer', () => {
  afterEach(() => vi.unstubAllGlobals());

  const bytes = 'VELMORA %PDF';
  const base64 = btoa(bytes);

  function serveFile(status = 200) {
    const fetch = vi.fn(async (_url: string) => ({
      ok: status < 300,
      status,
      blob: async () => new Blob([bytes], { type: 'application/octet-stream' }),
    }));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('in a browser opens the file address, the name joined as it is, in a new window, with no toast', async () => {
    const h = setUp();
    const fetch = serveFile();
    await h.viewer.open(record('x', 1, 'guides/study plan.pdf'));
    expect(h.webView.openWindow).toHaveBeenCalledWith(
      `${apiBaseURL}FileUploads/guides/study plan.pdf`,
    );
    expect(fetch).not.toHaveBeenCalled();
    expect(h.general.toasts).toEqual([]);
  });

  it.each([
    [1, 'application/pdf'],
    [3, 'image/*'],
    [5, 'application/msword'],
    [2, 'application/msword'],
    [4, 'application/msword'],
  ])(
    'on a phone type %s is written under its last name part and opened as %s',
    async (type, contentType) => {
      const h = setUp({ native: true });
      const fetch = serveFile();
      await h.viewer.open(record('x', type, 'guides\\2026/plan.bin'));
      expect(fetch).toHaveBeenCalledWith(`${apiBaseURL}FileUploads/guides\\2026/plan.bin`);
      expect(h.cacheFiles.write).toHaveBeenCalledWith('plan.bin', base64);
      expect(h.opener.open).toHaveBeenCalledWith('file:///cache/plan.bin', contentType);
      expect(h.general.toasts).toEqual([]);
    },
  );

  it('does nothing for a record without a file name', async () => {
    for (const native of [false, true]) {
      const h = setUp({ native });
      const fetch = serveFile();
      await h.viewer.open({ attachementTypeId: 1, title: 'no file' });
      await h.viewer.open(record('empty', 1, ''));
      expect(h.webView.openWindow).not.toHaveBeenCalled();
      expect(fetch).not.toHaveBeenCalled();
      expect(h.cacheFiles.write).not.toHaveBeenCalled();
      expect(h.general.toasts).toEqual([]);
      TestBed.resetTestingModule();
    }
  });

  it.each([
    ['the download answers 404', () => undefined, 404, true],
    [
      'the write fails',
      (h: ReturnType<typeof setUp>) => h.cacheFiles.write.mockRejectedValueOnce(new Error('full')),
      200,
      true,
    ],
    [
      'no application opens the type',
      (h: ReturnType<typeof setUp>) =>
        h.opener.open.mockRejectedValueOnce(new Error('no activity found')),
      200,
      true,
    ],
    ['the name is refused', () => undefined, 200, false],
  ])('"Unable to open this file." when %s', async (_name, arrange, status, safeName) => {
    const h = setUp({ native: true });
    const fetch = serveFile(status);
    arrange(h);
    await h.viewer.open(record('x', 1, safeName ? 'a.pdf' : 'docs/..'));
    expect(h.general.toasts).toEqual(['Unable to open this file.']);
    expect(h.log.failure).toHaveBeenCalledWith('View failed:', expect.anything());
    if (!safeName) {
      expect(fetch).not.toHaveBeenCalled();
      expect(h.cacheFiles.write).not.toHaveBeenCalled();
    }
  });
});
