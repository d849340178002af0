import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { type ConnectionKind, type Connectivity } from './connectivity';

const kindByType: Readonly<Record<NetInfoStateType, readonly ConnectionKind[]>> = {
  [NetInfoStateType.none]: ['none'],
  // Not known yet (or not told by the browser): no kind, which counts as online.
  [NetInfoStateType.unknown]: [],
  [NetInfoStateType.wifi]: ['wifi'],
  [NetInfoStateType.cellular]: ['mobile'],
  [NetInfoStateType.ethernet]: ['ethernet'],
  [NetInfoStateType.vpn]: ['vpn'],
  [NetInfoStateType.bluetooth]: ['bluetooth'],
  [NetInfoStateType.wimax]: ['other'],
  [NetInfoStateType.other]: ['other'],
};

/** The kinds of a NetInfo state; reachability of the internet is left out on purpose. */
export function connectionKindsOf(state: Pick<NetInfoState, 'type'>): readonly ConnectionKind[] {
  return kindByType[state.type] ?? [];
}

/** Connectivity through NetInfo, which serves both the phone and the web preview. */
export const netInfoConnectivity: Connectivity = {
  async current() {
    return connectionKindsOf(await NetInfo.fetch());
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(connectionKindsOf(state)));
  },
};
