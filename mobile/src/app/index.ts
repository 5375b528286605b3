export type {
  RootNavigation,
  RootRouteName,
  RootScreenProps,
  RootStackParamList,
  TabName,
  TabNavigation,
  TabParamList,
  TabScreenProps,
} from './navigation-types';
