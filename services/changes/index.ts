import { dayChanges } from './days';
import type { ChangeKind } from './kind';
import { monthWorkplaceChanges } from './monthWorkplaces';
import { paymentChanges } from './payments';
import { rateChanges, workplaceChanges } from './workplaces';

/** Every kind of change the write queue carries. */
export const CHANGE_KINDS: readonly ChangeKind[] = [
  dayChanges,
  paymentChanges,
  workplaceChanges,
  rateChanges,
  monthWorkplaceChanges,
];

export { registerKinds, type ChangeContext, type ChangeKind, type ClientSource, type WriterSource } from './kind';
