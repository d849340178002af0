import { type LinkingOptions, type ParamListBase } from '@react-navigation/native';

import { type AddressBook } from './webHistory';

/** On the phone the navigators keep no address: deep links are not offered. */
export function navigationLinking(_known: AddressBook): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}
