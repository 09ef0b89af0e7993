/** The orders of the browse tabs' group cards. */
export enum Sort {
  aToZ = 'aToZ',
  zToA = 'zToA',
  mostUsers = 'mostUsers',
  leastUsers = 'leastUsers',
}
