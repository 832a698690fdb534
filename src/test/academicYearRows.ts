// Academic years as the backend answers them: a row by its label
// ("2026/2027" gives start year 2026 and end year 2027), and the list read.
import {graphqlData, type ScriptedReply} from './testServer';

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
