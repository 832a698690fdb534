/*
 * Renders a labelled dropdown for a form: a trigger showing the chosen label, and a menu that
 * opens inline beneath it. The chosen value belongs to the parent; the component holds just the
 * open flag and the search text. The text narrows the rows through filterOptions, and a press on a
 * row goes through choose, which reports the value upward and closes the menu. The new label
 * appears once the parent passes that value back.
 */
import React, {useState} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, TextInput, View} from 'react-native';
import {colors, radius, typography} from '../../theme';
import {FieldLabel} from './FieldLabel';
import {formStyles} from './formStyles';
import {Icon} from '../ui';
import {filterOptions, SEARCH_THRESHOLD, type SelectOption} from './selectOptions';

export type {SelectOption} from './selectOptions';

export type SelectFieldProps = {
  label: string;
  required?: boolean;
  value: string | null | undefined;
  /**
   * Option values double as React keys for the rows, so they must be unique within the list.
   */
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  placeholder?: string;
  loading?: boolean;
  emptyMessage?: string;
  searchable?: boolean;
  /** Shown but not opened, e.g. while the value it starts from is not known yet. */
  disabled?: boolean;
};

export function SelectField({
  label,
  required,
  value,
  options,
  onChange,
  placeholder = 'Pilih',
  loading = false,
  emptyMessage = 'Pilihan belum tersedia.',
  searchable = false,
  disabled = false,
}: SelectFieldProps) {
  const [open, setExpanded] = useState(false);
  // Masks the open flag rather than clearing it: a menu that is open when disabled turns true is
  // hidden, and shows again when disabled turns false.
  const expanded = open && !disabled;
  const [search, setSearch] = useState('');
  const allOptions = options ?? [];
  // Null, undefined or a value that matches no option leaves this undefined, and the trigger then
  // shows the placeholder.
  const chosen = allOptions.find(option => option.value === value);
  const showSearch = searchable && allOptions.length > SEARCH_THRESHOLD;
  // Without a search box the query is forced to be empty. Otherwise text left from a longer list
  // could go on hiding rows with no box in which to clear it.
  const visible = filterOptions(allOptions, showSearch ? search : '');

  // Picking the option that is already selected also calls onChange and closes the menu. Clearing
  // the text here makes the next opening start unfiltered, while closing through the trigger keeps
  // it.
  const choose = (option: SelectOption) => {
    onChange(option.value);
    setSearch('');
    setExpanded(false);
  };

  // Loading takes precedence over the options, even if some are present, and the empty message
  // serves both a list without options and a search without a match. keyboardShouldPersistTaps
  // lets the first tap on a row count while the search keyboard is up; nestedScrollEnabled lets
  // the list scroll inside a scrolling page on Android.
  return (
    <View style={styles.field}>
      <FieldLabel label={label} required={required} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{expanded, disabled}}
        disabled={disabled}
        onPress={() => setExpanded(!expanded)}
        style={({pressed}) => [
          formStyles.inputWrap,
          (pressed || expanded) && formStyles.inputWrapFocused,
          disabled && styles.disabled,
        ]}>
        <Text
          style={[formStyles.valueText, !chosen && formStyles.placeholderText]}
          numberOfLines={1}>
          {chosen ? chosen.label : placeholder}
        </Text>
        <Icon set="admin" name="chevron-down" size={18} />
      </Pressable>
      {expanded ? (
        <View style={styles.menu}>
          {showSearch ? (
            <View style={[formStyles.inputWrap, styles.search]}>
              <Icon set="admin" name="search" size={16} color={colors.text.muted} />
              <TextInput
                autoFocus
                value={search}
                onChangeText={setSearch}
                placeholder="Cari..."
                placeholderTextColor={colors.text.muted}
                accessibilityLabel={`Cari ${label}`}
                autoCorrect={false}
                style={styles.searchInput}
              />
            </View>
          ) : null}
          <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {loading ? (
              <Text style={styles.message}>Memuat pilihan...</Text>
            ) : visible.length === 0 ? (
              <Text style={styles.message}>{emptyMessage}</Text>
            ) : (
              visible.map(option => {
                const selected = option.value === value;
                return (
                  <Pressable
                    key={option.value}
                    accessibilityRole="button"
                    accessibilityState={{selected}}
                    accessibilityLabel={option.label}
                    onPress={() => choose(option)}
                    style={[styles.option, selected && styles.optionSelected]}>
                    <View style={styles.optionText}>
                      <Text style={[styles.optionLabel, selected && styles.optionLabelSelected]}>
                        {option.label}
                      </Text>
                      {option.description ? (
                        <Text style={styles.optionDescription}>{option.description}</Text>
                      ) : null}
                    </View>
                    {selected ? (
                      <Icon set="admin" name="check" size={16} color={colors.brand.primary600} />
                    ) : null}
                  </Pressable>
                );
              })
            )}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list is capped at 240, a little over five rows of the minimum height 44 (5 × 44 = 220), and
 * scrolls beyond that.
 */
const styles = StyleSheet.create({
  field: {gap: 8},
  menu: {
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.primary,
    padding: 8,
    gap: 8,
  },
  search: {minHeight: 44},
  searchInput: {...typography.bodyMd, color: colors.text.primary, flex: 1},
  list: {maxHeight: 240},
  message: {
    ...typography.bodySm,
    color: colors.text.muted,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: radius.xs,
  },
  optionSelected: {backgroundColor: colors.brand.primary50},
  optionText: {flex: 1},
  optionLabel: {...typography.bodyMd, color: colors.text.primary},
  optionLabelSelected: {fontWeight: '600', color: colors.brand.primary700},
  optionDescription: {...typography.caption, color: colors.text.muted},
  disabled: {opacity: 0.6},
});
