import React, {useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {
  ActionButton,
  InlineNotice,
  ListItem,
  PageLayout,
  SearchField,
  StateView,
} from '../../components/admin';
import {createClassroom} from '../../services';
import {queryKeys, useClasses, useInvalidate, useSchoolRole} from '../../services/queries';
import type {ClassroomListItem} from '../../services';
import {colors, radius, typography} from '../../theme';
import {ClassFormDialog, type ClassFormValues} from './ClassFormDialog';
import {classBadge, classListSubtitle, classRowSubtitle, filterClassesByName} from './rosterRules';
import {useMountedRef} from '../shared';
import {NO_SCHOOL_LIST_MESSAGE, NO_SCHOOL_MESSAGE} from '../shared';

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
  const mounted = useMountedRef();

  const classesRead = useClasses(schoolId, {disabledFailure: NO_SCHOOL_LIST_MESSAGE});
  const classes = classesRead.data ?? NO_CLASSES;
  const {loading, refreshing, failure: loadError, reload: load} = classesRead;
  const invalidate = useInvalidate();

  const openCreateDialog = () => {
    setNotice(null);
    setDialogOpen(true);
  };

  const handleCreateClass = async ({name, gradeLevel}: ClassFormValues) => {
    if (!schoolId) {
      return;
    }
    await createClassroom({schoolId, name, gradeLevel});
    if (!mounted.current) {
      return;
    }
    setDialogOpen(false);
    setNotice(`Kelas ${name} berhasil ditambahkan.`);
    await invalidate(queryKeys.classes(schoolId));
  };

  const shown = filterClassesByName(classes, searchText);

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
      <ClassFormDialog
        visible={dialogOpen}
        mode="create"
        blockedMessage={schoolId ? null : NO_SCHOOL_MESSAGE}
        onClose={() => setDialogOpen(false)}
        onSave={handleCreateClass}
      />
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
