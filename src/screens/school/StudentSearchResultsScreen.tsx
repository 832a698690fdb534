/*
 * Searches the students of one school and shows the outcome as a loading, error, empty or result
 * view. Text typed into the field stays a draft until it is submitted; the submitted keyword, the
 * school and a retry counter are what trigger the search effect. The effect writes results,
 * searching and failure, and the body is chosen from those three. A sequence number shared by the
 * effect and the unmount cleanup decides whether an answer may still be written.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Avatar, Badge, ListItem, PageLayout, SearchField, StateView} from '../../components/admin';
import {
  getErrorMessage,
  searchStudentsWithClass,
  STUDENT_SEARCH_FAILED_MESSAGE,
} from '../../services';
import type {Student} from '../../services';
import {searchResultSubtitle, searchSubtitle} from './studentSearchRules';
import {NO_SCHOOL_MESSAGE} from '../shared';

export interface StudentSearchResultsScreenProps {
  schoolId: string | null;
  keyword: string;
  onBack: () => void;
  onOpenStudentProfile: (student: Student) => void;
}

export function StudentSearchResultsScreen({
  schoolId,
  keyword,
  onBack,
  onOpenStudentProfile,
}: StudentSearchResultsScreenProps) {
  // The draft and the applied keyword are separate so that typing or clearing the field neither
  // starts a search nor removes the results on display.
  const [typed, setTyped] = useState(keyword);
  const [applied, setApplied] = useState(keyword);
  const [results, setResults] = useState<Student[]>([]);
  const [searching, setSearching] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The value itself is not used; raising it makes the effect run again with the same school and
  // keyword.
  const [attempt, setAttempt] = useState(0);
  // Only the latest search may change what shows; a late answer for an
  // earlier keyword (or after the screen closed) is dropped.
  const searchSeq = useRef(0);

  // A new keyword from the parent replaces both the draft and the applied keyword, discarding
  // unsubmitted text.
  useEffect(() => {
    setTyped(keyword);
    setApplied(keyword);
  }, [keyword]);

  useEffect(() => {
    // The number is taken before the early returns, so losing the school or applying a blank
    // keyword also invalidates a search still in flight.
    const seq = ++searchSeq.current;
    if (!schoolId) {
      setResults([]);
      setSearching(false);
      setFailure(NO_SCHOOL_MESSAGE);
      return;
    }
    if (applied.trim() === '') {
      setResults([]);
      setSearching(false);
      setFailure(null);
      return;
    }
    setSearching(true);
    setFailure(null);
    searchStudentsWithClass(schoolId, applied).then(
      found => {
        if (seq === searchSeq.current) {
          setResults(found);
          setSearching(false);
        }
      },
      (error: unknown) => {
        if (seq === searchSeq.current) {
          setResults([]);
          setFailure(getErrorMessage(error, STUDENT_SEARCH_FAILED_MESSAGE));
          setSearching(false);
        }
      },
    );
  }, [schoolId, applied, attempt]);

  useEffect(
    () => () => {
      searchSeq.current += 1;
    },
    [],
  );

  const retry = useCallback(() => setAttempt(count => count + 1), []);

  let body: React.ReactNode;
  // The order matters: results of the previous search stay in state while a new one runs, so
  // searching has to be tested first to hide them.
  if (searching) {
    body = <StateView kind="loading" title="Mencari siswa..." />;
  } else if (failure) {
    body = (
      <StateView
        kind="error"
        title="Pencarian gagal"
        description={failure}
        actionLabel="Coba lagi"
        onAction={retry}
      />
    );
  } else if (results.length === 0) {
    body = (
      <StateView
        kind="empty"
        title={applied.trim() !== '' ? 'Siswa tidak ditemukan' : 'Mulai pencarian'}
        description="Periksa ejaan nama atau gunakan NISN lengkap."
      />
    );
  } else {
    // Adding the index keeps keys unique even if the same student id occurs twice. The badge needs
    // isActive to be exactly false, so an undefined value shows none.
    body = results.map((student, index) => (
      <ListItem
        key={`${student.id}-${index}`}
        title={student.name}
        subtitle={searchResultSubtitle(student)}
        leading={<Avatar name={student.name} size={44} />}
        trailing={
          student.isActive === false ? <Badge label="Nonaktif" tone="neutral" /> : undefined
        }
        onPress={() => onOpenStudentProfile(student)}
      />
    ));
  }

  return (
    <PageLayout
      title="Hasil Pencarian"
      subtitle={searchSubtitle(searching, applied, results.length)}
      onBack={onBack}
      headerBottom={
        <SearchField
          value={typed}
          onChangeText={setTyped}
          onSubmit={() => setApplied(typed.trim())}
          placeholder="Cari nama siswa atau NISN"
          autoCapitalize="words"
        />
      }>
      {body}
    </PageLayout>
  );
}
