// Started by stopping.test.ts in a child process: brings a backend up on the test ports of
// TEST_PORT_OFFSET, prints its processes, then ends in the way the first argument names.
import { startEmulators, testLabel, testPorts } from '../../scripts/emulators.mjs';
import { isRunning } from '../../scripts/lib/proc.mjs';

const mode = process.argv[2];
const handle = await startEmulators({ ports: testPorts(), label: testLabel(), functions: false, quiet: true });
console.log(`EMULATOR_PIDS=${handle.pids().join(',')}`);
if (mode === 'stop-twice') {
  // two stop requests: the second may return only once everything is down
  const first = handle.stop();
  await handle.stop();
  console.log(`RUNNING_AFTER_SECOND_STOP=${handle.pids().filter(isRunning).join(',')}`);
  await first;
  process.exit(0);
} else if (mode === 'exit-during-stop') {
  // the script ends while its stop has only begun
  void handle.stop();
  process.exit(0);
} else if (mode === 'crash') {
  // a fault nobody catches
  setTimeout(() => {
    throw new Error('a failure in the script');
  }, 0);
}
