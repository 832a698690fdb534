/*
 * Shows the schools an account can enter as a list of pressable cards and reports the pressed one
 * to the parent. The membership list and the chosen id are turned into cards on each render, and
 * the count, the empty state and the rows are all drawn from that one result. The screen holds no
 * state: a press changes nothing here until the parent passes a new selected id or an error
 * message.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {EmptyState, Icon, InfoCard, InlineAlert, Screen, StatusPill} from '../../components/ui';
import type {SchoolMembership} from '../../services';
import {colors, layout, radius, shadows, spacing, typography} from '../../theme';
import {buildSchoolCards} from './schoolCards';
import type {SchoolCard} from './schoolCards';

export interface SchoolSelectionScreenProps {
  /**
   * May hold several memberships of one school and unusable ones; both are sorted out while the
   * cards are built.
   */
  memberships: SchoolMembership[];
  /**
   * Null means that no choice has been made yet, in which case an active membership is marked as
   * the current school. An id given here takes precedence over the active flags.
   */
  selectedSchoolId?: string | null;
  /**
   * Null and the empty string both show no alert.
   */
  errorMessage?: string | null;
  /**
   * Receives the full membership behind the card, not just its school id. It may return a promise.
   */
  onSelectSchool: (membership: SchoolMembership) => void | Promise<void>;
}

/**
 * The selected card differs in colours, second line and trailing icon, but it stays pressable, so
 * the current school can be confirmed too. The spoken label has just the title; being selected is
 * told to assistive technology through the accessibility state.
 */
function SchoolCardRow({card, onPress}: {card: SchoolCard; onPress: () => void}) {
  const {selected, title} = card;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Pilih ${title}`}
      accessibilityState={{selected}}
      style={({pressed}) => [
        styles.card,
        selected ? styles.cardSelected : null,
        pressed ? styles.cardPressed : null,
      ]}>
      <View style={[styles.cardIcon, selected ? styles.cardIconSelected : null]}>
        <Icon
          name="school"
          size={22}
          color={selected ? colors.text.inverse : colors.brand.primary600}
        />
      </View>
      <View style={styles.cardBody}>
        <Text numberOfLines={2} style={styles.cardTitle}>
          {title}
        </Text>
        <Text style={[styles.cardLine, selected ? styles.cardLineSelected : null]}>
          {selected ? 'Sekolah aktif saat ini' : 'Ketuk untuk aktifkan sekolah ini'}
        </Text>
      </View>
      {selected ? (
        <View style={styles.checkBadge}>
          <Icon name="check" size={16} color={colors.text.inverse} strokeWidth={2.5} />
        </View>
      ) : (
        <Icon name="chevron-right" size={20} color={colors.text.muted} />
      )}
    </Pressable>
  );
}

export function SchoolSelectionScreen({
  memberships,
  selectedSchoolId = null,
  errorMessage = null,
  onSelectSchool,
}: SchoolSelectionScreenProps) {
  // The cards hold at most one entry per school, which is what makes the school id usable as the
  // list key below. The pill counts these cards and not the memberships: two usable memberships of
  // one school read as 1.
  const cards = buildSchoolCards(memberships, selectedSchoolId);

  return (
    <Screen withTopInset contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <View style={styles.header}>
          <View style={styles.headerIcon}>
            <Icon name="school" size={26} color={colors.brand.primary600} />
          </View>
          <Text style={styles.overline}>Setup</Text>
          <Text accessibilityRole="header" style={styles.title}>
            Pilih sekolah
          </Text>
          <Text style={styles.lead}>
            Pilih sekolah untuk melanjutkan ke kelas dan sesi pengukuran.
          </Text>
        </View>
        <StatusPill tone="info" label={`${cards.length} Sekolah Tersedia`} style={styles.pill} />
        {errorMessage ? <InlineAlert tone="error" message={errorMessage} /> : null}
        {cards.length === 0 ? (
          <InfoCard>
            <EmptyState
              icon="school"
              title="Belum ada sekolah"
              description="Akun kamu belum terhubung ke sekolah aktif. Hubungi admin sekolah untuk mendapatkan akses."
            />
          </InfoCard>
        ) : (
          <View style={styles.list}>
            {cards.map(card => (
              <SchoolCardRow
                key={card.schoolId}
                card={card}
                onPress={() => {
                  // Wrapping the result handles a callback that returns nothing and one that
                  // returns a promise alike. The catch keeps a rejection from surfacing as
                  // unhandled; the user learns of a failed choice through the error message prop,
                  // which the parent has to set.
                  Promise.resolve(onSelectSchool(card.membership)).catch(() => undefined);
                }}
              />
            ))}
          </View>
        )}
      </View>
    </Screen>
  );
}

/**
 * The card styles are layered in the order base, selected, pressed, and later ones win. A selected
 * card that is held down therefore keeps its selected border colour but takes the pressed
 * background. The border width is set once in the base style, so marking a card doesn't shift its
 * content.
 */
const styles = StyleSheet.create({
  content: {paddingHorizontal: layout.screenPaddingX, paddingTop: spacing[24]},
  column: {width: '100%', maxWidth: layout.maxContentWidth, alignSelf: 'center', gap: spacing[16]},
  header: {gap: spacing[6]},
  headerIcon: {
    width: 52,
    height: 52,
    borderRadius: radius.md,
    backgroundColor: colors.brand.primary100,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing[6],
  },
  overline: {...typography.overline, color: colors.brand.primary700},
  title: {...typography.headingXL, color: colors.text.primary},
  lead: {...typography.bodyMd, color: colors.text.secondary},
  pill: {alignSelf: 'flex-start'},
  list: {gap: spacing[12]},
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[12],
    padding: spacing[16],
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
    ...shadows.sm,
  },
  cardSelected: {borderColor: colors.brand.primary500, backgroundColor: colors.surface.brandSubtle},
  cardPressed: {transform: [{scale: 0.99}], backgroundColor: colors.surface.pressed},
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    backgroundColor: colors.brand.primary100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardIconSelected: {backgroundColor: colors.brand.primary500},
  cardBody: {flex: 1, gap: 2},
  cardTitle: {...typography.titleSm, color: colors.text.primary},
  cardLine: {...typography.bodySm, color: colors.text.muted},
  cardLineSelected: {color: colors.brand.primary700},
  checkBadge: {
    width: 28,
    height: 28,
    borderRadius: radius.full,
    backgroundColor: colors.brand.primary500,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
