// Field lists that several GraphQL documents read alike. A document that
// spreads one ends with the fragment's text, so each stays one constant.

/** The stored fields of a student, as the student lists and details read them. */
export const STUDENT_FIELDS_FRAGMENT = `fragment StudentFields on students {
  id
  is_active
  full_name
  parent_name
  parent_phone
  student_number
  date_of_birth
  address
  notes
  created_at
  updated_at
  gender
}`;

/** An academic year without its `is_active` flag, which some backends lack. */
export const ACADEMIC_YEAR_FIELDS_FRAGMENT = `fragment AcademicYearFields on academic_years {
  id
  label
  start_year
  end_year
}`;
