/** The reservation state of a wish as the signed-in user sees it. */
export type WishReservationState = 'available' | 'reservedByMe' | 'reservedByOther' | 'unavailable' | 'hiddenForOwner';

export const WishReservationState = {
  values: ['available', 'reservedByMe', 'reservedByOther', 'unavailable', 'hiddenForOwner'] as const,

  /**
   * The state for a `reservation_state` wire value. A fulfilled wish is
   * unavailable whatever the wire says; unknown and missing values mean
   * available. No wire value gives `hiddenForOwner`.
   */
  fromApi(wire: string | null | undefined, fulfilled = false): WishReservationState {
    if (fulfilled) return 'unavailable';
    switch (wire) {
      case 'reserved_by_me':
        return 'reservedByMe';
      case 'reserved':
      case 'reserved_by_other':
        return 'reservedByOther';
      case 'unavailable':
        return 'unavailable';
      default:
        return 'available';
    }
  },

  isReserved(state: WishReservationState): boolean {
    return state === 'reservedByMe' || state === 'reservedByOther';
  },
};

/** The error codes with which the backend refuses a reservation for a reason of its own. */
export const ReservationRefusalCode = {
  /** Only the owner's friends may reserve (HTTP 403). */
  friendsOnly: 130403,
  /** The wish was marked fulfilled (HTTP 409; not someone else reserving first). */
  noLongerAvailable: 130409,
  /** Friends chipped in on the wish (HTTP 409): it can be shared, not reserved whole. */
  pledged: 130412,
} as const;
