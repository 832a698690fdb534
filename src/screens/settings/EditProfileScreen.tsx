import React, {useRef, useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {
  Avatar,
  InfoCard,
  InlineAlert,
  PrimaryButton,
  Screen,
  ScreenHeader,
  TextField,
} from '../../components/ui';
import {updateMyProfile} from '../../services';
import {spacing} from '../../theme';
import {isProfileSaveBlocked, profileSaveErrorText} from './accountFormRules';
import {accountFormStyles} from './accountFormStyles';

export interface EditProfileScreenProps {
  fullName: string;
  onBack: () => void;
}

export function EditProfileScreen({fullName, onBack}: EditProfileScreenProps) {
  // The name shown on arrival; later changes of the property do not reset the field.
  const [name, setName] = useState(() => fullName);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);

  const blocked = isProfileSaveBlocked(name, fullName, busy);

  const save = async () => {
    if (blocked || busyRef.current) {
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await updateMyProfile({full_name: name.trim()});
      onBack();
    } catch (failure) {
      setError(profileSaveErrorText(failure));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={accountFormStyles.root}>
      <ScreenHeader title="Ubah Profil" onBack={onBack} />
      <Screen withTopInset={false} avoidKeyboard contentContainerStyle={accountFormStyles.content}>
        <View style={accountFormStyles.column}>
          <InfoCard>
            <View style={styles.avatarBlock}>
              <Avatar name={name} size={88} />
              <PrimaryButton label="Atur Avatar" variant="secondary" size="sm" onPress={() => undefined} />
            </View>
            <TextField
              label="Nama Lengkap"
              placeholder="Masukkan nama lengkap"
              value={name}
              onChangeText={setName}
              editable={!busy}
              autoComplete="name"
              textContentType="name"
            />
            {error ? <InlineAlert tone="error" message={error} /> : null}
          </InfoCard>
          <PrimaryButton
            label="Simpan Perubahan"
            fullWidth
            disabled={blocked && !busy}
            loading={busy}
            onPress={() => {
              save().catch(() => undefined);
            }}
          />
        </View>
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  avatarBlock: {alignItems: 'center', gap: spacing[12]},
});
