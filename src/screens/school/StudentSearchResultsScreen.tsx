import React, {useEffect, useState} from 'react';
import {Avatar, Badge, ListItem, PageLayout, SearchField, StateView} from '../../components/admin';
import {useStudentSearch} from '../../services/queries';
import type {Student} from '../../services';
import {searchResultSubtitle, searchSubtitle} from './studentSearchRules';
import {NO_SCHOOL_MESSAGE} from '../shared';

const NO_RESULTS: Student[] = [];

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
  const [typed, setTyped] = useState(keyword);
  const [applied, setApplied] = useState(keyword);

  useEffect(() => {
    setTyped(keyword);
    setApplied(keyword);
  }, [keyword]);

  // Each keyword is its own read: the answer of an earlier one never shows for a later one.
  const search = useStudentSearch(schoolId, applied, {disabledFailure: NO_SCHOOL_MESSAGE});
  const results = search.data ?? NO_RESULTS;
  const searching = search.loading;
  const failure = search.failure;
  const retry = () => {
    search.reload().catch(() => undefined);
  };

  let body: React.ReactNode;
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
