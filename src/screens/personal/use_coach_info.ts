import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useTabTaps } from '../../components/tab_activation';
import { CoachInfo } from '../../models/coach_info';
import { coachSession } from '../../utils/services/session';
import { askAgain } from '../../utils/services/query_client';
import { afterNextPaint } from '../../utils/page_leaves/idle';
import { debugLogged } from '../../utils/pure_leaves/log';
import { serviceCalls } from '../../utils/call_table/service_calls';
import { call, reported } from '../../utils/services/service_client';

const sameJson = (a: CoachInfo, b: CoachInfo) => JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/**
 * The coach's profile and statistics, absent until the first answer. A failure leaves what was
 * shown; every tap on the tab asks again, a newer request's answer replacing an older one still out.
 */
export function useCoachInfo(): CoachInfo | undefined {
  // The tab's frame shows first: asked for during the tap, the figures could come back and be
  // drawn before that frame is painted.
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  const queryKey = ['myinfo', coachSession.coach];
  const { data } = useQuery({
    queryKey,
    queryFn: () => reported(call(serviceCalls.myinfo)).then(debugLogged),
    enabled: painted,
    // An answer that says what the tab shows keeps the shown record: nothing redraws, the charts
    // included, which would draw the same figures again (the cache can only compare plain objects).
    structuralSharing: (shown, answer) =>
      shown instanceof CoachInfo && answer instanceof CoachInfo && sameJson(shown, answer) ? shown : answer,
  });
  useTabTaps(() => void askAgain(queryKey));
  return data;
}
