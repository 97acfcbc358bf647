/*
 * Runs ShareService against a fake edge through one table, each row pairing what the edge can do
 * and answer with the expected outcome and the exact calls made. The fake is provided under
 * SHARE_EDGE before the service is injected, because the service reads that token once, while it
 * is constructed. Comparing the log as well as the outcome shows which ways were tried and in what
 * order.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { SHARE_EDGE, ShareEdge, ShareOutcome, ShareService } from './share.service';

const LINK = { title: 'Futsal Sabtu', text: 'Ikut main di Sevaro', url: 'https://sevaro.id/jadwal/7' };

type Step = 'ok' | 'abort' | 'refuse' | 'missing';

/** The platform edge, recording which way the address went out. */
function edge(setup: { native?: boolean; web?: Step; clipboard?: Step; nativeStep?: Step }) {
  const log: string[] = [];
  // Logs before it settles, so a refused call still leaves its entry: a web 'refuse' ends with
  // both a web and a clipboard line. The error names matter: AbortError counts as a dismissal,
  // while NotAllowedError sends the service on to the clipboard.
  const act = (name: string, step: Step | undefined) => {
    log.push(name);
    if (step === 'abort') return Promise.reject(new DOMException('closed', 'AbortError'));
    if (step === 'refuse') return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    return Promise.resolve();
  };
  // With an empty setup there is no web share but a working clipboard; 'missing' leaves a function
  // undefined instead of making it reject.
  const fake: ShareEdge = {
    native: setup.native ?? false,
    nativeShare: (options) => act(`native ${options.url}`, setup.nativeStep),
    webShare:
      setup.web === undefined || setup.web === 'missing' ? undefined : (data) => act(`web ${data.url}`, setup.web),
    writeClipboard:
      setup.clipboard === 'missing' ? undefined : (text) => act(`clipboard ${text}`, setup.clipboard ?? 'ok'),
  };
  return { fake, log };
}

describe('ShareService', () => {
  const cases: [string, Parameters<typeof edge>[0], ShareOutcome, string[]][] = [
    ['a device build uses the share sheet', { native: true, web: 'ok' }, 'shared', [`native ${LINK.url}`]],
    ['a device sheet closed by the member', { native: true, nativeStep: 'abort' }, 'dismissed', [`native ${LINK.url}`]],
    ['a browser with Web Share', { web: 'ok' }, 'shared', [`web ${LINK.url}`]],
    ['a browser sheet closed by the member', { web: 'abort' }, 'dismissed', [`web ${LINK.url}`]],
    ['a browser that refuses the share', { web: 'refuse' }, 'copied', [`web ${LINK.url}`, `clipboard ${LINK.url}`]],
    ['a browser without Web Share', { web: 'missing' }, 'copied', [`clipboard ${LINK.url}`]],
    ['no share and a refused clipboard', { clipboard: 'refuse' }, 'failed', [`clipboard ${LINK.url}`]],
    ['no share and no clipboard', { clipboard: 'missing' }, 'failed', []],
  ];

  it.each(cases)('%s', async (_name, setup, outcome, log) => {
    const { fake, log: seen } = edge(setup);
    TestBed.configureTestingModule({ providers: [{ provide: SHARE_EDGE, useValue: fake }] });
    expect(await TestBed.inject(ShareService).share(LINK)).toBe(outcome);
    expect(seen).toEqual(log);
  });
});
