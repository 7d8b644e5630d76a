// Port offsets for backends that a test starts in a child process: between the thousands of
// the run's own TEST_PORT_OFFSET, so they meet no port of any run on a whole-thousand offset
// (`npm start`, every `npm test`), nor each other's. Files run one after another, so two files
// may use the same offsets.
import { startPorts } from '../../scripts/emulators.mjs';

const outerOffset = Number(process.env.TEST_PORT_OFFSET ?? 1000);

/**
 * Offsets for the children whose ports meet no port of any run on a whole-thousand offset
 * (`npm start`, every `npm test`), nor each other's.
 */
export function childOffsets(count: number): number[] {
  const base = Object.values(startPorts());
  // every whole thousand a port can have, not only the first ten: runs use offsets above 10000 too
  const taken = new Set(base.flatMap((port) => Array.from({ length: 64 }, (_, k) => port + k * 1000)));
  const offsets: number[] = [];
  for (let offset = outerOffset + 10; offset < outerOffset + 1000 && offsets.length < count; offset += 10) {
    const ports = base.map((port) => port + offset);
    if (ports.some((port) => taken.has(port) || port === 10080)) continue;
    offsets.push(offset);
    for (const port of ports) taken.add(port);
  }
  return offsets;
}

