export {RootNavigator} from './RootNavigator';
export {MainAppShell} from './MainAppShell';
export {TabIcon} from './TabIcon';
export {RestrictedNotice} from './RestrictedNotice';
