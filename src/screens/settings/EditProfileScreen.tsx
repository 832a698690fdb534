import React, {useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {Avatar, InfoCard, InlineAlert, PrimaryButton, TextField} from '../../components/ui';
import {updateMyProfile} from '../../services';
import {spacing} from '../../theme';
import {useGuardedSubmit, useMountedRef} from '../shared';
import {isProfileSaveBlocked, profileSaveErrorText} from './accountFormRules';
import {AccountFormFrame} from './AccountFormFrame';

export interface EditProfileScreenProps {
  fullName: string;
  onBack: () => void;
}

export function EditProfileScreen({fullName, onBack}: EditProfileScreenProps) {
  // The name shown on arrival; later changes of the property do not reset the field.
  const [name, setName] = useState(() => fullName);
  const mounted = useMountedRef();
  const {
    busy,
    error,
    submit: save,
  } = useGuardedSubmit({
    enabled: !isProfileSaveBlocked(name, fullName, false),
    work: async () => {
      await updateMyProfile({full_name: name.trim()});
      // Once the screen has closed the user is elsewhere: the session holds
      // the new name, and nothing navigates.
      if (mounted.current) {
        onBack();
      }
    },
    describeFailure: profileSaveErrorText,
  });
  const blocked = isProfileSaveBlocked(name, fullName, busy);

  return (
    <AccountFormFrame title="Ubah Profil" onBack={onBack}>
      <InfoCard>
        <View style={styles.avatarBlock}>
          <Avatar name={name} size={88} />
          <PrimaryButton
            label="Atur Avatar"
            variant="secondary"
            size="sm"
            onPress={() => undefined}
          />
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
        onPress={save}
      />
    </AccountFormFrame>
  );
}

const styles = StyleSheet.create({
  avatarBlock: {alignItems: 'center', gap: spacing[12]},
});
