import type { ChildProcess } from 'node:child_process';

export interface Watched {
  name: string;
  logs?: string[];
}
export interface Failure {
  name: string;
  why: string;
  logs: string[];
}
export function tailOf(file: string, lines?: number): string;
export function watchBackend(options: {
  children?: (Watched & { child: ChildProcess })[];
  pids?: (Watched & { pid: number })[];
  ports?: (Watched & { port: number; host?: string })[];
  onFailure: (failure: Failure) => void;
  report?: (text: string) => void;
}): { stop(): void };
