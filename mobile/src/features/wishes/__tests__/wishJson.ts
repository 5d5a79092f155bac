/** A listed wish as the backend sends it, with only its required keys. */
export const wishJson = { public_id: 'w-1', title: 'Lamp' };

/** A wish detail as the backend sends it, with only its required keys. */
export const wishDetailJson = {
  ...wishJson,
  share_target: '/wishes/w-1',
  is_bookmarked: false,
  fulfilled: false,
  can_bookmark: true,
  can_mark_fulfilled: true,
  can_change_visibility: true,
  can_archive: true,
  can_delete: true,
};
