// The dashboard's measurement figures of a period.
import {partialMatchKey} from '@tanstack/react-query';
import {getDashboardMeasurementAnalytics} from '..';
import type {MeasurementAnalytics} from '..';
import {queryKeys} from './keys';
import {hasId} from './readOptions';
import {useScreenRead, type ScreenRead} from './useScreenRead';

export const ANALYTICS_LOAD_FAILED_MESSAGE = 'Gagal memuat analitik pengukuran.';

export function useDashboardAnalytics(
  schoolId: string | null,
  startDate: string,
  endDate: string,
): ScreenRead<MeasurementAnalytics> {
  return useScreenRead({
    queryKey: queryKeys.analytics(schoolId, startDate, endDate),
    queryFn: () => getDashboardMeasurementAnalytics({schoolId: schoolId ?? '', startDate, endDate}),
    enabled: hasId(schoolId),
    // A new period shows the figures before it until its own arrive; another school's never.
    keepPrevious: previousKey =>
      partialMatchKey(previousKey, [...queryKeys.school(schoolId), 'analytics']),
    failureFallback: ANALYTICS_LOAD_FAILED_MESSAGE,
  });
}
