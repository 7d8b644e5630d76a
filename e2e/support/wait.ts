// Waiting in the tests' own code: Vitest's vi.waitUntil runs in hooks too, where expect.poll
// refuses to; its time-out is told apart from an error of the check so that one is not hidden.

/** Whether `error` is vi.waitUntil's time-out rather than an error thrown by the check. */
export const timedOut = (error: unknown): boolean => error instanceof Error && error.message.startsWith('Timed out in waitUntil');
