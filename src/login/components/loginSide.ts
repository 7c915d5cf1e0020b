/** The login steps' side room: 32, or 16 in a narrow window (a large zoom), leaving a long word its line. */
export const loginSide = (windowWidth: number): number => (windowWidth < 320 ? 16 : 32);
