import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { PagedBookings, type Booking } from '../../models/booking';
import { dayString } from '../../utils/pure_leaves/days';
import { ServiceError } from '../../utils/services/envelope';
import { sessionStore } from '../../utils/services/session_store';
import { coachSession } from '../../utils/services/session';
import { log, logFailure, maskedJson } from '../../utils/pure_leaves/log';
import { type ListPaging, usePagedQuery } from '../../utils/services/paged_query';
import { listKeys, queryClient } from '../../utils/services/query_client';
import { serviceCalls } from '../../utils/call_table/service_calls';
import { call } from '../../utils/services/service_client';

const keptKey = (coach: number | undefined) => ['signin', 'kept', coach];

/** What is kept of today's list: whose and which day it is, when it was answered, and the answer. */
interface KeptDay {
  uid: number;
  day: string;
  at: number;
  answer: unknown;
}

/** Cards kept from an earlier answer, with the time of that answer. */
interface Kept {
  at: number;
  model: PagedBookings;
}

/**
 * What is kept of a booking: what the cards show and what calling and navigating need, nothing
 * more of the student (not the address, the student's or the course's id).
 */
const KEPT_FIELDS = [
  'id',
  'schoolTime',
  'headPortrait',
  'studentName',
  'courseName',
  'isPickUp',
  'remark',
  'latitude',
  'longitude',
  'status',
  'phone',
] as const;

function keptRow(row: Booking): Record<string, unknown> {
  const json = row.toJson();
  const kept: Record<string, unknown> = {};
  for (const key of KEPT_FIELDS) kept[key] = json[key];
  return kept;
}

/** The cards kept for this coach and this day, if there are any; others are forgotten. */
async function readKept(): Promise<Kept | null> {
  const session = sessionStore();
  try {
    const [uid, text] = await Promise.all([session.getUserId(), session.getKeptToday()]);
    if (text === undefined) return null;
    const kept = JSON.parse(text) as Partial<KeptDay>;
    if (kept.uid !== uid || kept.day !== dayString(new Date()) || typeof kept.at !== 'number') {
      await session.removeKeptToday();
      return null;
    }
    return { at: kept.at, model: PagedBookings.fromJson(kept.answer) };
  } catch (error) {
    // An unreadable copy is worth nothing: the list shows its failure instead.
    logFailure("reading today's kept cards")(error);
    await session.removeKeptToday().catch(logFailure("forgetting today's kept cards"));
    return null;
  }
}

/**
 * Only a page 1 that never came (or came unreadable) falls back on the kept cards: a refusal is the
 * server's word, and takes them off the screen; an ended session has left the screen.
 */
function firstPageFailed(coach: number | undefined, error: unknown): void {
  if (error instanceof ServiceError && error.kind === 'sessionEnded') return;
  if (error instanceof ServiceError && error.code !== undefined) {
    queryClient.setQueryData(keptKey(coach), null);
    return;
  }
  if (!queryClient.getQueryData(keptKey(coach))) void queryClient.refetchQueries({ queryKey: keptKey(coach) });
}

export interface TodayBookings {
  /** The cards on screen: the latest answer's, or the kept ones standing in for it. */
  rows: Booking[];
  signedInCount: number;
  waitingCount: number;
  /** When the kept cards shown were answered; undefined while the cards are the latest answer. */
  keptAt: number | undefined;
  /** Whether a fresh page 1 is on its way for the kept cards shown (false once it could not be had). */
  keptWaiting: boolean;
  paging: ListPaging;
  /** Page 1 again (a pull-down, a card's change); resolves with whether it was answered. */
  refresh(): Promise<boolean>;
}

/**
 * Today's bookings of the coach, paged, with the day's two counters (which follow every page). The
 * cards kept for this coach and today go up at once, before page 1 is asked, and stay until it
 * replaces them; on a slow signal the coach reads them meanwhile, and without one they stay with
 * "网络异常" and a retry. `onFirstAnswer` is told once the first load has ended, whatever its end.
 */
export function useTodayBookings(onFirstAnswer?: () => void): TodayBookings {
  const session = sessionStore();
  const coach = coachSession.coach;
  const kept = useQuery({ queryKey: keptKey(coach), queryFn: readKept });
  const list = usePagedQuery({
    queryKey: listKeys.todayBookings(coach),
    page: (page, options) =>
      call(serviceCalls.signin, { page }, options).then(
        (model) => {
          log.debug(maskedJson(model));
          return model;
        },
        (error: unknown) => {
          if (page.current === 1) firstPageFailed(coach, error);
          throw error;
        },
      ),
    rows: (model) => model.records,
    keyOf: (row) => row.id,
    // The kept cards are read first, so that they are on screen (and the overlay stays off them).
    enabled: kept.isFetched,
    standInRows: kept.data?.model.records?.length ?? 0,
  });

  const { rows, lastPage, paging, failedPage, askingFirstPage, refresh } = list;

  // Whatever the list shows of its own answer is kept, for the signed-in coach and today only; a
  // list that has left the screen (a logout) keeps nothing more.
  useEffect(() => {
    if (lastPage === undefined) return;
    let live = true;
    const answer = {
      records: rows.map(keptRow),
      signedInCount: lastPage.signedInCount ?? 0,
      toSignedInCount: lastPage.toSignedInCount ?? 0,
    };
    void session
      .getUserId()
      .then((uid) => {
        if (!live || uid === undefined || uid === 0) return;
        const at = Date.now();
        queryClient.setQueryData<Kept>(keptKey(coach), { at, model: PagedBookings.fromJson(answer) });
        const day: KeptDay = { uid, day: dayString(new Date()), at, answer };
        return session.setKeptToday(JSON.stringify(day));
      })
      .catch(logFailure("keeping today's cards"));
    return () => {
      live = false;
    };
  }, [session, coach, rows, lastPage]);

  const ended = lastPage !== undefined || failedPage !== undefined;
  useEffect(() => {
    if (ended) onFirstAnswer?.();
    // Told once: the first end of a load is the first answer, whatever later loads bring.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ended]);

  // Kept cards stand in for a page 1 not yet answered, or one that could not be had; a later
  // page's failure leaves the cards of the answer as they are.
  const standIn = kept.data && (lastPage === undefined || failedPage === 'first') ? kept.data : undefined;
  const shown = standIn?.model ?? lastPage;
  return {
    rows: standIn ? (standIn.model.records ?? []) : rows,
    signedInCount: shown?.signedInCount ?? 0,
    waitingCount: shown?.toSignedInCount ?? 0,
    keptAt: standIn?.at,
    keptWaiting: standIn !== undefined && (askingFirstPage || !ended),
    paging,
    refresh,
  };
}
