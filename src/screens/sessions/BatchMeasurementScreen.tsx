/*
 * Shows one student's automatic height and weight measurement: connection badges, two editable
 * number fields, a save button and the device manager sheet. The device session snapshot drives
 * two separate paths. Indicator state is derived from it afresh on each render, while the field
 * texts are state, written by an effect when a new stable weighing arrives and by the user's
 * typing. Whichever wrote last is what shows, and a ref of the last reading decides when the
 * device may write again.
 */
import React, {useEffect, useRef, useState} from 'react';
import {Image, Pressable, StyleSheet, Text, TextInput, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {PrimaryButton, Screen, StatusPill} from '../../components/ui';
import {getLastReadingUse, useDeviceSession} from '../../devices';
import type {DeviceSessionSnapshot} from '../../devices';
import {DeviceManagerSheet, DeviceStatusCard} from '../devices';
import {colors, layout, radius, spacing, typography} from '../../theme';
import {ProgressBar} from './ProgressBar';
import {
  DEFAULT_BATCH_ACTIVE_STUDENT,
  connectionHint,
  deriveBatchDeviceState,
  indicatorBadge,
  sanitizeBatchNumberInput,
  stableValueText,
  weightLineLabel,
} from './batchMeasurementRules';
import {currentStableReading, fieldsToFill, isSameReading} from './deviceReadingUse';
import type {DeviceReading} from './deviceReadingUse';

export interface BatchMeasurementScreenProps {
  /**
   * Falls back to the sample student's name when left out or empty.
   */
  activeStudentName?: string;
  onBack: () => void;
}

/**
 * The two fields, filled by the rule the measurement form follows: each new
 * stable weighing writes the values it carries; within one weighing only a
 * changed value writes its field again, so a typed text stays until then.
 * The weighing a form took last counts as shown already.
 */
function useFieldsFilledFromDevice(snapshot: DeviceSessionSnapshot) {
  // Kept as text, so partial input such as '.5' stays in the field as it is; '' is an empty field.
  const [heightText, setHeightText] = useState('');
  const [weightText, setWeightText] = useState('');
  // A weighing a student's form already took is not this screen's to show again.
  const lastReading = useRef<DeviceReading | null>(getLastReadingUse()?.reading ?? null);
  // Runs after the first render and whenever the snapshot object changes. Typing re-renders the
  // screen without changing the snapshot, so it does not set off a device write.
  useEffect(() => {
    const reading = currentStableReading(snapshot);
    // Without a stable reading the ref is left alone, so the next stable one is still compared
    // with the last accepted one. A reading that counts as the same is ignored, which protects
    // typed text from repeats.
    if (reading === null || isSameReading(lastReading.current, reading)) {
      return;
    }
    // Must run before the ref moves on, because it compares the last accepted reading with the new
    // one; after the assignment it would compare the reading with itself.
    const fields = fieldsToFill(lastReading.current, reading);
    // Updated even when neither field is written, so the next comparison starts from this reading.
    lastReading.current = reading;
    // null stands for leaving the field alone, either because the rule does not pick it or because
    // the reading has no usable value. A scale that sends 30 kg and no height writes '30' to the
    // weight and keeps an earlier height of 120.
    const height = fields.height ? stableValueText(reading.heightCm) : null;
    const weight = fields.weight ? stableValueText(reading.weightKg) : null;
    if (height !== null) {
      setHeightText(height);
    }
    if (weight !== null) {
      setWeightText(weight);
    }
  }, [snapshot]);
  return {
    heightText,
    weightText,
    // Only typed text goes through the sanitizer: '12,5' becomes '125' and '12.3.4a' becomes
    // '12.34'. Device text is already formatted by stableValueText.
    typeHeight: (typed: string) => setHeightText(sanitizeBatchNumberInput(typed)),
    typeWeight: (typed: string) => setWeightText(sanitizeBatchNumberInput(typed)),
  };
}

export function BatchMeasurementScreen({activeStudentName, onBack}: BatchMeasurementScreenProps) {
  const insets = useSafeAreaInsets();
  const snapshot = useDeviceSession();
  const device = deriveBatchDeviceState(snapshot);
  const {heightText, weightText, typeHeight, typeWeight} = useFieldsFilledFromDevice(snapshot);
  const [managerOpen, setManagerOpen] = useState(false);
  const student = DEFAULT_BATCH_ACTIVE_STUDENT;
  const studentName = activeStudentName || student.name;
  // The height indicator also enables the save button and picks the connection hint, so a
  // weight-only scale lights its own badge and leaves save disabled.
  const heightBadge = indicatorBadge(device.heightIndicatorOn);
  const weightBadge = indicatorBadge(device.weightIndicatorOn);

  // The header sits outside Screen and pads itself by the top inset, so Screen is told to skip
  // that inset. The manager sheet's visibility is held here, letting its close callback end it.
  return (
    <View style={styles.root}>
      <View style={[styles.header, {paddingTop: insets.top + spacing[12]}]}>
        <View style={styles.headerRow}>
          <View style={styles.progress}>
            <ProgressBar width="0%" tone="inverse" />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tutup detail pengukuran otomatis"
            hitSlop={8}
            onPress={onBack}
            style={styles.closeButton}>
            <View style={[styles.stroke, styles.strokeForward]} />
            <View style={[styles.stroke, styles.strokeBackward]} />
          </Pressable>
        </View>
        <View style={styles.studentBlock}>
          <View style={styles.photoFrame}>
            {student.photoUri ? (
              <Image
                source={{uri: student.photoUri}}
                style={styles.photo}
                accessibilityIgnoresInvertColors
              />
            ) : (
              <View testID="student-photo-outline" style={styles.outline}>
                <View style={styles.outlineHead} />
                <View style={styles.outlineShoulders} />
              </View>
            )}
          </View>
          <Text style={styles.studentName} numberOfLines={2}>
            {studentName}
          </Text>
          <Text style={styles.studentCaption}>Detail Pengukuran Otomatis</Text>
        </View>
      </View>

      <Screen withTopInset={false} contentContainerStyle={styles.body}>
        <DeviceStatusCard tone="inverse" />

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Indikator koneksi alat</Text>
          <View style={styles.indicatorRow}>
            <Text style={styles.indicatorName}>Tinggi (Pandril)</Text>
            <StatusPill label={heightBadge.label} tone={heightBadge.tone} size="sm" />
          </View>
          <View style={styles.indicatorRow}>
            <Text style={styles.indicatorName} numberOfLines={1}>
              {weightLineLabel(device.deviceName)}
            </Text>
            <StatusPill label={weightBadge.label} tone={weightBadge.tone} size="sm" />
          </View>
          <Text style={styles.hint}>{connectionHint(device.heightIndicatorOn)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Buka Perangkat"
            hitSlop={8}
            onPress={() => setManagerOpen(true)}
            style={styles.textButton}>
            <Text style={styles.textButtonLabel}>Buka Perangkat</Text>
          </Pressable>
        </View>

        <View style={styles.fields}>
          <NumberField
            label="Tinggi badan"
            unit="cm"
            value={heightText}
            onChangeText={typeHeight}
          />
          <NumberField label="Berat badan" unit="kg" value={weightText} onChangeText={typeWeight} />
        </View>

        <PrimaryButton
          label="Simpan Otomatis (butuh alat)"
          disabled={!device.heightIndicatorOn}
          onPress={() => {}}
          fullWidth
        />
      </Screen>

      <DeviceManagerSheet visible={managerOpen} onClose={() => setManagerOpen(false)} />
    </View>
  );
}

/**
 * A controlled input: the text shown is the value passed in, so characters the sanitizer removes
 * disappear from the field. The label doubles as the accessibility name, which is how the tests
 * find each field.
 */
function NumberField({
  label,
  unit,
  value,
  onChangeText,
}: {
  label: string;
  unit: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType="decimal-pad"
        placeholder="00"
        placeholderTextColor={colors.text.disabled}
        style={styles.fieldInput}
      />
      <Text style={styles.fieldUnit}>{unit}</Text>
    </View>
  );
}

/**
 * Half of this is the frame's corner radius, 48 for 96, which makes the frame and its clipped
 * content a circle.
 */
const PHOTO_SIZE = 96;

/**
 * The close icon is two 20 by 2 strokes, laid over each other by absolute position and turned 45
 * degrees each way to form a cross. The photo outline is also drawn from views: a round head over
 * shoulders with no bottom border, pushed to the frame's lower edge by flex-end. indicatorName may
 * shrink, so a long device name gives way to the badge beside it.
 */
const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  header: {
    backgroundColor: colors.surface.inverse,
    paddingHorizontal: layout.screenPaddingX,
    paddingBottom: spacing[20],
    gap: spacing[16],
  },
  headerRow: {flexDirection: 'row', alignItems: 'center', gap: spacing[12]},
  progress: {flex: 1},
  closeButton: {
    width: layout.minTouchTarget,
    height: layout.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stroke: {
    position: 'absolute',
    width: 20,
    height: 2,
    borderRadius: 1,
    backgroundColor: colors.text.inverse,
  },
  strokeForward: {transform: [{rotate: '45deg'}]},
  strokeBackward: {transform: [{rotate: '-45deg'}]},
  studentBlock: {alignItems: 'center', gap: spacing[6]},
  photoFrame: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: colors.brand.primary300,
    backgroundColor: colors.brand.primary800,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  photo: {width: PHOTO_SIZE, height: PHOTO_SIZE},
  outline: {alignItems: 'center', gap: 4},
  outlineHead: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 2,
    borderColor: colors.brand.primary200,
  },
  outlineShoulders: {
    width: 64,
    height: 30,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderColor: colors.brand.primary200,
  },
  studentName: {...typography.headingLg, color: colors.text.inverse, textAlign: 'center'},
  studentCaption: {...typography.bodySm, color: colors.brand.primary200},
  body: {paddingHorizontal: layout.screenPaddingX, paddingTop: spacing[16], gap: spacing[16]},
  card: {
    padding: spacing[16],
    gap: spacing[12],
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
  },
  cardTitle: {...typography.titleSm, color: colors.text.primary},
  indicatorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing[12],
  },
  indicatorName: {...typography.bodyMd, color: colors.text.primary, flexShrink: 1},
  hint: {...typography.bodySm, color: colors.text.muted},
  textButton: {alignSelf: 'flex-start', minHeight: layout.minTouchTarget, justifyContent: 'center'},
  textButtonLabel: {...typography.labelMd, color: colors.text.link},
  fields: {flexDirection: 'row', gap: spacing[12]},
  field: {
    flex: 1,
    padding: spacing[16],
    gap: spacing[4],
    alignItems: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
  },
  fieldLabel: {...typography.labelSm, color: colors.text.secondary},
  fieldInput: {
    ...typography.displayLg,
    color: colors.text.primary,
    textAlign: 'center',
    alignSelf: 'stretch',
    paddingVertical: spacing[4],
  },
  fieldUnit: {...typography.bodySm, color: colors.text.muted},
});
