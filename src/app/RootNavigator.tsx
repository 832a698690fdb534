import React from 'react';
import {Text, View} from 'react-native';

export function RootNavigator() {
  return (
    <View>
      <Text>Brelvant</Text>
    </View>
  );
}
