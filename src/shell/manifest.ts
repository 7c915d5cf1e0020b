/**
 * Holds both app names as one constant with literal, read-only types.
 */
export const manifest = { name: 'dezude_rn', displayName: 'dezude_rn' } as const;
