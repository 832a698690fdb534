/*
 * Lets the user enter, replace or remove the bind key of one scale. On mount it loads the stored
 * key, then shows either a line about the key in use or the entry form. The key in use is not kept
 * in component state: each render resolves it again, and only the draft, the error and the
 * progress flags are local. Saving and removing go through the device layer and return to the
 * matching view, while a failure leaves the current view in place with a message.
 */
import React, {useEffect, useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {PrimaryButton, TextField} from '../../components/ui';
import {maskS400BindKey, normalizeS400BindKey} from '../../config';
import {
  loadS400BindKey,
  removeS400BindKey,
  resetAdvertisementCache,
  resolveS400BindKey,
  saveS400BindKey,
  useBindKeys,
} from '../../devices';
import {colors, radius, spacing, typography} from '../../theme';

export const BIND_KEY_INVALID_MESSAGE = 'Bind key harus 32 karakter heksadesimal (0-9, a-f).';
export const BIND_KEY_SAVE_FAILED_MESSAGE = 'Bind key gagal disimpan. Coba lagi.';
export const BIND_KEY_REMOVE_FAILED_MESSAGE = 'Bind key gagal dihapus. Coba lagi.';
export const BIND_KEY_HELP_TEXT =
  'Tiap timbangan S400 punya key sendiri. Ambil dari akun cloud Xiaomi pemilik timbangan dengan alat komunitas ' +
  'pengekstrak token perangkat (kolom BLE KEY / bind key, 32 karakter). Tanpa key, berat tetap bisa diisi manual.';
const PLACEHOLDER = 'contoh: 3f9a0c7e1b2d4a6f8e0c1a3b5d7f9e21';
/** 32 digits and room for 15 separators. */
const MAX_INPUT_LENGTH = 47;

export type S400BindKeyPanelProps = {deviceId: string};

/** Whether a key is known for one S400 scale; enter, change or remove it. */
export function S400BindKeyPanel({deviceId}: S400BindKeyPanelProps) {
  // Subscribes to the shared keys, so the panel follows a change to them that was made elsewhere.
  const {byDevice} = useBindKeys();
  const [editing, setEditing] = useState(false);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The store leaves a failed read uncached; once our load has settled the
  // scale counts as having no key, so the form still shows.
  const [settledFor, setSettledFor] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on unmount or when deviceId changes, so a slow load for an earlier scale cannot mark
    // itself as settled over the current one.
    let live = true;
    loadS400BindKey(deviceId)
      .catch(() => null)
      .then(() => {
        if (live) {
          setSettledFor(deviceId);
        }
      });
    return () => {
      live = false;
    };
  }, [deviceId]);

  // Keeps the form from flashing up before the load is done. An entry in byDevice counts even if
  // its value is null, hence the own-property test and not a truthiness test. On a first render
  // without an entry loaded is false and only the title shows; once the load settles, it turns
  // true.
  const loaded =
    settledFor === deviceId || Object.prototype.hasOwnProperty.call(byDevice, deviceId);
  // Separate from resolved, which may fall back to the key built into the app. Only an own key
  // gets the Ubah label and the Hapus button.
  const ownKey = byDevice[deviceId] ?? null;
  const resolved = resolveS400BindKey(deviceId);
  // With no key at all the form shows by itself and has no Batal, as there is no key line to go
  // back to. With a key it opens only through startEditing.
  const formVisible = editing || (loaded && resolved.key === null);

  // Starts with an empty draft, so neither an abandoned entry nor the present key appears in the
  // field.
  const startEditing = () => {
    setTyped('');
    setError(null);
    setEditing(true);
  };

  const handleSave = async () => {
    // Refuses malformed text before anything is written. The result serves only as a check: the
    // save below receives the text as typed, separators included.
    if (normalizeS400BindKey(typed) === null) {
      setError(BIND_KEY_INVALID_MESSAGE);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await saveS400BindKey(deviceId, typed);
      // Runs only after the save has resolved; a rejected save jumps to the catch, which leaves
      // the draft in the field for another try.
      resetAdvertisementCache(deviceId);
      // The key must not linger in component state once it is stored.
      setTyped('');
      setEditing(false);
    } catch {
      setError(BIND_KEY_SAVE_FAILED_MESSAGE);
    } finally {
      setBusy(false);
    }
  };

  const handleRemove = async () => {
    setBusy(true);
    setError(null);
    try {
      await removeS400BindKey(deviceId);
      // What shows next depends on resolved: the line for the built-in key if there is one,
      // otherwise the empty form.
      setEditing(false);
    } catch {
      setError(BIND_KEY_REMOVE_FAILED_MESSAGE);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.box}>
      <Text style={styles.title}>Bind key timbangan S400</Text>
      {resolved.key !== null && !editing ? (
        <View style={styles.section}>
          <Text style={styles.text}>
            {resolved.source === 'device'
              ? `Tersimpan untuk alat ini (${maskS400BindKey(resolved.key)})`
              : 'Memakai bind key bawaan aplikasi (build).'}
          </Text>
          {error && !formVisible ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <PrimaryButton
              label={ownKey !== null ? 'Ubah' : 'Isi key alat ini'}
              variant="outline"
              size="sm"
              onPress={startEditing}
            />
            {ownKey !== null ? (
              <PrimaryButton
                label="Hapus"
                variant="dangerOutline"
                size="sm"
                disabled={busy}
                onPress={handleRemove}
              />
            ) : null}
          </View>
        </View>
      ) : null}
      {formVisible ? (
        <View style={styles.section}>
          <TextField
            label="Bind key (32 hex)"
            value={typed}
            onChangeText={text => {
              setTyped(text);
              // An error belongs to the text it was raised for, so the first edit removes it.
              setError(null);
            }}
            maxLength={MAX_INPUT_LENGTH}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            importantForAutofill="no"
            secureTextEntry
            placeholder={PLACEHOLDER}
            error={error}
            helperText={BIND_KEY_HELP_TEXT}
          />
          <View style={styles.buttons}>
            <PrimaryButton
              label="Simpan key"
              size="sm"
              disabled={typed.trim() === ''}
              loading={busy}
              onPress={handleSave}
            />
            {editing ? (
              <PrimaryButton
                label="Batal"
                variant="ghost"
                size="sm"
                disabled={busy}
                onPress={() => {
                  // Leaves the draft alone, because startEditing empties it before the form can be
                  // opened again from the key line.
                  setEditing(false);
                  setError(null);
                }}
              />
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.brandSubtle,
    padding: spacing[12],
    gap: spacing[10],
  },
  title: {...typography.labelMd, color: colors.text.primary},
  section: {gap: spacing[8]},
  text: {...typography.bodySm, color: colors.text.secondary},
  error: {...typography.bodySm, color: colors.feedback.errorText},
  buttons: {flexDirection: 'row', flexWrap: 'wrap', gap: spacing[8]},
});
