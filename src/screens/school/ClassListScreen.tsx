import React, {useEffect, useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {
  ActionButton,
  FormDialog,
  InlineNotice,
  InputField,
  ListItem,
  PageLayout,
  SearchField,
  SelectField,
  StateView,
} from '../../components/admin';
import {createClassroom, listGradeLevels, getErrorMessage} from '../../services';
import {queryKeys, useClasses, useInvalidate, useSchoolRole} from '../../services/queries';
import type {ClassroomListItem, GradeLevel} from '../../services';
import {colors, radius, typography} from '../../theme';
import {
  chosenLevelNumber,
  classBadge,
  classListSubtitle,
  classRowSubtitle,
  filterClassesByName,
  gradeLevelOptions,
  NO_SCHOOL_MESSAGE,
} from './rosterRules';
import {useMountedRef} from '../useMountedRef';

const NO_CLASSES: ClassroomListItem[] = [];

export interface ClassListScreenProps {
  schoolId: string | null;
  onBack: () => void;
  onOpenClassDetail: (classroom: ClassroomListItem) => void;
}

export function ClassListScreen({schoolId, onBack, onOpenClassDetail}: ClassListScreenProps) {
  const {isAdmin} = useSchoolRole(schoolId);
  const [searchText, setSearchText] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [chosenLevel, setChosenLevel] = useState<string | null>(null);
  const [gradeLevels, setGradeLevels] = useState<GradeLevel[]>([]);
  const [levelsLoading, setLevelsLoading] = useState(false);
  const [dialogError, setDialogError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const mounted = useMountedRef();

  const classesRead = useClasses(schoolId, {disabledFailure: NO_SCHOOL_MESSAGE});
  const classes = classesRead.data ?? NO_CLASSES;
  const {loading, refreshing, failure: loadError, reload: load} = classesRead;
  const invalidate = useInvalidate();

  const needLevels = dialogOpen && gradeLevels.length === 0;
  useEffect(() => {
    if (!needLevels) {
      return;
    }
    let current = true;
    setLevelsLoading(true);
    listGradeLevels()
      .then(
        levels => {
          if (current) {
            setGradeLevels(levels);
          }
        },
        failure => {
          if (current) {
            setDialogError(getErrorMessage(failure, 'Gagal memuat daftar tingkat.'));
          }
        },
      )
      .finally(() => {
        if (current) {
          setLevelsLoading(false);
        }
      });
    return () => {
      current = false;
      setLevelsLoading(false);
    };
    // One fetch per opening: after an empty answer the next opening asks again.
  }, [needLevels]);

  const openCreateDialog = () => {
    setNewName('');
    setChosenLevel(null);
    setDialogError(null);
    setNotice(null);
    setDialogOpen(true);
  };

  const handleCreateClass = async () => {
    if (!schoolId) {
      setDialogError('Sekolah aktif belum dipilih.');
      return;
    }
    const name = newName.trim();
    const level = chosenLevelNumber(chosenLevel);
    if (name === '' || level === null) {
      setDialogError('Nama kelas dan tingkat wajib diisi.');
      return;
    }
    setSubmitting(true);
    setDialogError(null);
    try {
      await createClassroom({schoolId, name, gradeLevel: level});
      if (!mounted.current) {
        return;
      }
      setDialogOpen(false);
      setNotice(`Kelas ${name} berhasil ditambahkan.`);
      await invalidate(queryKeys.classes(schoolId));
    } catch (failure) {
      if (mounted.current) {
        setDialogError(getErrorMessage(failure, 'Gagal menyimpan kelas.'));
      }
    } finally {
      if (mounted.current) {
        setSubmitting(false);
      }
    }
  };

  const shown = filterClassesByName(classes, searchText);
  const levelOptions = gradeLevelOptions(gradeLevels);

  const renderBody = () => {
    if (loading && classes.length === 0) {
      return <StateView kind="loading" title="Memuat daftar kelas..." />;
    }
    if (loadError && classes.length === 0) {
      return (
        <StateView
          kind="error"
          title="Daftar kelas gagal dimuat"
          description={loadError}
          actionLabel="Coba lagi"
          onAction={() => load()}
        />
      );
    }
    if (classes.length === 0) {
      return isAdmin ? (
        <StateView
          kind="empty"
          icon="class"
          title="Belum ada kelas"
          description="Buat kelas untuk tahun akademik aktif, lalu tambahkan siswa ke dalamnya."
          actionLabel="Tambah kelas"
          onAction={openCreateDialog}
        />
      ) : (
        <StateView
          kind="empty"
          icon="class"
          title="Belum ada kelas"
          description="Kelas akan muncul setelah Admin Sekolah membuatnya."
        />
      );
    }
    if (shown.length === 0) {
      return (
        <StateView
          kind="empty"
          title="Kelas tidak ditemukan"
          description="Coba kata kunci lain."
          actionLabel="Reset pencarian"
          onAction={() => setSearchText('')}
        />
      );
    }
    return (
      <View style={styles.grid}>
        {shown.map(item => (
          <View key={item.id} style={styles.cell}>
            <ListItem
              title={item.name}
              subtitle={classRowSubtitle(item)}
              meta={item.lastMeasuredAt}
              leading={
                <View style={styles.badge}>
                  <Text style={styles.badgeText} numberOfLines={1}>
                    {classBadge(item.name)}
                  </Text>
                </View>
              }
              onPress={() => onOpenClassDetail(item)}
            />
          </View>
        ))}
      </View>
    );
  };

  return (
    <PageLayout
      title="Daftar Kelas"
      subtitle={classListSubtitle(loading, classes)}
      onBack={onBack}
      headerRight={
        isAdmin ? (
          <ActionButton label="Tambah" icon="plus" compact onPress={openCreateDialog} />
        ) : undefined
      }
      headerBottom={
        classes.length > 0 ? (
          <SearchField
            value={searchText}
            onChangeText={setSearchText}
            placeholder="Cari nama kelas"
            autoCapitalize="words"
          />
        ) : undefined
      }
      refreshing={refreshing}
      onRefresh={() => load()}>
      {notice ? <InlineNotice tone="success" message={notice} /> : null}
      {renderBody()}
      <FormDialog
        visible={dialogOpen}
        title="Tambah Kelas"
        description="Kelas baru akan dibuat pada tahun akademik aktif sekolah."
        submitLabel="Tambah Kelas"
        onClose={() => setDialogOpen(false)}
        onSubmit={handleCreateClass}
        submitting={submitting}
        submitDisabled={newName.trim() === '' || chosenLevel === null}
        error={dialogError}>
        <InputField
          label="Nama kelas"
          required
          placeholder="Contoh: Kelas 4A"
          autoCapitalize="words"
          value={newName}
          onChangeText={setNewName}
        />
        <SelectField
          label="Tingkat"
          required
          placeholder="Pilih tingkat"
          value={chosenLevel}
          options={levelOptions}
          onChange={setChosenLevel}
          loading={levelsLoading}
          emptyMessage="Data tingkat belum tersedia."
        />
      </FormDialog>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  grid: {flexDirection: 'row', flexWrap: 'wrap', gap: 12},
  cell: {flexGrow: 1, flexBasis: 280},
  badge: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand.primary50,
  },
  badgeText: {...typography.labelSm, color: colors.brand.primary700},
});
