// Replaces the screens the root navigator mounts with stand-ins that show the
// screen's name and one button per callback (named after it), so navigator
// tests work the hand-overs without the screens' own loading. Import this
// module before the navigator under test. A press passes on the values the
// test gives (`fireEvent.press(button, ...args)`).
import React from 'react';
import {Pressable, Text, View} from 'react-native';

const NAVIGATOR_SCREENS = [
  'auth/LoginScreen',
  'auth/RegisterScreen',
  'auth/VerifyEmailScreen',
  'auth/ForgotPasswordScreen',
  'auth/SchoolConnectionScreen',
  'auth/SchoolSelectionScreen',
  'school/dashboard/DashboardScreen',
  'school/ClassListScreen',
  'school/ClassDetailScreen',
  'school/TeacherListScreen',
  'school/TeacherDetailScreen',
  'school/StudentListScreen',
  'school/StudentProfileScreen',
  'school/StudentSearchResultsScreen',
  'settings/ProfileOverviewScreen',
  'settings/EditProfileScreen',
  'settings/EditSchoolProfileScreen',
  'settings/EditEmailScreen',
  'settings/EditPasswordScreen',
  'settings/AccountSettingsScreen',
  'sessions/SessionListScreen',
  'sessions/CreateSessionScreen',
  'sessions/StudentMeasurementScreen',
  'sessions/StudentImmunizationScreen',
  'sessions/BatchMeasurementScreen',
  'sessions/HeightPoseScreen',
  'faces/FaceIdentificationScreen',
  'faces/FaceCropPreviewScreen',
  'faces/registration/FaceRegistrationScreen',
];

type Callback = (...args: unknown[]) => unknown;

function isPressEvent(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'nativeEvent' in value;
}

function makeStandIn(name: string) {
  const StandIn = (props: Record<string, unknown>) => (
    <View>
      <Text accessibilityRole="header">{name}</Text>
      {Object.entries(props).map(([key, value]) =>
        typeof value === 'function' ? (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={key}
            onPress={(...args: unknown[]) => {
              const values = args.length === 1 && isPressEvent(args[0]) ? [] : args;
              (value as Callback)(...values);
            }}>
            <Text>{key}</Text>
          </Pressable>
        ) : null,
      )}
    </View>
  );
  Object.defineProperty(StandIn, 'name', {value: name});
  return StandIn;
}

for (const path of NAVIGATOR_SCREENS) {
  const name = path.split('/').pop() ?? path;
  jest.doMock(`../screens/${path}`, () => ({[name]: makeStandIn(name)}));
}

/** Props of the mounted stand-in screen of that name. */
export function findScreenProps(
  root: {
    findAll: (predicate: (node: {type: unknown; props: unknown}) => boolean) => {props: unknown}[];
  },
  name: string,
): Record<string, unknown> {
  const found = root.findAll(
    node => typeof node.type === 'function' && (node.type as {name?: string}).name === name,
  );
  if (found.length === 0) {
    throw new Error(`${name} is not mounted`);
  }
  return (found[0]?.props ?? {}) as Record<string, unknown>;
}
