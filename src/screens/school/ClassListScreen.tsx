/*
 * Lists a school's classes with a name search and lets a school admin add one. The class read
 * supplies rows, loading state and failure to ListStates, which picks between loading, failure,
 * empty, no match and the grid. Search text, success notice and dialog visibility are local state;
 * the create mutation holds its own pending state and failure, which the dialog displays. Both
 * admin buttons open the dialog through the same function, so old messages are cleared on either
 * path.
 */
import React, {useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {
  ActionButton,
  InlineNotice,
  ListItem,
  PageLayout,
  SearchField,
  ListStates,
} from '../../components/admin';
import {useClasses, useCreateClass, useSchoolRole, writeFailure} from '../../services/queries';
import type {ClassroomListItem} from '../../services';
import {colors, radius, typography} from '../../theme';
import {ClassFormDialog, type ClassFormValues} from './ClassFormDialog';
import {classBadge, classListSubtitle, classRowSubtitle, filterClassesByName} from './rosterRules';
import {NO_SCHOOL_LIST_MESSAGE, NO_SCHOOL_MESSAGE} from '../shared';

/**
 * One shared array, so that renders without data get the same reference each time and not a fresh
 * empty list.
 */
const NO_CLASSES: ClassroomListItem[] = [];

export interface ClassListScreenProps {
  /**
   * Null means no school is chosen: the list then shows a message in place of rows, and the dialog
   * gets a blocked message.
   */
  schoolId: string | null;
  onBack: () => void;
  onOpenClassDetail: (classroom: ClassroomListItem) => void;
}

export function ClassListScreen({schoolId, onBack, onOpenClassDetail}: ClassListScreenProps) {
  // Decides the create actions alone. The list is read and shown the same way for other roles.
  const {isAdmin} = useSchoolRole(schoolId);
  const [searchText, setSearchText] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  // Without a school the read is disabled and this text serves as its failure, so the ordinary
  // failure view with its retry covers that case too.
  const classesRead = useClasses(schoolId, {disabledFailure: NO_SCHOOL_LIST_MESSAGE});
  const classes = classesRead.data ?? NO_CLASSES;
  const {loading, refreshing, failure: loadError, reload: load} = classesRead;
  const createClass = useCreateClass(schoolId);

  // The reset matters because saveFailure is derived from the mutation. Without it, a dialog
  // opened after a refused create would still show the old refusal.
  const openCreateDialog = () => {
    setNotice(null);
    createClass.reset();
    setDialogOpen(true);
  };

  const handleCreateClass = (values: ClassFormValues) => {
    if (!schoolId) {
      return;
    }
    // Closing and the notice happen on success only. After a failure the dialog stays open with
    // the input, and writeFailure turns the mutation's state into the text shown there.
    createClass.mutate(values, {
      onSuccess: () => {
        setDialogOpen(false);
        setNotice(`Kelas ${values.name} berhasil ditambahkan.`);
      },
    });
  };

  // Kept apart from classes because ListStates needs both counts. With 2 classes and the search
  // "4a" it gets held 2 and shown 1; with "zzz" it gets held 2 and shown 0, which is a failed
  // search and not an empty school.
  const shown = filterClassesByName(classes, searchText);

  // Without an action label and handler the empty state has no button, so other roles just read
  // who creates classes.
  const emptyTexts = isAdmin
    ? {
        title: 'Belum ada kelas',
        description: 'Buat kelas untuk tahun akademik aktif, lalu tambahkan siswa ke dalamnya.',
        icon: 'class' as const,
        actionLabel: 'Tambah kelas',
        onAction: openCreateDialog,
      }
    : {
        title: 'Belum ada kelas',
        description: 'Kelas akan muncul setelah Admin Sekolah membuatnya.',
        icon: 'class' as const,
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
      <ListStates
        held={classes.length}
        shown={shown.length}
        loading={loading}
        failure={loadError}
        loadingTitle="Memuat daftar kelas..."
        failedTitle="Daftar kelas gagal dimuat"
        onRetry={() => load()}
        empty={emptyTexts}
        noMatch={{title: 'Kelas tidak ditemukan', description: 'Coba kata kunci lain.'}}
        onResetSearch={() => setSearchText('')}>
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
      </ListStates>
      <ClassFormDialog
        visible={dialogOpen}
        mode="create"
        blockedMessage={schoolId ? null : NO_SCHOOL_MESSAGE}
        onClose={() => setDialogOpen(false)}
        onSave={handleCreateClass}
        saving={createClass.isPending}
        saveFailure={writeFailure(createClass, 'Gagal menyimpan kelas.')}
      />
    </PageLayout>
  );
}

/**
 * Cells start at 280 wide, wrap, and grow to fill their row. In a width of 600 two cells and the
 * gap take 572, and the remaining 28 is shared, so each becomes 294. A cell alone in its row takes
 * the full width.
 */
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
