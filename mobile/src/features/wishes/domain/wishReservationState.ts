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
