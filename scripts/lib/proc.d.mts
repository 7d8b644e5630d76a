import type { ChildProcess } from 'node:child_process';

export const ROOT: string;
export const BIN: string;
export const isRoot: boolean;
export function which(name: string, env?: NodeJS.ProcessEnv): string | null;
export function toolEnv(extra?: Record<string, string>): NodeJS.ProcessEnv;
export function run(
  cmd: string,
  args: string[],
  options?: { env?: NodeJS.ProcessEnv; cwd?: string; capture?: boolean; signal?: AbortSignal },
): Promise<{ code: number; output: string }>;
export function runSync(cmd: string, args: string[], options?: object): { code: number; stdout: string; stderr: string; error?: Error };
export function killGroup(pid: number | undefined, signal?: NodeJS.Signals): boolean;
export function isAlive(pid: number | undefined): boolean;
/** Like isAlive, but a zombie counts as ended. */
export function isRunning(pid: number | undefined): boolean;
/** Every process below `pid` (Linux /proc; elsewhere none). */
export function descendants(pid: number | undefined): number[];
export function sleep(ms: number): Promise<void>;
export function waitExit(child: ChildProcess, ms: number): Promise<boolean>;
export function freePort(): Promise<number>;
export function portTaken(port: number, host?: string): Promise<boolean>;
