/** Membership of the signed-in user. */
export enum KQMemberState {
  unknown = 'unknown',
  nonmember = 'nonmember',
  vip = 'vip',
  expired = 'expired',
}
