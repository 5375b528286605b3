export type {
  RootNavigation,
  RootRouteName,
  RootScreenProps,
  RootStackParamList,
  TabName,
  TabNavigation,
  TabParamList,
  TabScreenProps,
} from './param-lists';
