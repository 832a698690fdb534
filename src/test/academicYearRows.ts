// Academic years as the backend answers them: a row by its label
// ("2026/2027" gives start year 2026 and end year 2027), the list read, and
// the writes that choose the active year.
import {graphqlData, type RecordedRequest, type ScriptedReply, type TestServer} from './testServer';

export function academicYearRow(id: string, label: string, isActive: unknown) {
  return {
    id,
    label,
    start_year: label.slice(0, 4),
    end_year: label.slice(5, 9),
    is_active: isActive,
  };
}

export function academicYearsReply(list: unknown[]): ScriptedReply {
  return graphqlData({academic_years: list});
}

/**
 * The year table's two writes over `rows`, changed in place as the backend
 * changes them: the activation marks the chosen year active, the deactivation
 * every other year inactive. `refuseActivation` may answer an activation with
 * a refusal instead (null lets it through).
 */
export function scriptAcademicYearActivation(
  server: TestServer,
  rows: {id: string; is_active: unknown}[],
  refuseActivation: (req: RecordedRequest) => ScriptedReply | null = () => null,
): void {
  server.onGraphql('ActivateAcademicYear', req => {
    const refused = refuseActivation(req);
    if (refused) {
      return refused;
    }
    const chosen = rows.filter(row => row.id === req.variables?.academicYearId);
    chosen.forEach(row => (row.is_active = true));
    return graphqlData({update_academic_years: {affected_rows: chosen.length}});
  });
  server.onGraphql('DeactivateOtherAcademicYears', req => {
    const others = rows.filter(row => row.id !== req.variables?.academicYearId && row.is_active);
    others.forEach(row => (row.is_active = false));
    return graphqlData({update_academic_years: {affected_rows: others.length}});
  });
}
