// Read as text by the regular-expression scan's own test; never imported.
export const nested = /^(a+)+$/;
export const digits = new RegExp('^[0-9]+$', 'u');
