import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import type { Statement } from '../../core/statement';
import {
  ISSUES_PER_DAY,
  issuedMatches,
  issueFailure,
  issueRequest,
  matchingIssued,
  type IssuedStatement,
} from '../../core/statementIssue';
import { AppConfig } from '../../services/config';
import { useLocale } from '../../services/locale';
import { logFailure } from '../../services/log';
import { fetchIssuedStatements, issueStatement, StatementCallError } from '../../services/statementApi';
import { backendClient } from '../../services/supabase';

const issuedKey = (deviceId: string) => ['issuedStatements', deviceId] as const;

/** Where the verify page lives: this site in a browser, the app's public site on a phone. */
export function verifyBase(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return new URL(AppConfig.LANDING_PAGE_URL).origin;
}

export interface IssuedState {
  /** Newest first; null while unknown, 'failed' when it could not be read. */
  list: readonly IssuedStatement[] | null | 'failed';
  /** Codes a restored backup carried: issued from the record's earlier phone, still verifiable. */
  carriedCodes: readonly { code: string; issued_at: string }[];
  /** The issued statement whose facts are the statement's on screen, or null. */
  current: IssuedStatement | null;
  issuing: boolean;
  /** What to tell the worker of the last issue; null when nothing. */
  notice: string | null;
  /** Asks the backend to freeze the statement; only a statement up to date is issued. */
  issue(): void;
}

/** The device's issued statements, and issuing the statement on screen. */
export function useIssued(
  deviceId: string | null,
  statement: Statement | null,
  upToDate: boolean,
  carriedCodes: readonly { code: string; issued_at: string }[],
): IssuedState {
  const { t, locale } = useLocale();
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: issuedKey(deviceId ?? ''),
    queryFn: async () => fetchIssuedStatements(await backendClient(), deviceId as string),
    enabled: deviceId !== null,
  });
  useEffect(() => {
    if (query.error) logFailure('statement.issued.load', query.error);
  }, [query.error]);
  const [issuing, setIssuing] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  const issue = useCallback(() => {
    if (deviceId === null || statement === null || issuing) return;
    if (!upToDate) {
      setNotice(t.handover.issueNeedsFresh);
      return;
    }
    const asked = issueRequest(statement);
    if (!asked.ok) {
      const texts = {
        hourly: t.handover.issuedHourly,
        periods: t.handover.issuedPeriods,
        empty: t.handover.issuedEmpty,
      };
      setNotice(texts[asked.block]);
      return;
    }
    setIssuing(true);
    setNotice(null);
    void (async () => {
      try {
        const { code } = await issueStatement(await backendClient(), deviceId, asked.request, locale);
        await queryClient.invalidateQueries({ queryKey: issuedKey(deviceId), exact: true });
        // What the backend froze is what it holds: a wage never stored there prices the days at 0.
        const list = queryClient.getQueryData<IssuedStatement[]>(issuedKey(deviceId)) ?? [];
        const made = list.find((entry) => entry.code === code);
        if (made !== undefined && !issuedMatches(statement, made.facts)) setNotice(t.handover.issuedDiffers);
      } catch (error) {
        logFailure('statement.issue', error);
        const kind = issueFailure(error instanceof StatementCallError ? error : null);
        setNotice(
          kind === 'bound'
            ? t.handover.issuedBound.replace('{count}', String(ISSUES_PER_DAY))
            : kind === 'hourly'
              ? t.handover.issuedHourly
              : t.handover.issuedFailed,
        );
      } finally {
        setIssuing(false);
      }
    })();
  }, [deviceId, statement, issuing, upToDate, t, locale, queryClient]);

  const list = query.isError ? ('failed' as const) : (query.data ?? null);
  const current = statement !== null && Array.isArray(list) ? matchingIssued(statement, list) : null;
  return { list, carriedCodes, current, issuing, notice, issue };
}
