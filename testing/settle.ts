/**
 * Waits out the data layer's work in the background: the record's move-over at start and every
 * queued change sent and folded in. A test that ends while a change is on its way would see its
 * screen redrawn outside `act`, or log after its file is done.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { stored } from '../services/storage';
import type { WriteQueue } from '../services/writeQueue';

/** The changes the stored queue holds: its index names the parts, each a list of entries. */
async function waitingChanges(): Promise<number> {
  const index = JSON.parse((await AsyncStorage.getItem(stored.writeQueue.key)) ?? '{}') as { parts?: string[] };
  let count = 0;
  for (const part of index.parts ?? [])
    count += (JSON.parse((await AsyncStorage.getItem(part)) ?? '[]') as unknown[]).length;
  return count;
}

/**
 * Waits until the record's move-over at start is done: a test that ends before would leave its
 * read on the way to a backend that closes with the file.
 */
export async function untilWorkplacesMoved(timeout = 20_000): Promise<void> {
  await waitFor(
    async () => expect(stored.workplacesMoved.parse(await AsyncStorage.getItem(stored.workplacesMoved.key))).toBe(true),
    { timeout },
  );
}

export async function untilQueueSettled(timeout = 20_000): Promise<void> {
  await untilWorkplacesMoved(timeout);
  await waitFor(async () => expect(await waitingChanges()).toBe(0), { timeout });
  // The confirmations' reads that follow the last send.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * Waits until the queue holds nothing and every read and write of the query cache is answered,
 * then lets their last notifications draw in `act`: a test that ends here leaves nothing on its
 * way to redraw the screen after it, or to reach a backend that is gone.
 */
export async function untilReadsSettled(reads: QueryClient, queue?: WriteQueue, timeout = 15_000): Promise<void> {
  await waitFor(
    () => {
      if (queue) expect(queue.getSnapshot().state.entries).toHaveLength(0);
      expect(reads.isFetching() + reads.isMutating()).toBe(0);
    },
    { timeout },
  );
  // The cache tells its observers on a timer of its own.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}
