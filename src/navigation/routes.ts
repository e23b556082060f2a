import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The route name of the frame's first page; pages opened later carry none. */
export const FIRST_ROUTE_NAME = '/';

/** Every page of the app and what it is made with. */
export type RootStackParamList = {
  Login: { routeName?: string } | undefined;
  Home: { title: string };
  Scan: { title: string };
  Result: { title: string; status: boolean; message: string };
};

export type PageName = keyof RootStackParamList;

export type PageProps<Name extends PageName> = NativeStackScreenProps<RootStackParamList, Name>;

/** A newly made page: which one, and what it is made with. */
export type NewPage = {
  [Name in PageName]: undefined extends RootStackParamList[Name]
    ? { name: Name; params?: RootStackParamList[Name] }
    : { name: Name; params: RootStackParamList[Name] };
}[PageName];
