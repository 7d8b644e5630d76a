// The settings file at start-up: missing and empty both stop the start; the packed file is
// never empty when the project has a settings file, even one without any key the app reads.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { appEnvText } from '../../scripts/vite-app-env';
import { dotenv } from '../../src/platform/dotenv';

afterEach(() => {
  vi.unstubAllGlobals();
  dotenv.reset();
});

const serve = (status: number, body: string) => vi.stubGlobal('fetch', async () => new Response(body, { status }));

it.each([
  ['missing', 404, '', /could not be loaded \(404\)/],
  ['empty', 200, '', /is empty/],
  ['blank lines only', 200, '\n \r\n\t\n', /is empty/],
])('a settings file that is %s stops the start', async (_case, status, body, error) => {
  serve(status, body);
  await expect(dotenv.load('assets/.env')).rejects.toThrow(error);
  expect(dotenv.isInitialized).toBe(false);
});

it.each([
  ['one key', 'DEV_EMAIL=dev@tarvilo.test\n', 'dev@tarvilo.test'],
  ['comments only', '# nothing set here\n', ''],
])('a settings file with %s loads', async (_case, body, devEmail) => {
  serve(200, body);
  await dotenv.load('assets/.env');
  expect(dotenv.get('DEV_EMAIL')).toBe(devEmail);
});

it.each([
  ['without the key the app reads', 'TELEGRAM_BOT_TOKEN=secret\n', ''],
  ['with it', 'DEV_EMAIL=dev@tarvilo.test\nTELEGRAM_BOT_TOKEN=secret\n', 'dev@tarvilo.test'],
])('the packed file of a project settings file %s is not empty and carries no secret', async (_case, project, devEmail) => {
  const root = mkdtempSync(join(tmpdir(), 'settings-file-'));
  try {
    writeFileSync(join(root, '.env'), project);
    const packed = appEnvText(root);
    expect(packed.trim()).not.toBe('');
    expect(packed).not.toContain('secret');
    serve(200, packed);
    await dotenv.load('assets/.env');
    expect(dotenv.get('DEV_EMAIL')).toBe(devEmail);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
