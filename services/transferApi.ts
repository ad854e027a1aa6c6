import { deductionBackupFields } from '../core/deductionSetting';
import type { LocaleCode } from '../core/locale';
import type { DeductionChoice } from '../core/takeHomePay';
import {
  normalizeTransferCode,
  parseClaim,
  parseIssuedCode,
  type ClaimedRecord,
  type IssuedCode,
} from '../core/transferCode';
import { logFailure } from './log';
import { DEVICE_ID_HEADER, WRITER_ID_HEADER, WRITER_SEQ_HEADER, type RpcClient } from './backendRequest';

/** offline: no answer at all; failed: an answer that is an error. */
export type TransferProblem = 'invalid' | 'offline' | 'failed';

export type Outcome<T> = { ok: true; value: T } | { ok: false; problem: TransferProblem };

interface RpcAnswer {
  data: unknown;
  error: { message: string } | null;
  status: number;
}

/** The client reports a request that got no answer with status 0. */
async function call(run: () => PromiseLike<RpcAnswer>, scope: string): Promise<Outcome<unknown>> {
  let answer: RpcAnswer;
  try {
    answer = await run();
  } catch (error) {
    logFailure(scope, error);
    return { ok: false, problem: 'offline' };
  }
  if (answer.error !== null) {
    logFailure(scope, answer.error);
    return { ok: false, problem: answer.status === 0 ? 'offline' : 'failed' };
  }
  return { ok: true, value: answer.data };
}

/**
 * This phone as the maker of a code: its writer id and the number its next change will get.
 * Once the code is claimed, the backend keeps the changes numbered below it out of days the
 * new phone has changed since.
 */
export interface CodeMaker {
  writerId: string;
  nextSeq: number;
}

/** A new one-time code for the device (named in the request's header), carrying its settings. */
export async function requestTransferCode(
  client: RpcClient,
  deviceId: string,
  settings: { dailyWage: number | null; locale: LocaleCode; deduction: DeductionChoice },
  maker?: CodeMaker,
): Promise<Outcome<IssuedCode>> {
  const answer = await call(() => {
    let request = client
      .rpc('create_transfer_code', {
        ...(settings.dailyWage === null ? {} : { daily_wage_krw: settings.dailyWage }),
        locale: settings.locale,
        ...deductionBackupFields(settings.deduction),
      })
      .setHeader(DEVICE_ID_HEADER, deviceId);
    if (maker) {
      request = request.setHeader(WRITER_ID_HEADER, maker.writerId).setHeader(WRITER_SEQ_HEADER, String(maker.nextSeq));
    }
    return request;
  }, 'transfer code');
  if (!answer.ok) return answer;
  const issued = parseIssuedCode(answer.value);
  if (issued === null) {
    logFailure('transfer code', new Error('unexpected answer'));
    return { ok: false, problem: 'failed' };
  }
  return { ok: true, value: issued };
}

/** Trades a code for the record it opens; a code that cannot be one is refused without a request. */
export async function claimTransferCode(client: RpcClient, input: string): Promise<Outcome<ClaimedRecord>> {
  const code = normalizeTransferCode(input);
  if (code === null) return { ok: false, problem: 'invalid' };
  const answer = await call(() => client.rpc('claim_transfer_code', { code }), 'transfer claim');
  if (!answer.ok) return answer;
  // A wrong, used or expired code answers null.
  const claim = parseClaim(answer.value);
  return claim === null ? { ok: false, problem: 'invalid' } : { ok: true, value: claim };
}
