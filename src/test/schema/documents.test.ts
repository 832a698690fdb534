// Every GraphQL document of the backend client must parse and validate
// against the backend schema, so a misspelt field or a variable of the wrong
// type fails the build. Documents whose export name holds "ALT_SHAPE" probe
// the other backend shape and validate against that schema instead.
import {parse, validate, type GraphQLSchema} from 'graphql';
import {collectAppDocuments, type AppDocument} from './appDocuments';
import {buildBackendSchema} from './buildSchema';
import {ALTERNATIVE_BACKEND_TABLES, BACKEND_TABLES} from './tables';

const ALTERNATIVE_MARK = 'ALT_SHAPE';

interface CollectedDocument extends AppDocument {
  alternative: boolean;
}

function collectDocuments(): CollectedDocument[] {
  return collectAppDocuments().map(doc => ({
    ...doc,
    alternative: doc.name.includes(ALTERNATIVE_MARK),
  }));
}

/**
 * Returns the messages of all validation errors, with an empty list meaning valid. A syntax error
 * makes parse throw, and it is turned into a message too, so the failing test shows the reason in
 * its diff.
 */
function problems(schema: GraphQLSchema, text: string): string[] {
  try {
    return validate(schema, parse(text)).map(error => error.message);
  } catch (error) {
    return [String(error)];
  }
}

/**
 * Built while the module loads, because it.each needs the documents when the tests are registered,
 * before any hook or test body runs.
 */
const primarySchema = buildBackendSchema(BACKEND_TABLES);
const alternativeSchema = buildBackendSchema(ALTERNATIVE_BACKEND_TABLES);
const documents = collectDocuments();

describe('backend GraphQL documents', () => {
  it('are collected from the backend client modules', () => {
    // Guards the per-document tests: a module that the collection missed would add no cases, and
    // nothing else would fail.
    const modules = new Set(documents.map(doc => doc.module));
    for (const module of [
      'students/roster.ts',
      'students/documents.ts',
      'teachers.ts',
      'classrooms/roster.ts',
      'classrooms/summary.ts',
      'gradeLevels.ts',
      'academicYears.ts',
      'sessions.ts',
      'records.ts',
      'analytics.ts',
    ]) {
      expect(modules).toContain(module);
    }
    expect(documents.some(doc => doc.alternative)).toBe(true);
  });

  // The label comes first in each pair because %s takes the first value for the test's title.
  it.each(documents.map(doc => [`${doc.module} ${doc.name}`, doc] as const))(
    '%s validates',
    (_label, doc) => {
      expect(problems(doc.alternative ? alternativeSchema : primarySchema, doc.text)).toEqual([]);
    },
  );

  it('marks only documents that need the other shape', () => {
    // A marked document that also fits the primary schema does not need its mark, and is reported
    // by name.
    const needless = documents.filter(
      doc => doc.alternative && problems(primarySchema, doc.text).length === 0,
    );
    expect(needless.map(doc => doc.name)).toEqual([]);
  });

  // Counterchecks that the generated schema is strict enough to refuse mistakes; without them a
  // schema that accepted too much would go unnoticed. The second case fails because the key
  // argument is a uuid, not a String.
  it.each([
    ['a misspelt field', 'query Q { students { id fullname } }'],
    ['a variable of the wrong type', 'query Q($id: String!) { students_by_pk(id: $id) { id } }'],
    [
      'an unknown constraint',
      'mutation M($o: students_insert_input!) { insert_students_one(object: $o, on_conflict: {constraint: nope, update_columns: []}) { id } }',
    ],
    [
      'an unknown update column',
      'mutation M($o: devices_insert_input!) { insert_devices_one(object: $o, on_conflict: {constraint: devices_school_id_device_key_key, update_columns: [colour]}) { id } }',
    ],
  ])('rejects %s', (_case, text) => {
    expect(problems(primarySchema, text)).not.toEqual([]);
  });
});
