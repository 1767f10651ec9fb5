/**
 * The minimum signed 64-bit integer, exact as a JS number. A record carries it as its id until
 * its first put (the database then assigns the next free id); it never reaches IndexedDB as a key.
 */
export const ISAR_AUTO_INCREMENT = -9223372036854775808;

/** The same value where it stands for an integer property that a stored object lacks. */
export const ISAR_NULL_INT = ISAR_AUTO_INCREMENT;
