/** This install's writer id: read from the phone, or made and stored on the first change. */
import { makeWriterId } from '../core/writerId';
import { logFailure } from './log';
import { fillSecureRandom } from './secureRandom';
import { readStored, stored, writeStored, type TextStorage } from './storage';

const loaded = new WeakMap<object, Promise<string>>();

/**
 * The writer id kept in `storage`, read once per storage. When storage fails, a new id is used
 * for this run anyway: a writer the backend has not seen yet orders nothing wrongly, while
 * holding changes back for want of an id would.
 */
export function writerIdOf(storage: Pick<TextStorage, 'getItem' | 'setItem'>): Promise<string> {
  let id = loaded.get(storage);
  if (id === undefined) {
    id = (async () => {
      try {
        const current = await readStored(stored.writerId, storage);
        if (current !== null) return current;
      } catch (error) {
        logFailure('writerId.read', error);
      }
      const made = makeWriterId(fillSecureRandom(new Uint32Array(4)));
      try {
        await writeStored(stored.writerId, made, storage);
      } catch (error) {
        logFailure('writerId.write', error);
      }
      return made;
    })();
    loaded.set(storage, id);
  }
  return id;
}
