// The one path of every publishing action, through the views it is handed: a refusal shows its
// own view and nothing else, the work runs under the progress dialog, and its end shows the
// outcome's view once the progress dialog is gone; a failure shows the "Error" dialog unless
// the action names another. No view is registered anywhere.
import { describe, expect, it } from 'vitest';
import { debugLog } from '../../src/platform/debugLog';
import { runAction, type PublishingViews, type ShownView } from '../../src/Logic/Share_Prices_Actions';

debugLog.setQuiet(true);

/** Views that write down what they were asked to show, and what was open at the time. */
function recordingViews() {
  const log: string[] = [];
  const open = new Set<string>();
  const show = (name: string): ShownView => {
    log.push(`${name}${open.size > 0 ? ` over ${[...open].join(',')}` : ''}`);
    open.add(name);
    let isOpen = true;
    return {
      get isOpen() {
        return isOpen;
      },
      close: () => {
        if (isOpen) log.push(`close ${name}`);
        isOpen = false;
        open.delete(name);
      },
      closed: Promise.resolve(),
    };
  };
  const views: PublishingViews = {
    goldShareSheet: () => show('gold-share-sheet'),
    goldConfirmation: () => show('gold-confirmation'),
    silverShareSheet: () => show('silver-share-sheet'),
    uaeConfirmation: () => show('uae-confirmation'),
    progress: () => show('progress'),
    posted: () => show('posted'),
    noteSent: () => show('note-sent'),
    saved: () => show('saved'),
    computed: () => show('computed'),
    error: () => show('error'),
    authenticationError: () => show('authentication-error'),
    snackBar: (message, tone) => void log.push(`snack ${tone} ${message}`),
    closeAll: () => void log.push('close all'),
  };
  return { views, log };
}

describe('a publishing action through the views it is given', () => {
  it.each([
    ['a refusal with its view', { allowed: false, refusedWith: 'authentication-error' }, ['authentication-error'], false],
    ['a silent refusal', { allowed: false }, [], false],
    ['a success', { allowed: true }, ['progress', 'work under progress', 'close progress', 'saved'], true],
    ['a failure', { allowed: true, fails: true }, ['progress', 'work under progress', 'close progress', 'error'], false],
    ['a failure with its own view', { allowed: true, fails: true, failedWith: 'snack' }, ['progress', 'work under progress', 'close progress', 'snack red لم يرسل'], false],
  ] as const)('%s', async (_case, steps, expected, done) => {
    const { views, log } = recordingViews();
    let progressOpenDuringWork = false;
    const result = await runAction(views, {
      allowed: steps.allowed,
      refused: 'refusedWith' in steps ? () => views.authenticationError() : undefined,
      work: async () => {
        progressOpenDuringWork = log.includes('progress') && !log.includes('close progress');
        log.push(`work${progressOpenDuringWork ? ' under progress' : ''}`);
        if ('fails' in steps) throw new Error('the backend said no');
        return 'stored';
      },
      succeeded: (value) => {
        expect(value).toBe('stored');
        views.saved({ board: () => undefined });
      },
      failed: 'failedWith' in steps ? () => views.snackBar('لم يرسل', 'red') : undefined,
    });
    expect(log).toEqual(expected);
    expect(result).toBe(done);
  });
});
