/**
 * A month's employer and agreed wage (`workplace:<YYYY-MM-01>`), as the phone recorded them
 * before workplaces: never made any more, but one still waiting from then is sent as it was.
 */
import { MONTH_WORKPLACE_KEY_PREFIX, parseMonthWorkplaceChange } from '../../core/recordChanges';
import { outcomeOfAnswer } from '../../core/writeQueue';
import { sendWorkplaceChange, tellStatementChanged } from '../statementApi';
import type { ChangeKind } from './kind';

export const monthWorkplaceChanges: ChangeKind = {
  prefix: MONTH_WORKPLACE_KEY_PREFIX,
  sender: (context) => async (entry) => {
    const change = parseMonthWorkplaceChange(entry.value);
    if (change === null) return { kind: 'refused', message: 'not a month workplace change' };
    const outcome = outcomeOfAnswer(await sendWorkplaceChange(await context.client(), change, entry.changedAt));
    if (outcome.kind === 'sent') tellStatementChanged({ key: entry.key, value: entry.value });
    return outcome;
  },
};
