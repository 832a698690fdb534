/*
 * Edits the user's full name and saves it through a mutation. The typed name is local state that
 * also feeds the avatar, so its initials change while typing; pending and error states are read
 * from the mutation itself. A successful save calls onBack, and a failed one leaves the text in
 * place with an alert below it.
 */
import React, {useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {Avatar, InfoCard, InlineAlert, PrimaryButton, TextField} from '../../components/ui';
import {useUpdateMyProfile} from '../../services/queries';
import {spacing} from '../../theme';
import {isProfileSaveBlocked, profileSaveErrorText} from './accountFormRules';
import {AccountFormFrame} from './AccountFormFrame';

export interface EditProfileScreenProps {
  fullName: string;
  onBack: () => void;
}

export function EditProfileScreen({fullName, onBack}: EditProfileScreenProps) {
  // The name shown on arrival; later changes of the property do not reset the field.
  const [name, setName] = useState(() => fullName);
  // The session takes the new name even once the screen has closed; only a
  // screen still shown goes back.
  const update = useUpdateMyProfile();
  const busy = update.isPending;
  const error = update.error ? profileSaveErrorText(update.error) : null;
  // The busy argument is false because this check concerns the name only; holding back a second
  // press during a save is left to the button's loading state.
  const save = () => {
    if (!isProfileSaveBlocked(name, fullName, false)) {
      update.mutate({full_name: name.trim()}, {onSuccess: () => onBack()});
    }
  };
  // During a save the button gets disabled false and loading true, so it reads as busy and not as
  // unavailable.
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
